import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a forum's page (/mod/forum/view.php with `f`, its instance, or `id`, its course module). */
@Injectable({ providedIn: 'root' })
export class AddonModForumIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModForumIndexLinkHandler';

    constructor() {
        super('AddonModForum', 'forum', 'f');
    }

}

export const AddonModForumIndexLinkHandler = makeSingleton(AddonModForumIndexLinkHandlerService);
