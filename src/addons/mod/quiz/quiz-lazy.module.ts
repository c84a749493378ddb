import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { AddonModQuizIndexPage } from './pages/index/index';

/** The quiz's pages below "mod_quiz": its index page, its player, an attempt's details and an attempt's review. */
const routes: Routes = [
    { path: ':courseId/:cmId', component: AddonModQuizIndexPage },
    { path: ':courseId/:cmId/player', loadChildren: () => import('./pages/player/player.module').then((m) => m.AddonModQuizPlayerPageModule) },
    {
        path: ':courseId/:cmId/attempt/:attemptId',
        loadChildren: () => import('./pages/attempt/attempt.module').then((m) => m.AddonModQuizAttemptPageModule),
    },
    {
        path: ':courseId/:cmId/review/:attemptId',
        loadChildren: () => import('./pages/review/review.module').then((m) => m.AddonModQuizReviewPageModule),
    },
];

/** The quiz's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonModQuizLazyModule {}
