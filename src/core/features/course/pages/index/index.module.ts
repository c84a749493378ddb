import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

import { resolveModuleRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CORE_COURSE_INDEX_ROUTE_ENTRIES } from '../../course-index-routing.module';
import { CoreCourseIndexPage } from './index';

/** The course page with the pages of its tabs as children, then the routes features place beside it. */
export function buildCourseIndexRoutes(injector: Injector): Routes {
    const registered = resolveModuleRoutes(injector, CORE_COURSE_INDEX_ROUTE_ENTRIES);

    return [
        // How the course service tells that a course's page is the one shown.
        { path: '', component: CoreCourseIndexPage, data: { isCourseIndex: true }, children: registered.children },
        ...registered.siblings,
    ];
}

/** A course's page, loaded the first time a course opens. */
@NgModule({
    declarations: [CoreCourseIndexPage],
    imports: [CoreSharedModule],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildCourseIndexRoutes, deps: [Injector] }],
})
export class CoreCourseIndexPageModule {}
