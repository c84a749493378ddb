/*
 * Registers the forum's names with the shared handler of module lists; matching a link and opening
 * the list are inherited, and only the handler's own name is set here.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of forums (/mod/forum/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModForumListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModForumListLinkHandler';

    constructor() {
        super('AddonModForum', 'forum');
    }

}

export const AddonModForumListLinkHandler = makeSingleton(AddonModForumListLinkHandlerService);
