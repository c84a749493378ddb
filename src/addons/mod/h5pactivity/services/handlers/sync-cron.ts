import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { AddonModH5PActivitySync } from '../h5pactivity-sync';

/** Sends the H5P activities' stored statements every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivitySyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModH5PActivitySyncCronHandler';

    execute(siteId?: string, force?: boolean): Promise<void> {
        return AddonModH5PActivitySync.syncAllActivities(siteId, force);
    }

    getInterval(): number {
        return AddonModH5PActivitySync.syncInterval;
    }

}

export const AddonModH5PActivitySyncCronHandler = makeSingleton(AddonModH5PActivitySyncCronHandlerService);
