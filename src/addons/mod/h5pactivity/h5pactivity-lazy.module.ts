import { NgModule, type Type } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

/** The page that stands for the activity's pages still to be built. */
const placeholder = (): Promise<Type<unknown>> =>
    import('./pages/placeholder/placeholder').then((m) => m.AddonModH5PActivityPlaceholderPage);

/** The H5P activity's pages below "mod_h5pactivity": its index and its three reports. */
const routes: Routes = [
    { path: ':courseId/:cmId', loadComponent: placeholder },
    { path: ':courseId/:cmId/userattempts/:userId', loadComponent: placeholder },
    { path: ':courseId/:cmId/attemptresults/:attemptId', loadComponent: placeholder },
    { path: ':courseId/:cmId/users', loadComponent: placeholder },
];

/** The H5P activity's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonModH5PActivityLazyModule {}
