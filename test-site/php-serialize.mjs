// PHP's serialised form of values, as sites store and send display options and custom data.

/** A value in PHP's serialised form, as a site stores display options: records, lists, texts, numbers and booleans. */
export function phpSerialize(value) {
    if (value === null || value === undefined) {
        return 'N;';
    }
    if (typeof value === 'boolean') {
        return `b:${value ? 1 : 0};`;
    }
    if (typeof value === 'number') {
        return Number.isInteger(value) ? `i:${value};` : `d:${value};`;
    }
    if (typeof value === 'string') {
        return `s:${Buffer.byteLength(value)}:"${value}";`;
    }
    const entries = Array.isArray(value) ? value.map((item, index) => [index, item]) : Object.entries(value);

    return `a:${entries.length}:{${entries.map(([key, item]) => phpSerialize(key) + phpSerialize(item)).join('')}}`;
}

