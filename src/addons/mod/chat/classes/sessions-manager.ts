import type { Params } from '@angular/router';

import { CorePageItemsListManager } from '@classes/items-management/page-items-list-manager';
import type { AddonModChatSessionFormatted } from '../pages/sessions/sessions';

/** A chat's past sessions of one group, each opened by its start and end with the chat and the group. */
export class AddonChatSessionsManager extends CorePageItemsListManager<AddonModChatSessionFormatted> {

    chatId = -1;
    groupId = 0;

    setChatId(chatId: number): void {
        this.chatId = chatId;
    }

    setGroupId(groupId: number): void {
        this.groupId = groupId;
    }

    protected getItemPath(session: AddonModChatSessionFormatted): string {
        return `${session.sessionstart}/${session.sessionend}`;
    }

    protected override getItemQueryParams(): Params {
        return { chatId: this.chatId, groupId: this.groupId };
    }

}
