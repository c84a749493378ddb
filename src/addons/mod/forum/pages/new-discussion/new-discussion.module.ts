/*
 * Ties the empty path to the form and puts CanLeaveGuard on the way out, so that leaving the route
 * goes through a check. The page is declared here because it isn't standalone, so the modules its
 * template needs are imported here too.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { CanLeaveGuard } from '@/core/guards/can-leave';
import { AddonModForumComponentsModule } from '../../components/components.module';
import { AddonModForumNewDiscussionPage } from './new-discussion';

const routes: Routes = [{ path: '', component: AddonModForumNewDiscussionPage, canDeactivate: [CanLeaveGuard] }];

/** The form that starts a discussion, loaded the first time it opens. */
@NgModule({
    declarations: [AddonModForumNewDiscussionPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule, AddonModForumComponentsModule, CoreEditorComponentsModule],
})
export class AddonForumNewDiscussionPageModule {}
