import { NgModule, type Type } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';
import { AddonModDataComponentsModule } from './components/components.module';

const indexPage = (): Promise<Type<unknown>> => import('./pages/index/index').then((m) => m.AddonModDataIndexPage);
const editPage = (): Promise<Type<unknown>> => import('./pages/edit/edit').then((m) => m.AddonModDataEditPage);
const entryPage = (): Promise<Type<unknown>> => import('./pages/entry/entry').then((m) => m.AddonModDataEntryPage);

/**
 * A database's pages below "mod_data", matched in this order: its entries, the form of a new entry,
 * the form of an entry (both asking before a changed form goes), and an entry ("edit" is never an
 * entry's id).
 */
const routes: Routes = [
    { path: ':courseId/:cmId', loadComponent: indexPage },
    { path: ':courseId/:cmId/edit', loadComponent: editPage, canDeactivate: [CanLeaveGuard] },
    { path: ':courseId/:cmId/edit/:entryId', loadComponent: editPage, canDeactivate: [CanLeaveGuard] },
    { path: ':courseId/:cmId/:entryId', loadComponent: entryPage },
];

/** The database's pages, loaded the first time a database opens. */
@NgModule({
    imports: [RouterModule.forChild(routes), AddonModDataComponentsModule],
})
export class AddonModDataLazyModule {}
