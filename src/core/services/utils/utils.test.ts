/*
 * Checks CoreUtils through its public methods, with most cases laid out as tables of inputs and
 * expected results. The groups go from asynchronous results, through records and lists, to
 * numbers, countries and errors, and end with operations that send requests to a test site.
 * Promises that a test settles by hand, short waits and a fake clock make the order of
 * asynchronous steps visible. Logged errors are collected through a sink on the shared logger,
 * which a test has to stop again when it is done. Tables hold functions that make promises, not
 * the promises themselves, so that a rejection comes into being only inside the test that handles
 * it.
 */
import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreLogger, CoreLogLevel } from '@singletons/logger';
import { mockSingleton } from '@testing/utils';
import { CoreUtils } from './utils';
import { Translate } from '@singletons';
import { useTestSite } from '@testing/site-session';

/** Collects what one logger writes during a test. */
function captureLog(name: string): { entries: { level: CoreLogLevel; values: unknown[] }[]; stop: () => void } {
    // This one array is both filled by the sink and handed to the caller, so a test sees entries
    // written after captureLog has returned.
    const entries: { level: CoreLogLevel; values: unknown[] }[] = [];
    // The sink hears every logger, hence the comparison by name: without it, messages of other
    // services would break the tests that compare the whole list of entries.
    const stop = CoreLogger.addSink((logger, level, values) => {
        if (logger === name) {
            entries.push({ level, values });
        }
    });

    // Tests call stop before their expectations, so that a failing expectation does not leave the
    // sink collecting during later tests.
    return { entries, stop };
}

/** A result that settles when the test says so. */
function pending<T = void>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
    // The cast to never fits any declared return type, which lets this helper promise its own
    // simpler shape whatever type promiseDefer declares.
    return CoreUtils.promiseDefer<T>() as never;
}

