import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import type { CoreSiteRequestPreSets } from '@classes/site';
import type { SQLiteDB } from '@classes/sqlitedb';
import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import type { CoreLogger } from '@singletons/logger';
import { CoreSiteWSCacheMemory } from './site-ws-cache-memory';

/** Expiry delays in milliseconds of the four update frequencies, from the build configuration (0 or none: the default). */
export function readUpdateFrequencies(): number[] {
    const config = CoreConstants.CONFIG;

    return [
        config.cache_update_frequency_usually || 420000,
        config.cache_update_frequency_often || 1200000,
        config.cache_update_frequency_sometimes || 3600000,
        config.cache_update_frequency_rarely || 43200000,
    ];
}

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
    async getEntry(id: string): Promise<CoreSiteWSCacheRecord> {
        // The lookup of every cached read: one fixed statement, straight to the database.
        const result = await this.db.execute(`SELECT * FROM ${WS_CACHE_TABLE} WHERE id = ?`, [id]);
        if (!result.rows.length) {
            throw new CoreError('No records found.');
        }

        return result.rows.item(0) as CoreSiteWSCacheRecord;
    }

    /** Every entry with exactly that key, in the order the database gives them. */
    async getEntriesByKey(key: string): Promise<CoreSiteWSCacheRecord[]> {
        const result = await this.db.execute(`SELECT * FROM ${WS_CACHE_TABLE} WHERE key = ?`, [key]);

        return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index) as CoreSiteWSCacheRecord);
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

/**
 * A site session's web-service cache: the lookup with its expiry rule, the store and the removal of
 * entries by cache id. Entries are keyed by the request's cache id, which the session computes.
 *
 * The entries read or stored last are kept in memory too, within `MEMORY_BYTES` (the least recently
 * used go first), so a warm read needs no query. Every write goes to the database, and the memory
 * only ever holds what a query would answer at that moment: a change drops the entries it touches
 * as it is sent and again once it is done (a read answered in between found the database as it
 * was), a stored entry is kept once its write is done, and a read fills the memory only when no
 * change started or ended while it ran.
 */
export class CoreSiteWSCache extends CoreSiteWSCacheTable {

    /** Bytes that the entries kept in memory may take, for each site. */
    static readonly MEMORY_BYTES = 2 * 1024 * 1024;

    protected memory: CoreSiteWSCacheMemory;
    /** Grows as each change of the stored entries is sent and as it ends. */
    protected version = 0;

    constructor(db: SQLiteDB, protected logger: CoreLogger, memoryBytes = CoreSiteWSCache.MEMORY_BYTES) {
        super(db);
        this.memory = new CoreSiteWSCacheMemory(memoryBytes);
    }

    /** @inheritdoc */
    override async getEntry(id: string): Promise<CoreSiteWSCacheRecord> {
        const kept = this.memory.get(id);
        if (kept) {
            return { ...kept };
        }

        const version = this.version;
        const entry = await super.getEntry(id);
        if (version === this.version) {
            this.memory.set(storedForm(entry));
        }

        return entry;
    }

    /** @inheritdoc */
    override async save(entry: CoreSiteWSCacheRecord): Promise<void> {
        const started = await this.change(() => this.memory.delete(entry.id), () => super.save(entry));
        if (this.version === started + 1) {
            // Nothing else changed the entries while this one was written.
            this.memory.set(storedForm(entry));
        }
    }

    /** @inheritdoc */
    override async deleteEntry(id: string): Promise<void> {
        await this.change(() => this.memory.delete(id), () => super.deleteEntry(id));
    }

    /** @inheritdoc */
    override async deleteByKey(key: string): Promise<void> {
        await this.change(() => this.memory.deleteWhere((entry) => entry.key === key), () => super.deleteByKey(key));
    }

    /** @inheritdoc */
    override async invalidateAll(): Promise<void> {
        await this.change(() => this.memory.clear(), () => super.invalidateAll());
    }

    /** @inheritdoc */
    override async invalidateKey(key: string): Promise<void> {
        await this.change(() => this.memory.deleteWhere((entry) => entry.key === key), () => super.invalidateKey(key));
    }

    /** @inheritdoc */
    override async invalidateKeyPrefix(prefix: string): Promise<void> {
        // The database compares ASCII letters without regard to case: dropping every key that may match is enough.
        const lower = prefix.toLowerCase();
        await this.change(
            () => this.memory.deleteWhere((entry) => !!entry.key && entry.key.toLowerCase().startsWith(lower)),
            () => super.invalidateKeyPrefix(prefix),
        );
    }

