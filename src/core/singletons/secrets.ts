/** Text shown in place of a token, key or password. */
export const SECRET_MASK = 'secret';

/** Record members whose values are secrets. */
const SECRET_MEMBERS = new Set([
    'token',
    'wstoken',
    'wsToken',
    'privatetoken',
    'privateToken',
    'password',
    'userprivateaccesskey',
    // The auto-login key of `tool_mobile_get_autologin_key`, as the text rules already mask `key=` and "key":.
    'key',
]);

/** Whether a record member or parameter of that name holds a secret (a token, password or key). */
export function isSecretMember(name: string): boolean {
    return SECRET_MEMBERS.has(name);
}

const SECRET_PARAMS = 'wstoken|privatetoken|token|password|userprivateaccesskey|key';

// Each rule captures what stays (group 1) and the secret value (group 2).
const TEXT_RULES: RegExp[] = [
    // Query and form parameters: token=abc, &wstoken=abc, ?key=abc (auto-login key).
    new RegExp(`((?:[?&;\\s"'(]|^|&amp;)(?:${SECRET_PARAMS})=)([^&#\\s"'<>)]+)`, 'gi'),
    // JSON members: "token":"abc".
    new RegExp(`("(?:${SECRET_PARAMS})"\\s*:\\s*")([^"]*)(?=")`, 'gi'),
    // Any name ending in "token" followed by "=", "|" or ":", quotes optional: mytoken|abc, "wstoken":abc.
    /(token"?[=|:]"?)(\w+)/gi,
    // The access key segment of token plugin file addresses.
    /(\/tokenpluginfile\.php\/)([^/?#\s"'<>]+)/gi,
];

/** Characters that continue a word: a found secret is masked elsewhere only where it stands as a whole. */
const WORD_CHARACTER = '[A-Za-z0-9_]';

/**
 * Masks every token, private token, password and access key in a text. A value found in one place is
 * masked wherever else it stands as a whole word in the text too (a token echoed inside an address,
 * say), but never inside a longer word: a password "a" leaves the word "password" as it is.
 */
export function redactSecrets(text: string): string {
    // Masked places hold a marker until the end, so that a short value never matches inside the mask.
    const marker = '\u0000';
    const found = new Set<string>();
    let result = TEXT_RULES.reduce((current, pattern) => current.replace(pattern, (_match, kept: string, value: string) => {
        if (value && value !== SECRET_MASK) {
            found.add(value);
        }

        return kept + marker;
    }), text);

    for (const value of Array.from(found).sort((a, b) => b.length - a.length)) {
        const wholeValue = new RegExp(`(?<!${WORD_CHARACTER})${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!${WORD_CHARACTER})`, 'g');
        result = result.replace(wholeValue, marker);
    }

    return result.split(marker).join(SECRET_MASK);
}

/** Whether a text holds a token, private token, password or access key (by the rules of `redactSecrets`). */
export function hasSecrets(text: string): boolean {
    return redactSecrets(text) !== text;
}

/**
 * Copy of a value with its secrets masked: texts through `redactSecrets`, secret members of records
 * replaced, errors rebuilt with a masked message. Cycles are cut.
 */
export function redactValue(value: unknown, seen = new WeakSet<object>()): unknown {
    if (typeof value === 'string') {
        return redactSecrets(value);
    }
    if (value === null || typeof value !== 'object') {
        return value;
    }
    if (seen.has(value)) {
        return '[circular]';
    }
    seen.add(value);

    if (value instanceof Error) {
        const copy = new Error(redactSecrets(value.message));
        copy.name = value.name;
        copy.stack = value.stack ? redactSecrets(value.stack) : undefined;
        for (const [member, memberValue] of Object.entries(value)) {
            (copy as unknown as Record<string, unknown>)[member] = SECRET_MEMBERS.has(member)
                ? SECRET_MASK
                : redactValue(memberValue, seen);
        }

        return copy;
    }
    if (Array.isArray(value)) {
        return value.map((item) => redactValue(item, seen));
    }
    if (!isPlainRecord(value)) {
        // Class instances (site sessions, elements) are described, not walked.
        return `[${value.constructor?.name ?? 'object'}]`;
    }

    const copy: Record<string, unknown> = {};
    for (const [member, memberValue] of Object.entries(value)) {
        copy[member] = SECRET_MEMBERS.has(member) && memberValue ? SECRET_MASK : redactValue(memberValue, seen);
    }

    return copy;
}

function isPlainRecord(value: object): boolean {
    const proto = Object.getPrototypeOf(value);

    return proto === null || proto === Object.prototype;
}
