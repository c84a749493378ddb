import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { AddonModWikiEditPage } from './pages/edit/edit';

/**
 * A wiki's views, one route per page opened (the wiki's own entry is "root"), and the edit page of a
 * wiki page, which asks before its changes are left.
 */
const routes: Routes = [
    { path: ':courseId/:cmId', redirectTo: ':courseId/:cmId/page/root', pathMatch: 'full' },
    { path: ':courseId/:cmId/page/:hash', loadComponent: () => import('./pages/index/index').then((m) => m.AddonModWikiIndexPage) },
    { path: ':courseId/:cmId/edit', component: AddonModWikiEditPage, canDeactivate: [CanLeaveGuard] },
];

/** The wiki's pages below "mod_wiki", loaded the first time one opens. */
@NgModule({
    declarations: [AddonModWikiEditPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule, CoreEditorComponentsModule],
})
export class AddonModWikiLazyModule {}
