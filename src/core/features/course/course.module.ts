import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu/mainmenu-tab-routing.module';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreCourse } from './services/course';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from './services/database/course';
import { CoreCourseLogSchema } from './services/database/log';
import { CoreCourseLogCronHandler } from './services/handlers/log-cron';
import { CoreCourseSyncCronHandler } from './services/handlers/sync-cron';
import { CoreCourseModulePrefetchDelegate } from './services/module-prefetch-delegate';

/**
 * The course pages that open inside every main-menu tab (a course, its activities of one type, and one
 * module), the course download statuses, the offline manual completions and the stored activity views
 * of every site, their periodic sync and the periodic site home view, and the module download states
 * kept in step with the file pool from the start.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA, CoreCourseLogSchema], multi: true },
        provideAppInitializer(() => {
            CoreCronDelegate.register(CoreCourseSyncCronHandler.instance);
            CoreCronDelegate.register(CoreCourseLogCronHandler.instance);
            CoreCourse.initialize();
            CoreCourseModulePrefetchDelegate.initialize();
        }),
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
