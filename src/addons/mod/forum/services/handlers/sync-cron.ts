import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** `CoreRatingOffline`, which loads with the first use of the handler, not with the start that registers it. */
async function ratingOfflineService(): Promise<typeof import('@features/rating').CoreRatingOffline> {
    return (await import('@features/rating')).CoreRatingOffline;
}

/** `AddonModForumOffline`, which loads with the first use of the handler, not with the start that registers it. */
async function forumOfflineService(): Promise<typeof import('../forum-offline').AddonModForumOffline> {
    return (await import('../forum-offline')).AddonModForumOffline;
}

/**
 * Sends the forum work stored offline every 5 minutes, when the network comes back and in every
 * manual synchronisation. The sync service (with the file uploader) loads only once there is stored
 * work to send, not with the start.
 */
@Injectable({ providedIn: 'root' })
export class AddonModForumSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModForumSyncCronHandler';

    /** Synchronises the stored discussions, replies and ratings of the site, or of every logged-in site. */
    async execute(siteId?: string, force?: boolean): Promise<void> {
        const siteIds = siteId ? [siteId] : await CoreSites.getLoggedInSitesIds();
        const stored = await Promise.all(siteIds.map((id) => this.hasStoredWork(id)));
        if (!stored.includes(true)) {
            return;
        }

        const { AddonModForumSync } = await import('../forum-sync');
        await AddonModForumSync.syncAllForums(siteId, force);
    }

    /** The forum sync's interval, 5 minutes. */
    getInterval(): number {
        return 300000;
    }

    /** Whether the site keeps forum work to send: new discussions, replies or ratings of posts (true when that can't be read). */
    protected async hasStoredWork(siteId: string): Promise<boolean> {
        const CoreRatingOffline = await ratingOfflineService();
        const AddonModForumOffline = await forumOfflineService();
        try {
            const [discussions, replies, ratings] = await Promise.all([
                AddonModForumOffline.getAllNewDiscussions(siteId),
                AddonModForumOffline.getAllReplies(siteId),
                CoreRatingOffline.hasRatings('mod_forum', 'post', undefined, undefined, undefined, siteId),
            ]);

            return discussions.length > 0 || replies.length > 0 || ratings;
        } catch {
            // The sync finds out and tells what is wrong.
            return true;
        }
    }

}

export const AddonModForumSyncCronHandler = makeSingleton(AddonModForumSyncCronHandlerService);
