import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/**
 * Sends the forum work stored offline every 5 minutes, when the network comes back and in every
 * manual synchronisation. The sync service loads with the first run, not with the start.
 */
@Injectable({ providedIn: 'root' })
export class AddonModForumSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModForumSyncCronHandler';

    /** Synchronises the stored discussions, replies and ratings of the site, or of every logged-in site. */
    async execute(siteId?: string, force?: boolean): Promise<void> {
        const { AddonModForumSync } = await import('../forum-sync');

        await AddonModForumSync.syncAllForums(siteId, force);
    }

    /** The forum sync's interval, 5 minutes. */
    getInterval(): number {
        return 300000;
    }

}

export const AddonModForumSyncCronHandler = makeSingleton(AddonModForumSyncCronHandlerService);
