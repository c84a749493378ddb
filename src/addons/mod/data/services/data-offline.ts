import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CoreOfflineFilesObject } from '@features/fileuploader';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { DATA_ENTRY_TABLE, type AddonModDataEntryDBRecord } from './database/data';
import { AddonModDataActionKind, type AddonModDataEditItem } from './data-records';

/** Folder of the site folder that holds the files of offline entries, one folder per database. */
const FOLDER = 'offlinedatabase';

/** A stored entry action: its row, with `fields` decoded. */
export type AddonModDataOfflineAction = Omit<AddonModDataEntryDBRecord, 'fields' | 'action'> & {
    action: AddonModDataActionKind;
    fields: AddonModDataEditItem[];
};

/** The stored-files summary that an edit item's value holds, when it is one. */
export function editItemFiles(item: AddonModDataEditItem): CoreOfflineFilesObject | undefined {
    const value = CoreTextUtils.parseJSON<unknown>(item.value, undefined);
    if (!value || typeof value !== 'object' || Array.isArray(value) || !('online' in value || 'offline' in value)) {
        return undefined;
    }

    return value as CoreOfflineFilesObject;
}

/** A whole number as a folder name; refuses anything else, so that no id reaches another folder. */
function folderId(id: number): string {
    if (!Number.isSafeInteger(id)) {
        throw new CoreError(`Invalid id for an offline folder: ${id}`);
    }

    return String(id);
}

