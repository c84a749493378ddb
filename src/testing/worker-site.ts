import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { wsCalls } from '../../test-site/calls.mjs';

/** A request of the worker site's log, as plain data. */
export type WorkerSiteRequest = { method: string; path: string | null; wsfunction?: string; body?: Record<string, unknown>; fault?: string };

/** A test site running in a worker thread: it answers while the test's own thread waits on a synchronous request. */
export type WorkerTestSite = {
    url: string;
    /** A fixture user's token. */
    token(username: string): Promise<string>;
    /** The request log. */
    log(): Promise<WorkerSiteRequest[]>;
    /** The parameters of every call of the function, as `wsCalls` gives them. */
    calls(name: string): Promise<Record<string, unknown>[]>;
    /** Adds a fault of the site's state (described as data: { kind, wsfunction, status, ... }). */
    fault(fault: Record<string, unknown>): Promise<void>;
    /** Runs a helper of the SCORM functions file on the site's state (such as "setScormAttempt"). */
    call(name: string, ...args: unknown[]): Promise<unknown>;
};

/** One worker test site for the test file, back to its fixture data before each test. */
export function useWorkerTestSite(): WorkerTestSite {
    let worker: Worker | undefined;
    let url = '';
    let next = 0;
    const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

    const send = (command: string, args?: unknown): Promise<unknown> => new Promise((resolve, reject) => {
        if (!worker) {
            reject(new Error('The worker test site runs only inside the tests of its file.'));

            return;
        }
        const id = ++next;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, command, args });
    });

    beforeAll(async () => {
        worker = new Worker(path.resolve(__dirname, '../../test-site/worker-thread.mjs'));
        url = await new Promise<string>((resolve, reject) => {
            worker?.once('error', reject);
            worker?.on('message', (message: { ready?: string; id?: number; result?: unknown; error?: string }) => {
                if (message.ready) {
                    resolve(message.ready);

                    return;
                }
                const entry = waiting.get(message.id ?? 0);
                waiting.delete(message.id ?? 0);
                if (message.error !== undefined) {
                    entry?.reject(new Error(message.error));
                } else {
                    entry?.resolve(message.result);
                }
            });
        });
    });
    afterAll(async () => {
        await send('stop');
        await worker?.terminate();
        worker = undefined;
    });
    beforeEach(async () => {
        await send('reset');
    });

    const log = async (): Promise<WorkerSiteRequest[]> => await send('log') as WorkerSiteRequest[];

    return {
        get url() {
            return url;
        },
        token: async (username) => await send('token', { username }) as string,
        log,
        calls: async (name) => {
            const entries = await log();

            return wsCalls({ requests: (requestPath: string) => entries.filter((entry) => entry.path === requestPath) }, name);
        },
        fault: async (fault) => {
            await send('fault', fault);
        },
        call: (name, ...args) => send('call', { name, args }),
    };
}
