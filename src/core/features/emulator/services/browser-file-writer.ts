import type { CoreStoreWriteAnswer, CoreStoreWriteRequest } from '../classes/file-store-writer';

/** What writes whole files of the store elsewhere than on the page's thread. */
export interface CoreEmulatorStoreWriter {
    /**
     * Writes the data into the file at the names, replacing it: resolves true once written, false when
     * this writer can't write here (the page writes the file itself), or fails with the browser's error.
     */
    write(names: readonly string[], data: string | Blob | ArrayBuffer): Promise<boolean>;
}

/** The part of a worker that the writer uses. */
export type CoreEmulatorWriterWorker = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

/**
 * The file-writer worker as seen from the page, started on the first write. Each request waits for its
 * own answer; a worker that can't load, fails or has no store here answers false to every write
 * waiting and to each one after, so that the page writes them itself.
 */
export class CoreEmulatorWorkerWriter implements CoreEmulatorStoreWriter {

    protected worker?: CoreEmulatorWriterWorker;
    protected gaveUp = false;
    protected waiting = new Map<number, { resolve: (written: boolean) => void; reject: (error: unknown) => void }>();
    protected lastId = 0;

    constructor(protected startWorker: () => CoreEmulatorWriterWorker) {}

    write(names: readonly string[], data: string | Blob | ArrayBuffer): Promise<boolean> {
        if (this.gaveUp) {
            return Promise.resolve(false);
        }
        const worker = this.worker ??= this.start();

        return new Promise((resolve, reject) => {
            const id = ++this.lastId;
            this.waiting.set(id, { resolve, reject });
            // Copied, not transferred: the caller may still read its bytes (their size, after a failure).
            worker.postMessage({ id, names: [...names], data } satisfies CoreStoreWriteRequest);
        });
    }

    protected start(): CoreEmulatorWriterWorker {
        let worker: CoreEmulatorWriterWorker;
        try {
            worker = this.startWorker();
        } catch {
            this.gaveUp = true;

            return { postMessage: () => this.giveUp(), addEventListener: () => undefined, terminate: () => undefined };
        }
        worker.addEventListener('message', (event) => this.answered((event as MessageEvent<CoreStoreWriteAnswer>).data));
        worker.addEventListener('error', () => this.giveUp());

        return worker;
    }

    protected answered(answer: CoreStoreWriteAnswer): void {
        if ('unavailable' in answer) {
            this.giveUp();

            return;
        }
        const request = this.waiting.get(answer.id);
        this.waiting.delete(answer.id);
        if ('error' in answer) {
            request?.reject(new DOMException(answer.error.message, answer.error.name));
        } else {
            request?.resolve(true);
        }
    }

    /**
     * Writes nothing more: every write waiting is the page's to do. A write that the worker had begun
     * left its file whole, old or new, and the page's write replaces it.
     */
    protected giveUp(): void {
        this.gaveUp = true;
        this.worker?.terminate();
        this.waiting.forEach((request) => request.resolve(false));
        this.waiting.clear();
    }

}
