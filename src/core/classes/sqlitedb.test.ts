/*
 * Runs the table, record and schema methods of a database object and compares what they return,
 * store or reject with. A hook puts the database in one shared variable before each test, and the
 * tests then create the tables they need, starting from a database that holds none. Most cases are
 * rows of a table: a title with either input and expected output, or a function that a short
 * common body calls. Checks after a failure read the tables again, because a rejected call must
 * also leave the data as it was.
 */
import { CoreError } from '@classes/errors/error';
import { CoreDB } from '@services/db';
import type { CoreDBTableSpec, SQLiteDB } from './sqlitedb';

/**
 * No column has NOT NULL or a default, so a field that a record leaves out reads back as null. As
 * an INTEGER PRIMARY KEY, id is SQLite's row id: it can't hold NULL, and a repeated value
 * conflicts.
 */
const ITEMS: CoreDBTableSpec = {
    name: 'items',
    columns: [
        { name: 'id', type: 'INTEGER', primaryKey: true },
        { name: 'name', type: 'TEXT' },
        { name: 'amount', type: 'INTEGER' },
    ],
};

/**
 * Still unset while the case tables below are built, since the hook fills it later. That is why
 * the cases wrap their calls in functions instead of calling the database directly in the table.
 */
let db: SQLiteDB;

beforeEach(() => {
    // The name is the same for each test, yet the tests count on finding no tables from an earlier
    // one: one of them expects an empty list of tables after its only call fails.
    db = CoreDB.getDB('records');
});

/**
 * Creates the items table with id as a plain INTEGER column and fills it. With the primary key of
 * ITEMS, SQLite would replace a NULL id by a new row id, and the tests about NULL ids would have
 * no such row. The slice drops the first column, so id has to stay first in ITEMS.
 */
async function itemsWith(rows: { id: number | null; name?: string | null; amount?: number | null }[]): Promise<void> {
    await db.createTableFromSchema({ ...ITEMS, columns: [{ name: 'id', type: 'INTEGER' }, ...ITEMS.columns.slice(1)] });
    await db.insertRecords('items', rows);
}

describe('CREATE TABLE from table records', () => {
    // The specs leave the table name out because the body gives them all the name "t", which the
    // expected texts contain.
    it.each<[string, Omit<CoreDBTableSpec, 'name'>, string]>([
        [
            'autoIncrement without primary key is left out',
            { columns: [{ name: 'id', type: 'INTEGER', autoIncrement: true }, { name: 'data' }] },
            'CREATE TABLE IF NOT EXISTS t (id INTEGER, data)',
        ],
        [
            'column flags in their order',
            {
                columns: [
                    { name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true },
                    { name: 'code', type: 'TEXT', notNull: true, unique: true, check: 'length(code) > 1', default: '\'xx\'' },
                ],
            },
            'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL UNIQUE CHECK (length(code) > 1) DEFAULT \'xx\')',
        ],
        [
            'composite primary key',
            { columns: [{ name: 'a', type: 'TEXT' }, { name: 'b', type: 'INTEGER' }], primaryKeys: ['a', 'b'] },
            'CREATE TABLE IF NOT EXISTS t (a TEXT, b INTEGER, PRIMARY KEY (a, b))',
        ],
        [
            'several unique keys, empty ones skipped',
            { columns: [{ name: 'a' }, { name: 'b' }, { name: 'c' }], uniqueKeys: [['a'], [], ['b', 'c']] },
            'CREATE TABLE IF NOT EXISTS t (a, b, c, UNIQUE (a), UNIQUE (b, c))',
        ],
        [
            'table check before the foreign keys',
            {
                columns: [{ name: 'p', type: 'INTEGER' }, { name: 'q', type: 'INTEGER' }],
                tableCheck: 'p <> q',
                foreignKeys: [
                    { columns: ['p'], table: 'parent', foreignColumns: ['id'], actions: 'ON DELETE CASCADE' },
                    { columns: [], table: 'ignored' },
                    { columns: ['q'], table: 'other' },
                ],
            },
            'CREATE TABLE IF NOT EXISTS t (p INTEGER, q INTEGER, CHECK (p <> q), '
                + 'FOREIGN KEY (p) REFERENCES parent (id) ON DELETE CASCADE, FOREIGN KEY (q) REFERENCES other )',
        ],
    ])('%s', async (_name, spec, expected) => {
        const table = { name: 't', ...spec };
        // The text is compared to the letter, spaces included. The builder writes a space after
        // the referenced table, before the optional column list, so a foreign key without that
        // list ends in "REFERENCES other )".
        expect(db.buildCreateTableSql(table.name, table.columns, table.primaryKeys, table.uniqueKeys, table.foreignKeys,
            table.tableCheck)).toBe(expected);

        // SQLite accepts it and keeps the same text.
        await db.createTableFromSchema(table);
        // SQLite keeps the text of a CREATE TABLE in sqlite_master without its IF NOT EXISTS,
        // hence the replacement below. The tables that the foreign keys name need not exist for
        // the creation to succeed.
        const stored = await db.getFieldSql('SELECT sql FROM sqlite_master WHERE name = ?', ['t']);
        expect(stored).toBe(expected.replace('IF NOT EXISTS ', ''));
    });

    it('leaves an existing table as it is', async () => {
        await db.createTableFromSchema(ITEMS);
        await db.insertRecord('items', { id: 1, name: 'kept' });

        // The first record reuses the name "items" with other columns: IF NOT EXISTS makes that
        // statement do nothing. The second table shows that the rest of the list still runs.
        await db.createTablesFromSchema([{ name: 'items', columns: [{ name: 'other' }] }, { name: 'second', columns: [{ name: 'x' }] }]);

        expect(await db.getAllRecords('items')).toEqual([{ id: 1, name: 'kept', amount: null }]);
        // tableExists gives no boolean: it resolves with undefined for a table that exists and
        // rejects for one that doesn't, so resolving is the whole check.
        await expect(db.tableExists('second')).resolves.toBeUndefined();
    });
});

