// Requests and answers between the app and the SQLite engine. The same records travel by message to
// the database worker in a browser and by plain calls to the in-process engine under Node, so both
// run exactly the same SQL.

/** A value that can be stored in a column or bound to a placeholder. */
export type SQLiteDBValue = string | number | boolean | null;

/** One statement of a batch: SQL text alone, or SQL text with the values of its placeholders. */
export type SQLiteDBStatement = string | [string, SQLiteDBValue[]];

/** A row as the storage gives it back: column name to value. */
export type SQLiteDBRow = Record<string, SQLiteDBValue>;

/** What one statement produced. */
export type CoreSQLiteResultData = {
    rows: SQLiteDBRow[];
    /** Rows inserted, changed or deleted by the statement (0 for a read). */
    rowsAffected: number;
    /** Row id of the last inserted row, when the statement inserted one. */
    insertId?: number;
};

/**
 * One versioned schema of a batch: its tables' statements run when the stored version is lower, and
 * then the new version is stored, unless the owner migrates from a stored version above 0 (the owner
 * stores it once the migration is done).
 */
export type CoreSQLiteSchemaApplication = {
    name: string;
    version: number;
    /** CREATE TABLE and CREATE INDEX statements, each tolerating what exists. */
    statements: string[];
    migrates: boolean;
};

/** Requests the engine understands, each on the database of the given name. */
export type CoreSQLiteRequest =
    | { type: 'open'; db: string }
    | { type: 'close'; db: string }
    | { type: 'delete'; db: string }
    | { type: 'execute'; db: string; sql: string; params: SQLiteDBValue[] }
    | { type: 'batch'; db: string; statements: [string, SQLiteDBValue[]][] }
    | { type: 'measureInserts'; db: string; sql: string; rows: SQLiteDBValue[][] }
    /**
     * In one transaction: creates the versions table (name TEXT PRIMARY KEY, version INTEGER) when
     * missing, reads the stored versions, and applies every schema whose stored version is lower.
     */
    | { type: 'applySchemas'; db: string; versionsTable: string; schemas: CoreSQLiteSchemaApplication[] };

/** Answer of each kind of request. */
export type CoreSQLiteAnswers = {
    open: void;
    close: void;
    delete: void;
    execute: CoreSQLiteResultData;
    batch: void;
    /** Milliseconds the engine spent on the inserts, measured where they ran. */
    measureInserts: number;
    /** The stored version of every schema of the table before the batch, by name. */
    applySchemas: Record<string, number>;
};

/** A failure as it crosses the message boundary. */
export type CoreSQLiteErrorData = {
    name: string;
    message: string;
    /** SQLite result code, when the storage gave one. */
    code?: number;
};

/** Envelope of a request sent to the worker. */
export type CoreSQLiteRequestMessage = { id: number; request: CoreSQLiteRequest };

/** Envelope of the worker's answer to the request with the same id. */
export type CoreSQLiteAnswerMessage =
    | { id: number; result: unknown }
    | { id: number; error: CoreSQLiteErrorData };

/**
 * Name of the failure of a browser tab that finds the databases held by another tab of the app: the
 * storage lets one tab at a time hold them.
 */
export const CORE_SQLITE_IN_USE_ERROR = 'NoModificationAllowedError';

/** Turns any thrown value into a record that survives a message. */
export function toSQLiteErrorData(error: unknown): CoreSQLiteErrorData {
    if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
        const { name, message, resultCode } = error as { name?: string; message?: unknown; resultCode?: unknown };

        return {
            name: name || 'Error',
            message: String(message),
            code: typeof resultCode === 'number' ? resultCode : undefined,
        };
    }

    return { name: 'Error', message: String(error) };
}

/** Storage failure rebuilt on the app's side: the storage's own name, message and result code. */
export class CoreSQLiteStorageError extends Error {

    code?: number;

    constructor(data: CoreSQLiteErrorData) {
        super(data.message);
        this.name = data.name;
        this.code = data.code;
    }

}
