/*
 * Sets up the inherited module-list link handler for workshops; unlike the handler of a single
 * workshop's page, it passes no instance parameter, as these links name a course instead.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of workshops (/mod/workshop/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModWorkshopListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModWorkshopListLinkHandler';

    constructor() {
        super('AddonModWorkshop', 'workshop');
    }

}

export const AddonModWorkshopListLinkHandler = makeSingleton(AddonModWorkshopListLinkHandlerService);
