import { InjectionToken, ModuleWithProviders, NgModule } from '@angular/core';
import type { Routes } from '@angular/router';

/** Pages that features make reachable under the site preferences. */
export const SITE_PREFERENCES_ROUTES = new InjectionToken<Routes[]>('SITE_PREFERENCES_ROUTES');

/** Registry through which a feature adds its pages under the site preferences page. */
@NgModule()
export class CoreSitePreferencesRouteRegistryModule {

    static forChild(routes: Routes): ModuleWithProviders<CoreSitePreferencesRouteRegistryModule> {
        return {
            ngModule: CoreSitePreferencesRouteRegistryModule,
            providers: [{ provide: SITE_PREFERENCES_ROUTES, multi: true, useValue: routes }],
        };
    }

}
