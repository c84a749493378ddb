import type { SQLiteDB } from '@classes/sqlitedb';
import { SITE_SCHEMA as SYNC_SITE_SCHEMA } from '@services/database/sync';
import { CoreDB } from '@services/db';
import { CoreSites } from '@services/sites';
import { mockSingleton } from './utils';

/**
 * Site databases with the sync table, on the real in-memory SQLite, behind the sites manager's
 * `getSiteDb`, the first one current; the sites listed are the logged-in ones.
 */
export async function useSyncSites(siteIds: string[]): Promise<{
    db(siteId: string): SQLiteDB;
    setCurrent(siteId?: string): void;
}> {
    let current: string | undefined = siteIds[0];
    const dbs: Record<string, SQLiteDB> = {};
    for (const id of siteIds) {
        dbs[id] = CoreDB.getDB('Site-' + id);
        await dbs[id].createTablesFromSchema(SYNC_SITE_SCHEMA.tables ?? []);
    }

    mockSingleton(CoreSites, {
        getCurrentSiteId: () => current ?? '',
        getSiteDb: async (siteId?: string) => {
            const id = siteId || current;
            if (!id || !dbs[id]) {
                throw new Error('SiteId not found');
            }

            return dbs[id];
        },
        getLoggedInSitesIds: async () => [...siteIds],
    });

    return {
        db: (siteId) => dbs[siteId],
        setCurrent: (siteId) => {
            current = siteId;
        },
    };
}