/**
 * The entry actions that couldn't be sent to the site (adding, editing, deleting, approving and
 * disapproving entries), one row per entry and kind in each site database, and the folders that keep
 * the device files of the file fields of offline adds and edits.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataOfflineProvider {

    /**
     * Stores an action in place of the entry's stored action of that kind; an entry without id gets
     * minus the time as its id. Answers the row as stored.
     */
    async saveEntry(
        dataId: number,
        entryId: number | undefined,
        action: AddonModDataActionKind,
        courseId: number,
        groupId = 0,
        fields?: AddonModDataEditItem[],
        timemodified = Date.now(),
        siteId?: string,
    ): Promise<AddonModDataOfflineAction> {
        const db = await CoreSites.getSiteDb(siteId);
        const row: AddonModDataEntryDBRecord = {
            dataid: dataId,
            courseid: courseId,
            groupid: groupId,
            action,
            entryid: entryId || -timemodified,
            fields: JSON.stringify(fields ?? []),
            timemodified,
        };
        await db.insertRecord(DATA_ENTRY_TABLE, row);

        return this.parseRecord(row);
    }

    /** The entry's stored action of that kind; fails when there is none. */
    async getEntry(dataId: number, entryId: number, action: AddonModDataActionKind, siteId?: string): Promise<AddonModDataOfflineAction> {
        const db = await CoreSites.getSiteDb(siteId);
        const row = await db.getRecord<AddonModDataEntryDBRecord>(DATA_ENTRY_TABLE, { dataid: dataId, entryid: entryId, action });

        return this.parseRecord(row);
    }

    /** Every stored action of the entry. */
    async getEntryActions(dataId: number, entryId: number, siteId?: string): Promise<AddonModDataOfflineAction[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModDataEntryDBRecord>(DATA_ENTRY_TABLE, { dataid: dataId, entryid: entryId });

        return rows.map((row) => this.parseRecord(row));
    }

    /** Every stored action of the database, oldest first. */
    async getDatabaseEntries(dataId: number, siteId?: string): Promise<AddonModDataOfflineAction[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModDataEntryDBRecord>(DATA_ENTRY_TABLE, { dataid: dataId }, 'timemodified');

        return rows.map((row) => this.parseRecord(row));
    }

    /** Every stored action of the site. */
    async getAllEntries(siteId?: string): Promise<AddonModDataOfflineAction[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModDataEntryDBRecord>(DATA_ENTRY_TABLE);

        return rows.map((row) => this.parseRecord(row));
    }

    /** Whether the database has a stored action; false also when that can't be read. */
    async hasOfflineData(dataId: number, siteId?: string): Promise<boolean> {
        try {
            const db = await CoreSites.getSiteDb(siteId);

            return await db.countRecords(DATA_ENTRY_TABLE, { dataid: dataId }) > 0;
        } catch {
            return false;
        }
    }

    /** Deletes the entry's stored action of that kind, its files first. */
    async deleteEntry(dataId: number, entryId: number, action: AddonModDataActionKind, siteId?: string): Promise<void> {
        await this.deleteEntryFiles(dataId, entryId, action, siteId);
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(DATA_ENTRY_TABLE, { dataid: dataId, entryid: entryId, action });
    }

    /**
     * Deletes the action only while its row still holds what was read for sending (its time and its
     * data), with its files: answers whether it went. An action saved again meanwhile stays.
     */
    async deleteSentEntry(sent: AddonModDataOfflineAction, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);
        const deleted = await db.deleteRecords(DATA_ENTRY_TABLE, {
            dataid: sent.dataid,
            entryid: sent.entryid,
            action: sent.action,
            timemodified: sent.timemodified,
            fields: JSON.stringify(sent.fields),
        });
        if (deleted > 0) {
            await this.removeFolders(sent, siteId);
        }

        return deleted > 0;
    }

    /** Deletes every stored action of the entry, each with its files. */
    async deleteAllEntryActions(dataId: number, entryId: number, siteId?: string): Promise<void> {
        const actions = await this.getEntryActions(dataId, entryId, siteId);

        await Promise.all(actions.map((action) => this.deleteEntry(dataId, entryId, action.action, siteId)));
    }

    /**
     * Removes the folders of the action's file fields (the device files copied there are kept only
     * while the action is stored). An action that can't be read has none.
     */
    async deleteEntryFiles(dataId: number, entryId: number, action: AddonModDataActionKind, siteId?: string): Promise<void> {
        const stored = await this.getEntry(dataId, entryId, action, siteId).catch(() => undefined);
        if (stored) {
            await this.removeFolders(stored, siteId);
        }
    }

    /** The folder of the database's offline files: "sites/<site>/offlinedatabase/<database>". */
    async getDatabaseFolder(dataId: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);

        return CoreTextUtils.concatenatePaths(CoreFile.getSiteFolder(site.getId()), FOLDER + '/' + folderId(dataId));
    }

    /** The folder of one field's files of an offline entry: "<database folder>/<entry>_<field>". */
    async getEntryFieldFolder(dataId: number, entryId: number, fieldId: number, siteId?: string): Promise<string> {
        const folder = await this.getDatabaseFolder(dataId, siteId);

        return CoreTextUtils.concatenatePaths(folder, folderId(entryId) + '_' + folderId(fieldId));
    }

    /** A row with its edit items decoded (none when they don't decode). */
    parseRecord(row: AddonModDataEntryDBRecord): AddonModDataOfflineAction {
        const fields = CoreTextUtils.parseJSON<unknown>(row.fields ?? '', []);

        return {
            dataid: row.dataid,
            courseid: row.courseid,
            groupid: row.groupid,
            action: row.action as AddonModDataActionKind,
            entryid: row.entryid,
            fields: Array.isArray(fields) ? fields as AddonModDataEditItem[] : [],
            timemodified: row.timemodified,
        };
    }

    /** Removes the folder of each field of the action that keeps files; a missing folder is no error. */
    protected async removeFolders(action: AddonModDataOfflineAction, siteId?: string): Promise<void> {
        const fieldIds = new Set(action.fields.filter((item) => editItemFiles(item)).map((item) => Number(item.fieldid)));

        await Promise.all([...fieldIds].map(async (fieldId) => {
            try {
                await CoreFile.removeDir(await this.getEntryFieldFolder(action.dataid, action.entryid, fieldId, siteId));
            } catch {
                // Nothing was kept there.
            }
        }));
    }

}

export const AddonModDataOffline = makeSingleton(AddonModDataOfflineProvider);
