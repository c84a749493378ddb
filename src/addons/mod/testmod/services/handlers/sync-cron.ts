import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { AddonModTestmodSync } from '../testmod-sync';

/** Sends the test modules' stored entries every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModTestmodSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModTestmodSyncCronHandler';

    execute(siteId?: string, force?: boolean): Promise<void> {
        return AddonModTestmodSync.syncAllTestmods(siteId, force);
    }

    getInterval(): number {
        return AddonModTestmodSync.syncInterval;
    }

}

export const AddonModTestmodSyncCronHandler = makeSingleton(AddonModTestmodSyncCronHandlerService);
