import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/** Sends the SCORMs' offline attempts every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModScormSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModScormSyncCronHandler';

    async execute(siteId?: string, force?: boolean): Promise<void> {
        // The sync loads with its first run: the start registers the handler alone.
        const { AddonModScormSync } = await import('../scorm-sync');

        return AddonModScormSync.syncAllScorms(siteId, force);
    }

    getInterval(): number {
        return 300000;
    }

}

export const AddonModScormSyncCronHandler = makeSingleton(AddonModScormSyncCronHandlerService);
