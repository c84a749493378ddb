import type { CoreSQLiteAnswers, CoreSQLiteRequest } from './messages';

/**
 * Where the databases' SQL runs: a dedicated worker on the browser's private file system, or the
 * same engine in memory in the process (Node tests). Chosen once by the database registry.
 */
export interface CoreSQLiteStorage {
    /** Runs one request; rejects with the storage's own error when it fails. */
    run<T extends CoreSQLiteRequest>(request: T): Promise<CoreSQLiteAnswers[T['type']]>;
}
