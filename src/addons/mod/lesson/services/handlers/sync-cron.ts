import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { AddonModLessonSync } from '../lesson-sync';

/** Sends the lessons' work played offline every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModLessonSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModLessonSyncCronHandler';

    execute(siteId?: string, force?: boolean): Promise<void> {
        return AddonModLessonSync.syncAllLessons(siteId, force);
    }

    getInterval(): number {
        return AddonModLessonSync.syncInterval;
    }

}

export const AddonModLessonSyncCronHandler = makeSingleton(AddonModLessonSyncCronHandlerService);
