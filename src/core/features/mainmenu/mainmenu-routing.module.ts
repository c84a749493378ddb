import { InjectionToken, ModuleWithProviders, NgModule } from '@angular/core';

import type { ModuleRoutesConfig } from '@/core/app-routing.module';

/**
 * Routes that features add to the main menu: `children` are tabs beside "home" and "more" below the
 * main-menu page ("/main/" + path), `siblings` go beside the main-menu page.
 */
export const CORE_MAIN_MENU_ROUTE_ENTRIES = new InjectionToken<ModuleRoutesConfig[]>('CORE_MAIN_MENU_ROUTE_ENTRIES');

/** Registry through which a feature module adds its tabs to the main menu. */
@NgModule()
export class CoreMainMenuRouteRegistryModule {

    /** Registers a route entry; the main menu's route factory reads every entry with `resolveModuleRoutes`. */
    static forChild(routes: ModuleRoutesConfig): ModuleWithProviders<CoreMainMenuRouteRegistryModule> {
        return {
            ngModule: CoreMainMenuRouteRegistryModule,
            providers: [{ provide: CORE_MAIN_MENU_ROUTE_ENTRIES, multi: true, useValue: routes }],
        };
    }

}
