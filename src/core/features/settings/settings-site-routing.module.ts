import { InjectionToken, ModuleWithProviders, NgModule } from '@angular/core';
import type { Routes } from '@angular/router';

import type { ModuleRoutesConfig } from '@/core/app-routing.module';

/** Pages that features place under the site preferences page; resolved, they are its siblings. */
export const CORE_SITE_PREFERENCES_ROUTE_ENTRIES = new InjectionToken<ModuleRoutesConfig[]>('CORE_SITE_PREFERENCES_ROUTE_ENTRIES');

/** Registry through which a feature adds its pages under the site preferences page. */
@NgModule()
export class CoreSitePreferencesRouteRegistryModule {

    /** Registers pages at paths relative to the site preferences page (the `page` of the feature's item). */
    static forChild(routes: Routes): ModuleWithProviders<CoreSitePreferencesRouteRegistryModule> {
        return {
            ngModule: CoreSitePreferencesRouteRegistryModule,
            providers: [{ provide: CORE_SITE_PREFERENCES_ROUTE_ENTRIES, multi: true, useValue: routes }],
        };
    }

}
