import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

/** The completion report of a user in a course (parameters `courseId` and `userId`). */
const routes: Routes = [
    {
        path: '',
        loadComponent: () => import('./pages/report/report').then((m) => m.AddonCourseCompletionReportPage),
    },
];

/** The course completion report, loaded the first time it opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonCourseCompletionLazyModule {}
