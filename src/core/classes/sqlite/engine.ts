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

/** What one request of a group ended with. */
export type CoreSQLiteOutcome = { result: unknown } | { error: unknown };

/** Statements that run alone: they manage transactions themselves, or can't run inside one. */
const OWN_TRANSACTION_STATEMENT = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|PRAGMA|VACUUM|ATTACH|DETACH)\b/i;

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

    /**
     * Runs, in order, requests that arrived together. Consecutive statements, batches and schema
     * applications on one database share one transaction: their writes reach the disk with one commit
     * instead of one each, and each is answered once that commit is done; a failing one undoes only
     * its own changes. The other requests run alone.
     */
    async handleAll(requests: CoreSQLiteRequest[]): Promise<CoreSQLiteOutcome[]> {
        return this.handleAllNow(requests);
    }

    /**
     * `handleAll`, answered at once unless a request has to wait (an opening may wait for its file):
     * a read costs no turn of the worker's loop before its answer goes.
     */
    handleAllNow(requests: CoreSQLiteRequest[]): CoreSQLiteOutcome[] | Promise<CoreSQLiteOutcome[]> {
        const outcomes: CoreSQLiteOutcome[] = [];
        for (let start = 0; start < requests.length;) {
            let end = start + 1;
            while (end < requests.length && this.canShareTransaction(requests[start], requests[end])) {
                end++;
            }

            if (end - start > 1) {
                outcomes.push(...this.runTogether(requests.slice(start, end)));
            } else {
                const outcome = this.settle(requests[start]);
                if (outcome instanceof Promise) {
                    const rest = requests.slice(end);

                    return outcome.then(async (settled) => [...outcomes, settled, ...await this.handleAllNow(rest)]);
                }
                outcomes.push(outcome);
            }
            start = end;
        }

        return outcomes;
    }

    /** Runs a request; only an opening may answer later. */
    protected dispatch(request: CoreSQLiteRequest): unknown {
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
            case 'batch':
                return this.runBatch(this.get(request.db), request.statements);
            case 'measureInserts':
                return this.measureInserts(this.get(request.db), request.sql, request.rows);
            case 'applySchemas':
                return this.applySchemas(this.get(request.db), request.versionsTable, request.schemas);
        }
    }

    /** What a request ended with: at once, or later for an opening. */
    protected settle(request: CoreSQLiteRequest): CoreSQLiteOutcome | Promise<CoreSQLiteOutcome> {
        try {
            const result = this.dispatch(request);

            return result instanceof Promise ? result.then((value) => ({ result: value }), (error) => ({ error })) : { result };
        } catch (error) {
            return { error };
        }
    }

    /** Runs requests one after another, each alone; none of them is an opening (they can share a transaction). */
    protected settleEach(requests: CoreSQLiteRequest[]): CoreSQLiteOutcome[] {
        return requests.map((request) => this.settle(request) as CoreSQLiteOutcome);
    }

    /** Whether a request can join the transaction of the group that `first` starts. */
    protected canShareTransaction(first: CoreSQLiteRequest, request: CoreSQLiteRequest): boolean {
        const joins = (candidate: CoreSQLiteRequest): boolean => candidate.db === first.db
            && this.databases.has(candidate.db)
            && (candidate.type === 'batch' || candidate.type === 'applySchemas'
                || (candidate.type === 'execute' && !OWN_TRANSACTION_STATEMENT.test(candidate.sql)));

        return joins(first) && joins(request);
    }

    /** Runs a group in one transaction; see `handleAll`. */
    protected runTogether(group: CoreSQLiteRequest[]): CoreSQLiteOutcome[] {
        const entry = this.get(group[0].db);
        const { db } = entry;
        const inTransaction = (): boolean => !this.sqlite3.capi.sqlite3_get_autocommit(db.pointer as number);
        if (inTransaction()) {
            // Left open by someone else: the requests run alone, as they would have.
            return this.settleEach(group);
        }

        // A failing statement undoes only itself, and a batch only itself, as they would alone.
        db.exec('BEGIN');
        const outcomes: CoreSQLiteOutcome[] = [];
        for (let index = 0; index < group.length; index++) {
            try {
                outcomes.push({ result: this.runShared(entry, group[index]) });
            } catch (error) {
                outcomes.push({ error });
                if (!inTransaction()) {
                    // The failure ended the whole transaction (a full disk, a conflict clause that
                    // rolls back): nothing before it was kept, and the rest run alone.
                    outcomes.fill({ error });
                    outcomes.push(...this.settleEach(group.slice(index + 1)));

                    return outcomes;
                }
            }
        }

        try {
            db.exec('COMMIT');
        } catch (error) {
            if (inTransaction()) {
                db.exec('ROLLBACK');
            }

            return group.map(() => ({ error }));
        }

        return outcomes;
    }

    /** Runs a request that can share a transaction. */
    protected runShared(entry: OpenDatabase, request: CoreSQLiteRequest): unknown {
        switch (request.type) {
            case 'execute':
                return this.run(entry, request.sql, request.params, true);
            case 'batch':
                return this.runBatch(entry, request.statements);
            case 'applySchemas':
                return this.applySchemas(entry, request.versionsTable, request.schemas);
            default:
                throw new Error(`A ${request.type} request runs alone.`);
        }
    }

    protected runBatch(entry: OpenDatabase, statements: [string, SQLiteDBValue[]][]): void {
        entry.db.savepoint(() => {
            statements.forEach(([sql, params]) => this.run(entry, sql, params, false));
        });
    }

    /** Opens a database; at once when it is open already or its file opens at once. */
    protected open(name: string): void | Promise<void> {
        if (this.databases.has(name)) {
            return;
        }
        const opened = this.files.open(name);
        const keep = (db: Database): void => {
            this.databases.set(name, { db, statements: new Map() });
        };

        return opened instanceof Promise ? opened.then(keep) : keep(opened);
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
