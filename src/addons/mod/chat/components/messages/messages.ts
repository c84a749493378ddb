import { Component, EventEmitter, Input, Output } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { AddonModChatMessage, AddonModChatSessionMessage } from '../../services/chat';
import { isChatNotice, type AddonModChatFormattedMessage } from '../../services/chat-helper';

/**
 * A chat's conversation as a log: a date line per day, the room's notices and the beeps centred, the
 * user's own bubbles at the end side and the others' at the start side, the sender once per run. The
 * live room and the past sessions draw their messages with it.
 */
@Component({
    selector: 'addon-mod-chat-messages',
    templateUrl: 'messages.html',
    styleUrl: 'messages.scss',
    imports: [CoreSharedModule],
})
export class AddonModChatMessagesComponent {

    @Input({ required: true }) messages: AddonModChatFormattedMessage[] = [];
    @Input({ required: true }) currentUserId = 0;
    /** The log's name for assistive technologies. */
    @Input() label = '';
    @Input() cmId = 0;
    @Input() courseId = 0;
    /** Whether the others' bubbles slide in as they arrive (the live room). */
    @Input() animate = false;
    /** The last message's text has been drawn. */
    @Output() readonly lastRendered = new EventEmitter<void>();

    /** Whether the message is a notice of the room ("enter", "exit"). */
    isNotice(message: AddonModChatMessage | AddonModChatSessionMessage): boolean {
        return isChatNotice(message);
    }

}
