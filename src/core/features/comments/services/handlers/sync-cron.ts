import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { CoreCommentsSync } from '../comments-sync';

/** Sends the comment work stored offline every 5 minutes, and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class CoreCommentsSyncCronHandlerService implements CoreCronHandler {

    name = 'CoreCommentsSyncCronHandler';

    /** Synchronises the stored comment work of the site, or of every logged-in site. */
    execute(siteId?: string, force?: boolean): Promise<void> {
        return CoreCommentsSync.syncAllComments(siteId, force);
    }

    getInterval(): number {
        return 300000;
    }

}

export const CoreCommentsSyncCronHandler = makeSingleton(CoreCommentsSyncCronHandlerService);
