import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of tools (/mod/lti/index.php?id=<course>): they open the app's list. */
@Injectable({ providedIn: 'root' })
export class AddonModLtiListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModLtiListLinkHandler';

    constructor() {
        super('AddonModLti', 'lti');
    }

}

export const AddonModLtiListLinkHandler = makeSingleton(AddonModLtiListLinkHandlerService);
