import { InjectionToken, ModuleWithProviders, NgModule } from '@angular/core';

import type { ModuleRoutesConfig } from '@/core/app-routing.module';

/**
 * Routes that features add to a course's page: `children` are the pages of its tabs (the path being
 * the `page` of a course option handler's display data), `siblings` go beside the course page.
 */
export const CORE_COURSE_INDEX_ROUTE_ENTRIES = new InjectionToken<ModuleRoutesConfig[]>('CORE_COURSE_INDEX_ROUTE_ENTRIES');

/** Registry through which a feature module adds the pages of its course tabs; the course page reads every entry with `resolveModuleRoutes`. */
@NgModule()
export class CoreCourseIndexRouteRegistryModule {

    /** Registers a route entry of the course page. */
    static forChild(routes: ModuleRoutesConfig): ModuleWithProviders<CoreCourseIndexRouteRegistryModule> {
        return {
            ngModule: CoreCourseIndexRouteRegistryModule,
            providers: [{ provide: CORE_COURSE_INDEX_ROUTE_ENTRIES, multi: true, useValue: routes }],
        };
    }

}
