/**
 * The database worker, started as early as the page can: the first script of the page (the
 * polyfills, through early-worker.ts) starts it before the app's code is even evaluated, so that the
 * worker loads, downloads and compiles SQLite and opens its file pool while the app starts; the
 * worker storage adopts it at its first request. The two scripts are bundled apart, so the worker
 * waits for adoption on the page's global object.
 */
export type CoreSQLiteStartedWorker = {
    worker: Worker;
    /** Why the worker failed before it was adopted (it could not be loaded), if it did. */
    failure?: string;
};

type CoreSQLiteWaitingWorker = { entry: CoreSQLiteStartedWorker; onError(event: ErrorEvent): void };

/** Where the started worker waits for adoption. */
const WAITING_KEY = 'brelinStartedSQLiteWorker';

const waiting = globalThis as { [WAITING_KEY]?: CoreSQLiteWaitingWorker };

/** Whether the databases live in a worker here: in a browser page (Node tests have neither). */
export function canUseSQLiteWorker(): boolean {
    return typeof Worker === 'function' && typeof document === 'object';
}

/** Starts the database worker unless one waits for adoption already; nothing where workers can't run. */
export function startSQLiteWorker(): void {
    if (waiting[WAITING_KEY] || !canUseSQLiteWorker()) {
        return;
    }

    const entry: CoreSQLiteStartedWorker = {
        worker: new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' }),
    };
    // A failure before the storage listens would otherwise go unseen, and its requests unanswered.
    const onError = (event: ErrorEvent): void => {
        entry.failure = event.message || 'it could not be loaded.';
    };
    entry.worker.addEventListener('error', onError);
    waiting[WAITING_KEY] = { entry, onError };
}

/**
 * Hands over the worker started early (starting it now when nobody did) with its failure so far;
 * from then on the caller listens to it. A worker is handed over once.
 */
export function adoptSQLiteWorker(): CoreSQLiteStartedWorker {
    startSQLiteWorker();
    const started = waiting[WAITING_KEY];
    if (!started) {
        throw new Error('The database worker can\'t run here.');
    }

    const { entry, onError } = started;
    entry.worker.removeEventListener('error', onError);
    delete waiting[WAITING_KEY];

    return entry;
}
