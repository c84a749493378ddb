import { NgZone } from '@singletons';

import {
    CORE_SQLITE_IN_USE_ERROR,
    CoreSQLiteStorageError,
    type CoreSQLiteAnswerMessage,
    type CoreSQLiteAnswers,
    type CoreSQLiteRequest,
    type CoreSQLiteRequestMessage,
    type CoreSQLiteWorkerSettings,
} from './messages';
import type { CoreSQLiteStorage } from './storage';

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
        if (this.failure) {
            return Promise.reject(this.failure);
        }
        const worker = this.getWorker();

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
        const worker = NgZone.runOutsideAngular(() => {
            const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' });
            worker.addEventListener('message', (event: MessageEvent<CoreSQLiteAnswerMessage>) => this.receive(event.data));
            worker.addEventListener('error', (event) => {
                // The worker could not start (or broke): nothing it was asked will be answered.
                this.failure = new Error('The database worker failed: ' + (event.message || 'it could not be loaded.'));
                this.pending.forEach(({ reject }) => reject(this.failure));
                this.pending.clear();
            });

            return worker;
        });
        worker.postMessage({
            type: 'settings',
            wasmFolder: new URL('sqlite/', document.baseURI).href,
        } satisfies CoreSQLiteWorkerSettings);
        this.worker = worker;

        return worker;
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
