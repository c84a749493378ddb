type Job<T> = {
    id: string;
    start: () => Promise<T>;
    result: Promise<T>;
    resolve: (value: T) => void;
    reject: (error: unknown) => void;
};

export type CoreQueueRunnerAddOptions = {
    /** Add the job even when one with the same id is waiting or running. */
    allowRepeated?: boolean;
};

/** Runs asynchronous jobs in the order they were added, at most a given number at once. */
export class CoreQueueRunner {

    protected queue: Job<unknown>[] = [];
    protected running = new Map<string, Job<unknown>>();
    protected runningCount = 0;

    constructor(protected maxParallel = 1) {}

    /** Result of the job once it has run; a repeated id shares the waiting or running job's result. */
    run<T>(id: string, start: () => Promise<T>, options: CoreQueueRunnerAddOptions = {}): Promise<T> {
        if (!options.allowRepeated) {
            const existing = this.running.get(id) ?? this.queue.find((job) => job.id === id);
            if (existing) {
                return existing.result as Promise<T>;
            }
        }

        let resolve!: (value: T) => void;
        let reject!: (error: unknown) => void;
        const result = new Promise<T>((res, rej) => {
            resolve = res;
            reject = rej;
        });
        this.queue.push({ id, start, result, resolve, reject } as Job<unknown>);
        this.processQueue();

        return result;
    }

    protected processQueue(): void {
        while (this.runningCount < this.maxParallel && this.queue.length) {
            const job = this.queue.shift() as Job<unknown>;
            this.runningCount++;
            this.running.set(job.id, job);
            this.runJob(job);
        }
    }

    protected async runJob(job: Job<unknown>): Promise<void> {
        try {
            job.resolve(await job.start());
        } catch (error) {
            job.reject(error);
        } finally {
            this.runningCount--;
            if (this.running.get(job.id) === job) {
                this.running.delete(job.id);
            }
            this.processQueue();
        }
    }

}
