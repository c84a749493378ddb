import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/**
 * Sends every 5 minutes, and in every manual synchronisation, all the messages of a site that wait to be
 * sent. A returning network is left to the module's own listener, which sends only those written while
 * the device was offline.
 */
@Injectable({ providedIn: 'root' })
export class AddonMessagesSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonMessagesSyncCronHandler';

    /** Sends the stored messages of the site (of every signed-in site without one). */
    async execute(siteId?: string): Promise<void> {
        // The sync service loads with the first run, not with the start.
        const { AddonMessagesSync } = await import('../messages-sync');

        await AddonMessagesSync.syncAllDiscussions(siteId);
    }

    /** Every 5 minutes. */
    getInterval(): number {
        return 300000;
    }

    /**
     * Not run again when the device connects: that run would also send the messages that failed while
     * online, which wait for the next periodic one.
     */
    usesNetwork(): boolean {
        return false;
    }

}

export const AddonMessagesSyncCronHandler = makeSingleton(AddonMessagesSyncCronHandlerService);
