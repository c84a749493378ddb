import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { AddonModSurveySync } from '../survey-sync';

/** Sends the stored answers to surveys every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModSurveySyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModSurveySyncCronHandler';

    execute(siteId?: string, force?: boolean): Promise<void> {
        return AddonModSurveySync.syncAllSurveys(siteId, force);
    }

    getInterval(): number {
        return AddonModSurveySync.syncInterval;
    }

}

export const AddonModSurveySyncCronHandler = makeSingleton(AddonModSurveySyncCronHandlerService);
