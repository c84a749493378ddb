// The SQLite bench's baseline: sqlite-wasm used as its own documentation shows, in a dedicated
// worker on the same pool of sync access handles as the app's (in a folder of its own), answering
// the page's messages. bench/sqlite.bench.mjs bundles it into the served build.
/* global self, postMessage -- a worker's globals. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const ready = (async () => {
    const sqlite3 = await sqlite3InitModule({ locateFile: (file) => '/sqlite/' + file });
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.bench-raw-sqlite' });

    return new pool.OpfsSAHPoolDb('/raw.sqlite3');
})();

// { id, setup: [create, insert], rows } creates the table and inserts the rows in one transaction;
// { id, sql, bind } answers the first row that the statement selects.
const statements = new Map();
self.onmessage = async ({ data }) => {
    const db = await ready;
    try {
        if (data.setup) {
            const [create, insert] = data.setup;
            db.exec(create);
            db.transaction(() => {
                const statement = db.prepare(insert);
                data.rows.forEach((row) => statement.bind(row).stepReset());
                statement.finalize();
            });
            postMessage({ id: data.id });
        } else {
            // Prepared once, as the app's worker keeps its statements.
            let statement = statements.get(data.sql);
            if (!statement) {
                statement = db.prepare(data.sql);
                statements.set(data.sql, statement);
            }
            statement.bind(data.bind);
            const row = statement.step() ? statement.get({}) : undefined;
            statement.reset(true);
            postMessage({ id: data.id, row });
        }
    } catch (error) {
        postMessage({ id: data.id, error: String(error) });
    }
};
