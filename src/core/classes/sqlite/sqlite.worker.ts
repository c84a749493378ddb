/// <reference lib="webworker" />
// The app's database worker: every database of the app lives here, on the private file system's
// pool of sync access handles, so each committed write is on disk without cross-origin isolation.
// The page starts it before the app bootstraps: it fetches and compiles SQLite and opens the pool at
// once, while the app starts, and answers requests once that is done. Requests that arrive together
// run together, so that their writes share one commit.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { CoreSQLiteEngine } from './engine';
import {
    CORE_SQLITE_IN_USE_ERROR,
    toSQLiteErrorData,
    type CoreSQLiteAnswerMessage,
    type CoreSQLiteRequestMessage,
} from './messages';

/** Folder of the pool; nothing else may put files in it. */
const POOL_DIRECTORY = '.databases';
/**
 * A reloaded page can start before the previous page's worker has let go of the pool: try a few
 * times before deciding that another tab holds it.
 */
const POOL_TRIES = 12;
const POOL_RETRY_DELAY = 250;
/** Pool files kept free beyond those in use: a new database and the journal of a transaction. */
const POOL_SPARE_FILES = 3;

/** SQLite's compiled code, beside this script in the build: "sqlite/sqlite3.wasm". */
const WASM_FILE = new URL('sqlite/sqlite3.wasm', location.href).href;

// Wakes the private file system up while SQLite downloads and compiles: the pool opens it next.
navigator.storage.getDirectory().catch(() => {
    // The pool reports it when it can't be opened.
});
/** The engine once started, or why it couldn't start: a request that finds either needn't wait. */
let started: CoreSQLiteEngine | undefined;
let startFailure: { error: unknown } | undefined;
const engine = start().then((ready) => {
    started = ready;
}, (error) => {
    // A failed start is told to each request.
    startFailure = { error };
});

/** Requests that arrived and wait for their turn, in order. */
const waiting: CoreSQLiteRequestMessage[] = [];
let draining: Promise<void> | undefined;

addEventListener('message', (event: MessageEvent<CoreSQLiteRequestMessage>) => {
    waiting.push(event.data);
    draining ??= drain().finally(() => {
        draining = undefined;
    });
});

/**
 * Answers the waiting requests, those that arrived together at once, so that their writes can share
 * one commit; between two rounds the requests that arrived meanwhile are let in.
 */
async function drain(): Promise<void> {
    if (!started && !startFailure) {
        await engine;
    }

    while (waiting.length) {
        const messages = waiting.splice(0);
        const answered = started
            ? started.handleAllNow(messages.map((message) => message.request))
            : messages.map(() => startFailure ?? { error: undefined });
        const outcomes = answered instanceof Promise ? await answered : answered;
        messages.forEach(({ id }, index) => {
            const outcome = outcomes[index];
            postMessage(('error' in outcome
                ? { id, error: toSQLiteErrorData(outcome.error) }
                : { id, result: outcome.result }) satisfies CoreSQLiteAnswerMessage);
        });
        await nextTask();
    }
}

/** Resolves after the messages that arrived meanwhile have been received (a timer could be clamped). */
function nextTask(): Promise<void> {
    return new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
            channel.port1.close();
            resolve();
        };
        channel.port2.postMessage(undefined);
    });
}

async function start(): Promise<CoreSQLiteEngine> {
    const sqlite3 = await loadSQLite();
    const pool = await installPool(sqlite3);
    const path = (name: string): string => '/' + name + '.sqlite3';

    return new CoreSQLiteEngine(sqlite3, {
        async open(name) {
            await pool.reserveMinimumCapacity(pool.getFileCount() + POOL_SPARE_FILES);
            const db = new pool.OpfsSAHPoolDb(path(name));
            // Sorting and temporary tables stay in memory instead of taking files of the pool.
            db.exec('PRAGMA temp_store = MEMORY');

            return db;
        },
        release(_name, db) {
            db.close();
        },
        remove(name) {
            pool.unlink(path(name));
        },
    });
}

/** SQLite, its code compiled while it downloads. */
async function loadSQLite(): Promise<Sqlite3Static> {
    const module = await WebAssembly.compileStreaming(fetch(WASM_FILE, { credentials: 'same-origin' }));

    // The typings leave out the module's options; instantiateWasm hands it the compiled code.
    const init = sqlite3InitModule as unknown as (options: CoreSQLiteModuleOptions) => Promise<Sqlite3Static>;

    return new Promise((resolve, reject) => {
        init({
            instantiateWasm(imports, done) {
                WebAssembly.instantiate(module, imports).then(done, reject);

                return {};
            },
        }).then(resolve, reject);
    });
}

type CoreSQLiteModuleOptions = {
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
};

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
    for (let attempt = 1; ; attempt++) {
        try {
            return await sqlite3.installOpfsSAHPoolVfs({
                directory: POOL_DIRECTORY,
                // A failed start must never remove the pool: another tab may be using it.
                preserveOnInitFailure: true,
                forceReinitIfPreviouslyFailed: true,
                // Only the last try's failure is worth the console: the earlier ones are retried.
                verbosity: attempt < POOL_TRIES ? 0 : undefined,
            } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
        } catch (error) {
            if (attempt >= POOL_TRIES || (error as Error)?.name !== CORE_SQLITE_IN_USE_ERROR) {
                throw error;
            }
            await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_DELAY));
        }
    }
}
