import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { AddonModQuizSync } from '../quiz-sync';

/** Sends the quizzes' offline attempts every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModQuizSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModQuizSyncCronHandler';

    execute(siteId?: string, force?: boolean): Promise<void> {
        return AddonModQuizSync.syncAllQuizzes(siteId, force);
    }

    getInterval(): number {
        return AddonModQuizSync.syncInterval;
    }

}

export const AddonModQuizSyncCronHandler = makeSingleton(AddonModQuizSyncCronHandlerService);
