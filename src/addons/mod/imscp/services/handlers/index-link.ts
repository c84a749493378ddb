import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModImscp, AddonModImscpProvider } from '../imscp';

/** Site links to one content package, by its instance ("i") or its course module ("id"). */
@Injectable({ providedIn: 'root' })
export class AddonModImscpIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModImscpLinkHandler';

    constructor() {
        super('AddonModImscp', AddonModImscpProvider.MODNAME, 'i');
    }

    override isEnabled(siteId: string): Promise<boolean> {
        return AddonModImscp.isPluginEnabled(siteId);
    }

}

export const AddonModImscpIndexLinkHandler = makeSingleton(AddonModImscpIndexLinkHandlerService);