describe('CoreUtils asynchronous results', () => {
    // Each row gives the list to pass and the reason expected, where undefined stands for success.
    // In the fourth row the second promise rejects at once and the first only after 5 ms, yet the
    // first one's reason is reported, so position in the list decides. Empty reasons are passed
    // over while a later one has content: '', null and 'real' give 'real'.
    it.each([
        ['an absent list', () => undefined, undefined],
        ['an empty list', () => [], undefined],
        ['one failure among successes', () => [Promise.resolve(1), Promise.reject('x'), Promise.resolve(2)], 'x'],
        ['the first failure in list order, not in time', () => [
            new Promise((_resolve, reject) => setTimeout(() => reject('late but first'), 5)),
            Promise.reject('early but second'),
        ], 'late but first'],
        ['an empty reason is skipped for a later one', () => [Promise.reject(''), Promise.reject(null), Promise.reject('real')], 'real'],
        ['plain values count as successes', () => [1, 'a'], undefined],
    ])('allPromises of %s', async (_name, makePromises, failure) => {
        const result = CoreUtils.allPromises(makePromises());

        // Since undefined marks success here, a failure that has no reason cannot be a row of this
        // table; the next table holds those.
        if (failure === undefined) {
            await expect(result).resolves.toBeUndefined();
        } else {
            await expect(result).rejects.toBe(failure);
        }
    });

    // With no usable reason to pass on (undefined, '' or null), the call must still fail, and it
    // does so with a CoreError of its own. Treating "no reason found" as "no failure" would turn
    // these cases into successes.
    it.each([
        ['none', () => [Promise.reject(), Promise.resolve()]],
        ['only empty ones', () => [Promise.reject(''), Promise.reject(null), Promise.resolve()]],
    ])('allPromises fails, not succeeds, when its failures give %s for a reason', async (_name, makePromises) => {
        await expect(CoreUtils.allPromises(makePromises())).rejects.toThrow(CoreError);
    });

    it('allPromises waits for every result before failing', async () => {
        const slow = pending();
        let settled = false;
        // The handler is attached at once and turns the rejection into a value, so the flag
        // records the moment of failure and the last line can expect the promise to resolve with
        // 'x'.
        const all = CoreUtils.allPromises([Promise.reject('x'), slow.promise]).catch((reason) => {
            settled = true;

            return reason;
        });

        // Two turns give a premature rejection enough time to reach the handler above. Without the
        // wait, the flag would be false even if allPromises failed at the first rejection.
        await CoreUtils.nextTicks(2);
        expect(settled).toBe(false);
        slow.resolve();
        await expect(all).resolves.toBe('x');
    });

    it('allPromisesIgnoringErrors completes when all settle and never fails', async () => {
        const slow = pending();
        let done = false;
        // No catch is attached on purpose: if the call rejected, awaiting this promise further
        // down would fail the test.
        const all = CoreUtils.allPromisesIgnoringErrors([Promise.reject('x'), slow.promise]).then(() => {
            done = true;
        });

        await CoreUtils.nextTick();
        expect(done).toBe(false);
        // The second promise fails as well, which shows that even a list without a single success
        // completes normally.
        slow.reject('y');
        await all;
        expect(done).toBe(true);
    });

    it('executeOrderedPromises starts tasks after a blocking one only when it ends, the others side by side', async () => {
        const a = pending();
        const b = pending();
        const started: string[] = [];
        // Each function notes its letter and then, through the comma operator, returns its
        // promise. The list therefore records when tasks start, not when they end.
        const all = CoreUtils.executeOrderedPromises([
            { function: () => (started.push('A'), a.promise), blocking: true },
            { function: () => (started.push('B'), b.promise) },
            { function: () => (started.push('C'), Promise.resolve()) },
        ]);

        // If A did not block, B and C would have been started within these two turns.
        await CoreUtils.nextTicks(2);
        expect(started).toEqual(['A']);

        a.resolve();
        await CoreUtils.nextTicks(2);
        // C has started (and ended) while B is still running.
        expect(started).toEqual(['A', 'B', 'C']);

        // The flag shows that the returned promise stays open for B, the only task still running,
        // although A and C have ended.
        let finished = false;
        all.then(() => {
            finished = true;
        });
        await CoreUtils.nextTicks(2);
        expect(finished).toBe(false);
        b.resolve();
        await all;
    });

    it('executeOrderedPromises runs tasks after a failed blocking one, which then fail with its reason', async () => {
        const calls: string[] = [];
        // Two tasks fail here, and the reason reported is that of A, the earlier one in the list.
        // A failed blocking task releases the ones behind it just as a successful one does, so B
        // and C still run.
        const all = CoreUtils.executeOrderedPromises([
            { function: () => (calls.push('A'), Promise.reject('A failed')), blocking: true },
            { function: () => (calls.push('B'), Promise.resolve()), blocking: true },
            { function: () => (calls.push('C'), Promise.reject('C failed')) },
        ]);

        // The rejection is awaited first because the calls can only be compared once the tasks
        // have run.
        await expect(all).rejects.toBe('A failed');
        expect(calls).toEqual(['A', 'B', 'C']);
    });

    it('executeOrderedPromises reports the failure of a later task when the earlier ones succeed', async () => {
        // The first function returns a text instead of a promise. It counts as a blocking task
        // that has already succeeded, so the second one runs and its reason is reported.
        await expect(CoreUtils.executeOrderedPromises([
            { function: () => 'plain value', blocking: true },
            { function: () => Promise.reject('second') },
        ])).rejects.toBe('second');
    });

    it('executeOrderedPromises logs a task that throws at once and goes on', async () => {
        const log = captureLog('CoreUtilsProvider');
        const after = vi.fn();

        // An exception thrown before a promise exists is treated differently from a rejected
        // promise: it is logged, and the whole call still resolves. If it rejected, this await
        // would end the test.
        await CoreUtils.executeOrderedPromises([
            { function: () => {
                throw new Error('boom');
            }, blocking: true },
            { function: after },
        ]);
        log.stop();

        expect(after).toHaveBeenCalledOnce();
        // Comparing the whole list proves that there is exactly one entry. Its second value is the
        // message of the exception, not the Error object.
        expect(log.entries).toEqual([{ level: 'error', values: ['Error executing ordered task', 'boom'] }]);
    });

    // Without a fallback a failure resolves to undefined, so a caller cannot tell it from a
    // success that yields undefined.
    it.each([
        ['a success', () => Promise.resolve(3), 'fallback', 3],
        ['a failure with a fallback', () => Promise.reject('x'), 'fallback', 'fallback'],
        ['a failure without a fallback', () => Promise.reject('x'), undefined, undefined],
    ])('ignoreErrors of %s', async (_name, makePromise, fallback, expected) => {
        await expect(CoreUtils.ignoreErrors(makePromise(), fallback)).resolves.toBe(expected);
    });

    it.each([
        ['a success', () => Promise.resolve(1), true],
        ['a failure', () => Promise.reject('x'), false],
    ])('promiseWorks and promiseFails of %s', async (_name, make, works) => {
        // The maker is called once per method, so each of them gets a fresh promise and neither
        // depends on how the other handles a rejection.
        await expect(CoreUtils.promiseWorks(make())).resolves.toBe(works);
        await expect(CoreUtils.promiseFails(make())).resolves.toBe(!works);
    });

    it('promiseDefer settles from outside', async () => {
        const deferred = CoreUtils.promiseDefer<number>();
        deferred.resolve(4);
        await expect(deferred.promise).resolves.toBe(4);

        const failing = CoreUtils.promiseDefer();
        // The rejection has no handler yet at this point. The next line adds one before control
        // returns to the event loop, so it is not reported as unhandled.
        failing.reject('no');
        await expect(failing.promise).rejects.toBe('no');
    });

    describe('with a fake clock', () => {
        beforeEach(() => {
            vi.useFakeTimers();
        });
        // Real timers have to come back after each test, because tests outside this group wait
        // with nextTicks, whose 0 ms timeouts would not fire on a clock that nobody advances.
        afterEach(() => {
            vi.useRealTimers();
        });

        // The timer starts when this is called, so calls belong in a test body, where beforeEach
        // has already installed the fake clock.
        const after = <T>(ms: number, outcome: 'resolve' | 'reject', value: T): Promise<T> =>
            new Promise((resolve, reject) => setTimeout(() => outcome === 'resolve' ? resolve(value) : reject(value), ms));

        // The const assertion keeps 'resolve' and 'reject' as literal types, which the outcome
        // parameter of the helper above requires. The last row needs 20 ms against a limit of 10,
        // so the result is a rejection whose reason carries timeout: true.
        it.each([
            ['succeeds in time', 5, 'resolve', 7, { value: 7 }],
            ['fails in time', 5, 'reject', 'bad', { reason: 'bad' }],
            ['succeeds too late', 20, 'resolve', 7, { reason: { timeout: true } }],
        ] as const)('timeoutPromise with a 10 ms limit on a result that %s', async (_name, ms, outcome, value, expected) => {
            const result = CoreUtils.timeoutPromise(after(ms, outcome, value), 10);
            // Both outcomes become plain records before the clock moves. A rejection that happens
            // while the timers advance thus already has a handler.
            const settled = result.then((resolved) => ({ value: resolved }), (reason) => ({ reason }));

            // The 30 ms pass both the 10 ms limit and the slowest result at 20 ms, so the last row
            // also covers a value that arrives after the timeout and must not change the outcome.
            await vi.advanceTimersByTimeAsync(30);
            await expect(settled).resolves.toEqual(expected);
        });

        it('timeoutPromise clears its timer once the result settles', async () => {
            const result = CoreUtils.timeoutPromise(Promise.resolve(1), 10_000);
            // Advancing by 0 ms lets pending promise callbacks run without bringing the 10,000 ms
            // limit any nearer. A timer count of 0 afterwards therefore means that the timer was
            // cleared, not that it ran out.
            await vi.advanceTimersByTimeAsync(0);
            await expect(result).resolves.toBe(1);
            expect(vi.getTimerCount()).toBe(0);
        });

        it('debounce runs once, with the latest arguments, the delay after the last call', async () => {
            const fn = vi.fn();
            const debounced = CoreUtils.debounce(fn, 100);

            debounced('a');
            await vi.advanceTimersByTimeAsync(60);
            debounced('b');
            await vi.advanceTimersByTimeAsync(60);
            // The clock is at 120 ms, beyond the 100 ms that began with the call at 0. The call at
            // 60 restarted the delay, moving the end to 160. The next call, at 120, moves it again
            // to 220, which the following advance just reaches.
            expect(fn).not.toHaveBeenCalled();
            debounced('c', 2);
            await vi.advanceTimersByTimeAsync(100);

            expect(fn).toHaveBeenCalledOnce();
            expect(fn).toHaveBeenCalledWith('c', 2);
        });

        it.each([
            [0, 0],
            [3, 3],
        ])('nextTicks(%s) waits that many turns of 0 ms', async (count, turns) => {
            // The spy is set after the fake timers are installed, so it wraps the fake setTimeout
            // and the timeouts still run under the control of the test.
            const timeout = vi.spyOn(globalThis, 'setTimeout');
            // The promise is only stored here. Awaiting it before the timers run would hang, since
            // the fake clock advances only when told to.
            const done = CoreUtils.nextTicks(count);
            await vi.runAllTimersAsync();
            await done;

            expect(timeout).toHaveBeenCalledTimes(turns);
            timeout.mock.calls.forEach((call) => expect(call[1]).toBe(0));
            timeout.mockRestore();
        });
    });

    // The last two columns are the sites that must be asked and the sites that must be returned.
    // In the first row s2 would answer false but is returned all the same, because without the
    // flag the answer of s1 holds for the whole list.
    it.each([
        ['without the check-all flag, the first site only; true answers every site', false, { s1: true, s2: false }, ['s1'], ['s1', 's2']],
        ['without the check-all flag, a false first site answers none', false, { s1: false, s2: true }, ['s1'], []],
        ['with the check-all flag, each site for itself, in list order', true, { s1: true, s2: false, s3: true }, ['s1', 's2', 's3'], ['s1', 's3']],
        ['with the check-all flag, a failing check counts as false', true, { s1: 'fail', s2: true }, ['s1', 's2'], ['s2']],
        ['without sites, none', false, {}, [], []],
    ])('filterEnabledSites %s', async (_name, checkAll, answers: Record<string, boolean | string>, checked, expected) => {
        // Arguments given after the flag must reach each check. The expectation sits inside the
        // check because that is where they arrive.
        const check = vi.fn(async (siteId: string, extra: string) => {
            expect(extra).toBe('extra');
            if (answers[siteId] === 'fail') {
                throw new Error('check failed');
            }

            return answers[siteId];
        });

        // The keys of the answers double as the site list. They are not integer-like, so
        // Object.keys keeps the order in which the row writes them, and the order of the calls can
        // be compared.
        const result = await CoreUtils.filterEnabledSites(Object.keys(answers), check, checkAll, 'extra');

        expect(result).toEqual(expected);
        // This separates "not asked" from "asked and refused", which the result alone cannot show.
        expect(check.mock.calls.map((call) => call[0])).toEqual(checked);
    });
});

