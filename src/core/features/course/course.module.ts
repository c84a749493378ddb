import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { SITE_SCHEMA } from './services/database/course';
import { CoreCourseModulePrefetchDelegate } from './services/module-prefetch-delegate';

/**
 * The course pages that open inside every main-menu tab (a course, its activities of one type, and one
 * module), the course download statuses of every site, and the module download states kept in step
 * with the file pool from the start.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA], multi: true },
        provideAppInitializer(() => CoreCourseModulePrefetchDelegate.initialize()),
    ],
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([
            {
                path: 'course/:courseId',
                loadComponent: () => import('./pages/index/index').then((m) => m.CoreCourseIndexPage),
            },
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
