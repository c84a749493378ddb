import { NgModule, provideAppInitializer } from '@angular/core';
import type { Route } from '@angular/router';

import { AppRoutingModule } from '@/core/app-routing.module';
import { CoreRedirectGuard } from '@/core/guards/redirect';
import { CoreCronDelegate } from '@services/cron';
import { CoreLoginCronHandler } from './services/handlers/cron';

/** The root route of the login pages: a stored redirect is followed before any of them opens. */
export const CORE_LOGIN_ROOT_ROUTE: Route = {
    path: 'login',
    loadChildren: () => import('./login-lazy.module').then((m) => m.CoreLoginLazyModule),
    canMatch: [() => CoreRedirectGuard.canLoad()],
    canActivate: [() => CoreRedirectGuard.canActivate()],
};

/** The login feature at start-up: its root route and its cron handler. */
@NgModule({
    imports: [AppRoutingModule.forChild([CORE_LOGIN_ROOT_ROUTE])],
    providers: [
        provideAppInitializer(() => CoreCronDelegate.register(CoreLoginCronHandler.instance)),
    ],
})
export class CoreLoginModule {}
