import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModUrlProvider } from '../url';

/**
 * Site links to one URL activity, by its instance ("u") or its course module ("id"): they act as a tap
 * on its row, so an address that opens at once opens.
 */
@Injectable({ providedIn: 'root' })
export class AddonModUrlIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModUrlLinkHandler';
    override useModNameToGetModule = true;

    constructor() {
        super('AddonModUrl', AddonModUrlProvider.MODNAME, 'u');
    }

}

export const AddonModUrlIndexLinkHandler = makeSingleton(AddonModUrlIndexLinkHandlerService);
