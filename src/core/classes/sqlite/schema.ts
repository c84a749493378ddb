import type { SQLiteDB } from '../sqlitedb';

/** One column of a table record. */
export type CoreDBColumnSpec = {
    name: string;
    /** SQL type ("TEXT", "INTEGER"...); a column without one is declared without a type. */
    type?: string;
    primaryKey?: boolean;
    /** Only honoured together with `primaryKey`. */
    autoIncrement?: boolean;
    notNull?: boolean;
    unique?: boolean;
    /** SQL expression of a column CHECK. */
    check?: string;
    /** SQL literal, written into the statement unchanged. */
    default?: string;
};

/** A foreign key of a table record. */
export type CoreDBForeignKeySpec = {
    columns: string[];
    table: string;
    foreignColumns?: string[];
    /** Such as "ON DELETE CASCADE". */
    actions?: string;
};

/** One table, as feature code declares it. */
export type CoreDBTableSpec = {
    name: string;
    columns: CoreDBColumnSpec[];
    /** Columns of a composite primary key. */
    primaryKeys?: string[];
    /** Each inner list becomes one UNIQUE constraint. */
    uniqueKeys?: string[][];
    foreignKeys?: CoreDBForeignKeySpec[];
    /** SQL expression of a table CHECK. */
    tableCheck?: string;
};

/** A versioned set of tables that one feature owns in one database. */
export type CoreDBSchema = {
    /** Key of the schema in the database's schema versions: the owner's class name. */
    name: string;
    /** 1 or more; raised whenever the tables change. */
    version: number;
    /** Created when missing. */
    tables?: CoreDBTableSpec[];
    /**
     * Moves data from an older layout. Runs after the tables are created, and only when the database
     * held the schema at a version above 0.
     */
    migrate?(db: SQLiteDB, oldVersion: number, siteId?: string): Promise<void>;
    /** Site schemas: tables whose rows may be emptied when the person deletes a site's cached data. */
    canBeCleared?: string[];
    /** Site schemas: when set, the schema applies to that one site only. */
    siteId?: string;
};
