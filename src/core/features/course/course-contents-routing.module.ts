import { InjectionToken, ModuleWithProviders, NgModule } from '@angular/core';

import type { ModuleRoutesConfig } from '@/core/app-routing.module';

/**
 * Routes that features add below a course's contents tab: `children` open inside the contents page
 * (such as the pages of the activity a single-activity course shows), `siblings` go beside it.
 */
export const CORE_COURSE_CONTENTS_ROUTE_ENTRIES = new InjectionToken<ModuleRoutesConfig[]>('CORE_COURSE_CONTENTS_ROUTE_ENTRIES');

/** Registry through which a feature module adds pages below the course contents; the contents page reads every entry. */
@NgModule()
export class CoreCourseContentsRouteRegistryModule {

    /** Registers a route entry of the course contents page. */
    static forChild(routes: ModuleRoutesConfig): ModuleWithProviders<CoreCourseContentsRouteRegistryModule> {
        return {
            ngModule: CoreCourseContentsRouteRegistryModule,
            providers: [{ provide: CORE_COURSE_CONTENTS_ROUTE_ENTRIES, multi: true, useValue: routes }],
        };
    }

}
