/** Static operations on records. */
export class CoreObject {

    /**
     * Whether a key must never be written into a record built from outside data: assigning "__proto__"
     * replaces the record's prototype, and "constructor" or "prototype" shadow what code expects there.
     */
    static isUnsafeKey(key: string): boolean {
        return key === '__proto__' || key === 'constructor' || key === 'prototype';
    }

    /** Whether the record has no keys. */
    static isEmpty(record: object): boolean {
        return Object.keys(record).length === 0;
    }

    /** Copy without the entries whose value is null or absent (0, false and "" stay). */
    static withoutEmpty<T extends object>(record: T): Partial<T> {
        return Object.fromEntries(
            Object.entries(record).filter(([, value]) => value !== null && value !== undefined),
        ) as Partial<T>;
    }

    /** Copy without the given keys. */
    static without<T extends object, K extends keyof T>(record: T, keys: K[]): Omit<T, K> {
        const copy = { ...record };
        keys.forEach((key) => delete copy[key]);

        return copy;
    }

}
