import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/**
 * Checks the app against the site's public configuration now and then, so that a site that now
 * requires a newer app asks the person to update it. A synchronisation at the cron's default interval.
 */
@Injectable({ providedIn: 'root' })
export class CoreLoginCronHandlerService implements CoreCronHandler {

    name = 'CoreLoginCronHandler';

    /** Starts the app check against the public configuration of the site (or of the current site). */
    async execute(siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!siteId) {
            return;
        }

        const site = await CoreSites.getSite(siteId);
        let config;
        try {
            config = await site.getPublicConfig();
        } catch {
            // A site that can't be reached is checked at the next run.
        }

        CoreSites.checkApplication(config).catch(() => {
            // The check tells the person itself; a failure only means the app is too old.
        });
    }

    isSync(): boolean {
        return true;
    }

}

export const CoreLoginCronHandler = makeSingleton(CoreLoginCronHandlerService);
