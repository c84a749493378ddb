// Decoding of form bodies with nested names (a[0][b]=x) into records and lists, as a site does.

/** Splits "a[0][b]" into ["a", "0", "b"]. */
export function splitName(name) {
    const first = name.indexOf('[');
    if (first <= 0) {
        return [name];
    }
    const parts = [name.slice(0, first)];
    const pattern = /\[([^\]]*)\]/g;
    pattern.lastIndex = first;
    let match;
    while ((match = pattern.exec(name)) !== null) {
        parts.push(match[1]);
    }

    return parts;
}

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

/** Turns records whose keys are 0..n-1 into lists, recursively. */
function listify(value) {
    if (value === null || typeof value !== 'object') {
        return value;
    }
    const keys = Object.keys(value);
    for (const key of keys) {
        value[key] = listify(value[key]);
    }
    if (keys.length && keys.every((key, index) => key === String(index))) {
        return keys.map((key) => value[key]);
    }

    return value;
}

/** Decodes an application/x-www-form-urlencoded body (or query) into nested values. */
export function decodeForm(text) {
    const result = Object.create(null);
    const params = new URLSearchParams(text);
    for (const [name, value] of params) {
        const parts = splitName(name);
        if (parts.some((part) => FORBIDDEN.has(part))) {
            continue;
        }
        let target = result;
        parts.forEach((part, index) => {
            const key = part === '' ? String(Object.keys(target).length) : part;
            if (index === parts.length - 1) {
                target[key] = value;
            } else {
                if (target[key] === undefined || typeof target[key] !== 'object') {
                    target[key] = Object.create(null);
                }
                target = target[key];
            }
        });
    }

    return JSON.parse(JSON.stringify(listify(result)));
}
