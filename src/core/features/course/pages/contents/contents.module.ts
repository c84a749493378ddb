import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

import { resolveModuleRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourseComponentsModule } from '../../components/components.module';
import { CORE_COURSE_CONTENTS_ROUTE_ENTRIES } from '../../course-contents-routing.module';
import { CoreCourseContentsPage } from './contents';

/** The contents page with the pages features open inside it as its children, then the pages they place beside it. */
export function buildCourseContentsRoutes(injector: Injector): Routes {
    const registered = resolveModuleRoutes(injector, CORE_COURSE_CONTENTS_ROUTE_ENTRIES);

    return [
        { path: '', component: CoreCourseContentsPage, children: registered.children },
        ...registered.siblings,
    ];
}

/** The contents tab of a course's page, loaded the first time a course opens. */
@NgModule({
    declarations: [CoreCourseContentsPage],
    imports: [CoreSharedModule, CoreCourseComponentsModule],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildCourseContentsRoutes, deps: [Injector] }],
})
export class CoreCourseContentsPageModule {}
