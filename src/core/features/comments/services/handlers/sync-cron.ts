import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/** Sends the comment work stored offline every 5 minutes, and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class CoreCommentsSyncCronHandlerService implements CoreCronHandler {

    name = 'CoreCommentsSyncCronHandler';

    /** Synchronises the stored comment work of the site, or of every logged-in site. */
    async execute(siteId?: string, force?: boolean): Promise<void> {
        // The sync service loads with the first run, not with the start.
        const { CoreCommentsSync } = await import('../comments-sync');

        await CoreCommentsSync.syncAllComments(siteId, force);
    }

    getInterval(): number {
        return 300000;
    }

}

export const CoreCommentsSyncCronHandler = makeSingleton(CoreCommentsSyncCronHandlerService);