describe('versioned schemas in one transaction', () => {
    // Each schema gets a table with a name of its own, so the list of tables tells which schemas
    // had their statements run.
    const table = (name: string): CoreDBTableSpec => ({ name, columns: [{ name: 'id', type: 'INTEGER', primaryKey: true }] });
    const versions = async (): Promise<Record<string, number>> => Object.fromEntries(
        (await db.getAllRecords<{ name: string; version: number }>('versions')).map((row) => [row.name, row.version]),
    );
    // Sorted by name so that the order of creation doesn't matter. The type condition leaves out
    // indexes, such as the one SQLite makes for a text primary key.
    const tables = async (): Promise<string[]> => (await db.getRecordsSql<{ name: string }>(
        'SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', ['table'],
    )).map((row) => row.name);

    it('applies only what each stored version lacks, and leaves a migrating schema\'s version to its owner', async () => {
        // Sets the starting point: versions 2, 1 and 1 are stored, and each schema has its first
        // table.
        await db.applySchemas('versions', [
            { name: 'Current', version: 2, tables: [table('current')] },
            { name: 'Upgraded', version: 1, tables: [table('upgraded_1')] },
            { name: 'Migrated', version: 1, tables: [table('migrated_1')] },
        ]);

        // One schema for each path. New has no stored version, so it counts as 0 and its version
        // is stored although it has a migrate function. Current is at 2 already and is skipped.
        // Upgraded goes from 1 to 2. Migrated is at 1 and has a migrate function, so its table is
        // created but its version isn't raised.
        const stored = await db.applySchemas('versions', [
            { name: 'New', version: 1, tables: [table('fresh')], migrate: async () => undefined },
            { name: 'Current', version: 2, tables: [table('not_created')] },
            { name: 'Upgraded', version: 2, tables: [table('upgraded_2')] },
            { name: 'Migrated', version: 2, tables: [table('migrated_2')], migrate: async () => undefined },
        ]);

        // The answer holds the versions as they were before this call, so New is absent from it,
        // not 0.
        expect(stored).toEqual({ Current: 2, Upgraded: 1, Migrated: 1 });
        // Migrated stays at 1 until its owner has moved the data and stores 2 itself. If the new
        // version were stored here, a migration that then failed would not be tried again.
        expect(await versions()).toEqual({ New: 1, Current: 2, Upgraded: 2, Migrated: 1 });
        // The table "not_created" is missing because Current was skipped, while "migrated_2" is
        // there: tables come before the migration that fills them.
        expect(await tables()).toEqual(['current', 'fresh', 'migrated_1', 'migrated_2', 'upgraded_1', 'upgraded_2', 'versions']);
    });

    it('applies nothing, not even the versions table, when one statement fails', async () => {
        // The check becomes "CHECK (nonsense()", which leaves one parenthesis of the statement
        // open, so SQLite rejects it as a syntax error.
        const broken: CoreDBTableSpec = { name: 'broken', columns: [{ name: 'id', check: 'nonsense(' }] };

        // The good schema comes first, so its table has to be undone by the rollback and not
        // merely left uncreated.
        await expect(db.applySchemas('versions', [
            { name: 'Good', version: 1, tables: [table('good')] },
            { name: 'Broken', version: 1, tables: [broken] },
        ])).rejects.toThrow();

        // Creating a table is part of the transaction in SQLite, so the rollback removes the
        // versions table and "good" as well.
        expect(await tables()).toEqual([]);
    });
});

