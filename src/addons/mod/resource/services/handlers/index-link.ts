/*
 * Answers for links to a single resource: the constructor gives the inherited handler its
 * settings, and isEnabled() leaves the decision to AddonModResource.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModResource, AddonModResourceProvider } from '../resource';

/** Site links to one resource, by its instance ("r") or its course module ("id"). */
@Injectable({ providedIn: 'root' })
export class AddonModResourceIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModResourceLinkHandler';

    constructor() {
        super('AddonModResource', AddonModResourceProvider.MODNAME, 'r');
    }

    /**
     * Hands on the site asked about, where the module handler makes the same check without naming
     * one.
     */
    override isEnabled(siteId: string): Promise<boolean> {
        return AddonModResource.isPluginEnabled(siteId);
    }

}

export const AddonModResourceIndexLinkHandler = makeSingleton(AddonModResourceIndexLinkHandlerService);
