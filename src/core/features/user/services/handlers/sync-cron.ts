import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { CoreUserSync } from '../user-sync';

/** Sends the user preferences changed offline every 5 minutes, and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class CoreUserSyncCronHandlerService implements CoreCronHandler {

    name = 'CoreUserSyncCronHandler';

    /** Synchronises the site's preferences, or those of every logged-in site. */
    execute(siteId?: string): Promise<void> {
        return CoreUserSync.syncPreferences(siteId);
    }

    getInterval(): number {
        return 300000;
    }

}

export const CoreUserSyncCronHandler = makeSingleton(CoreUserSyncCronHandlerService);
