import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { CoreSQLiteEngine } from './engine';
import type { CoreSQLiteAnswers, CoreSQLiteRequest } from './messages';
import type { CoreSQLiteStorage } from './storage';

let sqlite3: Promise<Sqlite3Static> | undefined;

/** The SQLite module, loaded once per process and only where this storage is used. */
function loadSQLite(): Promise<Sqlite3Static> {
    sqlite3 ??= import('@sqlite.org/sqlite-wasm').then((module) => module.default());

    return sqlite3;
}

/**
 * Databases in memory, in the process: where no worker exists (Node tests). A closed database is
 * kept, so opening it again finds its rows as a device's file would; deleting it drops it.
 */
export class CoreSQLiteMemoryStorage implements CoreSQLiteStorage {

    protected engine?: Promise<CoreSQLiteEngine>;
    protected kept = new Map<string, Database>();

    /** @inheritdoc */
    async run<T extends CoreSQLiteRequest>(request: T): Promise<CoreSQLiteAnswers[T['type']]> {
        this.engine ??= loadSQLite().then((module) => new CoreSQLiteEngine(module, {
            open: (name) => {
                let db = this.kept.get(name);
                if (!db) {
                    db = new module.oo1.DB(':memory:', 'c');
                    this.kept.set(name, db);
                }

                return db;
            },
            release: () => {
                // Closing a memory database would lose it: it stays until it is deleted.
            },
            remove: (name) => {
                this.kept.get(name)?.close();
                this.kept.delete(name);
            },
        }));

        return (await this.engine).handle(request);
    }

}
