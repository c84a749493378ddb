import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

import { conditionalRoutes, resolveModuleRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreScreen } from '@singletons/screen';
import { CORE_SITE_PREFERENCES_ROUTE_ENTRIES } from '../../settings-site-routing.module';
import { CoreSitePreferencesPage } from './site';

/**
 * The routes of the site preferences: the page, and the features' pages beside it on phones (each
 * opens as a new page) or as its children on tablets (each opens in its split view).
 */
export function buildSitePreferencesRoutes(injector: Injector): Routes {
    const registered = resolveModuleRoutes(injector, CORE_SITE_PREFERENCES_ROUTE_ENTRIES).siblings;

    return [
        ...conditionalRoutes([
            { path: '', component: CoreSitePreferencesPage },
            ...registered,
        ], () => CoreScreen.isMobile),
        ...conditionalRoutes([
            { path: '', component: CoreSitePreferencesPage, children: registered },
        ], () => CoreScreen.isTablet),
    ];
}

/** The site preferences page, loaded the first time it opens. */
@NgModule({
    declarations: [CoreSitePreferencesPage],
    imports: [CoreSharedModule],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildSitePreferencesRoutes, deps: [Injector] }],
})
export class CoreSitePreferencesPageModule {}
