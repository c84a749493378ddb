import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { CoreModule } from './core.module';

@NgModule({
    declarations: [AppComponent],
    imports: [
        BrowserModule,
        IonApp,
        IonRouterOutlet,
        AppRoutingModule,
        CoreModule,
    ],
    providers: [
        provideBrowserGlobalErrorListeners(),
        provideZoneChangeDetection({ eventCoalescing: true }),
        // Alert and loading messages hold HTML (line breaks, links), which the UI kit sanitises.
        provideIonicAngular({ mode: 'md', innerHTMLTemplatesEnabled: true }),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideHttpClient(withInterceptorsFromDi()),
        provideTranslateService({
            loader: provideTranslateHttpLoader({ prefix: './assets/lang/', suffix: '.json' }),
            fallbackLang: 'en',
            lang: 'en',
        }),
    ],
    bootstrap: [AppComponent],
})
export class AppModule {}
