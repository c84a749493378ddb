import type { SQLiteDB } from '@classes/sqlitedb';
import { WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';

/** LIKE pattern of the texts that start with a prefix, its own "%", "_" and "\" escaped. */
export function likePrefixPattern(prefix: string): string {
    return prefix.replace(/[\\%_]/g, (character) => '\\' + character) + '%';
}

/**
 * The SQL of a site's web-service cache table: lookups by id and by key, stores, removals,
 * invalidation (expiration time 0, data kept) and sizes. Every value is bound.
 */
export class CoreSiteWSCacheTable {

    constructor(protected db: SQLiteDB) {}

    /** The entry with that id; rejects when there is none. */
    getEntry(id: string): Promise<CoreSiteWSCacheRecord> {
        return this.db.getRecord<CoreSiteWSCacheRecord>(WS_CACHE_TABLE, { id });
    }

    /** Every entry with exactly that key, in the order the database gives them. */
    getEntriesByKey(key: string): Promise<CoreSiteWSCacheRecord[]> {
        return this.db.getRecords<CoreSiteWSCacheRecord>(WS_CACHE_TABLE, { key });
    }

    /** Inserts the entry, replacing the one with its id. */
    async save(entry: CoreSiteWSCacheRecord): Promise<void> {
        await this.db.insertRecord(WS_CACHE_TABLE, entry);
    }

    async deleteEntry(id: string): Promise<void> {
        await this.db.deleteRecords(WS_CACHE_TABLE, { id });
    }

    async deleteByKey(key: string): Promise<void> {
        await this.db.deleteRecords(WS_CACHE_TABLE, { key });
    }

    async invalidateAll(): Promise<void> {
        await this.db.updateRecords(WS_CACHE_TABLE, { expirationTime: 0 });
    }

    async invalidateKey(key: string): Promise<void> {
        await this.db.updateRecords(WS_CACHE_TABLE, { expirationTime: 0 }, { key });
    }

    /** Invalidates the entries whose key starts with the prefix (letters compared without regard to case). */
    async invalidateKeyPrefix(prefix: string): Promise<void> {
        await this.db.updateRecordsWhere(WS_CACHE_TABLE, { expirationTime: 0 }, 'key LIKE ? ESCAPE \'\\\'', [likePrefixPattern(prefix)]);
    }

    /** Summed length of the data of a component's entries (of one component id when given); 0 without entries. */
    async getComponentSize(component: string, componentId?: number | null): Promise<number> {
        const { sql, params } = this.componentCondition(component, componentId);

        return this.sumLength(' WHERE ' + sql, params);
    }

    /** Summed length of the data of every entry; 0 without entries. */
    getTotalSize(): Promise<number> {
        return this.sumLength('', []);
    }

    async deleteComponent(component: string, componentId?: number | null): Promise<void> {
        const { sql, params } = this.componentCondition(component, componentId);
        await this.db.deleteRecordsSelect(WS_CACHE_TABLE, sql, params);
    }

    protected componentCondition(component: string, componentId?: number | null): { sql: string; params: (string | number)[] } {
        return componentId === undefined || componentId === null
            ? { sql: 'component = ?', params: [component] }
            : { sql: 'component = ? AND componentId = ?', params: [component, componentId] };
    }

    protected async sumLength(where: string, params: (string | number)[]): Promise<number> {
        const size = await this.db.getFieldSql(`SELECT SUM(length(data)) AS size FROM ${WS_CACHE_TABLE}${where}`, params);

        return Number(size) || 0;
    }

}
