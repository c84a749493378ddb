import { CoreError } from '@classes/errors/error';
import { CoreLogger } from '@singletons/logger';
import type {
    CoreSQLiteResultData,
    SQLiteDBRow,
    SQLiteDBStatement,
    SQLiteDBValue,
} from './sqlite/messages';
import type { CoreDBColumnSpec, CoreDBForeignKeySpec, CoreDBSchema, CoreDBTableSpec } from './sqlite/schema';
import {
    buildCreateIndexSql,
    buildCreateTableSql,
    getInOrEqual,
    whereClause,
    whereClauseList,
    type SQLiteDBQueryParams,
    type SQLiteDBRecordValue,
    type SQLiteDBRecordValues,
} from './sqlite/sql';
import type { CoreSQLiteStorage } from './sqlite/storage';

export type { SQLiteDBRow, SQLiteDBStatement, SQLiteDBValue } from './sqlite/messages';
export type { CoreDBColumnSpec, CoreDBForeignKeySpec, CoreDBIndexSpec, CoreDBSchema, CoreDBTableSpec } from './sqlite/schema';
export type { SQLiteDBQueryParams, SQLiteDBRecordValue, SQLiteDBRecordValues } from './sqlite/sql';

/** What a statement produced, as `execute` gives it. */
export type SQLiteDBResultSet = {
    rows: {
        length: number;
        item(index: number): SQLiteDBRow;
    };
    rowsAffected: number;
    insertId?: number;
};

/** Message of the rejection of a single-row read that finds nothing. */
const NO_RECORDS_FOUND = 'No records found.';

/**
 * The record API over one SQL database: record-shaped calls become SQL with every value bound to a
 * placeholder, and rows come back as plain records. Record and condition keys become column names,
 * so they are checked against the table's columns first.
 */
export class SQLiteDB {

    protected logger = CoreLogger.getInstance('SQLiteDB');
    protected ready!: Promise<void>;
    /** Whether the opening that `ready` waits for is done: a statement then goes without waiting a turn for it. */
    protected opened = false;
    /** Lower-cased column names per table, read once. */
    protected tableColumns = new Map<string, Promise<Set<string> | undefined>>();
    /** The columns of each table whose read has answered, with that read: they hold while it is the one kept. */
    protected knownColumns = new Map<string, { read: Promise<Set<string> | undefined>; names: Set<string> }>();

    /**
     * Starts opening the database of that name at once; every operation waits for it.
     *
     * @param name Database name.
     * @param storage Where the SQL runs (given by the database registry).
     */
    constructor(protected name: string, protected storage: CoreSQLiteStorage) {
        this.init();
    }

    /** Name of the database. */
    getName(): string {
        return this.name;
    }

    /** Resolves once the database has opened; rejects when it couldn't. */
    whenOpen(): Promise<void> {
        return this.ready;
    }

    /** Opens the database; the gate of every operation. */
    protected init(): void {
        const ready = this.storage.run({ type: 'open', db: this.name });
        this.ready = ready;
        this.opened = false;
        ready.then(() => {
            this.opened = this.ready === ready;
        }, () => {
            // Each operation reports a failed opening itself.
        });
    }

