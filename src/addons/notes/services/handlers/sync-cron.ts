import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/** Sends the note work stored offline every 5 minutes, and in every manual synchronisation. */
@Injectable({ providedIn: 'root' })
export class AddonNotesSyncCronHandlerService implements CoreCronHandler {

    name = 'AddonNotesSyncCronHandler';

    /** Synchronises the stored notes of the site, or of every logged-in site. */
    async execute(siteId?: string, force?: boolean): Promise<void> {
        // The sync service loads with the first run, not with the start.
        const { AddonNotesSync } = await import('../notes-sync');

        await AddonNotesSync.syncAllNotes(siteId, force);
    }

    getInterval(): number {
        return 300000;
    }

}

export const AddonNotesSyncCronHandler = makeSingleton(AddonNotesSyncCronHandlerService);
