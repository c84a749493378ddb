import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/**
 * Sends the workshops' stored work every 5 minutes, when the network comes back and in every manual
 * synchronisation. The sync service (with the file uploader) loads with the first run, not with the start.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWorkshopSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModWorkshopSyncCronHandler';

    /** Synchronises the stored work of the site, or of every logged-in site. */
    async execute(siteId?: string, force?: boolean): Promise<void> {
        const { AddonModWorkshopSync } = await import('../workshop-sync');

        await AddonModWorkshopSync.syncAllWorkshops(siteId, force);
    }

    /** The workshop sync's interval, 5 minutes. */
    getInterval(): number {
        return 300000;
    }

}

export const AddonModWorkshopSyncCronHandler = makeSingleton(AddonModWorkshopSyncCronHandlerService);
