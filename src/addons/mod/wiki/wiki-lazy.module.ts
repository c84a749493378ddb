import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { AddonModWikiEditPage } from './pages/edit/edit';

/** The edit page of a wiki page, which asks before its changes are left. */
const routes: Routes = [
    { path: ':courseId/:cmId/edit', component: AddonModWikiEditPage, canDeactivate: [CanLeaveGuard] },
];

/** The wiki's pages below "mod_wiki", loaded the first time one opens. */
@NgModule({
    declarations: [AddonModWikiEditPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule, CoreEditorComponentsModule],
})
export class AddonModWikiLazyModule {}
