import type { CoreDBSchema, SQLiteDB } from '@classes/sqlitedb';

/**
 * A versioned set of tables that one feature keeps in every site database ("Site-" + site id). Its
 * `migrate` receives the site database, the old version and the site id; `canBeCleared` names the
 * tables whose rows the person may delete with the site's cached data; `siteId` ties it to one site.
 */
export type CoreSiteSchema = CoreDBSchema;

/** Table of the site session's web-service cache. */
export const WS_CACHE_TABLE = 'wscache_2';
/** Table of the settings that the app keeps per site and user. */
export const CONFIG_TABLE = 'core_site_config';
/** Layout of the web-service cache before `componentId` and `component` were added. */
const OLD_WS_CACHE_TABLE = 'wscache';

/** One row of the web-service cache. */
export type CoreSiteWSCacheRecord = {
    /** Cache id of the request. */
    id: string;
    /** JSON text of the answer, or of a stored error record. */
    data: string;
    /** The request's cache key, or empty. */
    key: string;
    /** Time of storing in milliseconds; 0 once invalidated. */
    expirationTime: number;
    component?: string | null;
    componentId?: number | null;
};

/**
 * The site session's own tables: the web-service cache (clearable) and the site settings. Both the
 * site session and the sites manager use this one record.
 */
export const SITE_SCHEMA: CoreSiteSchema = {
    name: 'CoreSitesProvider',
    version: 2,
    canBeCleared: [WS_CACHE_TABLE],
    tables: [
        {
            name: WS_CACHE_TABLE,
            columns: [
                { name: 'id', type: 'TEXT', primaryKey: true },
                { name: 'data', type: 'TEXT' },
                { name: 'key', type: 'TEXT' },
                { name: 'expirationTime', type: 'INTEGER' },
                { name: 'component', type: 'TEXT' },
                { name: 'componentId', type: 'INTEGER' },
            ],
            // Lookups by cache key (invalidation, key lookups, unique keys) and by component (sizes, deletion).
            indexes: [
                { columns: ['key'] },
                { columns: ['component', 'componentId'] },
            ],
        },
        {
            name: CONFIG_TABLE,
            columns: [
                { name: 'name', type: 'TEXT', unique: true, notNull: true },
                { name: 'value' },
            ],
        },
    ],
    async migrate(db: SQLiteDB, oldVersion: number): Promise<void> {
        if (oldVersion < 2) {
            await db.migrateTable(OLD_WS_CACHE_TABLE, WS_CACHE_TABLE, (record) => ({
                id: record.id,
                data: record.data,
                key: record.key,
                expirationTime: record.expirationTime,
                component: undefined,
                componentId: undefined,
            }));
        }
    },
};
