import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/**
 * Sends the databases' stored entry actions and offline ratings every 5 minutes, when the network
 * comes back and in every manual synchronisation (forced then). The sync service (with the file
 * uploader) loads with the first run, not with the start.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModDataSyncCronHandler';

    /** Synchronises the databases of the site, or of every logged-in site. */
    async execute(siteId?: string, force?: boolean): Promise<void> {
        const { AddonModDataSync } = await import('../data-sync');

        await AddonModDataSync.syncAllDatabases(siteId, force);
    }

    /** The database sync's interval, 5 minutes. */
    getInterval(): number {
        return 300000;
    }

}

export const AddonModDataSyncCronHandler = makeSingleton(AddonModDataSyncCronHandlerService);
