import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
    {
        path: '',
        loadComponent: () => import('./pages/participants/participants').then((m) => m.CoreUserParticipantsPage),
    },
];

/** The participants tab of a course, loaded the first time it opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class CoreUserCourseLazyModule {}
