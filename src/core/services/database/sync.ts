import type { CoreSiteSchema } from './site';

/** Table of each site database with the last synchronisation of every item. */
export const SYNC_TABLE_NAME = 'sync';

/**
 * Table of each site database with the sends whose outcome is not known yet: a stored item is marked
 * here just before it goes to the site, and the mark goes once the site answered.
 */
export const SYNC_SENDS_TABLE_NAME = 'sync_sends';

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

/** One send of a stored item whose outcome is not known. */
export type CoreSyncSendRecord = {
    /** The component of the sync and the kind of item ("AddonModForumSync:reply"). */
    component: string;
    /** The stored item's key, as text. */
    id: string;
    /** When the item first went to the site, in milliseconds. */
    time: number;
};

/** The sync times and warnings, and the sends of unknown outcome, in every site database. */
export const SITE_SCHEMA: CoreSiteSchema = {
    name: 'CoreSyncProvider',
    version: 2,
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
        {
            name: SYNC_SENDS_TABLE_NAME,
            columns: [
                { name: 'component', type: 'TEXT', notNull: true },
                { name: 'id', type: 'TEXT', notNull: true },
                { name: 'time', type: 'INTEGER', notNull: true },
            ],
            primaryKeys: ['component', 'id'],
        },
    ],
};
