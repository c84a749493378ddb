import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of chats (/mod/chat/index.php?id=<course>): they open the app's list. */
@Injectable({ providedIn: 'root' })
export class AddonModChatListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModChatListLinkHandler';

    constructor() {
        super('AddonModChat', 'chat');
    }

}

export const AddonModChatListLinkHandler = makeSingleton(AddonModChatListLinkHandlerService);
