import { NgModule, provideAppInitializer } from '@angular/core';
import type { Route } from '@angular/router';

import { AppRoutingModule } from '@/core/app-routing.module';
import { CoreMainMenuAuthGuard } from './guards/auth';
import { CoreMainMenuHomeHandlerService } from './services/handlers/mainmenu';
import { CORE_MAIN_MENU_TAB_CHECK_PROVIDER } from './services/mainmenu';
import { CoreMainMenuDelegate } from './services/mainmenu-delegate';
import { CoreMainMenuTestingModule } from './testing/mainmenu-testing.module';

/** The root route of the main menu: only an open site session loads and enters it. */
export const CORE_MAIN_MENU_ROOT_ROUTE: Route = {
    path: 'main',
    loadChildren: () => import('./mainmenu-lazy.module').then((m) => m.CoreMainMenuLazyModule),
    canMatch: [() => CoreMainMenuAuthGuard.canLoad()],
    canActivate: [() => CoreMainMenuAuthGuard.canActivate()],
};

/** The main menu at start-up: its root route and the home tab's handler (and the testing build's tabs). */
@NgModule({
    imports: [AppRoutingModule.forChild([CORE_MAIN_MENU_ROOT_ROUTE]), CoreMainMenuTestingModule],
    providers: [
        provideAppInitializer(() => {
            CoreMainMenuDelegate.registerHandler(CoreMainMenuHomeHandlerService.instance);
        }),
        CORE_MAIN_MENU_TAB_CHECK_PROVIDER,
    ],
})
export class CoreMainMenuModule {}
