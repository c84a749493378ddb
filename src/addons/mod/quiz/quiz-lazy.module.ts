import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

/** The quiz's pages below "mod_quiz": for now its player. */
const routes: Routes = [
    { path: ':courseId/:cmId/player', loadChildren: () => import('./pages/player/player.module').then((m) => m.AddonModQuizPlayerPageModule) },
];

/** The quiz's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonModQuizLazyModule {}
