import { NgModule } from '@angular/core';

import { CoreMainMenuHomeRouteRegistryModule } from '../mainmenu-home-routing.module';
import { CoreMainMenuRouteRegistryModule } from '../mainmenu-routing.module';
import { CoreMainMenuTabRouteRegistryModule } from '../mainmenu-tab-routing.module';

/** Tabs that the browser tests give handlers to, as features to come will (the calendar, files, messages, notifications, blog, tags and grades tabs are real). */
export const CORE_MAIN_MENU_TESTING_TABS: string[] = [];

/** Pages of the home tab's inner tabs that the browser tests give home handlers to, as the course lists will. */
export const CORE_MAIN_MENU_TESTING_HOME_TABS = ['testing-site-home', 'testing-dashboard', 'testing-my-courses'];

/**
 * The testing build's main-menu tabs (this file takes the place of mainmenu-testing.module.ts there):
 * a root page for each tab of `CORE_MAIN_MENU_TESTING_TABS`, with a page below it, a page for each
 * inner tab of the home tab in `CORE_MAIN_MENU_TESTING_HOME_TABS`, and a page that opens inside any tab
 * without a tab of its own. The pages load with the main menu, never before.
 */
@NgModule({
    imports: [
        CoreMainMenuRouteRegistryModule.forChild({
            children: CORE_MAIN_MENU_TESTING_TABS.map((name) => ({
                path: name,
                loadChildren: () => import('./mainmenu-testing-page').then((m) => m.testingTabRoutes(name)),
            })),
        }),
        CoreMainMenuHomeRouteRegistryModule.forChild({
            children: CORE_MAIN_MENU_TESTING_HOME_TABS.map((name) => ({
                path: name,
                loadComponent: () => import('./mainmenu-testing-page').then((m) => m.CoreMainMenuTestingPage),
            })),
        }),
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: 'mainmenu-testing',
            loadComponent: () => import('./mainmenu-testing-page').then((m) => m.CoreMainMenuTestingPage),
        }]),
    ],
})
export class CoreMainMenuTestingModule {}
