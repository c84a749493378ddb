import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { COURSE_INDEX_PATH } from './course-routes';

export { COURSE_INDEX_PATH };

/**
 * The pages below "course" (and its "deep" segments) in every main-menu tab: the course page with its
 * tabs, the page of a module the app can't show, the list of a course's modules of one type and the
 * course's preview with its enrolment.
 */
const routes: Routes = [
    {
        path: COURSE_INDEX_PATH,
        loadChildren: () => import('./pages/index/index.module').then((m) => m.CoreCourseIndexPageModule),
    },
    {
        path: COURSE_INDEX_PATH + '/unsupported-module',
        loadComponent: () => import('./pages/unsupported-module/unsupported-module').then((m) => m.CoreCourseUnsupportedModulePage),
    },
    {
        path: COURSE_INDEX_PATH + '/list-mod-type',
        loadComponent: () => import('./pages/list-mod-type/list-mod-type').then((m) => m.CoreCourseListModTypePage),
    },
    {
        path: COURSE_INDEX_PATH + '/preview',
        loadChildren: () => import('./pages/preview/preview.module').then((m) => m.CoreCoursePreviewPageModule),
    },
];

/** The course pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class CoreCourseLazyModule {}