    /** @inheritdoc */
    override async deleteComponent(component: string, componentId?: number | null): Promise<void> {
        await this.change(() => this.memory.deleteWhere((entry) => entry.component === component), () => super.deleteComponent(component, componentId));
    }

    /**
     * Runs a change of the stored entries that this class doesn't make itself (emptying the table,
     * deleting the database), with the memory emptied as it starts and again once it is done.
     */
    async whileChanging<T>(write: () => Promise<T>): Promise<T> {
        let result!: T;
        await this.change(() => this.memory.clear(), async () => {
            result = await write();
        });

        return result;
    }

    /** Empties the memory (the stored entries stay): a session that ends keeps none of its answers there. */
    clearMemory(): void {
        this.memory.clear();
        this.version++;
    }

    /**
     * Sends a change: drops from memory what it touches as it is sent and again once it is done,
     * counting both moments. Resolves with the version once sent; rejects as the write does.
     */
    protected async change(drop: () => void, write: () => Promise<void>): Promise<number> {
        drop();
        const started = ++this.version;
        try {
            await write();
        } finally {
            drop();
            this.version++;
        }

        return started;
    }

    /**
     * The cached answer of a request; rejects when the cache may not answer (disabled, missing,
     * expired). Sets `omitExpires` in the presets when the device is offline or the request is forced
     * offline.
     *
     * @param id Cache id of the request.
     * @param expirationDelay Milliseconds during which an entry is valid after it was stored.
     * @param emergency Whether this is the lookup after a failed call.
     */
    async get<T = unknown>(id: string, preSets: CoreSiteRequestPreSets, expirationDelay: number, emergency: boolean): Promise<T> {
        if (!preSets.getFromCache) {
            throw new CoreError('Get from cache is disabled.');
        }

        let entry: CoreSiteWSCacheRecord;
        if (preSets.getCacheUsingCacheKey || (emergency && preSets.getEmergencyCacheUsingCacheKey)) {
            const entries = await this.getEntriesByKey(preSets.cacheKey ?? '');
            entry = entries.length
                ? entries.find((candidate) => candidate.id === id) ?? entries[0]
                : await this.getEntry(id);
        } else {
            entry = await this.getEntry(id);
        }

        if (preSets.omitExpires || preSets.forceOffline || !CoreApp.isOnline()) {
            preSets.omitExpires = true;
        }

        const expires = Number(entry.expirationTime) + expirationDelay;
        if (!preSets.omitExpires && Date.now() > expires) {
            this.logger.debug('Cached element found, but it is expired');

            throw new CoreError('Cache entry is expired.');
        }

        if (entry.data === undefined || entry.data === null || entry.data === '') {
            throw new CoreError('Cache entry not valid.');
        }

        const left = preSets.omitExpires ? 'Expiration time ignored.' : `Expires in ${Math.round((expires - Date.now()) / 1000)} seconds`;
        this.logger.info(`Cached element found, id: ${id}. ${left}`);

        return CoreTextUtils.parseJSON<T>(entry.data, {} as T);
    }

    /** Stores an answer (or an error record) under a cache id, first removing the entries of its key when asked. */
    async store(id: string, response: unknown, preSets: CoreSiteRequestPreSets): Promise<void> {
        if (preSets.uniqueCacheKey && preSets.cacheKey) {
            await CoreUtils.ignoreErrors(this.deleteByKey(preSets.cacheKey));
        }

        const entry: CoreSiteWSCacheRecord = {
            id,
            data: JSON.stringify(response),
            expirationTime: Date.now(),
            key: preSets.cacheKey as string,
        };
        if (preSets.component) {
            entry.component = preSets.component;
            if (preSets.componentId) {
                entry.componentId = preSets.componentId;
            }
        }

        await this.save(entry);
    }

    /** Removes the entry of a cache id, or every entry of the presets' cache key. */
    async remove(id: string, preSets: CoreSiteRequestPreSets, allCacheKey = false): Promise<void> {
        if (!allCacheKey) {
            await this.deleteEntry(id);
        } else if (preSets.cacheKey) {
            await this.deleteByKey(preSets.cacheKey);
        }
    }

}

/** An entry as a query gives it back: absent fields are null. */
function storedForm(entry: CoreSiteWSCacheRecord): CoreSiteWSCacheRecord {
    return {
        id: entry.id,
        data: entry.data ?? null,
        key: entry.key ?? null,
        expirationTime: entry.expirationTime,
        component: entry.component ?? null,
        componentId: entry.componentId ?? null,
    } as CoreSiteWSCacheRecord;
}
