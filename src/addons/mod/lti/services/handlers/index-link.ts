import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a tool's page (/mod/lti/view.php with "id" or the instance's "l"): they open the tool. */
@Injectable({ providedIn: 'root' })
export class AddonModLtiIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModLtiIndexLinkHandlerService';

    constructor() {
        super('AddonModLti', 'lti', 'l');
    }

}

export const AddonModLtiIndexLinkHandler = makeSingleton(AddonModLtiIndexLinkHandlerService);
