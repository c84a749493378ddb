import { NgModule, provideAppInitializer } from '@angular/core';

import { regExpRouteMatcher } from '@/core/app-routing.module';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu/mainmenu-tab-routing.module';
import { CoreTagAreaDelegate } from '@features/tag/services/tag-area-delegate';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreCourseFormatModule } from './format/formats.module';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from './services/database/course';
import { CoreCourseModulesTagAreaHandler } from './services/handlers/modules-tag-area';
import { CoreCourseTagAreaHandler } from './services/handlers/tag-area';
import { CoreCourseModulePrefetchDelegate } from './services/module-prefetch-delegate';

/**
 * The course pages that open inside every main-menu tab (a course, its activities of one type, and one
 * module), the built-in course formats, the course download statuses and the offline manual completions
 * of every site, the module download states kept in step with the file pool from the start, and the
 * courses and the activities tagged with a tag.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCourseModulePrefetchDelegate.initialize();
            CoreTagAreaDelegate.registerHandler(CoreCourseTagAreaHandler.instance);
            CoreTagAreaDelegate.registerHandler(CoreCourseModulesTagAreaHandler.instance);
        }),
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
