/*
 * Checks how the writer pairs a worker's answers with its pending writes, and how it gives up on a
 * worker that can't serve. A fake worker records each request at once and answers only when the
 * test tells it to, so the order of events is in the test's hands. A write resolves with true once
 * done, with false when it is left to the page, and rejects when the worker reports an error.
 */
import type { CoreStoreWriteAnswer, CoreStoreWriteRequest } from '../classes/file-store-writer';
import { CoreEmulatorWorkerWriter, type CoreEmulatorWriterWorker } from './browser-file-writer';

/** A worker that keeps the requests it gets and answers as the test says. */
class FakeWorker implements CoreEmulatorWriterWorker {

    requests: CoreStoreWriteRequest[] = [];
    terminated = false;
    protected listeners: Record<string, ((event: unknown) => void)[]> = {};

    postMessage(message: CoreStoreWriteRequest): void {
        this.requests.push(message);
    }

    addEventListener(type: string, listener: (event: unknown) => void): void {
        // Listeners are kept by event type, so that an answer and a load failure reach different
        // ones.
        (this.listeners[type] ??= []).push(listener);
    }

    terminate(): void {
        this.terminated = true;
    }

    answer(data: CoreStoreWriteAnswer): void {
        // Calls the listeners directly, before returning; without a listener for messages, nothing
        // happens.
        this.listeners.message?.forEach((listener) => listener({ data }));
    }

    fail(): void {
        this.listeners.error?.forEach((listener) => listener({ message: 'It could not be loaded.' }));
    }

}

/** What the promise came to: true/false, or the failure's name and message. */
function outcome(promise: Promise<boolean>): Promise<unknown> {
    // Turns a rejection into text, so both results fit in one comparison, and handles it from the
    // start, before the test awaits it.
    return promise.then((written) => written, (error: DOMException) => `${error.name}: ${error.message}`);
}

describe('CoreEmulatorWorkerWriter', () => {
    it('starts its worker on the first write, and gives each write its own answer in any order', async () => {
        const worker = new FakeWorker();
        const start = vi.fn(() => worker);
        const writer = new CoreEmulatorWorkerWriter(start);
        // Creating the writer must not start the worker; the first write does.
        expect(start).not.toHaveBeenCalled();

        const first = outcome(writer.write(['site', 'a.txt'], 'a'));
        const second = outcome(writer.write(['site', 'b.txt'], 'b'));
        // Both requests are posted before anything is awaited, with ids counting from 1.
        expect(worker.requests.map(({ id, names, data }) => [id, names, data])).toEqual([[1, ['site', 'a.txt'], 'a'], [2, ['site', 'b.txt'], 'b']]);
        // The second write is answered first, and with an error: pairing by order of arrival would
        // give that error to "a.txt".
        worker.answer({ id: 2, error: { name: 'QuotaExceededError', message: 'The disk is full.' } });
        worker.answer({ id: 1 });

        expect([await first, await second]).toEqual([true, 'QuotaExceededError: The disk is full.']);
        expect(start).toHaveBeenCalledTimes(1);
    });

    // The first row answers just id 1 and the second names no id, yet both pending writes must
    // end.
    it.each([
        ['answers it has no store', (worker: FakeWorker) => worker.answer({ id: 1, unavailable: true })],
        ['fails to load', (worker: FakeWorker) => worker.fail()],
    ])('leaves every write to the page once its worker %s', async (_label, breakIt) => {
        const worker = new FakeWorker();
        const writer = new CoreEmulatorWorkerWriter(() => worker);
        const waiting = [writer.write(['a.txt'], 'a'), writer.write(['b.txt'], 'b')];

        breakIt(worker);

        expect(await Promise.all(waiting)).toEqual([false, false]);
        expect(await writer.write(['c.txt'], 'c')).toBe(false);
        // Two requests, not three: the write of "c.txt" was turned down without asking the stopped
        // worker.
        expect([worker.requests.length, worker.terminated]).toEqual([2, true]);
    });

    it('leaves every write to the page where no worker can start', async () => {
        // The error thrown at the start must not reach the caller, who sees false for this write
        // and for later ones.
        const writer = new CoreEmulatorWorkerWriter(() => {
            throw new Error('Workers are not allowed here.');
        });

        expect([await writer.write(['a.txt'], 'a'), await writer.write(['b.txt'], 'b')]).toEqual([false, false]);
    });
});
