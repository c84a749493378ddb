import { ApplicationInitStatus } from '@angular/core';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { CoreApplicationInitStatus } from '@classes/application-init-status';
import { resetTestInjector } from '@testing/utils';
import { CORE_INITIALIZERS, getInitializerProviders, type CoreInitializer } from './index';

/** A promise with its settling functions at hand. */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } {
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((done, fail) => {
        resolve = done;
        reject = fail;
    });

    return { promise, resolve, reject };
}

/** Starts the initializers on a fresh injector as the bootstrap does; answers the status. */
function startInitializers(initializers: Record<string, CoreInitializer>): CoreApplicationInitStatus {
    const injector = resetTestInjector([
        ...getInitializerProviders(initializers),
        { provide: ApplicationInitStatus, useExisting: CoreApplicationInitStatus },
    ]);
    const status = injector.get(ApplicationInitStatus) as CoreApplicationInitStatus;
    // What the bootstrap calls; the framework keeps it out of its public typings.
    (status as unknown as { runInitializers(): void }).runInitializers();

    return status;
}

describe('core initializers', () => {
    it('name every file of the folder but the index and the tests, one initializer per file', () => {
        const files = readdirSync(__dirname)
            .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
            .map((file) => path.basename(file, '.ts'))
            .filter((name) => name !== 'index')
            .sort();

        expect(Object.keys(CORE_INITIALIZERS).sort()).toEqual(files);
        Object.values(CORE_INITIALIZERS).forEach((initializer) => expect(initializer).toBeTypeOf('function'));
    });
});

describe('getInitializerProviders', () => {
    it('starts the initializers in the order of their names, each without waiting for the one before', () => {
        const started: string[] = [];
        const never = new Promise<void>(() => {
            // Stays pending: the next initializers start all the same.
        });
        const record = (name: string): CoreInitializer => () => {
            started.push(name);

            return never;
        };

        startInitializers({
            'watch-network': record('watch-network'),
            'clear-tmp-folder': record('clear-tmp-folder'),
            'restore-session': record('restore-session'),
            'initialize-services': record('initialize-services'),
            'initialize-databases': record('initialize-databases'),
        });

        expect(started).toEqual(['clear-tmp-folder', 'initialize-databases', 'initialize-services', 'restore-session', 'watch-network']);
    });

    it('leaves out an entry named "index"', () => {
        const started: string[] = [];

        startInitializers({
            index: () => {
                started.push('index');
            },
            'wait-for-platform-ready': () => {
                started.push('wait-for-platform-ready');
            },
        });

        expect(started).toEqual(['wait-for-platform-ready']);
    });

    it('is done only when the last asynchronous initializer has finished, and runs the waiting callbacks then', async () => {
        const slow = deferred();
        const fast = deferred();
        const status = startInitializers({
            a: () => slow.promise,
            b: () => fast.promise,
            c: () => undefined,
        });
        const callbacks: string[] = [];
        status.whenDone(() => callbacks.push('registered before'));

        fast.resolve();
        await fast.promise;
        await Promise.resolve();
        expect([status.done, callbacks]).toEqual([false, []]);

        slow.resolve();
        await status.donePromise;
        expect([status.done, callbacks]).toEqual([true, ['registered before']]);

        // Once the start is over a callback runs at once.
        status.whenDone(() => callbacks.push('registered after'));
        expect(callbacks).toEqual(['registered before', 'registered after']);
    });

    it('fails the start when one initializer fails, and never runs the waiting callbacks', async () => {
        const failure = new Error('Tables could not be created');
        const status = startInitializers({
            a: () => Promise.resolve(),
            b: () => Promise.reject(failure),
        });
        const callback = vi.fn();
        status.whenDone(callback);

        await expect(status.donePromise).rejects.toBe(failure);
        await Promise.resolve();
        expect([status.done, callback.mock.calls.length]).toEqual([false, 0]);
    });
});
