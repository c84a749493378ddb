import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CanLeaveGuard } from '@/core/guards/can-leave';
import { AddonModForumComponentsModule } from '../../components/components.module';
import { AddonModForumDiscussionPage } from './discussion';

const routes: Routes = [
    { path: '', component: AddonModForumDiscussionPage, canDeactivate: [CanLeaveGuard] },
];

/** The page of one discussion, which keeps a reply or an edit with changes from being lost. */
@NgModule({
    imports: [RouterModule.forChild(routes), CoreSharedModule, AddonModForumComponentsModule, AddonModForumDiscussionPage],
})
export class AddonForumDiscussionPageModule {}
