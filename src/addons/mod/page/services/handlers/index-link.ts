/*
 * Ties links to a single page activity to the app's shared handling of module links. The base
 * class does the work from the constructor's arguments; this class adds the handler's name and the
 * check whether pages are enabled.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModPage, AddonModPageProvider } from '../page';

/** Site links to one page, by its instance ("p") or its course module ("id"). */
@Injectable({ providedIn: 'root' })
export class AddonModPageIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModPageLinkHandler';

    constructor() {
        super('AddonModPage', AddonModPageProvider.MODNAME, 'p');
    }

    override isEnabled(siteId: string): Promise<boolean> {
        return AddonModPage.isPluginEnabled(siteId);
    }

}

export const AddonModPageIndexLinkHandler = makeSingleton(AddonModPageIndexLinkHandlerService);