    /**
     * Adds a column to a table. A column that is already there is not an error.
     *
     * @param table Table name.
     * @param column Column name.
     * @param type Column type.
     * @param constraints Constraints of the column, SQL text.
     */
    async addColumn(table: string, column: string, type: string, constraints = ''): Promise<void> {
        try {
            await this.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type} ${constraints}`.trimEnd());
        } catch (error) {
            // SQLite reports it with its generic error code: the message tells it apart.
            if (!String((error as Error)?.message).includes('duplicate column name')) {
                throw error;
            }
        } finally {
            this.tableColumns.delete(table);
        }
    }

    /** CREATE TABLE statement of a table, from its parts. */
    buildCreateTableSql(
        name: string,
        columns: CoreDBColumnSpec[],
        primaryKeys?: string[],
        uniqueKeys?: string[][],
        foreignKeys?: CoreDBForeignKeySpec[],
        tableCheck?: string,
    ): string {
        return buildCreateTableSql(name, columns, primaryKeys, uniqueKeys, foreignKeys, tableCheck);
    }

    /** Closes the database (after the initial opening has finished). */
    async close(): Promise<void> {
        await this.ready;
        await this.storage.run({ type: 'close', db: this.name });
    }

    /** Opens the database again, for instance after `close`. */
    async open(): Promise<void> {
        await this.ready.catch(() => undefined);
        this.init();
        await this.ready;
    }

    /** Number of rows matching the conditions. */
    async countRecords(table: string, conditions?: SQLiteDBRecordValues): Promise<number> {
        const { sql, params } = await this.where(table, conditions);

        return this.countRecordsSelect(table, sql, params);
    }

    /** Number of rows matching a where text. */
    async countRecordsSelect(table: string, select = '', params: SQLiteDBValue[] = [], countItem = 'COUNT(\'x\')'): Promise<number> {
        return this.countRecordsSql(`SELECT ${countItem} FROM ${table}` + (select ? ' WHERE ' + select : ''), params);
    }

    /** The count that a query's first column gives; anything that is not a number, or a negative one, is 0. */
    async countRecordsSql(sql: string, params?: SQLiteDBValue[]): Promise<number> {
        const count = await this.getFieldSql(sql, params);

        return typeof count === 'number' && count > 0 ? count : 0;
    }

    /** Creates a table unless one of that name exists (whatever its columns). */
    async createTable(
        name: string,
        columns: CoreDBColumnSpec[],
        primaryKeys?: string[],
        uniqueKeys?: string[][],
        foreignKeys?: CoreDBForeignKeySpec[],
        tableCheck?: string,
    ): Promise<void> {
        await this.execute(this.buildCreateTableSql(name, columns, primaryKeys, uniqueKeys, foreignKeys, tableCheck));
    }

    /** Creates a table from its record unless it exists, then the indexes of the record that are missing. */
    async createTableFromSchema(table: CoreDBTableSpec): Promise<void> {
        await this.createTablesFromSchema([table]);
    }

    /** Creates the tables that don't exist and their missing indexes, all in one transaction. */
    async createTablesFromSchema(tables: CoreDBTableSpec[]): Promise<void> {
        await this.executeBatch(tables.flatMap((table) => this.tableStatements(table)));
    }

    /**
     * Applies versioned schemas in one transaction: creates the versions table (name and version)
     * when missing, and for each schema whose stored version is lower creates its tables and stores
     * its version; a schema with a migration from a stored version above 0 gets its tables, and its
     * version is left for the caller to store once the migration has run. Nothing is applied when one
     * fails. Resolves with the versions stored before, by schema name (a missing one is 0).
     */
    async applySchemas(versionsTable: string, schemas: CoreDBSchema[]): Promise<Record<string, number>> {
        await this.ready;

        return this.storage.run({
            type: 'applySchemas',
            db: this.name,
            versionsTable,
            schemas: schemas.map((schema) => ({
                name: schema.name,
                version: schema.version,
                statements: (schema.tables ?? []).flatMap((table) => this.tableStatements(table)),
                migrates: !!schema.migrate,
            })),
        });
    }

    /** Deletes the rows matching the conditions (every row without conditions); gives how many. */
    async deleteRecords(table: string, conditions?: SQLiteDBRecordValues): Promise<number> {
        if (!conditions || !Object.keys(conditions).length) {
            return this.deleteRecordsSelect(table);
        }
        const { sql, params } = await this.where(table, conditions);

        return this.deleteRecordsSelect(table, sql, params);
    }

    /** Deletes the rows whose field holds one of the values; gives how many. */
    async deleteRecordsList(table: string, field: string, values: SQLiteDBValue[]): Promise<number> {
        await this.checkColumns(table, [field]);
        const { sql, params } = this.whereClauseList(field, values);

        return this.deleteRecordsSelect(table, sql, params);
    }

    /** Deletes the rows matching a where text (every row without one); gives how many. */
    async deleteRecordsSelect(table: string, select = '', params: SQLiteDBValue[] = []): Promise<number> {
        const result = await this.query(`DELETE FROM ${table}` + (select ? ' WHERE ' + select : ''), params);

        return result.rowsAffected;
    }

    /** Drops a table if it exists. */
    async dropTable(name: string): Promise<void> {
        await this.execute(`DROP TABLE IF EXISTS ${name}`);
        this.tableColumns.delete(name);
    }

    /** Drops, in one transaction, every table except SQLite's own and those whose name starts with "_". */
    async emptyDatabase(): Promise<void> {
        const tables = await this.getRecordsSql<{ name: string }>('SELECT name FROM sqlite_master WHERE type = ?', ['table']);
        const statements = tables
            .map((table) => table.name)
            .filter((name) => !name.startsWith('sqlite_') && !name.startsWith('_'))
            .map((name) => `DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
        this.tableColumns.clear();

        await this.executeBatch(statements);
    }

