/*
 * Checks the accessors that forward calls to injected services, then the array and object helpers,
 * the cache, the job queue and the one-shot subscription. The accessor tests use throwaway
 * services whose counters show which instance a call reached and how often. Those instances live
 * in the app's injector, which getSingletonsInjector reads and resetTestInjector renews, so an
 * expected count depends on when the injector was last new. Loads and jobs are mocks or promises
 * that the test settles by hand, which fixes the order of events; just the subscription test waits
 * for a timer.
 */
import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { CoreCache } from '@classes/cache';
import { CoreQueueRunner } from '@classes/queue-runner';
import { resetTestInjector } from '@testing/utils';
import { CoreArray } from './array';
import { CoreObject } from './object';
import { getSingletonsInjector, loadAsyncSingletons, makeAsyncSingleton, makeSingleton } from './singleton';
import { CoreSubscriptions } from './subscriptions';

@Injectable({ providedIn: 'root' })
class CounterService {

    count = 0;

    /**
     * Returns the count after the increment, so the first call on a fresh instance gives 1; a
     * higher number shows that an earlier call reached the same instance.
     */
    increment(): number {
        return ++this.count;
    }

}

const Counter = makeSingleton(CounterService);

describe('makeSingleton', () => {
    it('runs methods and reads properties on the one shared instance', () => {
        expect(Counter.increment()).toBe(1);
        expect(Counter.increment()).toBe(2);
        expect(Counter.count).toBe(2);
        expect(Counter.instance).toBeInstanceOf(CounterService);
        expect(Counter.instance.count).toBe(2);
    });

    it('lets a test put a fake behind the accessor and take it away', () => {
        // The fake replaces the instance for methods and properties alike: -1 and 99 are values
        // the real service can't give at this point.
        Counter.setInstance({ count: 99, increment: () => -1 } as CounterService);
        expect(Counter.increment()).toBe(-1);
        expect(Counter.count).toBe(99);

        Counter.setInstance(undefined);
        // Expects 1, not 3: the test above left its instance at 2, so this one needs a
        // CounterService made anew for it.
        expect(Counter.increment()).toBe(1);
    });
});

@Injectable({ providedIn: 'root' })
class GreeterService {

    calls = 0;

    async greet(name: string): Promise<string> {
        // Counted before the method returns its promise, so a test can see that a call has arrived
        // without awaiting it.
        this.calls++;

        return 'Hello ' + name;
    }

}

/** Provided by no injector, as the UI kit's modal controller. */
@Injectable()
class UnprovidedGreeterService {

    /**
     * Ties this service to the app's injector: it can be built only where GreeterService resolves,
     * and its calls are counted on the GreeterService it was given.
     */
    protected greeter = inject(GreeterService);

    async greet(name: string): Promise<string> {
        return (await this.greeter.greet(name)) + '!';
    }

}

