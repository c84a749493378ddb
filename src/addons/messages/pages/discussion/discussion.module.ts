import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonMessagesComponentsModule } from '../../components/components.module';
import { AddonMessagesDiscussionPage } from './discussion';

/** One conversation, or the per-user discussion with one user. */
@NgModule({
    declarations: [AddonMessagesDiscussionPage],
    imports: [CoreSharedModule, AddonMessagesComponentsModule, RouterModule.forChild([{ path: '', component: AddonMessagesDiscussionPage }])],
})
export class AddonMessagesDiscussionPageModule {}
