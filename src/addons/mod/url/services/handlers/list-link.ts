import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModUrlProvider } from '../url';

/** Site links to a course's list of URL activities (/mod/url/index.php?id=<course>): they open the app's list. */
@Injectable({ providedIn: 'root' })
export class AddonModUrlListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModUrlListLinkHandler';

    constructor() {
        super('AddonModUrl', AddonModUrlProvider.MODNAME);
    }

}

export const AddonModUrlListLinkHandler = makeSingleton(AddonModUrlListLinkHandlerService);