    /** Runs one statement with the values of its placeholders. */
    async execute(sql: string, params?: SQLiteDBValue[]): Promise<SQLiteDBResultSet> {
        const result = await this.query(sql, params);

        return {
            rows: {
                length: result.rows.length,
                item: (index) => result.rows[index],
            },
            rowsAffected: result.rowsAffected,
            insertId: result.insertId,
        };
    }

    /** Runs a list of statements in one transaction: all of them, or none when one fails. */
    async executeBatch(statements: SQLiteDBStatement[]): Promise<void> {
        const list = statements.map((statement): [string, SQLiteDBValue[]] => typeof statement === 'string'
            ? [statement, []]
            : [statement[0], this.bindable(statement[1] ?? [])]);
        await this.ready;
        try {
            await this.storage.run({ type: 'batch', db: this.name, statements: list });
        } catch (error) {
            this.logger.warn(`SQL batch of ${list.length} statements failed:`, error);

            throw error;
        }
    }

    /** Every row of a table. */
    getAllRecords<T = SQLiteDBRow>(table: string): Promise<T[]> {
        return this.getRecords<T>(table);
    }

    /** Value of a field (an SQL expression) in the first row matching the conditions. */
    async getField(table: string, field: string, conditions?: SQLiteDBRecordValues): Promise<SQLiteDBValue> {
        const { sql, params } = await this.where(table, conditions);

        return this.getFieldSelect(table, field, sql, params);
    }

    /** Value of a field in the first row matching a where text. */
    async getFieldSelect(table: string, field: string, select = '', params: SQLiteDBValue[] = []): Promise<SQLiteDBValue> {
        return this.getFieldSql(`SELECT ${field} FROM ${table}` + (select ? ' WHERE ' + select : ''), params);
    }

    /** Value of the first column of the first row of a query. */
    async getFieldSql(sql: string, params?: SQLiteDBValue[]): Promise<SQLiteDBValue> {
        const record = await this.getRecordSql(sql, params);

        return Object.values(record)[0];
    }

    /**
     * Fragment to write after a column name: equal to one value, or in a list of them.
     *
     * @param items The values (one value is a list of one).
     * @param equal False for the negated test.
     * @param onEmptyItems Value to test when the list is empty; null tests for NULL. Without it an
     *                     empty list gives empty text.
     */
    getInOrEqual(items: SQLiteDBValue | SQLiteDBValue[], equal = true, onEmptyItems?: SQLiteDBValue): SQLiteDBQueryParams {
        return getInOrEqual(items, equal, onEmptyItems);
    }

    /** First row matching the conditions; rejects with "No records found." when there is none. */
    getRecord<T = SQLiteDBRow>(table: string, conditions?: SQLiteDBRecordValues, fields = '*'): Promise<T> {
        // Most reads are of tables whose columns are known: they go without waiting a turn for the check.
        const known = this.whereKnown(table, conditions);
        if (known) {
            return this.getRecordSelect<T>(table, known.sql, known.params, fields);
        }

        return this.where(table, conditions).then(({ sql, params }) => this.getRecordSelect<T>(table, sql, params, fields));
    }

    /** First row matching a where text; rejects with "No records found." when there is none. */
    getRecordSelect<T = SQLiteDBRow>(table: string, select = '', params: SQLiteDBValue[] = [], fields = '*'): Promise<T> {
        return this.getRecordSql<T>(`SELECT ${fields} FROM ${table}` + (select ? ' WHERE ' + select : ''), params);
    }

    /** First row of a query; rejects with "No records found." when there is none. */
    getRecordSql<T = SQLiteDBRow>(sql: string, params: SQLiteDBValue[] = []): Promise<T> {
        // The form of `getRecordsSql` with a count of 1, one step shorter: most reads are of one record.
        return this.query(sql + ' LIMIT ?, ?', [...params, 0, 1]).then((result) => {
            if (!result.rows.length) {
                throw new CoreError(NO_RECORDS_FOUND);
            }

            return result.rows[0] as T;
        });
    }

