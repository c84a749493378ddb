import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
    Injector,
    NgModule,
    inject,
    provideBrowserGlobalErrorListeners,
    provideAppInitializer,
    provideEnvironmentInitializer,
    provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { CoreInterceptor } from '@classes/interceptor';
import { createTranslateLoader } from '@classes/translate-loader';
import { CoreViewerModule } from '@features/viewer/viewer.module';
import { SITE_SCHEMA as FILEPOOL_SITE_SCHEMA } from '@services/database/filepool';
import { SITE_SCHEMA } from '@services/database/site';
import { SITE_SCHEMA as SYNC_SITE_SCHEMA } from '@services/database/sync';
import { CoreCronDelegate } from '@services/cron';
import { CoreSiteInfoCronHandler } from '@services/handlers/site-info-cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { setSingletonsInjector } from '@singletons';
import consumeStorageRedirect from './initializers/consume-storage-redirect';
import initializeDatabases from './initializers/initialize-databases';
import initializeLang from './initializers/initialize-lang';
import prepareAutomatedTests from './initializers/prepare-automated-tests';
import watchNetwork from './initializers/watch-network';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';

@NgModule({
    declarations: [AppComponent],
    imports: [
        BrowserModule,
        IonApp,
        IonRouterOutlet,
        AppRoutingModule,
        CoreViewerModule,
    ],
    providers: [
        provideBrowserGlobalErrorListeners(),
        provideZoneChangeDetection({ eventCoalescing: true }),
        // Shared-instance accessors work from the first initializer on.
        provideEnvironmentInitializer(() => setSingletonsInjector(inject(Injector))),
        provideAppInitializer(consumeStorageRedirect),
        provideAppInitializer(initializeDatabases),
        provideAppInitializer(initializeLang),
        provideAppInitializer(() => prepareAutomatedTests(inject(Injector))),
        provideAppInitializer(watchNetwork),
        provideAppInitializer(() => CoreCronDelegate.register(CoreSiteInfoCronHandler.instance)),
        // The core's tables in every site database: the site session's own and the file pool's.
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, FILEPOOL_SITE_SCHEMA], multi: true },
        { provide: CORE_SITE_SCHEMAS, useValue: [SYNC_SITE_SCHEMA], multi: true },
        // Alert and loading messages hold HTML (line breaks, links), which the UI kit sanitises.
        provideIonicAngular({ mode: 'md', innerHTMLTemplatesEnabled: true }),
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: CoreInterceptor, multi: true },
        // The languages service chooses the language and the fallback at start.
        provideTranslateService({
            loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
        }),
    ],
    bootstrap: [AppComponent],
})
export class AppModule {}
