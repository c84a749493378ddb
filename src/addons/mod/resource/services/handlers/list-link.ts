/*
 * Answers for links to a course's list of resources, with the link handling inherited and only the
 * settings and the enabled check supplied here.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModResource, AddonModResourceProvider } from '../resource';

/** Site links to the resources of a course. */
@Injectable({ providedIn: 'root' })
export class AddonModResourceListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModResourceListLinkHandler';

    constructor() {
        // No third argument, unlike the index handler's 'r': a list isn't reached through one
        // instance.
        super('AddonModResource', AddonModResourceProvider.MODNAME);
    }

    override isEnabled(siteId: string): Promise<boolean> {
        return AddonModResource.isPluginEnabled(siteId);
    }

}

export const AddonModResourceListLinkHandler = makeSingleton(AddonModResourceListLinkHandlerService);
