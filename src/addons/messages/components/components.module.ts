import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonMessagesConversationInfoComponent } from './conversation-info/conversation-info';

/** Messaging's own widgets: the information of a group conversation, opened beside the discussion. */
@NgModule({
    declarations: [AddonMessagesConversationInfoComponent],
    imports: [CoreSharedModule],
    exports: [AddonMessagesConversationInfoComponent],
})
export class AddonMessagesComponentsModule {}
