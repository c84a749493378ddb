import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

/** The participants list, with the profile of the participant chosen (`:userId`) beside it on wide screens. */
const routes: Routes = [
    {
        path: '',
        loadComponent: () => import('./pages/participants/participants').then((m) => m.CoreUserParticipantsPage),
        children: [
            {
                path: ':userId',
                loadComponent: () => import('./pages/profile/profile').then((m) => m.CoreUserProfilePage),
            },
        ],
    },
];

/** The participants tab of a course, loaded the first time it opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class CoreUserCourseLazyModule {}
