import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { PREFERENCES_TABLE_NAME, type CoreUserPreferenceDBRecord } from './database/user-offline';

/** The user preferences kept per site for offline use, each with the value the site last had. */
@Injectable({ providedIn: 'root' })
export class CoreUserOfflineProvider {

    /** The pending changes: rows whose value differs from the site's (a row without a site value never is one). */
    async getChangedPreferences(siteId?: string): Promise<CoreUserPreferenceDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecordsSelect<CoreUserPreferenceDBRecord>(PREFERENCES_TABLE_NAME, 'value != onlineValue');
    }

    /** The stored preference; rejects when there is none. */
    async getPreference(name: string, siteId?: string): Promise<CoreUserPreferenceDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<CoreUserPreferenceDBRecord>(PREFERENCES_TABLE_NAME, { name });
    }

    /**
     * Stores a preference. Without an online value the stored one stays, so the row must exist
     * already: otherwise this rejects as `getPreference` does.
     */
    async setPreference(name: string, value: string, onlineValue?: string | null, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        if (onlineValue === undefined) {
            const stored = await db.getRecord<CoreUserPreferenceDBRecord>(PREFERENCES_TABLE_NAME, { name });
            onlineValue = stored.onlinevalue;
        }

        await db.insertRecord(PREFERENCES_TABLE_NAME, { name, value, onlinevalue: onlineValue });
    }

}

export const CoreUserOffline = makeSingleton(CoreUserOfflineProvider);