describe('CoreUtils records and lists', () => {
    // When no property is given, the item itself serves as the key, which suits lists of texts.
    // Numeric ids end up as text keys, as in any JavaScript object.
    it.each([
        ['by a property', [{ id: 1, n: 'a' }, { id: 2, n: 'b' }], 'id', { 1: { id: 1, n: 'a' }, 2: { id: 2, n: 'b' } }],
        ['by the items themselves', ['x', 'y'], undefined, { x: 'x', y: 'y' }],
        ['a later item of the same key wins', [{ id: 1, n: 'a' }, { id: 1, n: 'b' }], 'id', { 1: { id: 1, n: 'b' } }],
    ])('arrayToObject %s', (_name, list, property, expected) => {
        expect(CoreUtils.arrayToObject(list as unknown[], property)).toEqual(expected);
    });

    it('arrayToObject fills the record it is given; arrayToObjectMultiple keeps every item per key', () => {
        const target: Record<string, unknown> = { old: 1 };
        // Comparing by identity shows that the given record itself is filled and returned. Members
        // it already had, such as old, stay.
        expect(CoreUtils.arrayToObject([{ id: 'a' }], 'id', target)).toBe(target);
        expect(target).toEqual({ old: 1, a: { id: 'a' } });

        // Items that share a key keep their list order, so 'a' comes before 'c' under key 1, where
        // arrayToObject would keep only the last.
        expect(CoreUtils.arrayToObjectMultiple([{ g: 1, v: 'a' }, { g: 2, v: 'b' }, { g: 1, v: 'c' }], 'g')).toEqual({
            1: [{ g: 1, v: 'a' }, { g: 1, v: 'c' }],
            2: [{ g: 2, v: 'b' }],
        });
    });

    // The comparison runs from the left side: extra right properties such as c: 3 do not count,
    // while a left property that the right lacks does. The number is how many levels are entered.
    // With 1, the records under a are not opened, so b: 1 against b: 2 goes unnoticed; with 2 it
    // is found. At 0 even the top-level properties are not compared. Swapping the arguments can
    // change the answer, as the two null rows show.
    it.each([
        ['numbers in any written form', { a: '1' }, { a: 1.0 }, 1, true],
        ['"1.0" and 1', { a: '1.0' }, { a: 1 }, 1, true],
        ['absent and null, with extra right properties', { a: '1', b: undefined }, { a: 1, b: null, c: 3 }, 1, true],
        ['different texts', { a: 'x' }, { a: 'y' }, 1, false],
        ['a missing right property', { a: 1 }, {}, 1, false],
        ['objects at the default 0 levels', { a: 1 }, { a: 2 }, 0, true],
        ['a difference deeper than the levels', { a: { b: 1 } }, { a: { b: 2 } }, 1, true],
        ['a difference within the levels', { a: { b: 1 } }, { a: { b: 2 } }, 2, false],
        ['functions always match', { a: () => 1 }, { a: 5 }, 1, true],
        ['$$hashKey is ignored', { $$hashKey: 'x', a: 1 }, { a: 1 }, 1, true],
        ['left null against a record', null, { a: 1 }, 1, true],
        ['a left record against right null', { a: 1 }, null, 1, false],
    ])('basicLeftCompare: %s', (_name, left, right, levels, expected) => {
        expect(CoreUtils.basicLeftCompare(left, right, levels)).toBe(expected);
    });

    it('basicLeftCompare can refuse absent against null at the top level', () => {
        // The last argument is what tells undefined and null apart here; left out, the two count
        // as equal, as the next line shows.
        expect(CoreUtils.basicLeftCompare(undefined, null, 0, 0, false)).toBe(false);
        expect(CoreUtils.basicLeftCompare(undefined, null)).toBe(true);
    });

    it('clone copies lists and records deeply', () => {
        const source = { a: [1, { b: 2 }], c: { d: 'x' }, e: null };
        const copy = CoreUtils.clone(source);

        // Equality covers the content, and the identity checks below cover each nested list and
        // record, including the record inside the list. A copy that shared any of these would
        // still pass this line.
        expect(copy).toEqual(source);
        expect(copy).not.toBe(source);
        expect(copy.a).not.toBe(source.a);
        expect(copy.a[1]).not.toBe(source.a[1]);
        expect(copy.c).not.toBe(source.c);
    });

    it('clone shares file entries and file systems', () => {
        // These stubs carry the members by which a file entry is recognised; valueIsFileEntry is
        // tested further down with the same four.
        const entry = { isFile: true, filesystem: {}, toInternalURL: () => '', copyTo: () => undefined };
        // The tag makes Object.prototype.toString give "[object DOMFileSystem]", so a plain record
        // can pass for a file system object.
        const fileSystem = { [Symbol.toStringTag]: 'DOMFileSystem', name: 'fs' };

        expect(CoreUtils.clone(entry)).toBe(entry);
        expect(CoreUtils.clone(fileSystem)).toBe(fileSystem);
    });

    it('clone shares what lies 20 levels down, and logs it', () => {
        const log = captureLog('CoreUtilsProvider');
        type Chain = { level: number; next?: Chain };
        const root: Chain = { level: 0 };
        let node = root;
        // Builds a chain of 26 nodes, levels 0 to 25, which goes well past the depth limit.
        for (let level = 1; level <= 25; level++) {
            node.next = { level };
            node = node.next;
        }

        const copy = CoreUtils.clone(root);
        log.stop();

        let original: Chain | undefined = root;
        let copied: Chain | undefined = copy;
        // Walks both chains in step. Nodes 0 to 19 must be copies with the right level; after the
        // loop both variables point at level 20, where original and copy are the same object.
        // Changing anything from there on through the copy changes the source too.
        for (let level = 0; level < 20; level++) {
            expect(copied).not.toBe(original);
            expect(copied?.level).toBe(level);
            original = original?.next;
            copied = copied?.next;
        }
        expect(copied).toBe(original);
        expect(copied?.level).toBe(20);
        // Both members of the node at level 19 reach the limit.
        expect(log.entries.map((entry) => [entry.level, entry.values[0]])).toEqual([
            ['error', 'Max depth reached when cloning object.'],
            ['error', 'Max depth reached when cloning object.'],
        ]);
    });

    it('clone of a cycle ends at the depth limit', () => {
        const log = captureLog('CoreUtilsProvider');
        const cyclic: Record<string, unknown> = { name: 'loop' };
        // Nothing here expects cycles to be recognised. The record is copied over and over into
        // itself until the depth limit stops the descent, and each message logged must be the one
        // about that limit.
        cyclic.self = cyclic;

        const copy = CoreUtils.clone(cyclic);
        log.stop();

        expect(copy).not.toBe(cyclic);
        expect(copy.name).toBe('loop');
        expect(log.entries.length).toBeGreaterThan(0);
        expect(log.entries.every((entry) => entry.values[0] === 'Max depth reached when cloning object.')).toBe(true);
    });

    // Records parsed from site data can hold these keys as their own members.
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"x": 1}}, "prototype": 1, "safe": {"__proto__": {"deep": 1}, "v": 1}}');

    // JSON.parse is needed to build the input above: it creates __proto__ as an ordinary own
    // member, whereas an object literal would set the prototype instead. Both methods copy key by
    // key, so both have to leave these keys out.
    it.each([
        ['clone', () => CoreUtils.clone(hostile)],
        ['flattenObject', () => CoreUtils.flattenObject(hostile)],
    ])('%s never writes __proto__, constructor or prototype', (_name, run) => {
        const result = run() as Record<string, unknown>;

        // A plain assignment to the key __proto__ would replace the prototype of the result
        // instead of adding a member, so the prototype is checked as well as the keys.
        expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
        // The pattern looks for the words anywhere in a key, because flattenObject joins nested
        // keys into one, for example constructor[prototype][x].
        expect(Object.keys(result).filter((key) => /__proto__|constructor|prototype/.test(key))).toEqual([]);
        expect((result as { polluted?: boolean }).polluted).toBeUndefined();
        // A fresh record would show the member if anything had been written to the prototype that
        // all plain objects share.
        expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
        // clone keeps safe as a nested record, while flattenObject yields the single key safe[v].
        // Wrapping that value in a record lets the checks below serve both.
        const safe = (result.safe ?? { v: result['safe[v]'] }) as Record<string, unknown>;
        expect(Object.getPrototypeOf(safe)).toBe(Object.prototype);
        expect((safe as { deep?: number }).deep).toBeUndefined();
        expect(safe.v).toBe(1);
    });

    it('copyProperties copies deeply unless told not to', () => {
        const source = { a: { b: 1 } };
        const deep: Record<string, unknown> = {};
        const shallow: Record<string, unknown> = {};

        CoreUtils.copyProperties(source, deep);
        // Passing false shares nested records, so a later change to shallow.a would also show in
        // source.a.
        CoreUtils.copyProperties(source, shallow, false);

        expect(deep.a).toEqual({ b: 1 });
        expect(deep.a).not.toBe(source.a);
        expect(shallow.a).toBe(source.a);
    });

    it('emptyArray and emptyObject empty in place', () => {
        const list = [1, 2];
        const record = { a: 1, b: 2 };

        // Both methods work on the object they are given. Replacing it by a new empty one would
        // leave these constants, and any other holder of the reference, with the old content.
        CoreUtils.emptyArray(list);
        CoreUtils.emptyObject(record);

        expect(list).toEqual([]);
        expect(record).toEqual({});
    });

    // The first level keeps its bare key and each deeper one is added in brackets, so g under b, d
    // and f becomes b[d][f][g]. Lists are kept whole as values, and null members such as i are
    // dropped. With dot notation only the first joint changes, giving b.d[e].
    it.each([
        ['brackets', false, { a: 1, b: { c: 2, d: { e: 3, f: { g: 4 } } }, h: [1, 2], i: null },
            { a: 1, 'b[c]': 2, 'b[d][e]': 3, 'b[d][f][g]': 4, h: [1, 2] }],
        ['dot notation at the first level only', true, { b: { c: 2, d: { e: 3 } } }, { 'b.c': 2, 'b.d[e]': 3 }],
    ])('flattenObject with %s', (_name, dots, source, expected) => {
        expect(CoreUtils.flattenObject(source, dots)).toEqual(expected);
    });

    // The last two columns are the result for the given list and the result when there is nothing
    // to search: an empty list for the filter, -1 for the index, which otherwise is that of the
    // first match.
    it.each([
        ['filterByRegexp', (list?: string[]) => CoreUtils.filterByRegexp(list, /^a/g), ['ab', 'b', 'ac'], ['ab', 'ac'], []],
        ['indexOfRegexp', (list?: string[]) => CoreUtils.indexOfRegexp(list, /c$/), ['ab', 'bc', 'ac'], 1, -1],
    ])('%s finds matches, and nothing in an absent or empty list', (_name, run, list, found, none) => {
        expect(run(list)).toEqual(found);
        expect(run(undefined)).toEqual(none);
        expect(run([])).toEqual(none);
    });

    it('formatTree hangs nodes beyond the maximum depth one level up and rewrites their parent', () => {
        const nodes = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, parent: id - 1 }));

        // No depth is given, and the default allows five levels. Node 6 would be on the sixth, so
        // it becomes a child of 4, beside its former parent 5, and its parent field is set to 4.
        // Node 7 names 6 as its parent and is too deep in turn, so it follows to 4 as well.
        const tree = CoreUtils.formatTree(nodes);

        // Reads from the input array, not the tree: formatTree adds children to the given nodes
        // and changes their parent field, so callers who need the originals must copy them first.
        const byId = (id: number) => nodes[id - 1] as (typeof nodes)[number] & { children: { id: number }[] };
        expect(tree.map((node) => node.id)).toEqual([1]);
        expect(byId(3).children.map((node) => node.id)).toEqual([4]);
        expect(byId(4).children.map((node) => node.id)).toEqual([5, 6, 7]);
        expect(byId(5).children).toEqual([]);
        expect(byId(6).parent).toBe(4);
        expect(byId(7).parent).toBe(4);
    });

    it('formatTree takes the field names, the root id loosely and the depth it is given', () => {
        const posts = [
            { id: '10', parentid: '0' },
            { id: 11, parentid: 10 },
            { id: 12, parentid: 11 },
            { id: 13, parentid: 10 },
        ];

        // Ids are compared loosely, so '0' matches the root id 0 and parentid 10 finds the post
        // with id '10'. With two levels allowed, post 12 below 11 would be on the third; it moves
        // up to post 10 and its parentid changes from 11 to 10.
        const tree = CoreUtils.formatTree(posts, 'parentid', 'id', 0, 2);

        expect(tree.map((node) => node.id)).toEqual(['10']);
        expect(tree[0].children.map((node) => node.id)).toEqual([11, 12, 13]);
        expect(posts[2].parentid).toBe(10);
    });

    it('formatTree logs faulty nodes, leaves out orphans and keeps the rest', () => {
        const log = captureLog('CoreUtilsProvider');
        const nodes: Record<string, unknown>[] = [
            { id: 1, parent: 0 },
            { id: 2, parent: 99 },
            { parent: 1 },
            { id: 4, parent: 1 },
        ];

        const tree = CoreUtils.formatTree(nodes);
        log.stop();

        expect(tree).toHaveLength(1);
        // The node without an id is logged but still hangs under its parent, whereas the node
        // whose parent 99 does not exist appears nowhere in the tree.
        expect((tree[0].children as Record<string, unknown>[]).map((node) => node.id)).toEqual([undefined, 4]);
        expect(log.entries.map((entry) => entry.values[0])).toEqual([
            'Node parent:99 not found on formatTree',
            'Node with incorrect id:undefined or parent:1 found on formatTree',
        ]);
    });

    it('formatTree logs a node at the depth limit whose parent has no parent', () => {
        const log = captureLog('CoreUtilsProvider');
        const nodes: Record<string, unknown>[] = [{ id: 1, parent: 0 }, { id: 2, parent: 1 }];

        // With one level allowed, node 2 cannot hang under node 1 and would have to go to the
        // parent of node 1. That is 0, the root id, for which no node exists, so node 2 is logged
        // and left out.
        const tree = CoreUtils.formatTree(nodes, 'parent', 'id', 0, 1);
        log.stop();

        expect(tree[0].children).toEqual([]);
        expect(log.entries.map((entry) => entry.values[0])).toEqual(['Node parent of parent:0 not found on formatTree']);
    });

    // The two methods are not opposites: undefined, null, '2' and 'yes' are neither. Code that
    // needs a definite no has to ask isFalseOrZero and not negate isTrueOrOne. The row '1abc'
    // shows that leading digits are enough for a text to count as a number.
    it.each([
        ['true', true, true, false],
        ['"true"', 'true', true, false],
        ['1', 1, true, false],
        ['"1"', '1', true, false],
        ['"1abc"', '1abc', true, false],
        ['false', false, false, true],
        ['"false"', 'false', false, true],
        ['0', 0, false, true],
        ['"0"', '0', false, true],
        ['absent', undefined, false, false],
        ['null', null, false, false],
        ['"2"', '2', false, false],
        ['"yes"', 'yes', false, false],
    ])('isTrueOrOne and isFalseOrZero of %s', (_name, value, trueOrOne, falseOrZero) => {
        expect(CoreUtils.isTrueOrOne(value)).toBe(trueOrOne);
        expect(CoreUtils.isFalseOrZero(value)).toBe(falseOrZero);
    });

    // The loose test is content with an isFile member, while the strict one also wants the members
    // of a real entry. The text 'isFile' makes sure that a string is not taken for an entry
    // because of what it says.
    it.each([
        ['a site file record', { filename: 'a.png' }, false, false],
        ['a loose file entry', { isFile: true, name: 'a' }, true, false],
        ['a full file entry', { isFile: true, filesystem: {}, toInternalURL: vi.fn(), copyTo: vi.fn() }, true, true],
        ['null', null, false, false],
        ['a text', 'isFile', false, false],
    ])('isFileEntry and valueIsFileEntry of %s', (_name, value, loose, strict) => {
        expect(CoreUtils.isFileEntry(value)).toBe(loose);
        expect(CoreUtils.valueIsFileEntry(value)).toBe(strict);
    });

    // Null is not an object here although typeof calls it one, and lists are. Zero counts as
    // present, unlike in a plain truth test.
    it.each([
        [null, false, false],
        [undefined, false, false],
        [0, false, true],
        [{}, true, true],
        [[], true, true],
    ])('isObject and notNullOrUndefined of %s', (value, isObject, present) => {
        expect(CoreUtils.isObject(value)).toBe(isObject);
        expect(CoreUtils.notNullOrUndefined(value)).toBe(present);
    });

    // Values follow the position in the list, starting at 1, and labels are trimmed. A default
    // label goes first and takes 0 or the value given for it, without shifting the numbers of the
    // others.
    it.each([
        ['plain list', ['a , b,c'], [{ label: 'a', value: 1 }, { label: 'b', value: 2 }, { label: 'c', value: 3 }]],
        ['a default label first, value 0', ['a,b', 'Choose'], [{ label: 'Choose', value: 0 }, { label: 'a', value: 1 }, { label: 'b', value: 2 }]],
        ['another separator and default value', ['a|b', 'None', '|', -1], [{ label: 'None', value: -1 }, { label: 'a', value: 1 }, { label: 'b', value: 2 }]],
    ])('makeMenuFromList: %s', (_name, args, expected) => {
        // The rows pass one to four arguments, so the cast only satisfies the type check for
        // spreading them.
        expect(CoreUtils.makeMenuFromList(...(args as [string]))).toEqual(expected);
    });

    // Items count as the same when their keys are equal as text, so 1 and '1' are duplicates and
    // the earlier one stays with its own type.
    it.each([
        ['1, "1" and 2', [1, '1', 2], undefined, [1, 2]],
        ['records by a property', [{ id: 1, n: 'a' }, { id: '1', n: 'b' }, { id: 2 }], 'id', [{ id: 1, n: 'a' }, { id: 2 }]],
    ])('uniqueArray of %s keeps the first of each', (_name, list, key, expected) => {
        expect(CoreUtils.uniqueArray(list as unknown[], key)).toEqual(expected);
    });

    it('mergeArraysWithoutDuplicates puts the first list first', () => {
        // For id 1 the item of the first list stays, so x: 1 from the second list does not appear
        // in the result, nor is it merged in.
        expect(CoreUtils.mergeArraysWithoutDuplicates([{ id: 2 }, { id: 1 }], [{ id: 1, x: 1 }, { id: 3 }], 'id'))
            .toEqual([{ id: 2 }, { id: 1 }, { id: 3 }]);
    });

    it('objectToArray gives the values in key order', () => {
        // Key order means the order in which the keys were added, not the alphabet: b was written
        // first, so 2 comes first.
        expect(CoreUtils.objectToArray({ b: 2, a: 1 })).toEqual([2, 1]);
    });

    // The two flags ask for sorting by key and by value. Unlike flattenObject, this method also
    // enters lists and uses the index as a key, so the 3 inside d becomes b[d][0].
    it.each([
        ['nested records and lists, null left out', { a: 1, b: { c: 2, d: [3] }, e: null }, false, false,
            [{ k: 'a', v: 1 }, { k: 'b[c]', v: 2 }, { k: 'b[d][0]', v: 3 }]],
        ['sorted by key', { b: 1, a: 2 }, true, false, [{ k: 'a', v: 2 }, { k: 'b', v: 1 }]],
        ['sorted by value', { a: 3, b: 1, c: 2 }, false, true, [{ k: 'b', v: 1 }, { k: 'c', v: 2 }, { k: 'a', v: 3 }]],
        ['an absent record', undefined, false, false, []],
    ])('objectToArrayOfObjects of %s', (_name, record, byKey, byValue, expected) => {
        expect(CoreUtils.objectToArrayOfObjects(record, 'k', 'v', byKey, byValue)).toEqual(expected);
    });

    // Only the length of the prefix matters. 'zz_' has three characters, so 'ab_' turns into the
    // empty key and 'xyzb' into 'b', although neither name starts with it. Callers have to make
    // sure that every name carries the prefix.
    it.each([
        ['without a prefix', undefined, { a: 1, b: 2 }],
        ['cutting as many characters as the prefix has, without comparing', 'zz_', { '': 1, b: 2 }],
    ])('objectToKeyValueMap %s', (_name, prefix, expected) => {
        const list = prefix ? [{ n: 'ab_', v: 1 }, { n: 'xyzb', v: 2 }] : [{ n: 'a', v: 1 }, { n: 'b', v: 2 }];
        expect(CoreUtils.objectToKeyValueMap(list, 'n', 'v', prefix)).toEqual(expected);
    });

    it('objectToKeyValueMap of an absent list is nothing', () => {
        expect(CoreUtils.objectToKeyValueMap(undefined, 'n', 'v')).toBeUndefined();
    });

    // The flag leaves out empty members such as null; without it undefined is written as text.
    // Nothing is escaped, so 'a b&c' goes into the result as it is, and a caller who needs a valid
    // query has to encode the values beforehand. Lists are joined by commas.
    it.each([
        ['booleans as numbers, nested records in brackets, null skipped', { a: true, b: null, c: { d: 1 } }, true, 'a=1&c[d]=1'],
        ['nothing encoded', { q: 'a b&c' }, true, 'q=a b&c'],
        ['records two levels down', { a: { b: { c: 1 } }, l: [1, 2] }, true, 'a[b][c]=1&l=1,2'],
        ['absent values kept without the flag', { a: undefined, b: false }, false, 'a=undefined&b=0'],
    ])('objectToGetParams: %s', (_name, record, removeEmpty, expected) => {
        expect(CoreUtils.objectToGetParams(record, removeEmpty)).toBe(expected);
    });

    it('prefixKeys and enumKeys', () => {
        // A numeric enum also holds its reverse mapping at run time, here the keys '0' and '1' for
        // A and B. enumKeys must drop these, while an enum of texts has none.
        enum Numeric { A, B }
        enum Named { X = 'x' }

        expect(CoreUtils.prefixKeys({ a: 1, b: 2 }, 'p_')).toEqual({ p_a: 1, p_b: 2 });
        expect(CoreUtils.enumKeys(Numeric)).toEqual(['A', 'B']);
        expect(CoreUtils.enumKeys(Named)).toEqual(['X']);
    });

    // Values are compared by their text, and only an absent member counts as blank, not null.
    // Records are compared by identity, so two with the same content differ.
    it.each([
        ['absent and the empty text', {}, { k: '' }, true],
        ['a number and its text', { k: 1 }, { k: '1' }, true],
        ['a boolean and its text', { k: true }, { k: 'true' }, true],
        ['null and the empty text', { k: null }, { k: '' }, false],
        ['two equal records compare strictly', { k: { a: 1 } }, { k: { a: 1 } }, false],
    ])('sameAtKeyMissingIsBlank: %s', (_name, first, second, expected) => {
        expect(CoreUtils.sameAtKeyMissingIsBlank(first, second, 'k')).toBe(expected);
    });

    it('sortAndStringify sorts record keys but does not enter lists', () => {
        // Records inside a list keep their own key order, so two lists whose records differ only
        // in that order give different texts.
        expect(CoreUtils.sortAndStringify({ b: 1, a: [{ d: 1, c: 2 }] })).toBe('{"a":[{"d":1,"c":2}],"b":1}');
        // Capital letters sort before small ones, hence B ahead of a; nested records are sorted as
        // well.
        expect(CoreUtils.sortAndStringify({ z: { y: 1, x: 2 }, B: 0, a: 0 })).toBe('{"B":0,"a":0,"z":{"x":2,"y":1}}');
        // This is the property callers can build on: the order in which members were added leaves
        // no trace in the text.
        expect(CoreUtils.sortAndStringify({ b: 1, a: 2 })).toBe(CoreUtils.sortAndStringify({ a: 2, b: 1 }));
    });

    it.each([
        ['a record by its values', { a: 3, b: 1, c: 2 }, { b: 1, c: 2, a: 3 }],
        ['a list unchanged', [3, 1], [3, 1]],
        ['a text unchanged', 'x', 'x'],
    ])('sortValues of %s', (_name, value, expected) => {
        const result = CoreUtils.sortValues(value);
        expect(result).toEqual(expected);
        // toEqual ignores the order of keys, so without this comparison an unsorted record would
        // pass. Lists and texts come back as they are and need no such check.
        if (!Array.isArray(value) && typeof value === 'object') {
            expect(Object.keys(result as object)).toEqual(Object.keys(expected));
        }
    });

    it('getUniqueId counts per name from 1', () => {
        // The calls run from left to right, and the one for 'b' in between does not advance the
        // count of 'a'. Counts outlive a call, so an earlier test here that drew an id for either
        // name would make these numbers wrong.
        expect([CoreUtils.getUniqueId('a'), CoreUtils.getUniqueId('a'), CoreUtils.getUniqueId('b'), CoreUtils.getUniqueId('a')])
            .toEqual([1, 2, 1, 3]);
    });

    // The result is either false or the finished message, so it serves both as a condition and as
    // a text to show. Site files give their name in filename and file entries in name, and the two
    // are compared with each other. Files without a name all count as having the empty name and
    // therefore clash.
    it.each([
        ['two site files named a', [{ filename: 'a' }, { filename: 'a' }], 'There is already a file named a.'],
        ['a file entry and a site file of the same name', [{ isFile: true, name: 'b' }, { filename: 'b' }], 'There is already a file named b.'],
        ['two files without a name', [{}, { filename: '' }], 'There is already a file named .'],
        ['different names', [{ filename: 'a' }, { isFile: true, name: 'b' }], false],
        ['an empty list', [], false],
        ['an absent list', undefined, false],
    ])('hasRepeatedFilenames of %s', (_name, files, expected) => {
        expect(CoreUtils.hasRepeatedFilenames(files)).toBe(expected);
    });
});

