/*
 * Sets up the inherited module-page link handler for workshops: the constructor passes what the
 * base class needs to recognise the links, and other code reaches the one instance through the
 * exported singleton.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a workshop's page (/mod/workshop/view.php with `id` or `w`). */
@Injectable({ providedIn: 'root' })
export class AddonModWorkshopIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModWorkshopLinkHandler';

    constructor() {
        super('AddonModWorkshop', 'workshop', 'w');
    }

}

export const AddonModWorkshopIndexLinkHandler = makeSingleton(AddonModWorkshopIndexLinkHandlerService);