describe('makeAsyncSingleton', () => {
    it('loads the code with the first calls, once, and runs them on the root injector\'s instance', async () => {
        const load = vi.fn(async () => GreeterService);
        const Greeter = makeAsyncSingleton(load);
        // Making the accessor must not start the load, or the code would come in with the start of
        // the app.
        expect(load).not.toHaveBeenCalled();

        // Both calls are made before the load can finish, so they must share one pending load; a
        // load for each would bring the count below to 2.
        expect(await Promise.all([Greeter.greet('Ana'), Greeter.greet('Ben')])).toEqual(['Hello Ana', 'Hello Ben']);
        expect(load).toHaveBeenCalledTimes(1);
        const instance = getSingletonsInjector()?.get(GreeterService);
        expect(instance?.calls).toBe(2);

        // With the code in, a call reaches the instance at once, as on any other accessor.
        const third = Greeter.greet('Cai');
        // Checked before the await on purpose: a call put off by even one promise step would still
        // leave the count at 2 here.
        expect(instance?.calls).toBe(3);
        expect(await third).toBe('Hello Cai');
    });

    it('makes a service that no injector provides in an injector of its own, under the app\'s, once per app injector', async () => {
        const Greeter = makeAsyncSingleton(async () => UnprovidedGreeterService);

        expect(await Greeter.greet('Ana')).toBe('Hello Ana!');
        await Greeter.greet('Ben');
        // Both greetings were counted on the root injector's GreeterService, which shows that the
        // separate injector hands requests up to the app's instead of making a second
        // GreeterService.
        expect(getSingletonsInjector()?.get(GreeterService).calls).toBe(2);

        // With a new app injector the accessor has to drop the instance it made under the old one.
        // If it kept it, 'Cai' would be counted on the old GreeterService, and the new one would
        // stand at 0 instead of 1.
        resetTestInjector();
        expect(await Greeter.greet('Cai')).toBe('Hello Cai!');
        expect(getSingletonsInjector()?.get(GreeterService).calls).toBe(1);
    });

    it('rejects the calls of a load that failed, and loads again with the next call', async () => {
        // The first load rejects and later ones resolve, as when a connection drops once and comes
        // back.
        const load = vi.fn<() => Promise<typeof GreeterService>>()
            .mockRejectedValueOnce(new Error('Failed to fetch the chunk'))
            .mockResolvedValue(GreeterService);
        const Greeter = makeAsyncSingleton(load);

        await expect(Greeter.greet('Ana')).rejects.toThrow('Failed to fetch the chunk');
        expect(await Greeter.greet('Ana')).toBe('Hello Ana');
        // One failed load and one that worked. Had the accessor kept the rejected promise, the
        // second greeting would have failed too and the count would have stayed at 1.
        expect(load).toHaveBeenCalledTimes(2);
    });

    it('runs the calls on a fake put behind it, without loading the code', async () => {
        const load = vi.fn(async () => GreeterService);
        const Greeter = makeAsyncSingleton(load);
        const greet = vi.fn(async () => 'fake');

        Greeter.setInstance({ greet } as unknown as GreeterService);
        const call = Greeter.greet('Ana');
        // The fake is reached at once, without an await, since there is no load to wait for.
        expect(greet).toHaveBeenCalledWith('Ana');
        expect(await call).toBe('fake');
        expect(load).not.toHaveBeenCalled();

        Greeter.setInstance(undefined);
        // With the fake gone the accessor falls back to its own load, which hasn't run so far in
        // this test.
        expect(await Greeter.greet('Ana')).toBe('Hello Ana');
    });

    it('is no promise itself', async () => {
        const Greeter = makeAsyncSingleton(async () => GreeterService);

        // Resolving or awaiting an object that has a "then" method calls that method. An accessor
        // that answered "then" like any service method would be taken for a promise here, and also
        // whenever an async function returned it.
        expect(await Promise.resolve(Greeter)).toBe(Greeter);
    });

    it('loadAsyncSingletons loads the code of every accessor that hasn\'t loaded, leaving a load that fails to the next call', async () => {
        const load = vi.fn(async () => GreeterService);
        const failing = vi.fn<() => Promise<typeof GreeterService>>()
            .mockRejectedValueOnce(new Error('Failed to fetch the chunk'))
            .mockResolvedValue(GreeterService);
        const Greeter = makeAsyncSingleton(load);
        const Failing = makeAsyncSingleton(failing);

        // Must resolve although one of the loads rejects, otherwise the test would stop here with
        // the chunk error.
        await loadAsyncSingletons();
        expect(load).toHaveBeenCalledTimes(1);
        expect(failing).toHaveBeenCalledTimes(1);

        await Greeter.greet('Ana');
        expect(await Failing.greet('Ben')).toBe('Hello Ben');
        expect(load).toHaveBeenCalledTimes(1);
        // One failed load from loadAsyncSingletons and one made by the greet call; the accessor
        // that had loaded stays at a single load.
        expect(failing).toHaveBeenCalledTimes(2);
    });
});

describe('CoreArray and CoreObject', () => {
    it('withoutItem drops only the first occurrence and leaves the list unchanged', () => {
        const list = [1, 2, 1];
        expect(CoreArray.withoutItem(list, 1)).toEqual([2, 1]);
        // An item that isn't in the list gives back equal contents, so callers needn't check for
        // it first.
        expect(CoreArray.withoutItem(list, 3)).toEqual([1, 2, 1]);
        expect(list).toEqual([1, 2, 1]);
    });

    it('flatten goes one level deep only', () => {
        expect(CoreArray.flatten<unknown>([[1], [2, [3]]])).toEqual([1, 2, [3]]);
        expect(CoreArray.contains([1, 2], 2)).toBe(true);
        // Compares without conversion: the text '2' is not the number 2.
        expect(CoreArray.contains<unknown>([1, 2], '2')).toBe(false);
    });

    it('withoutEmpty keeps 0, false and the empty text', () => {
        expect(CoreObject.withoutEmpty({ a: 0, b: false, c: '', d: null, e: undefined })).toEqual({ a: 0, b: false, c: '' });
        expect(CoreObject.without({ a: 1, b: 2, c: 3 }, ['a', 'c'])).toEqual({ b: 2 });
        expect(CoreObject.isEmpty({})).toBe(true);
        // Emptiness goes by the keys, not by their values: a key that holds undefined still
        // counts.
        expect(CoreObject.isEmpty({ a: undefined })).toBe(false);
    });
});

