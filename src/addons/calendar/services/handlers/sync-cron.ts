import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { AddonCalendarSync } from '../calendar-sync';

/** Sends the calendar changes stored offline every 5 minutes, and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonCalendarSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonCalendarSyncCronHandler';

    /** Synchronises the calendar of the site, or of every logged-in site (with `force`, also when recently done). */
    execute(siteId?: string, force?: boolean): Promise<void> {
        return AddonCalendarSync.syncAllEvents(siteId, force);
    }

    /** The synchronisation's interval. */
    getInterval(): number {
        return AddonCalendarSync.syncInterval;
    }

}

export const AddonCalendarSyncCronHandler = makeSingleton(AddonCalendarSyncCronHandlerService);
