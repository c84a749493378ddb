import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { AddonModChoiceSync } from '../choice-sync';

/** Sends the waiting choice answers every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModChoiceSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModChoiceSyncCronHandler';

    execute(siteId?: string, force?: boolean): Promise<void> {
        return AddonModChoiceSync.syncAllChoices(siteId, force);
    }

    getInterval(): number {
        return AddonModChoiceSync.syncInterval;
    }

}

export const AddonModChoiceSyncCronHandler = makeSingleton(AddonModChoiceSyncCronHandlerService);