describe('record API on a real database', () => {
    it.each<[string, () => Promise<void>]>([
        ['INSERT OR REPLACE leaves the fields missing from the record NULL', async () => {
            await db.createTableFromSchema(ITEMS);
            await db.insertRecord('items', { id: 1, name: 'first', amount: 5 });
            // The id exists, so SQLite deletes the old row and inserts a new one. The undefined
            // name isn't written, and the new row has NULL there instead of "first".
            await db.insertRecord('items', { id: 1, name: undefined, amount: 7 });

            expect(await db.getAllRecords('items')).toEqual([{ id: 1, name: null, amount: 7 }]);
        }],
        ['insertRecord gives the row id, writing null as NULL', async () => {
            await db.createTable('auto', [{ name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true }, { name: 'v' }]);
            expect(await db.insertRecord('auto', { v: 'a' })).toBe(1);
            expect(await db.insertRecord('auto', { v: null })).toBe(2);
            // Asks SQLite for the storage type, which tells a real NULL from the text "null".
            expect(await db.getField('auto', 'typeof(v)', { id: 2 })).toBe('null');
        }],
        ['getRecordsList with null, 3 and 4 selects NULL or 3 or 4, the null term first', async () => {
            await itemsWith([{ id: null, name: 'none' }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }]);

            // Three values give two placeholders: null can't be matched with "=" or IN, so it
            // becomes an IS NULL term and leaves the parameters.
            expect(db.whereClauseList('id', [null, 3, 4])).toEqual({ sql: 'id IS NULL OR id IN (?,?)', params: [3, 4] });
            // SQLite sorts NULL before numbers, so the row without an id comes first.
            const rows = await db.getRecordsList<{ id: number | null }>('items', 'id', [null, 3, 4], 'id');
            expect(rows.map((row) => row.id)).toEqual([null, 3, 4]);
            expect(await db.getRecordsList('items', 'id', [])).toEqual([]);
        }],
        ['a missing row rejects with CoreError "No records found." for every single-row read', async () => {
            await db.createTableFromSchema(ITEMS);
            const reads = [
                db.getRecord('items', { id: 1 }),
                db.getRecordSelect('items', 'id > ?', [0]),
                db.getField('items', 'name', { id: 1 }),
                db.recordExists('items', { id: 1 }),
                db.tableExists('missing'),
            ];
            for (const read of reads) {
                // Turns the rejection into a value. A read that resolved instead would give a row
                // or undefined and fail the next check.
                const error = await read.catch((failure) => failure);
                expect(error).toBeInstanceOf(CoreError);
                expect(error.message).toBe('No records found.');
            }
        }],
        ['updateRecords with only absent fields runs nothing and gives 0', async () => {
            // On a table that doesn't exist, any statement would fail.
            await expect(db.updateRecords('missing', { name: undefined }, { id: 1 })).resolves.toBe(0);
            // The same rule for the form that takes its condition as SQL text: an empty record
            // leaves nothing to set.
            await expect(db.updateRecordsWhere('missing', {}, 'id = ?', [1])).resolves.toBe(0);
        }],
        ['updateRecords sets the fields on matching rows, a null condition matching NULL', async () => {
            await itemsWith([{ id: 1, name: null }, { id: 2, name: 'b' }, { id: 3, name: null }]);

            // The null condition becomes "name IS NULL" and matches rows 1 and 3; "name = NULL"
            // would match none. The undefined name among the fields is left out of the update.
            expect(await db.updateRecords('items', { amount: 9, name: undefined }, { name: null })).toBe(2);
            expect(await db.getRecords('items', { amount: 9 }, 'id', 'id')).toEqual([{ id: 1 }, { id: 3 }]);
            // Without conditions the update reaches all three rows.
            expect(await db.updateRecords('items', { amount: 0 })).toBe(3);
        }],
        ['addColumn of an existing column resolves; a new column is usable at once', async () => {
            await db.createTableFromSchema(ITEMS);
            await expect(db.addColumn('items', 'name', 'TEXT')).resolves.toBeUndefined();

            // The last argument is written as a column constraint, so the default value is an SQL
            // literal with its own quotes.
            await db.addColumn('items', 'extra', 'TEXT', 'DEFAULT \'e\'');
            await db.insertRecord('items', { id: 1, extra: 'given' });
            await db.insertRecord('items', { id: 2 });
            // The second record has no extra field, so its row takes the default "e".
            expect(await db.getRecords('items', undefined, 'id', 'extra')).toEqual([{ extra: 'given' }, { extra: 'e' }]);
            // Only a column that exists already is tolerated; other failures still reach the
            // caller.
            await expect(db.addColumn('missing', 'x', 'TEXT')).rejects.toThrow(/no such table/);
        }],
        ['migrateTable from a missing table resolves and creates nothing', async () => {
            await db.migrateTable('old_items', 'items');

            await expect(db.tableExists('items')).rejects.toThrow('No records found.');
        }],
        ['migrateTable copies the rows through the mapper and drops the old table', async () => {
            await db.createTable('old_items', [{ name: 'id', type: 'INTEGER', primaryKey: true }, { name: 'title' }]);
            await db.insertRecords('old_items', [{ id: 1, title: 'a' }, { id: 2, title: 'b' }]);
            await db.createTableFromSchema(ITEMS);

            // The mapper gets a row with the old table's column names and returns a record for the
            // new table: title becomes name, and amount, which it doesn't give, stays NULL.
            await db.migrateTable('old_items', 'items', (row) => ({ id: row.id, name: String(row.title).toUpperCase() }));

            expect(await db.getRecords('items', undefined, 'id', 'id, name')).toEqual([{ id: 1, name: 'A' }, { id: 2, name: 'B' }]);
            await expect(db.tableExists('old_items')).rejects.toThrow();
        }],
        ['a failing migrateTable keeps the old table and copies nothing', async () => {
            await db.createTable('old_items', [{ name: 'id', type: 'INTEGER' }]);
            // The first row fits the strict table and the second doesn't, so the failure comes
            // with one row that could already have been copied.
            await db.insertRecords('old_items', [{ id: 1 }, { id: null }]);
            await db.createTable('strict', [{ name: 'id', type: 'INTEGER', notNull: true }]);

            await expect(db.migrateTable('old_items', 'strict')).rejects.toThrow(/NOT NULL/);

            expect(await db.countRecords('old_items')).toBe(2);
            // A count of 0 shows that the row with id 1 was undone too, not just the one that
            // failed.
            expect(await db.countRecords('strict')).toBe(0);
        }],
        ['a failing executeBatch leaves nothing behind', async () => {
            await db.createTableFromSchema(ITEMS);
            await db.insertRecord('items', { id: 1, name: 'before' });

            // Three valid statements come before the failing one: a table creation, an update and
            // an insert. The last insert repeats id 2, which breaks the primary key, and SQLite
            // reports that as a UNIQUE failure.
            await expect(db.executeBatch([
                'CREATE TABLE batch_made (x)',
                ['UPDATE items SET name = ? WHERE id = ?', ['changed', 1]],
                ['INSERT INTO items (id, name) VALUES (?, ?)', [2, 'two']],
                ['INSERT INTO items (id, name) VALUES (?, ?)', [2, 'duplicate']],
            ])).rejects.toThrow(/UNIQUE/);

            expect(await db.getAllRecords('items')).toEqual([{ id: 1, name: 'before', amount: null }]);
            await expect(db.tableExists('batch_made')).rejects.toThrow();
        }],
        ['deleteRecords without conditions or with an empty record empties the table', async () => {
            await itemsWith([{ id: 1 }, { id: 2 }]);
            expect(await db.deleteRecords('items')).toBe(2);
            await db.insertRecords('items', [{ id: 1 }, { id: 2 }, { id: 3 }]);
            expect(await db.deleteRecords('items', {})).toBe(3);
            await db.insertRecords('items', [{ id: 1 }, { id: 2 }, { id: 3 }]);
            expect(await db.deleteRecordsList('items', 'id', [1, 3])).toBe(2);
            // Only id 2 is left by now, so no row is above 5.
            expect(await db.deleteRecordsSelect('items', 'id > ?', [5])).toBe(0);
        }],
        ['counts: text or negative first columns count 0', async () => {
            await itemsWith([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]);
            expect(await db.countRecords('items', { name: 'a' })).toBe(1);
            expect(await db.countRecordsSelect('items', 'id > ?', [0], 'COUNT(DISTINCT name)')).toBe(2);
            // The count is read from the first column of the first row. Here that is the text "a",
            // which gives 0 and not the number of rows.
            expect(await db.countRecordsSql('SELECT name FROM items ORDER BY id')).toBe(0);
            expect(await db.countRecordsSql('SELECT -3')).toBe(0);
        }],
        ['row limits: an offset with count 0 reads to the end; -1 counts as 0', async () => {
            await itemsWith([1, 2, 3, 4, 5].map((id) => ({ id })));
            const ids = async (from: number, count: number): Promise<unknown[]> =>
                (await db.getRecords('items', undefined, 'id', 'id', from, count)).map((row) => row.id);

            // With five rows, skipping 2 and setting no limit leaves 3, 4 and 5.
            expect(await ids(2, 0)).toEqual([3, 4, 5]);
            expect(await ids(1, 2)).toEqual([2, 3]);
            expect(await ids(-1, -1)).toEqual([1, 2, 3, 4, 5]);
            // The query matches five rows and the first one is returned: several matches are no
            // error for a single-row read.
            expect(await db.getRecordSql('SELECT id FROM items ORDER BY id DESC')).toEqual({ id: 5 });
        }],
        ['insertRecords refuses what is not a list', async () => {
            await db.createTableFromSchema(ITEMS);
            await expect(db.insertRecords('items', { id: 1 } as never))
                .rejects.toThrow(new CoreError('Invalid parameter supplied to insertRecords, it should be an array.'));
        }],
        ['insertRecordsFrom copies every row of the source table', async () => {
            await itemsWith([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]);
            // Has the same columns in the same order as the source, but with id as primary key,
            // which the ids 1 and 2 satisfy.
            await db.createTable('copy', ITEMS.columns);
            await db.insertRecordsFrom('copy', 'items');
            expect(await db.getRecords('copy', undefined, 'id', 'name')).toEqual([{ name: 'a' }, { name: 'b' }]);
        }],
        ['execute gives rows, changed rows and the inserted row id; a table creation changes nothing', async () => {
            await db.createTableFromSchema(ITEMS);
            const insert = await db.execute('INSERT INTO items (id, name) VALUES (?, ?), (?, ?)', [7, 'a', 8, 'b']);
            // One statement inserts two rows, and the id given is that of the last one, 8.
            expect([insert.rowsAffected, insert.insertId]).toEqual([2, 8]);

            // Runs right after an insert on purpose: SQLite's own change counter still holds the 2
            // of that insert, which must not be reported for this statement.
            const created = await db.execute('CREATE TABLE other (x)');
            expect([created.rowsAffected, created.insertId]).toEqual([0, undefined]);

            const read = await db.execute('SELECT name FROM items WHERE id > ? ORDER BY id', [0]);
            expect([read.rows.length, read.rows.item(1), read.rowsAffected]).toEqual([2, { name: 'b' }, 0]);
        }],
        ['execute refuses a second statement in its text and runs neither', async () => {
            await db.createTableFromSchema(ITEMS);
            await expect(db.execute('INSERT INTO items (id) VALUES (1); DROP TABLE items')).rejects.toThrow(/one SQL statement/);
            // A closing semicolon followed by blanks is not a second statement.
            await expect(db.execute('INSERT INTO items (id) VALUES (2);  ')).resolves.toBeTruthy();
            // Only id 2 is there: the table wasn't dropped, and the insert in front of the DROP
            // didn't run either.
            expect(await db.getAllRecords('items')).toEqual([{ id: 2, name: null, amount: null }]);
        }],
        ['emptyDatabase drops every table but SQLite\'s own and those starting with "_"', async () => {
            await db.createTableFromSchema(ITEMS);
            // AUTOINCREMENT makes SQLite create its sqlite_sequence table, which can't be dropped
            // and so remains in the list below.
            await db.createTable('auto', [{ name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true }]);
            await db.createTable('_kept', [{ name: 'x' }]);
            // Names are written into the SQL unchanged, so the caller quotes this one. The stored
            // name has a space and no quotes, and dropping it works only if it is quoted again.
            await db.createTable('"odd name"', [{ name: 'x' }]);

            await db.emptyDatabase();

            const tables = await db.getRecordsSql('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', ['table']);
            expect(tables).toEqual([{ name: '_kept' }, { name: 'sqlite_sequence' }]);
        }],
    ])('%s', async (_name, run) => {
        await run();
    });
});

