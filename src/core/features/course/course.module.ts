import { NgModule } from '@angular/core';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu/mainmenu-tab-routing.module';

/** The course pages that open inside every main-menu tab: a course's activities of one type, and one module. */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([
            {
                path: 'course/:courseId/list-mod-type',
                loadComponent: () => import('./pages/list-mod-type/list-mod-type').then((m) => m.CoreCourseListModTypePage),
            },
            {
                path: 'course/:courseId/module/:cmId',
                loadComponent: () => import('./pages/module/module').then((m) => m.CoreCourseModulePage),
            },
        ]),
    ],
})
export class CoreCourseModule {}
