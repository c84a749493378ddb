import { NgModule, provideAppInitializer } from '@angular/core';
import { UrlSegment, type UrlMatcher } from '@angular/router';

import { regExpRouteMatcher } from '@/core/app-routing.module';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreTagAreaDelegate } from '@features/tag';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreCourseIndexRouteRegistryModule } from './course-index-routing.module';
import { CORE_COURSE_CONTENTS_TAB } from './course-routes';
import { CoreCourseFormatModule } from './format/formats.module';

export { CORE_COURSE_CONTENTS_ROUTE, CORE_COURSE_CONTENTS_TAB } from './course-routes';

const matchCourseSegments = regExpRouteMatcher(/^course(\/deep)*/);

/**
 * "course" and one "deep" for each page of the same course already open in the tab, so that a course
 * opened from its own page gets a page of its own. The number of "deep" parts is a parameter of the
 * route: the router reuses the pages of a route whose parameters didn't change, and would otherwise
 * show the deeper page in the one already open.
 */
export const matchCoursePath: UrlMatcher = (segments, group, route) => {
    const match = matchCourseSegments(segments, group, route);

    return match && { ...match, posParams: { ...match.posParams, courseDepth: new UrlSegment(String(match.consumed.length - 1), {}) } };
};
import { CoreCourse } from './services/course';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from './services/database/course';
import { CoreCourseLogSchema } from './services/database/log';
import { CoreCourseUpdatesSchema } from './services/database/module-prefetch';
import { CoreCourseLogCronHandler } from './services/handlers/log-cron';
import { CoreCourseSyncCronHandler } from './services/handlers/sync-cron';
import { CoreCourseModulesTagAreaHandler } from './services/handlers/modules-tag-area';
import { CoreCourseTagAreaHandler } from './services/handlers/tag-area';
import { CoreCourseModulePrefetchDelegate } from './services/module-prefetch-delegate';

/**
 * The course pages that open inside every main-menu tab (a course with its contents tab, its
 * activities of one type, and one module), the built-in course formats, the course download
 * statuses, the offline manual completions and the stored activity views of every site, their periodic sync and the periodic site home view,
 * the module download states kept in step with the file pool from the start, and the courses and the
 * activities tagged with a tag.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA, CoreCourseUpdatesSchema, CoreCourseLogSchema], multi: true },
        provideAppInitializer(() => {
            CoreCronDelegate.register(CoreCourseSyncCronHandler.instance);
            CoreCronDelegate.register(CoreCourseLogCronHandler.instance);
            CoreTagAreaDelegate.registerHandler(CoreCourseTagAreaHandler.instance);
            CoreTagAreaDelegate.registerHandler(CoreCourseModulesTagAreaHandler.instance);
            CoreCourse.initialize();
            CoreCourseModulePrefetchDelegate.initialize();
        }),
    ],
    imports: [
        CoreCourseFormatModule,
        CoreMainMenuTabRouteRegistryModule.forChild([{
            matcher: matchCoursePath,
            loadChildren: () => import('./course-lazy.module').then((m) => m.CoreCourseLazyModule),
        }]),
        CoreCourseIndexRouteRegistryModule.forChild({
            children: [{
                path: CORE_COURSE_CONTENTS_TAB,
                loadChildren: () => import('./pages/contents/contents.module').then((m) => m.CoreCourseContentsPageModule),
            }],
        }),
    ],
})
export class CoreCourseModule {}
