import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/** Sends the new wiki pages stored offline every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModWikiSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModWikiSyncCronHandler';

    async execute(siteId?: string, force?: boolean): Promise<void> {
        // The sync service (with the activity's data service) loads with the first run, not with the start.
        const { AddonModWikiSync } = await import('../wiki-sync');

        await AddonModWikiSync.syncAllWikis(siteId, force);
    }

    /** The sync's interval, 5 minutes. */
    getInterval(): number {
        return 300000;
    }

}

export const AddonModWikiSyncCronHandler = makeSingleton(AddonModWikiSyncCronHandlerService);
