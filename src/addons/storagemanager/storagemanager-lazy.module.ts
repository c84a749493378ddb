import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

/** The storage of the downloaded courses, and of one course (its record in the `course` parameter). */
const routes: Routes = [
    {
        path: 'storage',
        loadComponent: () => import('./pages/courses-storage/courses-storage').then((m) => m.AddonStorageManagerCoursesStoragePage),
    },
    {
        path: 'storage/:courseId',
        loadComponent: () => import('./pages/course-storage/course-storage').then((m) => m.AddonStorageManagerCourseStoragePage),
    },
];

/** The storage manager's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonStorageManagerLazyModule {}
