import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreScreen } from '@singletons/screen';
import { AddonModAssignEditPageModule } from './pages/edit/edit.module';
import { AddonModAssignEditPage } from './pages/edit/edit';
import { AddonModAssignIndexPage } from './pages/index/index';
import { AddonModAssignSubmissionListPage } from './pages/submission-list/submission-list';
import { AddonModAssignSubmissionReviewPage } from './pages/submission-review/submission-review';

/** The pages every layout has: the index, and the edit page of the person's own submission, which asks before its changes are left. */
const commonRoutes: Routes = [
    { path: ':courseId/:cmId', component: AddonModAssignIndexPage },
    { path: ':courseId/:cmId/edit', component: AddonModAssignEditPage, canDeactivate: [CanLeaveGuard] },
];

/**
 * The assignment's pages. A grader's submission list: on phones a submission's review page opens on
 * top of it, on tablets beside it; the review page asks before unsaved grading changes are left.
 */
const routes: Routes = [
    ...conditionalRoutes([
        ...commonRoutes,
        { path: ':courseId/:cmId/submission', component: AddonModAssignSubmissionListPage },
        { path: ':courseId/:cmId/submission/:submitId', component: AddonModAssignSubmissionReviewPage, canDeactivate: [CanLeaveGuard] },
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        ...commonRoutes,
        {
            path: ':courseId/:cmId/submission',
            component: AddonModAssignSubmissionListPage,
            children: [{ path: ':submitId', component: AddonModAssignSubmissionReviewPage, canDeactivate: [CanLeaveGuard] }],
        },
    ], () => CoreScreen.isTablet),
];

/** The assignment's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes), AddonModAssignEditPageModule],
})
export class AddonModAssignLazyModule {}
