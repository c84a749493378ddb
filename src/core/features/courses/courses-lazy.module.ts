import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

/** The course lists below "courses" in the home tab: the person's courses, the categories, every course and course search. */
const routes: Routes = [
    { path: '', redirectTo: 'my', pathMatch: 'full' },
    { path: 'categories', redirectTo: 'categories/root', pathMatch: 'full' },
    {
        path: 'categories/:id',
        loadChildren: () => import('./pages/categories/categories.module').then((m) => m.CoreCoursesCategoriesPageModule),
    },
    {
        path: 'all',
        loadChildren: () => import('./pages/available-courses/available-courses.module').then((m) => m.CoreCoursesAvailableCoursesPageModule),
    },
    {
        path: 'search',
        loadChildren: () => import('./pages/search/search.module').then((m) => m.CoreCoursesSearchPageModule),
    },
    {
        path: 'my',
        loadChildren: () => import('./pages/my/my.module').then((m) => m.CoreCoursesMyCoursesPageModule),
    },
];

/** The course list pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class CoreCoursesLazyModule {}
