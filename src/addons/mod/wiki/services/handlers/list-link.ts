/*
 * Gives the shared list handler the wiki's names; matching the link and opening the list are
 * inherited.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of wikis (/mod/wiki/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModWikiListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModWikiListLinkHandler';

    /**
     * The constructor takes no arguments, so Angular can create the service without any
     * dependencies.
     */
    constructor() {
        super('AddonModWiki', 'wiki');
    }

}

export const AddonModWikiListLinkHandler = makeSingleton(AddonModWikiListLinkHandlerService);
