import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';

/**
 * Sends the glossaries' stored entries and offline ratings every 5 minutes, when the network comes back
 * and in every manual synchronisation. The sync service (with the file uploader) loads with the first
 * run, not with the start.
 */
@Injectable({ providedIn: 'root' })
export class AddonModGlossarySyncCronHandlerService implements CoreCronHandler {

    name = 'AddonModGlossarySyncCronHandler';

    /** Synchronises the stored entries and ratings of the site, or of every logged-in site. */
    async execute(siteId?: string, force?: boolean): Promise<void> {
        const { AddonModGlossarySync } = await import('../glossary-sync');

        await AddonModGlossarySync.syncAllGlossaries(siteId, force);
    }

    /** The glossary sync's interval, 5 minutes. */
    getInterval(): number {
        return 300000;
    }

}

export const AddonModGlossarySyncCronHandler = makeSingleton(AddonModGlossarySyncCronHandlerService);
