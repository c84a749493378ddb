import type { CoreDBSchema, SQLiteDB } from '@classes/sqlitedb';
import { CoreApp } from '@services/app';
import type { CoreLogger } from '@singletons/logger';

/**
 * A service's tables in the app database. The service's operations wait for `db`, which resolves once
 * `create` has applied the schema; when that fails the failure is logged and `db` resolves all the
 * same, so the operations fail with the storage's own error instead of waiting for ever.
 */
export class CoreAppDBTables {

    readonly db: Promise<SQLiteDB>;
    protected openGate!: (db: SQLiteDB) => void;

    constructor(
        protected schema: CoreDBSchema,
        protected logger: CoreLogger,
        protected failureMessage: string,
    ) {
        this.db = new Promise((resolve) => {
            this.openGate = resolve;
        });
    }

    /** Applies the schema (a failure is logged), then lets the operations through. */
    async create(): Promise<void> {
        try {
            await CoreApp.createTablesFromSchema(this.schema);
        } catch (error) {
            this.logger.error(this.failureMessage, error);
        }

        this.openGate(CoreApp.getDB());
    }

}
