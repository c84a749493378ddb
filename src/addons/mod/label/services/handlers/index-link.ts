import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModLabelProvider } from '../label';

/**
 * Site links to a label, by its instance ("l") or its course module ("id"): a label has no screen, so
 * they open its course at the label's section.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLabelIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModLabelLinkHandler';

    constructor() {
        super('AddonModLabel', AddonModLabelProvider.MODNAME, 'l');
    }

}

export const AddonModLabelIndexLinkHandler = makeSingleton(AddonModLabelIndexLinkHandlerService);
