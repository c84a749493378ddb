import { NgModule, provideAppInitializer } from '@angular/core';

import { regExpRouteMatcher } from '@/core/app-routing.module';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreCourseFormatModule } from './format/formats.module';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from './services/database/course';
import { CoreCourseUpdatesSchema } from './services/database/module-prefetch';
import { CoreCourseModulePrefetchDelegate } from './services/module-prefetch-delegate';

/**
 * The course pages that open inside every main-menu tab (a course, its activities of one type, and one
 * module), the built-in course formats, the course download statuses and the offline manual completions
 * of every site, and the module download states kept in step with the file pool from the start.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA, CoreCourseUpdatesSchema], multi: true },
        provideAppInitializer(() => CoreCourseModulePrefetchDelegate.initialize()),
    ],
    imports: [
        CoreCourseFormatModule,
        CoreMainMenuTabRouteRegistryModule.forChild([{
            // "course" and one "deep" for each page of the same course already open in the tab, so
            // that a course opened from its own page gets a page of its own.
            matcher: regExpRouteMatcher(/^course(\/deep)*/),
            children: [
                {
                    path: ':courseId',
                    loadComponent: () => import('./pages/index/index').then((m) => m.CoreCourseIndexPage),
                    // How the course service tells that a course's page is the one shown.
                    data: { isCourseIndex: true },
                },
                {
                    path: ':courseId/list-mod-type',
                    loadComponent: () => import('./pages/list-mod-type/list-mod-type').then((m) => m.CoreCourseListModTypePage),
                },
                {
                    path: ':courseId/module/:cmId',
                    loadComponent: () => import('./pages/module/module').then((m) => m.CoreCourseModulePage),
                },
            ],
        }]),
    ],
})
export class CoreCourseModule {}
