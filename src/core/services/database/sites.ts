import type { CoreDBSchema, CoreDBTableSpec, SQLiteDB } from '@classes/sqlitedb';

/** Table of the stored sites, one row per site address and user. */
export const SITES_TABLE_NAME = 'sites_2';
/** Table holding the one row of the current site. */
export const CURRENT_SITE_TABLE_NAME = 'current_site';
/** Layout of the stored sites before the table got its number. */
const OLD_SITES_TABLE_NAME = 'sites';

/**
 * One row of `sites_2` as it is stored. `token`, `privateToken` and the `userprivateaccesskey` inside
 * `info` are in sealed form (or clear text in rows of an older version).
 */
export type CoreSiteDBEntry = {
    id: string;
    siteUrl: string;
    token: string;
    /** JSON text of the site info. */
    info?: string | null;
    privateToken: string;
    /** JSON text of the site's settings. */
    config?: string | null;
    loggedOut: number;
    oauthId?: number | null;
};

/** The row of `current_site`. */
export type CoreCurrentSiteDBEntry = {
    id: number;
    siteId: string;
};

/** The sites manager's tables in the app database. */
export const APP_SCHEMA: CoreDBSchema = {
    name: 'CoreSitesProvider',
    version: 2,
    tables: [
        {
            name: SITES_TABLE_NAME,
            columns: [
                { name: 'id', type: 'TEXT', primaryKey: true },
                { name: 'siteUrl', type: 'TEXT', notNull: true },
                { name: 'token', type: 'TEXT' },
                { name: 'info', type: 'TEXT' },
                { name: 'privateToken', type: 'TEXT' },
                { name: 'config', type: 'TEXT' },
                { name: 'loggedOut', type: 'INTEGER' },
                { name: 'oauthId', type: 'INTEGER' },
            ],
        },
        {
            name: CURRENT_SITE_TABLE_NAME,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true },
                { name: 'siteId', type: 'TEXT', notNull: true, unique: true },
            ],
        },
    ],
    async migrate(db: SQLiteDB, oldVersion: number): Promise<void> {
        if (oldVersion < 2) {
            await db.migrateTable(OLD_SITES_TABLE_NAME, SITES_TABLE_NAME);
        }
    },
};

/** Table of each site database that records the version of each site schema applied to it. */
export const SCHEMA_VERSIONS_TABLE_NAME = 'schema_versions';

export const SCHEMA_VERSIONS_TABLE_SPEC: CoreDBTableSpec = {
    name: SCHEMA_VERSIONS_TABLE_NAME,
    columns: [
        { name: 'name', type: 'TEXT', primaryKey: true },
        { name: 'version', type: 'INTEGER' },
    ],
};
