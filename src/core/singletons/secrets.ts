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

/**
 * Whether a record member or parameter of that name holds a secret: a token or key, or any name that
 * holds "password" (a lesson's `userpassword`, a quiz's `quizpassword`, a new password).
 */
export function isSecretMember(name: string): boolean {
    return SECRET_MEMBERS.has(name) || /password/i.test(name);
}

// A parameter name holding "password" may be nested, as forms encode records: data[newpassword], a%5Bpassword%5D.
const SECRET_PARAMS = 'wstoken|privatetoken|token|[\\w%\\[\\]]*password[\\w%\\[\\]]*|userprivateaccesskey|key';

// Each rule captures what stays (group 1) and the secret value (group 2).
const TEXT_RULES: RegExp[] = [
    // Query and form parameters: token=abc, &wstoken=abc, ?key=abc (auto-login key), userpassword=abc.
    new RegExp(`((?:[?&;\\s"'(]|^|&amp;)(?:${SECRET_PARAMS})=)([^&#\\s"'<>)]+)`, 'gi'),
    // JSON members: "token":"abc", "quizpassword":"abc".
    new RegExp(`("(?:wstoken|privatetoken|token|[^"]*password[^"]*|userprivateaccesskey|key)"\\s*:\\s*")([^"]*)(?=")`, 'gi'),
    // The value beside a name holding "password" in a JSON list of names and values (a quiz's preflight data).
    /("name"\s*:\s*"[^"]*password[^"]*"\s*,\s*"value"\s*:\s*")([^"]*)(?=")/gi,
    // Any name ending in "token" followed by "=", "|" or ":", quotes optional: mytoken|abc, "wstoken":abc.
    /(token"?[=|:]"?)(\w+)/gi,
    // The access key segment of token plugin file addresses.
    /(\/tokenpluginfile\.php\/)([^/?#\s"'<>]+)/gi,
];

/** Characters that continue a word: a found secret is masked elsewhere only where it stands as a whole. */
const WORD_CHARACTER = '[A-Za-z0-9_]';

/** Where a form parameter starts: the start, a separator or an opening quote or bracket. */
const PARAM_START = `(?:[?&;\\s"'(]|^|&amp;)`;
/** A form-encoded list entry's name, "preflightdata[0]" with brackets plain or encoded, before its "[name]". */
const ENTRY_PREFIX = '[A-Za-z0-9_]+(?:(?:\\[|%5B)[A-Za-z0-9_]*(?:\\]|%5D))*';
const OPEN = '(?:\\[|%5B)';
const CLOSE = '(?:\\]|%5D)';

/**
 * Rules for the values of the form-encoded entries of names and values (a quiz's preflight data:
 * preflightdata[0][name]=quizpassword&preflightdata[0][value]=abc) whose name holds "password".
 */
function passwordEntryRules(text: string): RegExp[] {
    const prefixes = new Set<string>();
    const names = new RegExp(`${PARAM_START}(${ENTRY_PREFIX})${OPEN}name${CLOSE}=([^&#\\s"'<>)]*)`, 'gi');
    for (const [, prefix, name] of text.matchAll(names)) {
        if (/password/i.test(safeDecode(name))) {
            prefixes.add(prefix);
        }
    }

    return Array.from(prefixes).map((prefix) => {
        // The same entry whichever way its brackets are written.
        const [name, ...keys] = prefix.split(/\[|%5B|\]|%5D/i).filter((part, index) => index === 0 || part !== '');
        const entry = name + keys.map((key) => OPEN + key + CLOSE).join('');

        return new RegExp(`(${PARAM_START}${entry}${OPEN}value${CLOSE}=)([^&#\\s"'<>)]+)`, 'gi');
    });
}

/** A percent-decoded text, or the text itself when it doesn't decode. */
function safeDecode(text: string): string {
    try {
        return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
        return text;
    }
}

/**
 * Secrets the person typed (an enrolment key) that every text masks while an operation sends them, with
 * the number of such operations running.
 */
const typedSecrets = new Map<string, number>();

/**
 * Runs an operation that sends a secret the person typed: until it ends, every text masked here (the
 * log's entries among them) masks that secret too, wherever it stands as a whole word, as a site's
 * answer that echoes it would otherwise show it.
 */
export async function withTypedSecret<T>(secret: string, operation: () => Promise<T>): Promise<T> {
    if (!secret) {
        return operation();
    }

    typedSecrets.set(secret, (typedSecrets.get(secret) ?? 0) + 1);
    try {
        return await operation();
    } finally {
        const running = (typedSecrets.get(secret) ?? 1) - 1;
        if (running > 0) {
            typedSecrets.set(secret, running);
        } else {
            typedSecrets.delete(secret);
        }
    }
}

/**
 * Masks every token, private token, password and access key in a text, and the typed secrets of the
 * operations running (see `withTypedSecret`). A value found in one place is masked wherever else it
 * stands as a whole word in the text too (a token echoed inside an address, say), but never inside a
 * longer word: a password "a" leaves the word "password" as it is.
 */
export function redactSecrets(text: string): string {
    // Masked places hold a marker until the end, so that a short value never matches inside the mask.
    const marker = '\u0000';
    const found = new Set<string>(typedSecrets.keys());
    let result = [...passwordEntryRules(text), ...TEXT_RULES].reduce((current, pattern) => current.replace(pattern, (_match, kept: string, value: string) => {
        if (value && value !== SECRET_MASK) {
            found.add(value);
        }

        return kept + marker;
    }), text);

    for (const value of Array.from(found).sort((a, b) => b.length - a.length)) {
        result = result.replace(wholeValuePattern(value), marker);
    }

    return result.split(marker).join(SECRET_MASK);
}

/** Whether a text holds a token, private token, password or access key (by the rules of `redactSecrets`). */
export function hasSecrets(text: string): boolean {
    return redactSecrets(text) !== text;
}

/**
 * Masks one secret that the caller knows (a password the person typed) wherever it stands as a whole
 * word in a text, as `redactSecrets` masks the values it finds.
 */
export function redactKnownSecret(text: string, secret: string): string {
    return secret ? text.replace(wholeValuePattern(secret), SECRET_MASK) : text;
}

/** A value wherever it stands as a whole, never inside a longer word. */
function wholeValuePattern(value: string): RegExp {
    return new RegExp(`(?<!${WORD_CHARACTER})${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!${WORD_CHARACTER})`, 'g');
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
            (copy as unknown as Record<string, unknown>)[member] = isSecretMember(member)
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
    // An entry of names and values (a quiz's preflight data) named as a password holds one in its value.
    const passwordEntry = typeof (value as { name?: unknown }).name === 'string' && /password/i.test((value as { name: string }).name);
    for (const [member, memberValue] of Object.entries(value)) {
        const secret = isSecretMember(member) || (passwordEntry && member === 'value');
        copy[member] = secret && memberValue ? SECRET_MASK : redactValue(memberValue, seen);
    }

    return copy;
}

function isPlainRecord(value: object): boolean {
    const proto = Object.getPrototypeOf(value);

    return proto === null || proto === Object.prototype;
}
