import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/** Sends the H5P activities' stored statements every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivitySyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModH5PActivitySyncCronHandler';

    async execute(siteId?: string, force?: boolean): Promise<void> {
        // The sync service (with the activity's data service) loads with the first run, not with the start.
        const { AddonModH5PActivitySync } = await import('../h5pactivity-sync');

        await AddonModH5PActivitySync.syncAllActivities(siteId, force);
    }

    /** The sync's interval, 5 minutes. */
    getInterval(): number {
        return 300000;
    }

}

export const AddonModH5PActivitySyncCronHandler = makeSingleton(AddonModH5PActivitySyncCronHandlerService);
