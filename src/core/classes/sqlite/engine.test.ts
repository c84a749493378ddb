/*
 * Runs the engine on real in-memory SQLite databases and checks how it groups requests into
 * transactions. Each test starts with a new engine holding two open databases, `a` and `b`, each
 * with an empty `notes` table. A test passes a list of requests to `handleAll`, compares the
 * outcomes by position, then reads the ids back with a separate request to see what was kept.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { CoreSQLiteEngine, type CoreSQLiteOutcome } from './engine';
import type { CoreSQLiteRequest } from './messages';

let sqlite3: Sqlite3Static;
let engine: CoreSQLiteEngine;
let databases: Map<string, Database>;
/**
 * Counts the commits of both databases together.
 */
let commits: number;

beforeAll(async () => {
    sqlite3 = await sqlite3InitModule();
});

beforeEach(async () => {
    databases = new Map();
    commits = 0;
    engine = new CoreSQLiteEngine(sqlite3, {
        open: (name) => {
            const db = new sqlite3.oo1.DB(':memory:', 'c');
            sqlite3.capi.sqlite3_commit_hook(db.pointer as number, () => {
                commits++;

                // Zero lets the commit go ahead; any other value would turn it into a rollback.
                return 0;
            }, 0);
            databases.set(name, db);

            return db;
        },
        release: (name) => databases.get(name)?.close(),
        remove: (name) => databases.delete(name),
    });
    await engine.handle({ type: 'open', db: 'a' });
    await engine.handle({ type: 'open', db: 'b' });
    // The CHECK makes an insert of empty text fail, which is how the tests trigger an error; the
    // table in `b` has no such rule.
    await engine.handle({ type: 'execute', db: 'a', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT CHECK (text <> \'\'))', params: [] });
    await engine.handle({ type: 'execute', db: 'b', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)', params: [] });
    // Creating the tables committed too, so the count restarts here.
    commits = 0;
});

const insert = (db: string, id: number, text: string): CoreSQLiteRequest =>
    ({ type: 'execute', db, sql: 'INSERT INTO notes (id, text) VALUES (?, ?)', params: [id, text] });
const ids = async (db: string): Promise<unknown[]> =>
    (await engine.handle({ type: 'execute', db, sql: 'SELECT id FROM notes ORDER BY id', params: [] })).rows.map((row) => row.id);
/**
 * Looks for the key, not a value: a batch that succeeds has an undefined `result`.
 */
const failed = (outcomes: CoreSQLiteOutcome[]): boolean[] => outcomes.map((outcome) => 'error' in outcome);

describe('requests that arrive together', () => {
    it('share one commit, and a failing one undoes only its own writes', async () => {
        // The batch inserts 2, then fails on 3, and its savepoint undoes both; 1 and 4 stay, so
        // the count reads 2.
        const outcomes = await engine.handleAll([
            insert('a', 1, 'one'),
            { type: 'batch', db: 'a', statements: [['INSERT INTO notes (id, text) VALUES (?, ?)', [2, 'two']], ['INSERT INTO notes (id, text) VALUES (?, ?)', [3, '']]] },
            insert('a', 4, 'four'),
            { type: 'execute', db: 'a', sql: 'SELECT COUNT(*) AS count FROM notes', params: [] },
        ]);

        expect(failed(outcomes)).toEqual([false, true, false, false]);
        // A request sees the writes of those before it in the group.
        expect((outcomes[3] as { result: { rows: unknown[] } }).result.rows).toEqual([{ count: 2 }]);
        expect(commits).toBe(1);
        expect(await ids('a')).toEqual([1, 4]);
    });

    it('report the writes before a failure that rolled the whole transaction back as failed too', async () => {
        // OR ROLLBACK ends the shared transaction and takes row 1 with it; the insert of 3 then
        // runs alone and is kept.
        const outcomes = await engine.handleAll([
            insert('a', 1, 'one'),
            { type: 'execute', db: 'a', sql: 'INSERT OR ROLLBACK INTO notes (id, text) VALUES (?, ?)', params: [2, ''] },
            insert('a', 3, 'three'),
        ]);

        expect(failed(outcomes)).toEqual([true, true, false]);
        expect(await ids('a')).toEqual([3]);
    });

    it('run alone, in order, when they are on another database or manage their transaction themselves', async () => {
        // The inserts of 2 and 3 form a group, but it finds the transaction of BEGIN open and
        // starts none of its own, so ROLLBACK undoes both.
        const outcomes = await engine.handleAll([
            insert('a', 1, 'one'),
            insert('b', 1, 'one'),
            { type: 'execute', db: 'a', sql: 'BEGIN', params: [] },
            insert('a', 2, 'two'),
            insert('a', 3, 'three'),
            { type: 'execute', db: 'a', sql: 'ROLLBACK', params: [] },
            insert('a', 4, 'four'),
        ]);

        expect(failed(outcomes)).toEqual([false, false, false, false, false, false, false]);
        expect([await ids('a'), await ids('b')]).toEqual([[1, 4], [1]]);
    });

    it('fail together when their commit fails, keeping none of their writes', async () => {
        const db = databases.get('a') as Database;
        db.exec('PRAGMA foreign_keys = ON');
        // A deferred reference is checked at COMMIT: the insert pointing to the absent note 99
        // succeeds, and the commit then fails for both requests.
        db.exec('CREATE TABLE tags (id INTEGER PRIMARY KEY, note INTEGER REFERENCES notes(id) DEFERRABLE INITIALLY DEFERRED)');

        const outcomes = await engine.handleAll([
            insert('a', 1, 'one'),
            { type: 'execute', db: 'a', sql: 'INSERT INTO tags (id, note) VALUES (1, 99)', params: [] },
        ]);

        expect(failed(outcomes)).toEqual([true, true]);
        expect(await ids('a')).toEqual([]);
    });
});
