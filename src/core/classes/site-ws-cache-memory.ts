import type { CoreSiteWSCacheRecord } from '@services/database/site';

/**
 * The recently used entries of a site's web-service cache, kept in memory within a number of bytes:
 * the least recently used go first when a new one needs room. It only mirrors the stored cache (see
 * `CoreSiteWSCache`): dropping any entry, or all of them, never loses anything.
 */
export class CoreSiteWSCacheMemory {

    /** Bytes an entry takes beside its texts (the record and the map's slot), as counted. */
    static readonly ENTRY_OVERHEAD = 96;

    /** By cache id, the least recently used first. */
    protected entries = new Map<string, { record: CoreSiteWSCacheRecord; bytes: number }>();
    protected used = 0;

    /**
     * @param maxBytes Bytes that the entries may take in all (texts counted two bytes a character).
     * @param maxEntryBytes An entry larger than this is never kept: it would push out many others.
     */
    constructor(readonly maxBytes: number, readonly maxEntryBytes = maxBytes / 8) {}

    /** Bytes the entries take now. */
    get size(): number {
        return this.used;
    }

    /** Number of entries kept. */
    get count(): number {
        return this.entries.size;
    }

    /** The entry with that id, which becomes the most recently used; none when it isn't kept. */
    get(id: string): CoreSiteWSCacheRecord | undefined {
        const kept = this.entries.get(id);
        if (!kept) {
            return undefined;
        }
        this.entries.delete(id);
        this.entries.set(id, kept);

        return kept.record;
    }

    /** Keeps an entry (in place of the one with its id), making room for it; one too large is only dropped. */
    set(record: CoreSiteWSCacheRecord): void {
        this.delete(record.id);
        const bytes = CoreSiteWSCacheMemory.sizeOf(record);
        if (bytes > this.maxEntryBytes) {
            return;
        }

        for (const [id, kept] of this.entries) {
            if (this.used + bytes <= this.maxBytes) {
                break;
            }
            this.entries.delete(id);
            this.used -= kept.bytes;
        }
        this.entries.set(record.id, { record, bytes });
        this.used += bytes;
    }

    delete(id: string): void {
        const kept = this.entries.get(id);
        if (kept) {
            this.entries.delete(id);
            this.used -= kept.bytes;
        }
    }

    /** Drops every entry that the test accepts. */
    deleteWhere(test: (record: CoreSiteWSCacheRecord) => boolean): void {
        for (const [id, kept] of this.entries) {
            if (test(kept.record)) {
                this.entries.delete(id);
                this.used -= kept.bytes;
            }
        }
    }

    clear(): void {
        this.entries.clear();
        this.used = 0;
    }

    /** Bytes an entry is counted for: its texts, two bytes a character, and the overhead. */
    static sizeOf(record: CoreSiteWSCacheRecord): number {
        const length = (text?: string | null): number => text?.length ?? 0;

        return 2 * (length(record.id) + length(record.data) + length(record.key) + length(record.component))
            + CoreSiteWSCacheMemory.ENTRY_OVERHEAD;
    }

}
