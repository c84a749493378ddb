type CacheValue = { value: unknown; invalidated: boolean };

/** A small in-memory cache of named values per entry, with invalidation instead of expiry. */
export class CoreCache {

    protected entries = new Map<string | number, Map<string, CacheValue>>();

    /** Value stored under the name; absent when invalidated since it was set, unless `ignoreInvalidate`. */
    getValue<T = unknown>(id: string | number, name: string, ignoreInvalidate = false): T | undefined {
        const stored = this.entries.get(id)?.get(name);
        if (!stored || (stored.invalidated && !ignoreInvalidate)) {
            return undefined;
        }

        return stored.value as T;
    }

    /** Stores the value as valid and answers it. */
    setValue<T>(id: string | number, name: string, value: T): T {
        let entry = this.entries.get(id);
        if (!entry) {
            entry = new Map();
            this.entries.set(id, entry);
        }
        entry.set(name, { value, invalidated: false });

        return value;
    }

    /** Marks every value of the entry invalidated (still readable with `ignoreInvalidate`). */
    invalidate(id: string | number): void {
        this.entries.get(id)?.forEach((stored) => {
            stored.invalidated = true;
        });
    }

    /** Forgets everything. */
    clear(): void {
        this.entries.clear();
    }

}
