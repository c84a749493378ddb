import { NgModule, type Type } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreScreen } from '@singletons/screen';

const respondentsPage = (): Promise<Type<unknown>> =>
    import('./pages/respondents/respondents').then((m) => m.AddonModFeedbackRespondentsPage);
const attemptPage = (): Promise<Type<unknown>> => import('./pages/attempt/attempt').then((m) => m.AddonModFeedbackAttemptPage);

/**
 * The feedback's pages below "mod_feedback": its index, its form and its reports, a response on a page of its own
 * on phones and beside the respondents on tablets.
 */
const routes: Routes = [
    { path: ':courseId/:cmId', loadComponent: () => import('./pages/index/index').then((m) => m.AddonModFeedbackIndexPage) },
    { path: ':courseId/:cmId/form', loadChildren: () => import('./pages/form/form.module').then((m) => m.AddonModFeedbackFormPageModule) },
    {
        path: ':courseId/:cmId/nonrespondents',
        loadComponent: () => import('./pages/nonrespondents/nonrespondents').then((m) => m.AddonModFeedbackNonRespondentsPage),
    },
    ...conditionalRoutes([
        { path: ':courseId/:cmId/respondents', loadComponent: respondentsPage },
        { path: ':courseId/:cmId/respondents/attempt/:attemptId', loadComponent: attemptPage },
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        { path: ':courseId/:cmId/respondents', loadComponent: respondentsPage, children: [{ path: 'attempt/:attemptId', loadComponent: attemptPage }] },
    ], () => CoreScreen.isTablet),
];

/** The feedback's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonModFeedbackLazyModule {}
