import type { CoreSiteSchema } from './site';

/** Table of each site database with the last synchronisation of every item. */
export const SYNC_TABLE_NAME = 'sync';

/** One row of the sync table. */
export type CoreSyncRecord = {
    /** The sync service's component. */
    component: string;
    /** The item's id, as text. */
    id: string;
    /** Time of the last synchronisation, in milliseconds. */
    time?: number | null;
    /** JSON list of the warning texts of the last synchronisation. */
    warnings?: string | null;
};

/** The sync times and warnings in every site database. */
export const SITE_SCHEMA: CoreSiteSchema = {
    name: 'CoreSyncProvider',
    version: 1,
    tables: [
        {
            name: SYNC_TABLE_NAME,
            columns: [
                { name: 'component', type: 'TEXT', notNull: true },
                { name: 'id', type: 'TEXT', notNull: true },
                { name: 'time', type: 'INTEGER' },
                { name: 'warnings', type: 'TEXT' },
            ],
            primaryKeys: ['component', 'id'],
        },
    ],
};