describe('record keys become column names', () => {
    // Runs after the outer hook, so the database is set. The single row is what each refused call
    // must leave untouched.
    beforeEach(async () => {
        await db.createTableFromSchema(ITEMS);
        await db.insertRecord('items', { id: 1, name: 'a' });
    });

    // Column names can't be placeholders, so keys end up in the SQL text. Some of these keys would
    // form valid SQL: "id > 0 OR id" gives "id > 0 OR id = ?", which matches the row. SQLite would
    // not object to those, so the refusal has to come from comparing keys with the table's
    // columns.
    it.each<[string, () => Promise<unknown>]>([
        ['an unknown insert field', () => db.insertRecord('items', { id: 2, colour: 'red' })],
        ['an SQL text as insert field', () => db.insertRecord('items', { 'id) VALUES (9); DROP TABLE items; --': 1 })],
        ['an unknown field among batched records', () => db.insertRecords('items', [{ id: 2 }, { id: 3, nope: 1 }])],
        ['an unknown update field', () => db.updateRecords('items', { 'name = name, amount': 3 }, { id: 1 })],
        ['an SQL text as condition key', () => db.getRecords('items', { '1 = 1 OR id': 5 })],
        ['an SQL text as delete condition key', () => db.deleteRecords('items', { 'id > 0 OR id': 1 })],
        ['an unknown update condition key', () => db.updateRecords('items', { amount: 1 }, { 'id = 1 OR 1': 1 })],
        ['an unknown list field', () => db.getRecordsList('items', 'id IS NOT NULL OR id', [1])],
    ])('refuses %s and changes nothing', async (_name, run) => {
        const error = await run().catch((failure: Error) => failure) as Error;

        expect(error).toBeInstanceOf(CoreError);
        expect(error.message).toMatch(/^Table items has no column /);
        // For the batched records this also shows that the valid one, id 2, wasn't inserted before
        // the unknown field was found.
        expect(await db.getAllRecords('items')).toEqual([{ id: 1, name: 'a', amount: null }]);
    });

    it('accepts columns in any letter case and columns added after they were read', async () => {
        await db.insertRecord('items', { ID: 2, Name: 'b' });
        // Adds the column with plain SQL after an insert has used the table, so a list of columns
        // remembered from that insert would lack it.
        await db.execute('ALTER TABLE items ADD COLUMN later TEXT');

        await db.insertRecord('items', { id: 3, later: 'yes' });

        expect(await db.getRecords('items', undefined, 'id', 'id, name, later')).toEqual([
            { id: 1, name: 'a', later: null },
            { id: 2, name: 'b', later: null },
            { id: 3, name: null, later: 'yes' },
        ]);
    });

    it('checks a record read against the columns of the table as it is now, not as it was read before', async () => {
        expect(await db.getRecord('items', { id: 1 })).toEqual({ id: 1, name: 'a', amount: null });
        // The table is replaced by one with the same name and other columns, after a read that
        // accepted id.
        await db.dropTable('items');
        await db.execute('CREATE TABLE items (code TEXT)');
        await db.execute('INSERT INTO items (code) VALUES (?)', ['x']);

        const error = await db.getRecord('items', { id: 1 }).catch((failure: Error) => failure) as Error;

        expect(error).toBeInstanceOf(CoreError);
        expect(error.message).toBe('Table items has no column "id".');
        expect(await db.getRecord('items', { code: 'x' })).toEqual({ code: 'x' });
    });

    it('leaves a missing table to the storage\'s own error', async () => {
        await expect(db.insertRecord('missing', { id: 1 })).rejects.toThrow(/no such table: missing/);
        // A missing table has no columns to compare with, so the check must let the statement
        // through. Otherwise the caller would be told of a missing column when the table itself is
        // missing.
        await expect(db.getRecord('missing', { id: 1 })).rejects.toThrow(/no such table: missing/);
    });
});

