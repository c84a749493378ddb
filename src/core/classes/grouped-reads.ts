type Waiting<V> = {
    resolve(value: V | undefined): void;
    reject(error: unknown): void;
};

/**
 * Reads of records by key, asked for one at a time and sent in groups: the keys asked for in one
 * turn go in one read (each key once, at most `maxKeys` per read), so that a list of rows that each
 * read their own record makes one query instead of one per row. Every caller gets its own copy of
 * the record, or undefined when the read found none for its key; a failed read fails each of its
 * callers.
 */
export class CoreGroupedReads<K, V extends object> {

    protected waiting = new Map<K, Waiting<V>[]>();
    protected scheduled = false;

    /**
     * @param read Reads the records of the keys; answers them by key (a key without a record is left out).
     * @param maxKeys The most keys of one read.
     */
    constructor(protected read: (keys: K[]) => Promise<Map<K, V>>, protected maxKeys = 500) {}

    /** The record of the key, read together with the other keys asked for in this turn. */
    get(key: K): Promise<V | undefined> {
        return new Promise((resolve, reject) => {
            const callers = this.waiting.get(key);
            if (callers) {
                callers.push({ resolve, reject });
            } else {
                this.waiting.set(key, [{ resolve, reject }]);
            }
            if (!this.scheduled) {
                this.scheduled = true;
                // After the current turn: the reads it asks for join this one.
                Promise.resolve().then(() => this.readWaiting());
            }
        });
    }

    protected readWaiting(): void {
        this.scheduled = false;
        const waiting = Array.from(this.waiting);
        this.waiting.clear();

        for (let start = 0; start < waiting.length; start += this.maxKeys) {
            const group = waiting.slice(start, start + this.maxKeys);
            this.read(group.map(([key]) => key)).then((records) => {
                group.forEach(([key, callers]) => {
                    const record = records.get(key);
                    callers.forEach((caller) => caller.resolve(record && { ...record }));
                });
            }, (error) => {
                group.forEach(([, callers]) => callers.forEach((caller) => caller.reject(error)));
            });
        }
    }

}
