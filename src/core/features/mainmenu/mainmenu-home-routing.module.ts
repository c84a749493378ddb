import { InjectionToken, ModuleWithProviders, NgModule } from '@angular/core';

import type { ModuleRoutesConfig } from '@/core/app-routing.module';

/**
 * Routes that features add to the home tab: `children` are the pages of the home page's inner tabs
 * ("/main/home/" + path), `siblings` go beside the home page inside the home tab.
 */
export const CORE_MAIN_MENU_HOME_ROUTE_ENTRIES = new InjectionToken<ModuleRoutesConfig[]>('CORE_MAIN_MENU_HOME_ROUTE_ENTRIES');

/** Registry through which a feature module adds the pages of its home tabs. */
@NgModule()
export class CoreMainMenuHomeRouteRegistryModule {

    /** Registers a route entry; the home page's route factory reads every entry with `resolveModuleRoutes`. */
    static forChild(routes: ModuleRoutesConfig): ModuleWithProviders<CoreMainMenuHomeRouteRegistryModule> {
        return {
            ngModule: CoreMainMenuHomeRouteRegistryModule,
            providers: [{ provide: CORE_MAIN_MENU_HOME_ROUTE_ENTRIES, multi: true, useValue: routes }],
        };
    }

}
