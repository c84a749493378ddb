import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the alphabetical page where each glossary entry was last seen. */
export const ENTRIES_TABLE_NAME = 'addon_mod_glossary_entry_glossaryid';

/** Table of each site database with the glossary entries written offline, not sent yet ("entrues" as stored). */
export const OFFLINE_ENTRIES_TABLE_NAME = 'addon_mod_glossary_entrues';

/** Where an entry was seen in the alphabetical list of its glossary. */
export type AddonModGlossaryEntryDBRecord = {
    entryid: number;
    glossaryid: number;
    /** Offset of the alphabetical page (of 25 entries) where it was last seen. */
    pagefrom: number;
};

/** An entry written offline, as its row holds it. */
export type AddonModGlossaryOfflineEntryDBRecord = {
    glossaryid: number;
    courseid: number;
    concept: string;
    /** HTML. */
    definition: string;
    /** Always "html". */
    definitionformat: string;
    userid: number;
    /** In milliseconds: with the glossary and the concept, the row's key. */
    timecreated: number;
    /** JSON of the entry options, "{}" when there are none. */
    options: string;
    /** JSON of the offline files record; NULL without attachments. */
    attachments: string | null;
};

/** The entry-page table of every site database. */
export const SITE_SCHEMA: CoreSiteSchema = {
    name: 'AddonModGlossaryProvider',
    version: 1,
    tables: [
        {
            name: ENTRIES_TABLE_NAME,
            columns: [
                { name: 'entryid', type: 'INTEGER', primaryKey: true },
                { name: 'glossaryid', type: 'INTEGER' },
                { name: 'pagefrom', type: 'INTEGER' },
            ],
        },
    ],
};

/** The offline entries of every site database. */
export const OFFLINE_SITE_SCHEMA: CoreSiteSchema = {
    name: 'AddonModGlossaryOfflineProvider',
    version: 1,
    tables: [
        {
            name: OFFLINE_ENTRIES_TABLE_NAME,
            columns: [
                { name: 'glossaryid', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'concept', type: 'TEXT' },
                { name: 'definition', type: 'TEXT' },
                { name: 'definitionformat', type: 'TEXT' },
                { name: 'userid', type: 'INTEGER' },
                { name: 'timecreated', type: 'INTEGER' },
                { name: 'options', type: 'TEXT' },
                { name: 'attachments', type: 'TEXT' },
            ],
            primaryKeys: ['glossaryid', 'concept', 'timecreated'],
        },
    ],
};
