import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the entry actions stored offline, one row per entry and kind of action. */
export const DATA_ENTRY_TABLE = 'addon_mod_data_entry_1';

/** A stored entry action, as its row holds it. */
export type AddonModDataEntryDBRecord = {
    dataid: number;
    /** The database's course, through which the sync reads the database. */
    courseid: number;
    /** The group of a new entry; 0 for every other action. */
    groupid: number;
    /** "add", "edit", "delete", "approve" or "disapprove". */
    action: string;
    /** The entry's id on the site; negative for an entry that exists only offline. */
    entryid: number;
    /** JSON of the list of edit items; "[]" when the action has none. */
    fields: string;
    /** When the action was stored, in milliseconds. */
    timemodified: number;
};

/** The offline entry actions of every site database. */
export const OFFLINE_SITE_SCHEMA: CoreSiteSchema = {
    name: 'AddonModDataOfflineProvider',
    version: 1,
    tables: [
        {
            name: DATA_ENTRY_TABLE,
            columns: [
                { name: 'dataid', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'groupid', type: 'INTEGER' },
                { name: 'action', type: 'TEXT' },
                { name: 'entryid', type: 'INTEGER' },
                { name: 'fields', type: 'TEXT' },
                { name: 'timemodified', type: 'INTEGER' },
            ],
            primaryKeys: ['dataid', 'entryid', 'action'],
        },
    ],
};