describe('condition builders', () => {
    it.each<[string, () => unknown, unknown]>([
        ['whereClause without conditions', () => db.whereClause(), { sql: '1 = 1', params: [] }],
        ['whereClause with an empty record', () => db.whereClause({}), { sql: '1 = 1', params: [] }],
        [
            'whereClause in field order, null and absent as IS NULL',
            () => db.whereClause({ b: 2, a: null, c: undefined, d: 'x' }),
            { sql: 'b = ? AND a IS NULL AND c IS NULL AND d = ?', params: [2, 'x'] },
        ],
        ['whereClauseList of an empty list matches nothing', () => db.whereClauseList('id', []), { sql: '1 = 2', params: [] }],
        ['whereClauseList of one value', () => db.whereClauseList('id', [3]), { sql: 'id = ?', params: [3] }],
        ['whereClauseList of null alone', () => db.whereClauseList('id', [null]), { sql: 'id IS NULL', params: [] }],
        ['whereClauseList of null and one value', () => db.whereClauseList('id', [4, null]), { sql: 'id IS NULL OR id = ?', params: [4] }],
        ['getInOrEqual of an empty list without a value for it', () => db.getInOrEqual([]), { sql: '', params: [] }],
        ['getInOrEqual of an empty list and null', () => db.getInOrEqual([], true, null), { sql: ' IS NULL', params: [] }],
        ['getInOrEqual of an empty list and null, negated', () => db.getInOrEqual([], false, null), { sql: ' IS NOT NULL', params: [] }],
        ['getInOrEqual of an empty list and a value', () => db.getInOrEqual([], true, 0), { sql: '= ?', params: [0] }],
        ['getInOrEqual of one value', () => db.getInOrEqual(5), { sql: '= ?', params: [5] }],
        ['getInOrEqual of a list of one, negated', () => db.getInOrEqual(['a'], false), { sql: '<> ?', params: ['a'] }],
        ['getInOrEqual of two values, negated', () => db.getInOrEqual([1, 2], false), { sql: 'NOT IN (?,?)', params: [1, 2] }],
        ['getInOrEqual of three values', () => db.getInOrEqual([1, 2, 3]), { sql: 'IN (?,?,?)', params: [1, 2, 3] }],
    ])('%s', (_name, build, expected) => {
        expect(build()).toEqual(expected);
    });

    it('getInOrEqual fragments select the right rows after a column name', async () => {
        await itemsWith([{ id: 1 }, { id: 2 }, { id: 3 }]);
        const { sql, params } = db.getInOrEqual([1, 3], false);

        // The fragment is "NOT IN (?,?)", without a column or a leading space, so both are added
        // here. With 1 and 3 excluded, only id 2 remains.
        expect(await db.getRecordsSelect('items', 'id ' + sql, params, '', 'id')).toEqual([{ id: 2 }]);
    });
});
