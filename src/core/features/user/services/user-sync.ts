import { Injectable } from '@angular/core';

import { CoreSyncBaseProvider } from '@classes/base-sync';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreUser } from './user';
import { CoreUserOffline } from './user-offline';

/** Sends the user preferences changed offline to their sites. */
@Injectable({ providedIn: 'root' })
export class CoreUserSyncProvider extends CoreSyncBaseProvider<void> {

    /** The one sync item of a site: all its preferences. */
    static readonly PREFERENCES_SYNC_ID = 'preferences';

    constructor() {
        super('CoreUserSync');
    }

    /** Synchronises the preferences of the site, or of every logged-in site; fails at once offline. */
    syncPreferences(siteId?: string): Promise<void> {
        return this.syncOnSites('all user preferences', (id) => this.syncSitePreferences(id), siteId);
    }

    /** Synchronises the preferences of one site (the current one by default), joining its sync in progress. */
    syncSitePreferences(siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const syncId = CoreUserSyncProvider.PREFERENCES_SYNC_ID;

        const ongoing = this.getOngoingSync(syncId, siteId);
        if (ongoing) {
            return ongoing;
        }

        this.logger.debug('Try to sync user preferences');

        return this.addOngoingSync(syncId, this.performSyncSitePreferences(siteId), siteId);
    }

    /**
     * Sends every pending change of the site, side by side. A preference changed on the site since it
     * was read keeps the site's value; a change that can't be sent stays pending. Fails with the first
     * failure once every preference was handled.
     */
    protected async performSyncSitePreferences(siteId: string): Promise<void> {
        const preferences = await CoreUserOffline.getChangedPreferences(siteId);

        await CoreUtils.allPromises(preferences.map(async (preference) => {
            // The site's value now, never a cached one: a cached copy can still hold the value the change
            // was made over, after the site changed it meanwhile or after a sync that was cut off once
            // the site took the change.
            let siteValue: string | null;
            try {
                siteValue = await CoreUser.getUserPreferenceOnline(preference.name, siteId, CoreDataReadingStrategy.NETWORK_ONLY);
            } catch (error) {
                if (!CoreApp.isOnline()) {
                    // The device went offline meanwhile: the change waits, as one that can't be sent does,
                    // for the sync that the network's return starts.
                    return;
                }

                throw error;
            }

            if (siteValue !== null && siteValue !== preference.onlinevalue) {
                // Changed on the site meanwhile: the site's value wins over the one changed here.
                await CoreUserOffline.setPreference(preference.name, siteValue, siteValue, siteId);

                return;
            }

            await CoreUser.setUserPreference(preference.name, preference.value, siteId);
        }));
    }

}

export const CoreUserSync = makeSingleton(CoreUserSyncProvider);
