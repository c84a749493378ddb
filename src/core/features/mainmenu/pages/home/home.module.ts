import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

import { resolveModuleRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CORE_MAIN_MENU_HOME_ROUTE_ENTRIES } from '../../mainmenu-home-routing.module';
import { composeMainMenuTabRoutes } from '../../mainmenu-tab-routing.module';
import { CoreMainMenuHomeHandlerService } from '../../services/handlers/mainmenu';
import { CoreMainMenuHomePage } from './home';

/**
 * The home tab's routes: its root page with the pages of its inner tabs as children, the routes that
 * features place beside it, then every page that opens inside a main-menu tab.
 */
export function buildHomeRoutes(injector: Injector): Routes {
    const registered = resolveModuleRoutes(injector, CORE_MAIN_MENU_HOME_ROUTE_ENTRIES);
    const [root, ...insideAnyTab] = composeMainMenuTabRoutes(injector, {
        component: CoreMainMenuHomePage,
        data: { mainMenuTabRoot: CoreMainMenuHomeHandlerService.PAGE_NAME },
        children: registered.children,
    });

    return [root, ...registered.siblings, ...insideAnyTab];
}

/** The home tab, loaded the first time it opens. */
@NgModule({
    declarations: [CoreMainMenuHomePage],
    imports: [CoreSharedModule],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildHomeRoutes, deps: [Injector] }],
})
export class CoreMainMenuHomePageModule {}
