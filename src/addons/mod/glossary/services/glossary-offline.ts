import { Injectable } from '@angular/core';

import type { CoreOfflineFilesObject } from '@features/fileuploader';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { OFFLINE_ENTRIES_TABLE_NAME, type AddonModGlossaryOfflineEntryDBRecord } from './database/glossary';
import type { AddonModGlossaryEntryOption } from './glossary';

/** Folder of the site folder that holds the attachments of offline entries, one folder per glossary. */
const FOLDER = 'offlineglossary';

/** An entry written offline, as the store gives it: its options and attachments decoded. */
export type AddonModGlossaryOfflineEntry = Omit<AddonModGlossaryOfflineEntryDBRecord, 'options' | 'attachments'> & {
    options: Record<string, AddonModGlossaryEntryOption>;
    attachments?: CoreOfflineFilesObject;
};

/** The offline entry that a new one replaces. */
export type AddonModGlossaryDiscardedEntry = { concept: string; timecreated: number };

/**
 * A concept as it goes into a folder name: "~", "%", "/", "\" and NUL written as "~" and their code in
 * hex, and a concept that is "." or ".." as "~2E" and "~2E~2E", so that every concept keeps a folder of
 * its own one level inside its glossary's folder (the file service also refuses percent-encoded steps up,
 * so percent signs are not used).
 */
export function conceptFolderName(concept: string): string {
    const code = (character: string): string => '~' + character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
    if (concept === '.' || concept === '..') {
        return concept.replace(/\./g, code);
    }

    return concept.replace(/[~%/\\\0]/g, code);
}

/** The glossary entries written offline, in each site database until the sync sends them. */
@Injectable({ providedIn: 'root' })
export class AddonModGlossaryOfflineProvider {

    /** Stores an entry, in place of the discarded one when given; gives false: stored, not sent. */
    async addNewEntry(
        glossaryId: number,
        concept: string,
        definition: string,
        courseId: number,
        options?: Record<string, AddonModGlossaryEntryOption>,
        attachments?: CoreOfflineFilesObject,
        timeCreated?: number,
        siteId?: string,
        userId?: number,
        discardEntry?: AddonModGlossaryDiscardedEntry,
    ): Promise<false> {
        const site = await CoreSites.getSite(siteId);
        const row: AddonModGlossaryOfflineEntryDBRecord = {
            glossaryid: glossaryId,
            courseid: courseId,
            concept,
            definition,
            definitionformat: 'html',
            options: JSON.stringify(options ?? {}),
            attachments: attachments ? JSON.stringify(attachments) : null,
            userid: userId || site.getUserId(),
            timecreated: timeCreated || Date.now(),
        };

        if (discardEntry) {
            await this.deleteNewEntry(glossaryId, discardEntry.concept, discardEntry.timecreated, site.getId());
        }
        await site.getDb().insertRecord(OFFLINE_ENTRIES_TABLE_NAME, row);

        return false;
    }

    /** Deletes the stored entry that matches. */
    async deleteNewEntry(glossaryId: number, concept: string, timeCreated: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(OFFLINE_ENTRIES_TABLE_NAME, { glossaryid: glossaryId, concept, timecreated: timeCreated });
    }

    /**
     * Deletes the stored entry only while its row still holds what was read for sending (definition,
     * options and attachments): gives whether it went. A version saved meanwhile stays.
     */
    async deleteSentEntry(sent: AddonModGlossaryOfflineEntry, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);
        const deleted = await db.deleteRecords(OFFLINE_ENTRIES_TABLE_NAME, {
            glossaryid: sent.glossaryid,
            userid: sent.userid,
            concept: sent.concept,
            timecreated: sent.timecreated,
            definition: sent.definition,
            options: JSON.stringify(sent.options),
            attachments: sent.attachments ? JSON.stringify(sent.attachments) : null,
        });

        return deleted > 0;
    }

    /** The stored entry that matches; "No records found." when there is none. */
    async getNewEntry(glossaryId: number, concept: string, timeCreated: number, siteId?: string): Promise<AddonModGlossaryOfflineEntry> {
        const db = await CoreSites.getSiteDb(siteId);
        const row = await db.getRecord<AddonModGlossaryOfflineEntryDBRecord>(OFFLINE_ENTRIES_TABLE_NAME,
            { glossaryid: glossaryId, concept, timecreated: timeCreated });

        return this.parseRecord(row);
    }

    /** The stored entries of a glossary written by the user (the site's user when not given). */
    async getGlossaryNewEntries(glossaryId: number, siteId?: string, userId?: number): Promise<AddonModGlossaryOfflineEntry[]> {
        const site = await CoreSites.getSite(siteId);
        const rows = await site.getDb().getRecords<AddonModGlossaryOfflineEntryDBRecord>(OFFLINE_ENTRIES_TABLE_NAME,
            { glossaryid: glossaryId, userid: userId || site.getUserId() });

        return rows.map((row) => this.parseRecord(row));
    }

    /** Every stored entry of the site. */
    async getAllNewEntries(siteId?: string): Promise<AddonModGlossaryOfflineEntry[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModGlossaryOfflineEntryDBRecord>(OFFLINE_ENTRIES_TABLE_NAME);

        return rows.map((row) => this.parseRecord(row));
    }

    /**
     * Whether another stored entry of the glossary has exactly this concept: one row is the entry being
     * edited only when its creation time is the one given. Never fails: a failure counts as unused.
     */
    async isConceptUsed(glossaryId: number, concept: string, timeCreated?: number, siteId?: string): Promise<boolean> {
        try {
            const db = await CoreSites.getSiteDb(siteId);
            const rows = await db.getRecords<AddonModGlossaryOfflineEntryDBRecord>(OFFLINE_ENTRIES_TABLE_NAME,
                { glossaryid: glossaryId, concept });
            if (rows.length !== 1) {
                return rows.length > 1;
            }

            return !timeCreated || rows[0].timecreated !== timeCreated;
        } catch {
            return false;
        }
    }

    /** The folder of the glossary's stored attachments: "sites/<site>/offlineglossary/<glossary>". */
    async getGlossaryFolder(glossaryId: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);

        return CoreTextUtils.concatenatePaths(CoreFile.getSiteFolder(site.getId()), FOLDER + '/' + Number(glossaryId));
    }

    /** The folder of one stored entry's attachments, one level inside the glossary's folder whatever the concept. */
    async getEntryFolder(glossaryId: number, concept: string, timeCreated: number, siteId?: string): Promise<string> {
        const folder = await this.getGlossaryFolder(glossaryId, siteId);

        return CoreTextUtils.concatenatePaths(folder, 'newentry_' + conceptFolderName(concept) + '_' + Number(timeCreated));
    }

    /** Decodes the options and the attachments of a row in place and gives it. */
    parseRecord(row: AddonModGlossaryOfflineEntryDBRecord): AddonModGlossaryOfflineEntry {
        const entry = row as unknown as AddonModGlossaryOfflineEntry;
        const options = CoreTextUtils.parseJSON<unknown>(row.options ?? '', {});
        entry.options = (options && typeof options === 'object' && !Array.isArray(options) ? options : {}) as AddonModGlossaryOfflineEntry['options'];
        if (typeof row.attachments === 'string' && row.attachments) {
            entry.attachments = CoreTextUtils.parseJSON<CoreOfflineFilesObject>(row.attachments);
        } else {
            delete entry.attachments;
        }

        return entry;
    }

}

export const AddonModGlossaryOffline = makeSingleton(AddonModGlossaryOfflineProvider);
