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

const SECRET_PARAMS = 'wstoken|privatetoken|token|password|userprivateaccesskey|key';

const TEXT_RULES: [RegExp, string][] = [
    // Query and form parameters: token=abc, &wstoken=abc, ?key=abc (auto-login key).
    [new RegExp(`([?&;\\s"'(]|^|&amp;)(${SECRET_PARAMS})=([^&#\\s"'<>)]+)`, 'gi'), `$1$2=${SECRET_MASK}`],
    // JSON members: "token":"abc".
    [new RegExp(`("(?:${SECRET_PARAMS})"\\s*:\\s*")([^"]*)(")`, 'gi'), `$1${SECRET_MASK}$3`],
    // The access key segment of token plugin file addresses.
    [/(\/tokenpluginfile\.php\/)([^/?#\s"'<>]+)/gi, `$1${SECRET_MASK}`],
];

/** Masks every token, private token, password and access key in a text. */
export function redactSecrets(text: string): string {
    return TEXT_RULES.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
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