    /** Rows matching the conditions (every row without conditions). */
    async getRecords<T = SQLiteDBRow>(
        table: string,
        conditions?: SQLiteDBRecordValues,
        sort = '',
        fields = '*',
        limitFrom = 0,
        limitNum = 0,
    ): Promise<T[]> {
        const { sql, params } = await this.where(table, conditions);

        return this.getRecordsSelect<T>(table, sql, params, sort, fields, limitFrom, limitNum);
    }

    /** Rows whose field holds one of the values (null matches NULL); none for an empty list. */
    async getRecordsList<T = SQLiteDBRow>(
        table: string,
        field: string,
        values: SQLiteDBValue[],
        sort = '',
        fields = '*',
        limitFrom = 0,
        limitNum = 0,
    ): Promise<T[]> {
        await this.checkColumns(table, [field]);
        const { sql, params } = this.whereClauseList(field, values);

        return this.getRecordsSelect<T>(table, sql, params, sort, fields, limitFrom, limitNum);
    }

    /** Rows matching a where text, in the order of the sort text when one is given. */
    async getRecordsSelect<T = SQLiteDBRow>(
        table: string,
        select = '',
        params: SQLiteDBValue[] = [],
        sort = '',
        fields = '*',
        limitFrom = 0,
        limitNum = 0,
    ): Promise<T[]> {
        const sql = `SELECT ${fields} FROM ${table}` + (select ? ' WHERE ' + select : '') + (sort ? ' ORDER BY ' + sort : '');

        return this.getRecordsSql<T>(sql, params, limitFrom, limitNum);
    }

    /**
     * Rows of a query, from a first-row offset and up to a count (0: no upper bound).
     */
    getRecordsSql<T = SQLiteDBRow>(sql: string, params: SQLiteDBValue[] = [], limitFrom = 0, limitNum = 0): Promise<T[]> {
        const [from, count] = this.normaliseLimitFromNum(limitFrom, limitNum);
        if (from || count) {
            // SQLite reads a count of 0 as "no rows"; -1 is its "no upper bound".
            sql += ' LIMIT ?, ?';
            params = [...params, from, count || -1];
        }

        return this.query(sql, params).then((result) => result.rows as T[]);
    }

    /** Inserts a row, replacing a row with the same primary key or unique value; gives its row id. */
    async insertRecord(table: string, data: SQLiteDBRecordValues): Promise<number> {
        const record = this.withoutAbsent(data);
        await this.checkColumns(table, Object.keys(record));
        const result = await this.query(this.insertSql(table, Object.keys(record)), Object.values(record));

        return result.insertId ?? 0;
    }

    /** Inserts (or replaces) every row, in one transaction. */
    async insertRecords(table: string, dataObjects: SQLiteDBRecordValues[]): Promise<void> {
        if (!Array.isArray(dataObjects)) {
            throw new CoreError('Invalid parameter supplied to insertRecords, it should be an array.');
        }

        const statements = await this.insertStatements(table, dataObjects);
        if (statements.length) {
            await this.executeBatch(statements);
        }
    }

    /** Inserts (or replaces) the rows of several tables, table after table and in one transaction. */
    async insertTablesRecords(tables: { table: string; records: SQLiteDBRecordValues[] }[]): Promise<void> {
        const statements = await Promise.all(tables.map(({ table, records }) => this.insertStatements(table, records)));
        if (statements.some((list) => list.length)) {
            await this.executeBatch(statements.flat());
        }
    }

    /** Copies every row of a source table into a table (one transaction). */
    async insertRecordsFrom(table: string, source: string): Promise<void> {
        const records = await this.getAllRecords<SQLiteDBRecordValues>(source);

        await this.insertRecords(table, records);
    }

    /**
     * Copies the rows of an old table into a new one (through the mapper when given) and drops the
     * old one. A missing old table is nothing to migrate; a failed copy keeps the old table.
     */
    async migrateTable(
        oldTable: string,
        newTable: string,
        mapCallback?: (record: SQLiteDBRecordValues) => SQLiteDBRecordValues,
    ): Promise<void> {
        if (!await this.hasTable(oldTable)) {
            return;
        }

        const records = await this.getAllRecords<SQLiteDBRecordValues>(oldTable);
        await this.insertRecords(newTable, mapCallback ? records.map((record) => mapCallback(record)) : records);

        try {
            await this.dropTable(oldTable);
        } catch (error) {
            // The rows are copied: a leftover old table does no harm.
            this.logger.warn(`Couldn't drop the migrated table ${oldTable}`, error);
        }
    }

