import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';
import { AddonModAssignEditPageModule } from './pages/edit/edit.module';
import { AddonModAssignEditPage } from './pages/edit/edit';
import { AddonModAssignIndexPage } from './pages/index/index';

/** The assignment's pages: its index, and the edit page of the person's own submission, which asks before its changes are left. */
const routes: Routes = [
    { path: ':courseId/:cmId', component: AddonModAssignIndexPage },
    { path: ':courseId/:cmId/edit', component: AddonModAssignEditPage, canDeactivate: [CanLeaveGuard] },
];

/** The assignment's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes), AddonModAssignEditPageModule],
})
export class AddonModAssignLazyModule {}