describe('CoreUtils numbers, countries and errors', () => {
    const useSeparator = (separator: string): void => {
        // The real method has to be fetched before the mock goes in. Looked up inside the
        // replacement, it would be the mock itself, and each key other than the separator would
        // end in endless recursion.
        const instant = Translate.instant.bind(Translate.instance);
        mockSingleton(Translate, {
            instant: ((key: string, params?: object) => key === 'core.decsep' ? separator : instant(key, params)) as never,
        });
    };

    // Numeric texts are accepted like numbers, and a whole number gets no separator. Anything
    // else, such as null or true, gives an empty text.
    it.each([
        [1.5, ',', '1,5'],
        ['2.25', ',', '2,25'],
        [3, ',', '3'],
        [1.5, '.', '1.5'],
        [null, ',', ''],
        [undefined, ',', ''],
        [true, ',', ''],
    ])('formatFloat(%s) with the separator "%s" gives "%s"', (value, separator, expected) => {
        useSeparator(separator);
        expect(CoreUtils.formatFloat(value)).toBe(expected);
    });

    // In the second row the spaces go first, leaving 1000,5; the separator then becomes a point
    // and the number 1000.5 is read. Strict mode answers false unless the whole text is a number,
    // while otherwise leading digits are enough, so '12abc' gives 12. Blank text and null yield
    // '', but undefined yields false, so callers have to tell these results from a real 0.
    it.each([
        ['1,5', ',', false, 1.5],
        [' 1 000,5 ', ',', false, 1000.5],
        ['abc', ',', true, false],
        ['abc', ',', false, NaN],
        ['12abc', '.', true, false],
        ['12abc', '.', false, 12],
        ['7', '.', true, 7],
        [2.5, '.', true, 2.5],
        ['   ', '.', false, ''],
        [null, '.', false, ''],
        [undefined, '.', false, false],
    ])('unformatFloat(%j) with the separator "%s" and strict %s', (value, separator, strict, expected) => {
        useSeparator(separator);
        expect(CoreUtils.unformatFloat(value, strict)).toEqual(expected);
    });

    it('getCountryName translates the code, or gives the code back', () => {
        const instant = Translate.instant.bind(Translate.instance);
        mockSingleton(Translate, {
            instant: ((key: string) => key === 'assets.countries.ES' ? 'Spain' : instant(key)) as never,
        });

        expect(CoreUtils.getCountryName('ES')).toBe('Spain');
        // The mock passes this code on to the real translation, which knows no such country. The
        // caller gets the bare code, not the full key with assets.countries in front.
        expect(CoreUtils.getCountryName('XX')).toBe('XX');
    });

    // The codes decide, not the class: a plain object with a warningcode counts, while a
    // CoreWSError without codes does not. Errors about the session or the state of the site are
    // answered with false although they carry an errorcode, because the site has not judged the
    // data that was sent.
    it.each([
        ['an absent error', undefined, false],
        ['a text', 'Network down', false],
        ['a local error', new Error('local'), false],
        ['a warning', { warningcode: 'nopermission', message: 'x' }, true],
        ['a data error of the site', new CoreWSError({ errorcode: 'invalidrecord', message: 'x' }), true],
        ['a web-service error without codes', new CoreWSError({ message: 'x' }), false],
        ...['invalidtoken', 'userdeleted', 'upgraderunning', 'forcepasswordchangenotice', 'usernotfullysetup',
            'sitepolicynotagreed', 'sitemaintenance'].map((code): [string, object, boolean] => [`the session error ${code}`, { errorcode: code }, false]),
        ['an access exception of a site with debugging on', { errorcode: 'accessexception', message: 'Access control exception',
            debuginfo: 'Invalid token - token expired' }, false],
        // Debugging off, an expired token is only this: stored offline work must not be thrown away for it.
        ['an access exception of a site with debugging off', { errorcode: 'accessexception', message: 'Access control exception' }, false],
    ] as [string, unknown, boolean][])('isWebServiceError of %s', (_name, error, expected) => {
        expect(CoreUtils.isWebServiceError(error)).toBe(expected);
    });

    // Both forms of accessexception count here, with and without debuginfo, and both are false in
    // the table above, so the two methods agree on them. The code is read from errorcode only: an
    // Error that merely has 'accessexception' as its message does not count.
    it.each([
        ['an invalid token', { errorcode: 'invalidtoken', message: 'Invalid token - token not found' }, true],
        ['an access exception, debugging off', new CoreWSError({ errorcode: 'accessexception', message: 'Access control exception' }), true],
        ['an access exception, debugging on', { errorcode: 'accessexception', message: 'Access control exception',
            debuginfo: 'Invalid token - token expired' }, true],
        ['a missing capability', { errorcode: 'nopermissions', message: 'Sorry' }, false],
        ['a network failure', new Error('accessexception'), false],
        ['nothing', undefined, false],
    ] as [string, unknown, boolean][])('isExpiredTokenError of %s: %s', (_name, error, expected) => {
        expect(CoreUtils.isExpiredTokenError(error)).toBe(expected);
    });

    // An error reported by the site is passed on without the notice, since the site was reached
    // and its answer is the explanation. Otherwise the notice follows the message, or the default
    // text when there is no message, or stands alone with its line breaks when there is neither.
    it.each([
        ['a site error keeps its message alone', new CoreWSError({ errorcode: 'invalidrecord', message: 'No such record' }), undefined,
            'No such record'],
        ['a local error gets the notice', new Error('Disk full'), undefined,
            'Disk full<br><br>Part of this content is only available online: the download does not include it.'],
        ['without a message, the default text', {}, 'Default',
            'Default<br><br>Part of this content is only available online: the download does not include it.'],
        ['without either, only the notice', undefined, undefined,
            '<br><br>Part of this content is only available online: the download does not include it.'],
    ])('addDataNotDownloadedError: %s', (_name, error, defaultText, expected) => {
        expect(CoreUtils.addDataNotDownloadedError(error, defaultText)).toBe(expected);
    });

    // The extension may stand in the query, as in name=photo.JPG, and its case does not matter.
    // For view.php?id=3 it is php that counts, not the parameter behind it. Addresses from which
    // no type can be found resolve to an empty text and do not reject.
    it.each([
        ['https://site.example/pluginfile.php/1/mod_resource/content/0/notes.pdf', 'application/pdf'],
        ['https://site.example/file.php?name=photo.JPG', 'image/jpeg'],
        ['https://site.example/mod/page/view.php?id=3', 'text/plain'],
        ['https://site.example/course/view', ''],
        ['https://site.example/file.unknownext', ''],
    ])('getMimeTypeFromUrl(%s) gives "%s" from the extension', async (url, expected) => {
        await expect(CoreUtils.getMimeTypeFromUrl(url)).resolves.toBe(expected);
    });
});

