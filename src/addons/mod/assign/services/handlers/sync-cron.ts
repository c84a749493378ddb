import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { AddonModAssignSync } from '../assign-sync';

/** Sends the assignments' stored submissions and grades every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModAssignSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModAssignSyncCronHandler';

    execute(siteId?: string, force?: boolean): Promise<void> {
        return AddonModAssignSync.syncAllAssignments(siteId, force);
    }

    getInterval(): number {
        return AddonModAssignSync.syncInterval;
    }

}

export const AddonModAssignSyncCronHandler = makeSingleton(AddonModAssignSyncCronHandlerService);
