import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** Keeps the information of every stored site current: refreshed every 3 hours. */
@Injectable({ providedIn: 'root' })
export class CoreSiteInfoCronHandlerService implements CoreCronHandler {

    name = 'CoreSiteInfoCronHandler';

    /**
     * Refreshes the information of the site, or of every stored site (logged in or not) at once
     * without one. A site whose refresh fails keeps its stored information and doesn't stop the others.
     */
    async execute(siteId?: string): Promise<void> {
        if (siteId) {
            await CoreSites.updateSiteInfo(siteId);

            return;
        }

        const siteIds = await CoreSites.getSitesIds();
        await Promise.allSettled(siteIds.map((id) => CoreSites.updateSiteInfo(id)));
    }

    getInterval(): number {
        return 10800000;
    }

    isSync(): boolean {
        return false;
    }

}

export const CoreSiteInfoCronHandler = makeSingleton(CoreSiteInfoCronHandlerService);
