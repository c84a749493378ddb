import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

/** The feedback's pages below "mod_feedback": for now its form. */
const routes: Routes = [
    { path: ':courseId/:cmId/form', loadChildren: () => import('./pages/form/form.module').then((m) => m.AddonModFeedbackFormPageModule) },
];

/** The feedback's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonModFeedbackLazyModule {}
