import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { TESTMOD_ENTRIES_TABLE, type AddonModTestmodEntryDBRecord } from './database/testmod';

/** The entries of test modules written offline, in each site database until the sync sends them. */
@Injectable({ providedIn: 'root' })
export class AddonModTestmodOfflineProvider {

    /** Stores an entry of the module, stamped with the time of now; answers it as stored. */
    async addEntry(testmodId: number, courseId: number, text: string, siteId?: string): Promise<AddonModTestmodEntryDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);
        const record: AddonModTestmodEntryDBRecord = { testmodid: testmodId, courseid: courseId, text, timecreated: Date.now() };
        await db.insertRecord(TESTMOD_ENTRIES_TABLE, record);

        return record;
    }

    /** The module's stored entries, oldest first. */
    async getEntries(testmodId: number, siteId?: string): Promise<AddonModTestmodEntryDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModTestmodEntryDBRecord>(TESTMOD_ENTRIES_TABLE, { testmodid: testmodId });

        return rows.sort((a, b) => a.timecreated - b.timecreated);
    }

    /** Every stored entry of the site. */
    async getAllEntries(siteId?: string): Promise<AddonModTestmodEntryDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getAllRecords<AddonModTestmodEntryDBRecord>(TESTMOD_ENTRIES_TABLE);
    }

    /** Drops one stored entry: the one sent, or refused by the site. */
    async deleteEntry(testmodId: number, timecreated: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(TESTMOD_ENTRIES_TABLE, { testmodid: testmodId, timecreated });
    }

}

export const AddonModTestmodOffline = makeSingleton(AddonModTestmodOfflineProvider);
