import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/** Sends the calendar changes stored offline every 5 minutes, and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonCalendarSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonCalendarSyncCronHandler';

    /** Synchronises the calendar of the site, or of every logged-in site (with `force`, also when recently done). */
    async execute(siteId?: string, force?: boolean): Promise<void> {
        // The sync service (with the calendar's data service) loads with the first run, not with the start.
        const { AddonCalendarSync } = await import('../calendar-sync');

        await AddonCalendarSync.syncAllEvents(siteId, force);
    }

    /** The synchronisation's interval, 5 minutes. */
    getInterval(): number {
        return 300000;
    }

}

export const AddonCalendarSyncCronHandler = makeSingleton(AddonCalendarSyncCronHandlerService);
