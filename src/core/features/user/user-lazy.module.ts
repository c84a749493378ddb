import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

/** The pages of a user below "user": the profile (the default) and the details, both of `userId` and, in a course, `courseId`. */
const routes: Routes = [
    {
        path: '',
        pathMatch: 'full',
        redirectTo: 'profile',
    },
    {
        path: 'profile',
        loadComponent: () => import('./pages/profile/profile').then((m) => m.CoreUserProfilePage),
    },
    {
        path: 'about',
        loadComponent: () => import('./pages/about/about').then((m) => m.CoreUserAboutPage),
    },
];

/** A user's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class CoreUserLazyModule {}
