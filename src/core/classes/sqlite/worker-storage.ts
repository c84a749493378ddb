import { NgZone } from '@singletons';

import {
    CORE_SQLITE_IN_USE_ERROR,
    CoreSQLiteStorageError,
    type CoreSQLiteAnswerMessage,
    type CoreSQLiteAnswers,
    type CoreSQLiteRequest,
    type CoreSQLiteRequestMessage,
} from './messages';
import type { CoreSQLiteStorage } from './storage';
import { adoptSQLiteWorker } from './worker-start';

export type CoreSQLiteWorkerStorageOptions = {
    /**
     * Called when another tab of the app holds the databases; gives the error that the request
     * rejects with.
     */
    inUseElsewhere(error: CoreSQLiteStorageError): Promise<Error>;
};

type Pending = {
    resolve(result: unknown): void;
    reject(error: unknown): void;
};

/**
 * Databases of a browser: every request goes by message to one dedicated worker, which keeps each
 * database on the private file system (durable at each commit) and runs a batch in one message.
 */
export class CoreSQLiteWorkerStorage implements CoreSQLiteStorage {

    protected worker?: Worker;
    protected failure?: Error;
    protected lastId = 0;
    protected pending = new Map<number, Pending>();

    constructor(protected options: CoreSQLiteWorkerStorageOptions) {}

    /** @inheritdoc */
    run<T extends CoreSQLiteRequest>(request: T): Promise<CoreSQLiteAnswers[T['type']]> {
        const worker = this.getWorker();
        if (this.failure) {
            return Promise.reject(this.failure);
        }

        return new Promise((resolve, reject) => {
            const id = ++this.lastId;
            this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
            worker.postMessage({ id, request } satisfies CoreSQLiteRequestMessage);
        });
    }

    protected getWorker(): Worker {
        if (this.worker) {
            return this.worker;
        }

        // Answers arrive outside the framework's change zone: each would otherwise run change
        // detection, which costs more than the query. The callers' own continuations stay in theirs.
        const { worker, failure } = adoptSQLiteWorker();
        NgZone.runOutsideAngular(() => {
            worker.addEventListener('message', (event: MessageEvent<CoreSQLiteAnswerMessage>) => this.receive(event.data));
            worker.addEventListener('error', (event) => this.fail(event.message));
        });
        this.worker = worker;
        if (failure) {
            this.fail(failure);
        }

        return worker;
    }

    /** The worker could not start (or broke): nothing it was asked will be answered. */
    protected fail(reason?: string): void {
        this.failure = new Error('The database worker failed: ' + (reason || 'it could not be loaded.'));
        this.pending.forEach(({ reject }) => reject(this.failure));
        this.pending.clear();
    }

    protected receive(message: CoreSQLiteAnswerMessage): void {
        const pending = this.pending.get(message.id);
        if (!pending) {
            return;
        }
        this.pending.delete(message.id);

        if (!('error' in message)) {
            pending.resolve(message.result);

            return;
        }
        const error = new CoreSQLiteStorageError(message.error);
        if (error.name === CORE_SQLITE_IN_USE_ERROR) {
            this.options.inUseElsewhere(error).then(pending.reject, pending.reject);
        } else {
            pending.reject(error);
        }
    }

}
