import { InjectionToken, Injector, ModuleWithProviders, NgModule } from '@angular/core';
import { Route, Routes } from '@angular/router';

/** Pages that open inside every main-menu tab. */
const MAIN_MENU_TAB_ROUTES = new InjectionToken<Routes[]>('MAIN_MENU_TAB_ROUTES');

/**
 * The routes of one main-menu tab: its root route at the empty path, then every route registered with
 * `CoreMainMenuTabRouteRegistryModule`, so that each registered page opens inside this tab. The root
 * route comes first: a URL its children don't match goes on to the registered routes.
 */
export function composeMainMenuTabRoutes(injector: Injector, rootRoute: Omit<Route, 'path'>): Routes {
    const registered = injector.get(MAIN_MENU_TAB_ROUTES, [], { optional: true }) ?? [];

    return [{ ...rootRoute, path: '' }, ...registered.flat()];
}

/** Registry of the pages that open inside whatever main-menu tab is current (activities, user, settings...). */
@NgModule()
export class CoreMainMenuTabRouteRegistryModule {

    /** Registers routes that every tab composed with `composeMainMenuTabRoutes` carries. */
    static forChild(routes: Routes): ModuleWithProviders<CoreMainMenuTabRouteRegistryModule> {
        return {
            ngModule: CoreMainMenuTabRouteRegistryModule,
            providers: [{ provide: MAIN_MENU_TAB_ROUTES, multi: true, useValue: routes }],
        };
    }

}
