import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the entries of test modules written offline, not sent yet. */
export const TESTMOD_ENTRIES_TABLE = 'addon_mod_testmod_entries';

/** An entry written while the site couldn't be reached. */
export type AddonModTestmodEntryDBRecord = {
    /** Instance id of the test module. */
    testmodid: number;
    courseid: number;
    text: string;
    /** When the person wrote it, in milliseconds: with the module, the row's key. */
    timecreated: number;
};

/** The offline entries of test modules in every site database. */
export const OFFLINE_SITE_SCHEMA: CoreSiteSchema = {
    name: 'AddonModTestmodOfflineProvider',
    version: 1,
    tables: [
        {
            name: TESTMOD_ENTRIES_TABLE,
            columns: [
                { name: 'testmodid', type: 'INTEGER', notNull: true },
                { name: 'courseid', type: 'INTEGER', notNull: true },
                { name: 'text', type: 'TEXT', notNull: true },
                { name: 'timecreated', type: 'INTEGER', notNull: true },
            ],
            primaryKeys: ['testmodid', 'timecreated'],
        },
    ],
};
