import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu/mainmenu-tab-routing.module';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from './services/database/course';
import { CoreCourseUpdatesSchema } from './services/database/module-prefetch';
import { CoreCourseModulePrefetchDelegate } from './services/module-prefetch-delegate';

/**
 * The course pages that open inside every main-menu tab (a course, its activities of one type, and one
 * module), the course download statuses and the offline manual completions of every site, and the
 * module download states kept in step with the file pool from the start.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA, CoreCourseUpdatesSchema], multi: true },
        provideAppInitializer(() => CoreCourseModulePrefetchDelegate.initialize()),
    ],
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([
            {
                path: 'course/:courseId',
                loadComponent: () => import('./pages/index/index').then((m) => m.CoreCourseIndexPage),
                // How the course service tells that a course's page is the one shown.
                data: { isCourseIndex: true },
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
