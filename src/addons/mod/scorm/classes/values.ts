/** Element name → value; made without prototype, so that any name the site or a package sends stays data. */
export type AddonModScormDataValues = Record<string, unknown>;

/** A map of element names to values, without prototype: "__proto__" stays an element. */
export function scormValues(entries: Iterable<[string, unknown]> = []): AddonModScormDataValues {
    const values: AddonModScormDataValues = Object.create(null);
    for (const [name, value] of entries) {
        values[name] = value;
    }

    return values;
}