describe('CoreCache', () => {
    it('hides invalidated values unless asked, and a new value is valid again', () => {
        const cache = new CoreCache();
        cache.setValue('pkg', 'status', 'downloaded');
        // Invalidating marks the value instead of deleting it, so a caller can still ask for the
        // stale one with the third argument.
        cache.invalidate('pkg');

        expect(cache.getValue('pkg', 'status')).toBeUndefined();
        expect(cache.getValue('pkg', 'status', true)).toBe('downloaded');

        cache.setValue('pkg', 'status', 'outdated');
        expect(cache.getValue('pkg', 'status')).toBe('outdated');

        // Unlike invalidate, clear drops the value for good, so asking for stale values finds
        // nothing either.
        cache.clear();
        expect(cache.getValue('pkg', 'status', true)).toBeUndefined();
    });
});

describe('CoreQueueRunner', () => {
    it('runs B only after A settles when one job runs at a time', async () => {
        const runner = new CoreQueueRunner(1);
        const order: string[] = [];
        // Set only when job A starts, since the promise's executor assigns it; the "!" tells the
        // compiler to accept its use further down.
        let finishA!: () => void;

        const a = runner.run('A', () => new Promise<string>((resolve) => {
            order.push('start A');
            finishA = () => resolve('a');
        }));
        const b = runner.run('B', async () => {
            order.push('start B');

            return 'b';
        });

        // Gives the runner a turn in which it could wrongly start B; with one slot, B must still
        // be waiting while A is unsettled.
        await Promise.resolve();
        expect(order).toEqual(['start A']);
        finishA();
        expect(await a).toBe('a');
        expect(await b).toBe('b');
        expect(order).toEqual(['start A', 'start B']);
    });

    it('shares the result of a waiting job with the same id unless repeats are allowed', async () => {
        const runner = new CoreQueueRunner(1);
        const start = vi.fn(async () => 'all');
        let finishBlocker!: () => void;
        // Takes the only slot so that the three jobs below have to wait; a job can share the
        // result of another with its id while that one is queued.
        runner.run('blocker', () => new Promise<void>((resolve) => {
            finishBlocker = resolve;
        }));

        const first = runner.run('allScheduled', start);
        const second = runner.run('allScheduled', start);
        const repeated = runner.run('allScheduled', start, { allowRepeated: true });
        // Called with no await since the blocker was queued, so this relies on run starting a job
        // at once when a slot is free; otherwise finishBlocker would still be undefined.
        finishBlocker();

        expect(await first).toBe('all');
        expect(await second).toBe('all');
        expect(await repeated).toBe('all');
        // Two starts for three callers: first and second share one run, and the repeated one has
        // its own.
        expect(start).toHaveBeenCalledTimes(2);
    });

    it('passes a failure to its caller and goes on with the next job', async () => {
        const runner = new CoreQueueRunner(1);
        const failing = runner.run('x', async () => {
            throw new Error('job failed');
        });
        // Queued before the failure is awaited, so it is waiting behind 'x' when that job rejects;
        // a slot that wasn't given back would leave it waiting for ever.
        const next = runner.run('y', async () => 'y');

        await expect(failing).rejects.toThrow('job failed');
        expect(await next).toBe('y');
    });
});

describe('CoreSubscriptions.once', () => {
    it('handles the first value, including values that arrive before the next turn', async () => {
        const subject = new Subject<number>();
        const values: number[] = [];
        CoreSubscriptions.once(subject, (value) => values.push(value));

        subject.next(1);
        subject.next(2);
        // Lets a timer turn pass, after which the subscription must have ended. The values 1 and 2
        // came in the same turn and are both handled; 3 comes too late.
        await new Promise((resolve) => setTimeout(resolve, 0));
        subject.next(3);

        expect(values).toEqual([1, 2]);
        // Checks the subject itself, so that a handler that merely ignored later values while
        // staying subscribed wouldn't pass.
        expect(subject.observed).toBe(false);
    });

    it('calls the error callback on an error', async () => {
        const subject = new Subject<number>();
        const onError = vi.fn();
        CoreSubscriptions.once(subject, () => undefined, onError);
        // A subject hands its error to subscribers synchronously, so the callback can be checked
        // on the next line without waiting.
        subject.error(new Error('stream failed'));
        expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'stream failed' }));
    });
});
