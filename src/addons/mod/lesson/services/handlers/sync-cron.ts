import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/**
 * Sends the lessons' work played offline every 5 minutes, when the network comes back and in every
 * manual synchronisation. The sync service (with the lesson's data service) loads with the first run,
 * not with the start.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModLessonSyncCronHandler';

    async execute(siteId?: string, force?: boolean): Promise<void> {
        const { AddonModLessonSync } = await import('../lesson-sync');

        await AddonModLessonSync.syncAllLessons(siteId, force);
    }

    /** The lesson sync's interval, 5 minutes. */
    getInterval(): number {
        return 300000;
    }

}

export const AddonModLessonSyncCronHandler = makeSingleton(AddonModLessonSyncCronHandlerService);
