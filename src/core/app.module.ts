import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { AddonsModule } from '@addons/addons.module';
import { createTranslateLoader } from '@classes/translate-loader';
import { CoreCronDelegate } from '@services/cron';
import { CoreSiteInfoCronHandler } from '@services/handlers/site-info-cron';
import { AppComponent } from './app.component';
import { CoreConstants } from './constants';
import { AppRoutingModule, provideFallbackRoute } from './app-routing.module';
import { CoreModule } from './core.module';
import { provideFirstScreen } from './first-screen';
import { provideUiKit } from './ui-kit-providers';

@NgModule({
    declarations: [AppComponent],
    imports: [
        BrowserModule,
        IonApp,
        IonRouterOutlet,
        AppRoutingModule,
        CoreModule,
        AddonsModule,
    ],
    providers: [
        provideBrowserGlobalErrorListeners(),
        provideZoneChangeDetection({ eventCoalescing: true }),
        // The widgets' shared animations (fades, slides); the animation engine loads in its own chunk.
        provideAnimationsAsync(),
        // Alert and loading messages hold HTML (line breaks, links), which the UI kit sanitises. The
        // testing build hears the hardware back button as a browser has none: the kit's "backbutton" event.
        provideUiKit({
            mode: 'md',
            innerHTMLTemplatesEnabled: true,
            ...CoreConstants.BUILD.isTesting ? { hardwareBackButton: true } : {},
        }),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        // After the routes of every imported module.
        provideFallbackRoute(),
        provideHttpClient(withInterceptorsFromDi()),
        // The languages service chooses the language and the fallback at start.
        provideTranslateService({
            loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
        }),
        // The app's own initializer, after the core's: the periodic refresh of the sites' information.
        provideAppInitializer(() => CoreCronDelegate.register(CoreSiteInfoCronHandler.instance)),
        // When the first screen is shown, for what it doesn't need; and which it was, for the next start.
        provideFirstScreen(),
    ],
    bootstrap: [AppComponent],
})
export class AppModule {}
