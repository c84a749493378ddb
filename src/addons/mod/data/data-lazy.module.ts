import { NgModule, type Type } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { AddonModDataComponentsModule } from './components/components.module';

const indexPage = (): Promise<Type<unknown>> => import('./pages/index/index').then((m) => m.AddonModDataIndexPage);
const notAvailablePage = (): Promise<Type<unknown>> => import('./pages/not-available/not-available').then((m) => m.AddonModDataNotAvailablePage);

/**
 * A database's pages below "mod_data", matched in this order: its entries, the form of a new entry,
 * the form of an entry, and an entry ("edit" is never an entry's id).
 */
const routes: Routes = [
    { path: ':courseId/:cmId', loadComponent: indexPage },
    { path: ':courseId/:cmId/edit', loadComponent: notAvailablePage },
    { path: ':courseId/:cmId/edit/:entryId', loadComponent: notAvailablePage },
    { path: ':courseId/:cmId/:entryId', loadComponent: notAvailablePage },
];

/** The database's pages, loaded the first time a database opens. */
@NgModule({
    imports: [RouterModule.forChild(routes), AddonModDataComponentsModule],
})
export class AddonModDataLazyModule {}
