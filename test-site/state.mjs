// Mutable state of a test site: fixture data, issued tokens, the request log and fault switches.
import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FIXTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** Every fixtures/<name>.json file as data.<name>, read once. */
function readFixtures() {
    /** @type {Record<string, any>} */
    const data = {};
    for (const file of readdirSync(FIXTURES_DIR).filter((name) => name.endsWith('.json')).sort()) {
        data[file.slice(0, -5)] = JSON.parse(readFileSync(path.join(FIXTURES_DIR, file), 'utf8'));
    }

    return data;
}

const FIXTURES = readFixtures();

/**
 * A fault applies to requests whose path (and function) match and fires `times` times (default:
 * until cleared). Kinds:
 * - { kind: 'slow', delay }: answers normally after `delay` ms.
 * - { kind: 'status', status, body? }: answers that HTTP status (500 by default).
 * - { kind: 'tooMany', retryAfter? }: 429, with a Retry-After header when given.
 * - { kind: 'reset' }: destroys the connection without an answer.
 * - { kind: 'wrongType', body? }: answers 200 with a text that is not the expected JSON.
 */
export function createState() {
    const state = {
        data: structuredClone(FIXTURES),
        /** @type {Record<string, any>[]} */
        log: [],
        /** @type {Record<string, any>[]} */
        faults: [],
        /** Issued web-service tokens: token -> { username, privatetoken }. */
        tokens: new Map(),
        /** Private access keys of the users (for token file addresses), by user name. */
        accessKeys: new Map(),
        /** Web-service functions added for one test, over those of functions/index.mjs. */
        functions: {},
        reset() {
            state.data = structuredClone(FIXTURES);
            state.log = [];
            state.faults = [];
            state.tokens = new Map();
            state.accessKeys = new Map();
            state.functions = {};
        },
        /** The fixture user with that user name (user names are compared in lower case), if any. */
        findUser(username) {
            const name = String(username ?? '').trim().toLowerCase();

            return state.data.users.find((user) => user.username === name);
        },
        /** The user's token and private token, issued on first use and kept until a reset. */
        issueToken(username) {
            for (const [token, entry] of state.tokens) {
                if (entry.username === username) {
                    return { token, privatetoken: entry.privatetoken };
                }
            }
            const token = randomBytes(16).toString('hex');
            const privatetoken = randomBytes(32).toString('hex');
            state.tokens.set(token, { username, privatetoken });

            return { token, privatetoken };
        },
        /** The user a token was issued to, if any. */
        userForToken(token) {
            const entry = typeof token === 'string' ? state.tokens.get(token) : undefined;

            return entry ? state.findUser(entry.username) : undefined;
        },
        /** The user's private access key, made on first use. */
        accessKeyFor(username) {
            if (!state.accessKeys.has(username)) {
                state.accessKeys.set(username, randomBytes(16).toString('hex'));
            }

            return state.accessKeys.get(username);
        },
        /** Adds or replaces a web-service function until the next reset; answers a function that removes it. */
        addFunction(name, handler) {
            state.functions[name] = handler;

            return () => {
                if (state.functions[name] === handler) {
                    delete state.functions[name];
                }
            };
        },
        /** Adds a fault; answers a function that removes it. */
        addFault(fault) {
            const entry = { times: Infinity, ...fault };
            state.faults.push(entry);

            return () => {
                state.faults = state.faults.filter((item) => item !== entry);
            };
        },
        clearFaults() {
            state.faults = [];
        },
        async applyFaults(request, reply, res) {
            const fault = state.faults.find((candidate) => candidate.times > 0
                && (!candidate.path || candidate.path === request.url.pathname)
                && (!candidate.wsfunction || candidate.wsfunction === request.entry.wsfunction));
            if (!fault) {
                return false;
            }
            fault.times--;
            request.entry.fault = fault.kind;

            switch (fault.kind) {
                case 'slow':
                    await new Promise((resolve) => setTimeout(resolve, fault.delay ?? 1000));

                    return false;
                case 'status':
                    reply.text(fault.status ?? 500, fault.body ?? 'Internal server error');

                    return true;
                case 'tooMany':
                    reply.text(429, 'Too many requests', fault.retryAfter !== undefined ? { 'Retry-After': String(fault.retryAfter) } : {});

                    return true;
                case 'reset':
                    res.socket?.destroy();

                    return true;
                case 'wrongType':
                    reply.text(200, fault.body ?? '<html><body>Not a web service answer</body></html>', { 'Content-Type': 'text/html' });

                    return true;
                default:
                    return false;
            }
        },
    };

    return state;
}
