import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/** Sends the quizzes' offline attempts every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModQuizSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModQuizSyncCronHandler';

    async execute(siteId?: string, force?: boolean): Promise<void> {
        // The sync service (with the quiz's data service) loads with the first run, not with the start.
        const { AddonModQuizSync } = await import('../quiz-sync');

        await AddonModQuizSync.syncAllQuizzes(siteId, force);
    }

    getInterval(): number {
        return 300000;
    }

}

export const AddonModQuizSyncCronHandler = makeSingleton(AddonModQuizSyncCronHandlerService);