describe('CoreUtils operations that ask a site', () => {
    const site = useTestSite();

    beforeEach(() => {
        // The file has no extension in its path, so its type can only come from an answer of the
        // site. The type is registered with a parameter, and the test below expects it without,
        // which shows that everything from the semicolon on is cut off.
        site.state.addFile('/1/mod_resource/content/0/download', { content: '%PDF', mimetype: 'application/pdf; qs=0.9', public: true });
    });

    it.each([
        ['the extension when the tables know it, without asking', '/pluginfile.php/1/mod_resource/content/0/notes.pdf', 'application/pdf', 0],
        ['the type of a HEAD answer for an address without extension', '/pluginfile.php/1/mod_resource/content/0/download', 'application/pdf', 1],
        ['nothing when the HEAD request fails', '/pluginfile.php/1/nothing/here', '', 1],
    ])('getMimeTypeFromUrl gives %s', async (_label, path, expected, requests) => {
        await expect(CoreUtils.getMimeTypeFromUrl(site.url + path)).resolves.toBe(expected);
        // The log must hold exactly as many HEAD requests as the row says and nothing else. A
        // known extension thus costs no request, and no file is downloaded just to learn its type.
        // A failed request counts too, as it was sent.
        expect(site.log.map((entry) => entry.method)).toEqual(Array(requests).fill('HEAD'));
    });

    // A dropped connection resolves to false like a direct answer does, so false means "no
    // redirect seen" and not that the address can be reached.
    it.each([
        ['a redirected address', { kind: 'redirect', path: '/old/site', location: '/' }, true],
        ['an address answered directly', undefined, false],
        ['an address whose connection drops', { kind: 'reset', path: '/old/site' }, false],
    ])('checkRedirect tells %s', async (_label, fault, expected) => {
        if (fault) {
            site.state.addFault(fault);
        }

        // The faults are tied to the path /old/site, so that address is asked only when a row sets
        // one; otherwise the request goes to the start page.
        await expect(CoreUtils.checkRedirect(site.url + (fault ? '/old/site' : '/'))).resolves.toBe(expected);
    });

    it('creates fake web-service errors through the web-service client, translated when asked', () => {
        // With true as the second argument the text is a translation key and is replaced by its
        // message. Without it the text is used word for word, as the next line checks.
        expect(CoreUtils.createFakeWSError('core.serverconnection', true)).toMatchObject({ name: 'CoreError', message: 'Error connecting to the server' });
        expect(CoreUtils.createFakeWSError('Plain text').message).toBe('Plain text');
    });
});
