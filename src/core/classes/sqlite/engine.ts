import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type {
    CoreSQLiteAnswers,
    CoreSQLiteRequest,
    CoreSQLiteSchemaApplication,
    CoreSQLiteResultData,
    SQLiteDBRow,
    SQLiteDBValue,
} from './messages';

/** Where the engine's database files live: the browser's pool of files, or memory under Node. */
export interface CoreSQLiteFiles {
    /** Opens the database of a name, creating it when missing. */
    open(name: string): Database | Promise<Database>;
    /** The engine is done with an open database (closing it, or keeping it where closing would lose it). */
    release(name: string, db: Database): void;
    /** Deletes the database of a name; it is not open. */
    remove(name: string): void;
}

type OpenDatabase = {
    db: Database;
    /** Prepared statements by SQL text, oldest use first. */
    statements: Map<string, PreparedStatement>;
};

/** Prepared statements kept per database: enough for the statements a batch or a screen repeats. */
const STATEMENT_CACHE_SIZE = 64;

const INSERT_STATEMENT = /^\s*(INSERT|REPLACE)\b/i;

/**
 * Runs the requests of the message layer on real SQLite databases, one statement per SQL text,
 * with its values bound to the placeholders. Requests on one engine run one after another.
 */
export class CoreSQLiteEngine {

    protected databases = new Map<string, OpenDatabase>();

    constructor(protected sqlite3: Sqlite3Static, protected files: CoreSQLiteFiles) {}

    /** Runs one request and gives its answer; a failure throws the storage's own error. */
    async handle<T extends CoreSQLiteRequest>(request: T): Promise<CoreSQLiteAnswers[T['type']]> {
        return await this.dispatch(request) as CoreSQLiteAnswers[T['type']];
    }

    protected async dispatch(request: CoreSQLiteRequest): Promise<unknown> {
        switch (request.type) {
            case 'open':
                return this.open(request.db);
            case 'close':
                return this.close(request.db);
            case 'delete':
                this.close(request.db);

                return this.files.remove(request.db);
            case 'execute':
                return this.run(this.get(request.db), request.sql, request.params, true);
            case 'batch': {
                const entry = this.get(request.db);
                entry.db.savepoint(() => {
                    request.statements.forEach(([sql, params]) => this.run(entry, sql, params, false));
                });

                return;
            }
            case 'measureInserts':
                return this.measureInserts(this.get(request.db), request.sql, request.rows);
            case 'applySchemas':
                return this.applySchemas(this.get(request.db), request.versionsTable, request.schemas);
        }
    }

    protected async open(name: string): Promise<void> {
        if (this.databases.has(name)) {
            return;
        }
        const db = await this.files.open(name);
        this.databases.set(name, { db, statements: new Map() });
    }

    protected close(name: string): void {
        const entry = this.databases.get(name);
        if (!entry) {
            return;
        }
        this.databases.delete(name);
        entry.statements.forEach((statement) => statement.finalize());
        entry.statements.clear();
        this.files.release(name, entry.db);
    }

    protected get(name: string): OpenDatabase {
        const entry = this.databases.get(name);
        if (!entry) {
            throw new Error(`The database "${name}" is not open.`);
        }

        return entry;
    }

    /** Runs one statement; only a single statement's answer is gathered (a batch discards it). */
    protected run(entry: OpenDatabase, sql: string, params: SQLiteDBValue[], gather: true): CoreSQLiteResultData;
    protected run(entry: OpenDatabase, sql: string, params: SQLiteDBValue[], gather: false): void;
    protected run(entry: OpenDatabase, sql: string, params: SQLiteDBValue[], gather: boolean): CoreSQLiteResultData | void {
        const { db } = entry;
        const statement = this.statement(entry, sql);
        const { capi } = this.sqlite3;
        const changesBefore = gather ? db.changes(true) : 0;
        try {
            if (params.length) {
                statement.bind(params);
            }
            if (!gather) {
                while (statement.step()) {
                    // Rows of a batched statement are not wanted.
                }

                return;
            }

            const rows: SQLiteDBRow[] = [];
            while (statement.step()) {
                rows.push(statement.get({}) as SQLiteDBRow);
            }
            // A statement that changed nothing (a read, a table creation) leaves the previous count in place.
            const rowsAffected = db.changes(true) === changesBefore ? 0 : db.changes();
            const insertId = rowsAffected > 0 && INSERT_STATEMENT.test(sql)
                ? Number(capi.sqlite3_last_insert_rowid(db.pointer as number))
                : undefined;

            return { rows, rowsAffected, insertId };
        } finally {
            statement.clearBindings();
            statement.resetNoThrow();
        }
    }

    /** The prepared statement of an SQL text, from the cache when it was prepared before. */
    protected statement(entry: OpenDatabase, sql: string): PreparedStatement {
        const cached = entry.statements.get(sql);
        if (cached) {
            // Move it to the end: most recently used.
            entry.statements.delete(sql);
            entry.statements.set(sql, cached);

            return cached;
        }

        const statement = entry.db.prepare(sql);
        // SQLite compiles the first statement and ignores the rest of the text: refuse the rest
        // instead of silently not running it.
        const compiled = this.sqlite3.capi.sqlite3_sql(statement.pointer as number) ?? '';
        const start = sql.indexOf(compiled);
        const rest = start < 0 ? '' : sql.slice(start + compiled.length);
        if (rest.replace(/[\s;]/g, '') !== '') {
            statement.finalize();
            throw new Error(`Only one SQL statement can run at a time; found more after: ${compiled}`);
        }

        entry.statements.set(sql, statement);
        if (entry.statements.size > STATEMENT_CACHE_SIZE) {
            const [oldestSql, oldest] = entry.statements.entries().next().value as [string, PreparedStatement];
            entry.statements.delete(oldestSql);
            oldest.finalize();
        }

        return statement;
    }

    /** Creates the versions table, reads it and applies the schemas it has at a lower version: one transaction. */
    protected applySchemas(entry: OpenDatabase, table: string, schemas: CoreSQLiteSchemaApplication[]): Record<string, number> {
        const stored: Record<string, number> = {};
        entry.db.savepoint(() => {
            this.run(entry, `CREATE TABLE IF NOT EXISTS ${table} (name TEXT PRIMARY KEY, version INTEGER)`, [], false);
            this.run(entry, `SELECT name, version FROM ${table}`, [], true).rows.forEach((row) => {
                stored[String(row.name)] = Number(row.version) || 0;
            });

            for (const schema of schemas) {
                const oldVersion = stored[schema.name] ?? 0;
                if (oldVersion >= schema.version) {
                    continue;
                }
                schema.statements.forEach((sql) => this.run(entry, sql, [], false));
                if (!schema.migrates || oldVersion === 0) {
                    this.run(entry, `INSERT OR REPLACE INTO ${table} (name, version) VALUES (?, ?)`, [schema.name, schema.version], false);
                }
            }
        });

        return stored;
    }

    /** Raw speed of SQLite: one prepared insert stepped once per row inside one transaction. */
    protected measureInserts(entry: OpenDatabase, sql: string, rows: SQLiteDBValue[][]): number {
        const started = performance.now();
        entry.db.transaction(() => {
            const statement = entry.db.prepare(sql);
            try {
                rows.forEach((row) => statement.bind(row).stepReset());
            } finally {
                statement.finalize();
            }
        });

        return performance.now() - started;
    }

}
