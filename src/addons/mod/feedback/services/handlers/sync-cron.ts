import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { AddonModFeedbackSync } from '../feedback-sync';

/** Sends the feedbacks' pages answered offline every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModFeedbackSyncCronHandler';

    execute(siteId?: string, force?: boolean): Promise<void> {
        return AddonModFeedbackSync.syncAllFeedbacks(siteId, force);
    }

    getInterval(): number {
        return AddonModFeedbackSync.syncInterval;
    }

}

export const AddonModFeedbackSyncCronHandler = makeSingleton(AddonModFeedbackSyncCronHandlerService);
