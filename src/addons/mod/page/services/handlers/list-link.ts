/*
 * Ties links to a course's list of pages to the shared list handling in the base class. Unlike the
 * handler for a single page, it passes no instance parameter, as a list names no single page.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModPage, AddonModPageProvider } from '../page';

/** Site links to the pages of a course. */
@Injectable({ providedIn: 'root' })
export class AddonModPageListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModPageListLinkHandler';

    constructor() {
        super('AddonModPage', AddonModPageProvider.MODNAME);
    }

    override isEnabled(siteId: string): Promise<boolean> {
        return AddonModPage.isPluginEnabled(siteId);
    }

}

export const AddonModPageListLinkHandler = makeSingleton(AddonModPageListLinkHandlerService);
