import { NgModule, provideAppInitializer } from '@angular/core';
import type { Route } from '@angular/router';

import { AppRoutingModule } from '@/core/app-routing.module';
import { CoreRedirectGuard } from '@/core/guards/redirect';
import { CoreCronDelegate } from '@services/cron';
import { CoreURLSchemeOpenerService } from '@services/url-scheme-opener';
import { CoreLoginCronHandler } from './services/handlers/cron';
import { CoreCustomURLSchemesProvider } from './services/urlschemes';

/** The root route of the login pages: a stored redirect is followed before any of them opens. */
export const CORE_LOGIN_ROOT_ROUTE: Route = {
    path: 'login',
    loadChildren: () => import('./login-lazy.module').then((m) => m.CoreLoginLazyModule),
    canMatch: [() => CoreRedirectGuard.canLoad()],
    canActivate: [() => CoreRedirectGuard.canActivate()],
};

/** The login feature at start-up: its root route, its cron handler and the opener of the app's scheme links. */
@NgModule({
    imports: [AppRoutingModule.forChild([CORE_LOGIN_ROOT_ROUTE])],
    providers: [
        provideAppInitializer(() => CoreCronDelegate.register(CoreLoginCronHandler.instance)),
        // The links of the app's scheme that site content holds.
        { provide: CoreURLSchemeOpenerService, useExisting: CoreCustomURLSchemesProvider },
    ],
})
export class CoreLoginModule {}
