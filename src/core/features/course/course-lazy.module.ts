import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

/**
 * The pages below "course" (and its "deep" segments) in every main-menu tab: the course page, the
 * page of a module the app can't show, the list of a course's modules of one type, and the simple
 * page of a module that no action opens.
 */
const routes: Routes = [
    {
        path: ':courseId',
        loadComponent: () => import('./pages/index/index').then((m) => m.CoreCourseIndexPage),
        // How the course service tells that a course's page is the one shown.
        data: { isCourseIndex: true },
    },
    {
        path: ':courseId/unsupported-module',
        loadComponent: () => import('./pages/unsupported-module/unsupported-module').then((m) => m.CoreCourseUnsupportedModulePage),
    },
    {
        path: ':courseId/list-mod-type',
        loadComponent: () => import('./pages/list-mod-type/list-mod-type').then((m) => m.CoreCourseListModTypePage),
    },
    {
        path: ':courseId/preview',
        loadChildren: () => import('./pages/preview/preview.module').then((m) => m.CoreCoursePreviewPageModule),
    },
    {
        path: ':courseId/module/:cmId',
        loadComponent: () => import('./pages/module/module').then((m) => m.CoreCourseModulePage),
    },
];

/** The course pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class CoreCourseLazyModule {}
