import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

/** The lesson's pages below "mod_lesson": its index page, its player and a user's retake report. */
export const ADDON_MOD_LESSON_ROUTES: Routes = [
    { path: ':courseId/:cmId', loadComponent: () => import('./pages/index/index').then((m) => m.AddonModLessonIndexPage) },
    { path: ':courseId/:cmId/player', loadChildren: () => import('./pages/player/player.module').then((m) => m.AddonModLessonPlayerPageModule) },
    {
        path: ':courseId/:cmId/user-retake/:userId',
        loadChildren: () => import('./pages/user-retake/user-retake.module').then((m) => m.AddonModLessonUserRetakePageModule),
    },
];

/** The lesson's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(ADDON_MOD_LESSON_ROUTES)],
})
export class AddonModLessonLazyModule {}