    /** Offset and count of a read: missing or negative ones are 0. */
    normaliseLimitFromNum(limitFrom?: number, limitNum?: number): [number, number] {
        const normalise = (value?: number): number => Math.max(0, Math.trunc(Number(value) || 0));

        return [normalise(limitFrom), normalise(limitNum)];
    }

    /** Resolves when a row matches the conditions, rejects when none does. */
    async recordExists(table: string, conditions?: SQLiteDBRecordValues): Promise<void> {
        await this.getRecord(table, conditions);
    }

    /** Resolves when a row matches a where text, rejects when none does. */
    async recordExistsSelect(table: string, select = '', params: SQLiteDBValue[] = []): Promise<void> {
        await this.getRecordSelect(table, select, params);
    }

    /** Resolves when a query gives a row, rejects when it gives none. */
    async recordExistsSql(sql: string, params?: SQLiteDBValue[]): Promise<void> {
        await this.getRecordSql(sql, params);
    }

    /** Resolves when a table of that name exists, rejects when it does not. */
    async tableExists(name: string): Promise<void> {
        await this.recordExistsSelect('sqlite_master', 'type = ? AND name = ?', ['table', name]);
    }

    /** Sets the record's fields on the rows matching the conditions (every row without); gives how many changed. */
    async updateRecords(table: string, data: SQLiteDBRecordValues, conditions?: SQLiteDBRecordValues): Promise<number> {
        if (!conditions || !Object.keys(this.withoutAbsent(data)).length) {
            return this.updateRecordsWhere(table, data);
        }
        await this.checkColumns(table, Object.keys(conditions));
        const { sql, params } = this.whereClause(conditions);

        return this.updateRecordsWhere(table, data, sql, params);
    }

    /** Sets the record's fields on the rows matching a where text; gives how many changed. */
    async updateRecordsWhere(table: string, data: SQLiteDBRecordValues, where?: string, whereParams?: SQLiteDBValue[]): Promise<number> {
        const record = this.withoutAbsent(data);
        const fields = Object.keys(record);
        if (!fields.length) {
            return 0;
        }
        await this.checkColumns(table, fields);

        const sql = `UPDATE ${table} SET ${fields.map((field) => field + ' = ?').join(', ')}` + (where ? ' WHERE ' + where : '');
        const result = await this.query(sql, [...Object.values(record) as SQLiteDBValue[], ...(whereParams ?? [])]);

        return result.rowsAffected;
    }

    /** WHERE text of a condition record: every field equal to its value (null or absent: IS NULL). */
    whereClause(conditions: SQLiteDBRecordValues = {}): SQLiteDBQueryParams {
        return whereClause(conditions);
    }

    /** WHERE text of a field holding one of the values (null: IS NULL); an empty list matches nothing. */
    whereClauseList(field: string, values: SQLiteDBValue[]): SQLiteDBQueryParams {
        return whereClauseList(field, values);
    }

    /** Runs one statement once the database is open, logging the failure before rejecting with it. */
    protected query(sql: string, params: SQLiteDBValue[] = []): Promise<CoreSQLiteResultData> {
        const values = this.bindable(params);
        const run = (): Promise<CoreSQLiteResultData> => this.storage.run({ type: 'execute', db: this.name, sql, params: values })
            .catch((error) => {
                this.logger.warn('SQL failed:', sql, values, error);

                throw error;
            });

        return this.opened ? run() : this.ready.then(run);
    }

    /** The statements that create a table and its indexes, each tolerating what exists. */
    protected tableStatements(table: CoreDBTableSpec): string[] {
        return [
            this.buildCreateTableSql(table.name, table.columns, table.primaryKeys, table.uniqueKeys, table.foreignKeys, table.tableCheck),
            ...(table.indexes ?? []).map((index) => buildCreateIndexSql(table.name, index)),
        ];
    }

    /** Values ready to bind: a missing value is NULL. */
    protected bindable(params: SQLiteDBRecordValue[]): SQLiteDBValue[] {
        return params.map((value) => value === undefined ? null : value);
    }

    /** Copy of a record without its absent fields (null ones stay). */
    protected withoutAbsent(data: SQLiteDBRecordValues): Record<string, SQLiteDBValue> {
        const record: Record<string, SQLiteDBValue> = {};
        for (const field in data) {
            if (data[field] !== undefined) {
                record[field] = data[field] as SQLiteDBValue;
            }
        }

        return record;
    }

