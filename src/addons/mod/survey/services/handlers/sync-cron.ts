import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/** Sends the stored answers to surveys every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModSurveySyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModSurveySyncCronHandler';

    async execute(siteId?: string, force?: boolean): Promise<void> {
        // The sync service (with the activity's data service) loads with the first run, not with the start.
        const { AddonModSurveySync } = await import('../survey-sync');

        await AddonModSurveySync.syncAllSurveys(siteId, force);
    }

    /** The sync's interval, 5 minutes. */
    getInterval(): number {
        return 300000;
    }

}

export const AddonModSurveySyncCronHandler = makeSingleton(AddonModSurveySyncCronHandlerService);
