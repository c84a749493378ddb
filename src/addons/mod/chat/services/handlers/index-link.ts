import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a chat's page (/mod/chat/view.php with "id" or the instance's "c"): they open the chat. */
@Injectable({ providedIn: 'root' })
export class AddonModChatIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModChatIndexLinkHandlerService';

    constructor() {
        super('AddonModChat', 'chat', 'c');
    }

}

export const AddonModChatIndexLinkHandler = makeSingleton(AddonModChatIndexLinkHandlerService);
