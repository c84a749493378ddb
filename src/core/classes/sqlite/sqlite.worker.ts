/// <reference lib="webworker" />
// The app's database worker: every database of the app lives here, on the private file system's
// pool of sync access handles, so each committed write is on disk without cross-origin isolation.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { CoreSQLiteEngine } from './engine';
import {
    CORE_SQLITE_IN_USE_ERROR,
    toSQLiteErrorData,
    type CoreSQLiteAnswerMessage,
    type CoreSQLiteRequestMessage,
    type CoreSQLiteWorkerSettings,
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

let wasmFolder = '/sqlite/';
let engine: Promise<CoreSQLiteEngine> | undefined;
// Requests run one after another, in the order they came.
let queue: Promise<void> = Promise.resolve();

addEventListener('message', (event: MessageEvent<CoreSQLiteRequestMessage | CoreSQLiteWorkerSettings>) => {
    const data = event.data;
    if ('type' in data) {
        wasmFolder = data.wasmFolder;

        return;
    }
    queue = queue.then(() => answer(data));
});

async function answer({ id, request }: CoreSQLiteRequestMessage): Promise<void> {
    let message: CoreSQLiteAnswerMessage;
    try {
        engine ??= start();
        message = { id, result: await (await engine).handle(request) };
    } catch (error) {
        message = { id, error: toSQLiteErrorData(error) };
    }
    postMessage(message);
}

async function start(): Promise<CoreSQLiteEngine> {
    // The typings leave out the module's options; locateFile is what finds sqlite3.wasm.
    const init = sqlite3InitModule as unknown as (options: { locateFile(file: string): string }) => Promise<Sqlite3Static>;
    const sqlite3 = await init({ locateFile: (file) => wasmFolder + file });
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
