import { NgModule, type Type } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';

const indexPage = (): Promise<Type<unknown>> => import('./pages/index/index').then((m) => m.AddonModWorkshopIndexPage);
const submissionPage = (): Promise<Type<unknown>> => import('./pages/submission/submission').then((m) => m.AddonModWorkshopSubmissionPage);
const editPage = (): Promise<Type<unknown>> => import('./pages/edit-submission/edit-submission').then((m) => m.AddonModWorkshopEditSubmissionPage);
const assessmentPage = (): Promise<Type<unknown>> => import('./pages/assessment/assessment').then((m) => m.AddonModWorkshopAssessmentPage);

/**
 * A workshop's pages below "mod_workshop", in this order so that the literal "edit" reaches the edit
 * page and never the assessment page: the index, a submission, its form and one of its assessments.
 * The last three ask before their changes are left.
 */
export const WORKSHOP_ROUTES: Routes = [
    { path: ':courseId/:cmId', loadComponent: indexPage },
    { path: ':courseId/:cmId/:submissionId', loadComponent: submissionPage, canDeactivate: [CanLeaveGuard] },
    { path: ':courseId/:cmId/:submissionId/edit', loadComponent: editPage, canDeactivate: [CanLeaveGuard] },
    { path: ':courseId/:cmId/:submissionId/:assessmentId', loadComponent: assessmentPage, canDeactivate: [CanLeaveGuard] },
];

/** The workshop's pages, loaded the first time a workshop opens. */
@NgModule({
    imports: [RouterModule.forChild(WORKSHOP_ROUTES)],
})
export class AddonModWorkshopLazyModule {}
