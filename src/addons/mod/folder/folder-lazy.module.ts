import { NgModule, type Type } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

const page = (): Promise<Type<unknown>> => import('./pages/index/index').then((m) => m.AddonModFolderIndexPage);

/**
 * The folder's pages: the top folder at ":courseId/:cmId", and each subfolder at ":courseId/:cmId/:hash",
 * the digest of its path, which gives every subfolder a route of its own for the same page.
 */
const routes: Routes = [
    { path: ':courseId/:cmId', loadComponent: page },
    { path: ':courseId/:cmId/:hash', loadComponent: page },
];

/** The folder's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonModFolderLazyModule {}
