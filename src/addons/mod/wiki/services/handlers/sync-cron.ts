import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { AddonModWikiSync } from '../wiki-sync';

/** Sends the new wiki pages stored offline every 5 minutes, when the network comes back and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonModWikiSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModWikiSyncCronHandler';

    execute(siteId?: string, force?: boolean): Promise<void> {
        return AddonModWikiSync.syncAllWikis(siteId, force);
    }

    getInterval(): number {
        return AddonModWikiSync.syncInterval;
    }

}

export const AddonModWikiSyncCronHandler = makeSingleton(AddonModWikiSyncCronHandlerService);
