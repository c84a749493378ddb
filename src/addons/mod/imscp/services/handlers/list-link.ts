/*
 * Fits the content packages into the shared handling of links to a course's activity lists: the
 * constructor names the feature and the module, and isEnabled leaves it to the package service
 * whether a site takes part.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModImscp, AddonModImscpProvider } from '../imscp';

/** Site links to the content packages of a course. */
@Injectable({ providedIn: 'root' })
export class AddonModImscpListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModImscpListLinkHandler';

    constructor() {
        super('AddonModImscp', AddonModImscpProvider.MODNAME);
    }

    override isEnabled(siteId: string): Promise<boolean> {
        return AddonModImscp.isPluginEnabled(siteId);
    }

}

export const AddonModImscpListLinkHandler = makeSingleton(AddonModImscpListLinkHandlerService);