    /** The statements that insert (or replace) the rows, once their fields are known columns of the table. */
    protected async insertStatements(table: string, dataObjects: SQLiteDBRecordValues[]): Promise<[string, SQLiteDBValue[]][]> {
        const records = dataObjects.map((data) => this.withoutAbsent(data));
        if (!records.length) {
            return [];
        }
        const fields = new Set<string>();
        records.forEach((record) => Object.keys(record).forEach((field) => fields.add(field)));
        await this.checkColumns(table, [...fields]);

        const sqlByFields = new Map<string, string>();

        return records.map((record): [string, SQLiteDBValue[]] => {
            const recordFields = Object.keys(record);
            const key = recordFields.join(',');
            let sql = sqlByFields.get(key);
            if (sql === undefined) {
                sql = this.insertSql(table, recordFields);
                sqlByFields.set(key, sql);
            }

            return [sql, Object.values(record) as SQLiteDBValue[]];
        });
    }

    protected insertSql(table: string, fields: string[]): string {
        return `INSERT OR REPLACE INTO ${table} (${fields.join(',')}) VALUES (${fields.map(() => '?').join(',')})`;
    }

    /** WHERE text of a condition record whose keys are columns of the table as last read; undefined when that isn't known yet. */
    protected whereKnown(table: string, conditions?: SQLiteDBRecordValues): SQLiteDBQueryParams | undefined {
        const fields = conditions ? Object.keys(conditions) : [];
        if (!fields.length) {
            return { sql: '', params: [] };
        }
        const columns = this.knownColumns.get(table);
        if (!columns || this.tableColumns.get(table) !== columns.read || !fields.every((field) => columns.names.has(field.toLowerCase()))) {
            return undefined;
        }

        return this.whereClause(conditions);
    }

    /** WHERE text of a condition record, once its keys are known columns. */
    protected async where(table: string, conditions?: SQLiteDBRecordValues): Promise<SQLiteDBQueryParams> {
        if (!conditions || !Object.keys(conditions).length) {
            return { sql: '', params: [] };
        }
        await this.checkColumns(table, Object.keys(conditions));

        return this.whereClause(conditions);
    }

    /**
     * Rejects unless every field is a column of the table: record keys are written into the SQL as
     * column names. A table that doesn't exist is left to the storage, whose statement will fail.
     */
    protected async checkColumns(table: string, fields: string[]): Promise<void> {
        if (!fields.length) {
            return;
        }
        const isColumn = (columns: Set<string>, field: string): boolean => columns.has(field.toLowerCase());

        let columns = await this.getColumns(table);
        if (!columns || fields.every((field) => isColumn(columns as Set<string>, field))) {
            return;
        }

        // Columns may have been added since they were read.
        columns = await this.getColumns(table, true);
        const unknown = fields.filter((field) => columns && !isColumn(columns, field));
        if (unknown.length) {
            throw new CoreError(`Table ${table} has no column ${unknown.map((field) => JSON.stringify(field)).join(', ')}.`);
        }
    }

    /** Lower-cased column names of a table, undefined when it doesn't exist. */
    protected getColumns(table: string, refresh = false): Promise<Set<string> | undefined> {
        let columns = refresh ? undefined : this.tableColumns.get(table);
        if (!columns) {
            columns = this.query('SELECT name FROM pragma_table_info(?)', [table])
                .then((result) => result.rows.length
                    ? new Set(result.rows.map((row) => String(row.name).toLowerCase()))
                    : undefined);
            const cached = columns;
            this.tableColumns.set(table, cached);
            // A missing table can be created and a failed read retried: keep neither.
            cached.then(
                (found) => found ? this.knownColumns.set(table, { read: cached, names: found }) : this.forgetColumns(table, cached),
                () => this.forgetColumns(table, cached),
            );
        }

        return columns;
    }

    protected forgetColumns(table: string, columns: Promise<Set<string> | undefined>): void {
        if (this.tableColumns.get(table) === columns) {
            this.tableColumns.delete(table);
        }
    }

    /** Whether a table of that name exists; a storage failure rejects. */
    protected async hasTable(name: string): Promise<boolean> {
        return await this.countRecordsSelect('sqlite_master', 'type = ? AND name = ?', ['table', name]) > 0;
    }

}
