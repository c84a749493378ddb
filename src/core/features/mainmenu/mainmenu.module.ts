import { NgModule } from '@angular/core';
import type { Route } from '@angular/router';

import { AppRoutingModule } from '@/core/app-routing.module';
import { CoreMainMenuAuthGuard } from './guards/auth';

/** The root route of the main menu, which only an open site session reaches. */
export const CORE_MAIN_MENU_ROOT_ROUTE: Route = {
    path: 'main',
    loadChildren: () => import('./mainmenu-lazy.module').then((m) => m.CoreMainMenuLazyModule),
    canMatch: [() => CoreMainMenuAuthGuard.canLoad()],
    canActivate: [() => CoreMainMenuAuthGuard.canActivate()],
};

/** The main menu at start-up: its root route. */
@NgModule({
    imports: [AppRoutingModule.forChild([CORE_MAIN_MENU_ROOT_ROUTE])],
})
export class CoreMainMenuModule {}
