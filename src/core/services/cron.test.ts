/*
 * Drives the cron service with recording handlers over a fake clock and an app database, and
 * checks when runs start, with which arguments, and what is stored about them. Each test begins
 * with a finished start on real timers, then the clock stands at `START` and moves only through
 * `advance`. Tests therefore register handlers, advance, and count the calls; a handler that must
 * stay busy returns a promise that the test resolves itself. Restarts are played by building the
 * services again over the same storage.
 */
import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CRON_TABLE_NAME } from '@services/database/cron';
import { CoreDB } from '@services/db';
import { CoreSites } from '@services/sites';
import { finishStart, mockSingleton, resetTestInjector } from '@testing/utils';
import { rejection } from '@testing/site-session';
import { CoreLoggerProvider, type CoreLogLevel } from '@singletons/logger';
import { CoreCronDelegate, CoreCronDelegateService, type CoreCronHandler } from './cron';

/**
 * A fixed start time lets the stored run times be compared as exact numbers, such as `START +
 * 900000`.
 */
const START = 1_700_000_000_000;
const MINUTE = 60000;

/**
 * The arguments of one run: both undefined in a periodic run or one forced by name, a site id and
 * true in a manual synchronisation.
 */
type Call = [siteId: string | undefined, force: boolean | undefined];
type TestHandler = CoreCronHandler & { calls: Call[] };

type HandlerOptions = {
    interval?: number;
    /** Absent: no `isSync` member. */
    sync?: boolean;
    /**
     * Absent: no `canManualSync` member, which is not the same case as false.
     */
    manual?: boolean;
    /**
     * Absent: no `usesNetwork` member; such a handler still runs on reconnection, and only false
     * keeps it out.
     */
    network?: boolean;
    run?: (siteId?: string, force?: boolean) => Promise<void>;
};

/** A cron handler that records its runs; only the members given exist. */
function handler(name: string, options: HandlerOptions = {}): TestHandler {
    const result: TestHandler = {
        name,
        calls: [],
        execute: async (siteId?: string, force?: boolean) => {
            // Recorded before `run` is awaited, so a run that fails or is still going counts as
            // well.
            result.calls.push([siteId, force]);
            await options.run?.(siteId, force);
        },
    };
    // Compared with undefined and not for truthiness: 0 and NaN must reach the service through
    // `getInterval`, as the tests of the default interval need.
    if (options.interval !== undefined) {
        result.getInterval = () => options.interval as number;
    }
    // A false must create the member, because a handler without `isSync` counts as a
    // synchronisation while one answering false doesn't.
    if (options.sync !== undefined) {
        result.isSync = () => options.sync as boolean;
    }
    if (options.manual !== undefined) {
        result.canManualSync = () => options.manual as boolean;
    }
    if (options.network !== undefined) {
        result.usesNetwork = () => options.network as boolean;
    }

    return result;
}

/**
 * The app's start: fresh services over the app database (the same device's when given), cron and
 * config tables made; the start is over unless told otherwise.
 */
async function startCron(storage?: ReturnType<typeof CoreDB.getStorage>, finished = true): Promise<void> {
    // The order matters: the reset drops the previous services, and the given storage has to be in
    // place before `initializeDatabase` opens the database, or the restart would not find the rows
    // of the earlier start.
    resetTestInjector();
    if (storage) {
        mockSingleton(CoreDB, { getStorage: () => storage });
    }
    await CoreApp.initializeDatabase();
    await Promise.all([CoreCronDelegate.initializeDatabase(), CoreConfig.initializeDatabase()]);
    // Left out by the test that registers a handler during the start and calls `finishStart`
    // itself later.
    if (finished) {
        await finishStart();
    }
}

/** Moves the fake clock on, letting the runs and their database writes happen. */
async function advance(milliseconds: number): Promise<void> {
    // With 0 it still fires the timers that are already due, which is how the tests let a first
    // run happen without moving the clock.
    await vi.advanceTimersByTimeAsync(milliseconds);
    // Timers are fake: turns of the event loop come from setImmediate.
    for (let turn = 0; turn < 20; turn++) {
        // A run reads settings and writes its time in several asynchronous steps, so one turn may
        // not be enough before a test looks at the calls or rows.
        await new Promise((resolve) => setImmediate(resolve));
    }
}

/**
 * The cron table as an object from handler name to the time of its last run, in milliseconds.
 */
const lastRuns = async (): Promise<Record<string, number>> => Object.fromEntries(
    (await CoreApp.getDB().getAllRecords<{ id: string; value: number }>(CRON_TABLE_NAME)).map((row) => [row.id, row.value]),
);

beforeEach(async () => {
    // The database engine loads on real timers; the clock is faked once it is there.
    await startCron();
    // Only these three are faked. `setImmediate` has to stay real, since `advance` waits on it and
    // would otherwise never return.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: START });
});

afterEach(() => {
    // The next `beforeEach` starts the services again before faking the clock, and needs real
    // timers for that.
    vi.useRealTimers();
});

describe('periodic runs', () => {
    it('runs a handler that never ran at once, then every interval, without site id or force', async () => {
        const sync = handler('AddonModQuizSyncCronHandler', { interval: 300000 });
        CoreCronDelegate.register(sync);

        await advance(0);
        expect(sync.calls).toEqual([[undefined, undefined]]);
        // One millisecond short of the interval: still one run. The next millisecond completes the
        // 300000 and brings the second.
        await advance(299999);
        expect(sync.calls).toHaveLength(1);
        await advance(1);
        expect(sync.calls).toHaveLength(2);
        await advance(600000);
        expect(sync.calls).toHaveLength(4);
        // Runs fell at 0, 300000, 600000 and 900000 ms, which makes four, and the row holds the
        // time of the last one.
        expect(await lastRuns()).toEqual({ AddonModQuizSyncCronHandler: START + 900000 });
    });

    it('runs a handler registered during the start, and stores its run, only once the start is over', async () => {
        // The `beforeEach` has already faked the clock and finished the start, so this test goes
        // back to real timers and starts again with the start left open.
        vi.useRealTimers();
        await startCron(undefined, false);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: START });
        const task = handler('Task', { interval: MINUTE });
        CoreCronDelegate.register(task);

        await advance(2 * MINUTE);
        expect(task.calls).toHaveLength(0);
        expect(await lastRuns()).toEqual({});

        await finishStart();
        await advance(0);
        // Two intervals went by while the start was open, yet they give one run and not one for
        // each; the time stored is when it ran, not when the handler was registered.
        expect(task.calls).toHaveLength(1);
        expect(await lastRuns()).toEqual({ Task: START + 2 * MINUTE });
    });

    it.each([
        ['no getInterval', undefined],
        ['an interval of 0', 0],
        ['a negative interval', -1000],
        ['an interval that is not a number', Number.NaN],
    ])('runs a handler with %s every hour', async (_case, interval) => {
        const task = handler('Task', { interval });
        CoreCronDelegate.register(task);

        // The first run comes at once whatever the interval, so the count is already 1 just before
        // the hour is over and 2 when it is.
        await advance(CoreCronDelegateService.DEFAULT_INTERVAL - 1);
        expect(task.calls).toHaveLength(1);
        await advance(1);
        expect(task.calls).toHaveLength(2);
        expect(CoreCronDelegateService.DEFAULT_INTERVAL).toBe(3600000);
    });

    it.each([
        ['in a desktop browser every 60000 ms', false, 11],
        ['on a device every 600000 ms', true, 2],
    ])('runs the notifications check %s', async (_case, device, runsIn10Minutes) => {
        // Ten minutes hold ten intervals of 60000 ms, so with the run at 0 there are 11; they hold
        // one of 600000 ms, so there are 2.
        mockSingleton(CoreApp, { isMobile: () => device });
        const notifications = handler('AddonNotificationsCronHandler', { sync: false, manual: true });
        notifications.getInterval = () => CoreApp.isMobile() ? 600000 : 60000;
        CoreCronDelegate.register(notifications);

        await advance(10 * MINUTE);

        expect(notifications.calls).toHaveLength(runsIn10Minutes);
    });

    it('keeps a failing handler on its interval and the other handlers unaffected', async () => {
        // Rejects in each run, and the count still reaches 4: at 0, 1, 2 and 3 minutes.
        const failing = handler('Failing', { interval: MINUTE, run: () => Promise.reject(new CoreError('Site down.')) });
        const healthy = handler('Healthy', { interval: MINUTE });
        CoreCronDelegate.register(failing);
        CoreCronDelegate.register(healthy);

        await advance(3 * MINUTE);

        expect([failing.calls.length, healthy.calls.length]).toEqual([4, 4]);
        // A failed run is stored with its time just like a good one, so a failure doesn't make the
        // handler due again early.
        expect(await lastRuns()).toEqual({ Failing: START + 3 * MINUTE, Healthy: START + 3 * MINUTE });
    });

    it('skips a periodic run while the previous run of the handler is still going, and keeps its rhythm', async () => {
        // Set when a run begins, by the promise that run waits on; each new run replaces it, so
        // calling `finish` ends the latest run.
        let finish!: () => void;
        const slow = handler('Slow', { interval: MINUTE, run: () => new Promise<void>((resolve) => finish = resolve) });
        CoreCronDelegate.register(slow);

        await advance(2 * MINUTE);
        // The runs due at one and two minutes found the first still going and were skipped.
        expect(slow.calls).toHaveLength(1);

        finish();
        await advance(MINUTE);
        expect(slow.calls).toHaveLength(2);
    });

    it('refuses a second handler of the same name and a handler without name', async () => {
        const first = handler('Task', { interval: MINUTE });
        const second = handler('Task', { interval: MINUTE });
        CoreCronDelegate.register(first);
        CoreCronDelegate.register(second);
        CoreCronDelegate.register(handler('', { interval: MINUTE }));

        await advance(MINUTE);

        // The first registration stays in force and runs at 0 and at one minute; the second
        // handler is never called.
        expect([first.calls.length, second.calls.length]).toEqual([2, 0]);
    });
});

describe('intervals across restarts', () => {
    // The delay is the interval less the time since the stored run: 300000 - 100000 leaves 200000,
    // and 500000 is past it, so 0. With the clock 900000 back the same sum gives 1200000, and the
    // limit of one interval brings it down to 300000.
    it.each([
        ['waits for the rest of the interval after the last run of the previous start', 100000, 200000],
        ['runs at once when the interval passed while the app was closed', 500000, 0],
        ['waits one interval at most when the last run lies in the future', -900000, 300000],
    ])('%s', async (_case, restartAfter, expectedDelay) => {
        const first = handler('CoreCommentsSyncCronHandler', { interval: 300000 });
        CoreCronDelegate.register(first);
        await advance(0);
        expect(first.calls).toHaveLength(1);

        // The same device, opened again later (or with its clock put back).
        const storage = CoreDB.getStorage();
        // The clock is moved before the services start again, so that they compare the stored run
        // with the new time from the beginning.
        vi.setSystemTime(START + restartAfter);
        await startCron(storage);
        const again = handler('CoreCommentsSyncCronHandler', { interval: 300000 });
        CoreCronDelegate.register(again);

        // With no delay expected there is nothing to wait through, and the clock would be asked to
        // go back by one millisecond.
        if (expectedDelay > 0) {
            await advance(expectedDelay - 1);
            expect(again.calls).toHaveLength(0);
        }
        await advance(1);
        expect(again.calls).toHaveLength(1);
    });

    it('creates its table in the app database under its own schema', async () => {
        expect(await CoreApp.getDB().getField('schema_versions', 'version', { name: 'CoreCronDelegateService' })).toBe(1);
        // `tableExists` resolves without a value, so the check is that it doesn't reject.
        await expect(CoreApp.getDB().tableExists(CRON_TABLE_NAME)).resolves.toBeUndefined();
    });
});

describe('synchronisations on a limited connection', () => {
    // The columns are whether the connection is limited, the stored setting, the handler's
    // `isSync` answer and the runs expected. An undefined setting is not stored, so the default
    // applies; an undefined answer leaves the member out.
    it.each([
        ['skips a synchronisation while the Wi-Fi-only setting is on by default', true, undefined, undefined, 0],
        ['skips a synchronisation while the Wi-Fi-only setting is on', true, 1, true, 0],
        ['runs a synchronisation once the Wi-Fi-only setting is off', true, 0, true, 1],
        ['runs a synchronisation on Wi-Fi', false, 1, true, 1],
        ['runs a handler that is not a synchronisation', true, 1, false, 1],
        ['skips a handler without isSync, which counts as a synchronisation', true, 1, undefined, 0],
    ])('%s', async (_case, limited, setting, sync, runs) => {
        mockSingleton(CoreApp, { isNetworkAccessLimited: () => limited });
        if (setting !== undefined) {
            await CoreConfig.set(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI, setting);
        }
        const task = handler('Task', { interval: MINUTE, sync });
        CoreCronDelegate.register(task);

        await advance(0);

        expect(task.calls).toHaveLength(runs);
    });

    it('still runs a skipped synchronisation from the synchronise action and when forced by name', async () => {
        mockSingleton(CoreApp, { isNetworkAccessLimited: () => true });
        const sync = handler('AddonNotesSyncCronHandler', { interval: 300000, sync: true });
        CoreCronDelegate.register(sync);
        // Covers two due times, at 0 and at 300000 ms, and both are skipped.
        await advance(300000);
        expect(sync.calls).toEqual([]);

        await CoreCronDelegate.forceSyncExecution('site-a');
        await CoreCronDelegate.forceCronHandlerExecution('AddonNotesSyncCronHandler');

        // Both ways pass over the Wi-Fi-only rule, but only the synchronise action hands the
        // handler a site id and force; forcing by name calls it with the same arguments as a
        // periodic run.
        expect(sync.calls).toEqual([['site-a', true], [undefined, undefined]]);
    });
});

describe('reconnection', () => {
    it('runs the handlers that need the network at once and starts their intervals again', async () => {
        // Has no `usesNetwork`, so it counts as needing the network.
        const network = handler('Network', { interval: 10 * MINUTE });
        const local = handler('Local', { interval: 10 * MINUTE, network: false });
        CoreCronDelegate.register(network);
        CoreCronDelegate.register(local);
        await advance(4 * MINUTE);

        CoreCronDelegate.startNetworkHandlers();
        await advance(0);
        expect([network.calls.length, local.calls.length]).toEqual([2, 1]);

        // The next runs come an interval after the reconnection.
        await advance(10 * MINUTE - 1);
        // The reconnection came at minute 4, so `Network` is next due at minute 14 and this is one
        // millisecond before. `Local` kept its own rhythm and ran at minute 10. Had the old timer
        // of `Network` survived, it would have run at minute 10 too and its count would be 3.
        expect([network.calls.length, local.calls.length]).toEqual([2, 2]);
        await advance(1);
        expect(network.calls.length).toBe(3);
    });

    it('keeps the Wi-Fi-only rule, and runs a handler that is still running once more when its run ends', async () => {
        mockSingleton(CoreApp, { isNetworkAccessLimited: () => true });
        let finish!: () => void;
        // Not a synchronisation, so the limited connection doesn't stop it and its first run is
        // already going when the reconnections come.
        const slow = handler('Slow', { interval: 10 * MINUTE, sync: false, run: () => new Promise<void>((resolve) => finish = resolve) });
        const sync = handler('Sync', { interval: 10 * MINUTE, sync: true });
        CoreCronDelegate.register(slow);
        CoreCronDelegate.register(sync);
        await advance(0);

        // Two reconnections during one run give one more run, not two at once.
        CoreCronDelegate.startNetworkHandlers();
        CoreCronDelegate.startNetworkHandlers();
        await advance(0);
        // `Slow` isn't started a second time while it runs, and `Sync` is held back by the limited
        // connection even on reconnection.
        expect([slow.calls.length, sync.calls.length]).toEqual([1, 0]);

        finish();
        await advance(0);
        // The end of the first run starts the one that was asked for meanwhile, and `finish` now
        // belongs to that second run.
        expect(slow.calls.length).toBe(2);
        finish();
        await advance(0);
        // Ending the second run starts no third, although there were two reconnections.
        expect(slow.calls.length).toBe(2);
    });
});

describe('forced runs', () => {
    it('runs one handler now without site id, and resolves once it has finished', async () => {
        let finish!: () => void;
        const log = handler('CoreCourseLogCronHandler', { interval: 240000, sync: false });
        CoreCronDelegate.register(log);
        await advance(0);
        // Replaced after the first periodic run has ended, so only the forced run stays open until
        // `finish` is called.
        log.execute = async (siteId, force) => {
            log.calls.push([siteId, force]);
            await new Promise<void>((resolve) => finish = resolve);
        };

        let done = false;
        const forced = CoreCronDelegate.forceCronHandlerExecution('CoreCourseLogCronHandler').then(() => done = true);
        await advance(0);
        // The second call has begun while `done` is still false: the promise waits for the run's
        // end, not just for its start.
        expect([log.calls, done]).toEqual([[[undefined, undefined], [undefined, undefined]], false]);

        finish();
        await forced;
        expect(done).toBe(true);
    });

    it('joins the run in progress instead of starting another', async () => {
        let finish!: () => void;
        const slow = handler('Slow', { interval: MINUTE, run: () => new Promise<void>((resolve) => finish = resolve) });
        CoreCronDelegate.register(slow);
        // Begins the periodic run, which stays open; the forced call below finds it going.
        await advance(0);

        const forced = CoreCronDelegate.forceCronHandlerExecution('Slow');
        finish();
        await forced;

        // Ending that one run also resolved the forced call, and no second run was made.
        expect(slow.calls).toHaveLength(1);
    });

    it.each([
        ['its run fails', 'Failing', 'Site down.'],
        ['it isn\'t registered', 'Missing', 'Cron handler \'Missing\' is not registered.'],
    ])('rejects forcing a handler when %s', async (_case, name, message) => {
        CoreCronDelegate.register(handler('Failing', { interval: MINUTE, run: () => Promise.reject(new CoreError('Site down.')) }));
        // The first periodic run of `Failing` rejects as well, but with no caller to tell; only
        // the forced call hands its error on.
        await advance(0);

        expect((await rejection(CoreCronDelegate.forceCronHandlerExecution(name))).message).toBe(message);
    });

    // Each failure is built by a function, so every run rejects with an error of its own.
    it.each<[string, () => Error, CoreLogLevel]>([
        ['the network is down: a warning', () => new CoreNetworkError(), 'warn'],
        ['the site refuses: a warning', () => new CoreWSError({ errorcode: 'sitepolicynotagreed', message: 'The site policy has not been agreed to yet.' }), 'warn'],
        ['something else: an error', () => new CoreError('Site DB not initialized'), 'error'],
    ])('logs a failure of a run when %s', async (_case, failure, level) => {
        const entries: CoreLogLevel[] = [];
        // Keeps only the cron service's entries about failures, so other log lines don't count.
        // `addSink` gives back what removes the sink, which `onTestFinished` calls so that it
        // doesn't listen during later tests.
        onTestFinished(CoreLoggerProvider.addSink((name, entryLevel, values) => {
            if (name === 'CoreCronDelegateService' && String(values[0]).includes('failed')) {
                entries.push(entryLevel);
            }
        }));
        CoreCronDelegate.register(handler('Failing', { interval: MINUTE, run: () => Promise.reject(failure()) }));
        await advance(0);

        await rejection(CoreCronDelegate.forceCronHandlerExecution('Failing'));

        // Two entries, one for the periodic run and one for the forced run, with the same level:
        // who started the run makes no difference.
        expect(entries).toEqual([level, level]);
    });
});

describe('manual synchronisation', () => {
    /** The push registration's shape: only acts with a site id. */
    const pushRegister = (): TestHandler => handler('CorePushNotificationsRegisterCronHandler', { interval: 86400000, sync: false, manual: true });

    it('runs, for the site and with force, the synchronisations and the handlers that ask to, all at once', async () => {
        const order: string[] = [];
        let finishSlow!: () => void;
        const handlers = [
            handler('Default', { interval: MINUTE, run: async (siteId) => {
                // Only a manual synchronisation passes a site id here, so the first periodic run
                // ends at once and only the manual one stays open.
                if (siteId) {
                    await new Promise<void>((resolve) => finishSlow = resolve);
                }
            } }),
            handler('Sync', { interval: MINUTE, sync: true, run: async () => {
                order.push('Sync');
            } }),
            pushRegister(),
            handler('CoreSiteInfoCronHandler', { interval: 10800000, sync: false }),
            handler('NotManual', { interval: MINUTE, sync: false, manual: false }),
        ];
        handlers.forEach((item) => CoreCronDelegate.register(item));
        await advance(0);
        // Drops what the first periodic runs recorded, so that the lists below hold the manual
        // synchronisation alone.
        handlers.forEach((item) => item.calls.splice(0));
        order.splice(0);

        let done = false;
        const manual = CoreCronDelegate.forceSyncExecution('site-a').then(() => done = true);
        await advance(0);
        // `Default` is registered first and still open, yet `Sync` has run: the handlers don't
        // wait for one another.
        expect(order).toEqual(['Sync']);
        // The synchronisation as a whole does wait, and resolves only after the slow handler ends.
        expect(done).toBe(false);
        finishSlow();
        await manual;

        // `Default` takes part without an `isSync` member and the push registration through
        // `canManualSync`. The last two answer false to `isSync` and don't ask for manual runs,
        // whether by leaving `canManualSync` out or by answering false.
        expect(handlers.map((item) => [item.name, item.calls])).toEqual([
            ['Default', [['site-a', true]]],
            ['Sync', [['site-a', true]]],
            ['CorePushNotificationsRegisterCronHandler', [['site-a', true]]],
            ['CoreSiteInfoCronHandler', []],
            ['NotManual', []],
        ]);
    });

    it('gives the push registration no site id in periodic runs and the synchronised site\'s id by hand', async () => {
        const push = pushRegister();
        CoreCronDelegate.register(push);
        await advance(86400000);
        // One run at registration and one after the full interval, both without site id.
        expect(push.calls).toEqual([[undefined, undefined], [undefined, undefined]]);

        await CoreCronDelegate.forceSyncExecution('site-b');

        expect(push.calls.at(-1)).toEqual(['site-b', true]);
    });

    it('synchronises the current site when no site is given', async () => {
        mockSingleton(CoreSites, { getCurrentSiteId: () => 'current' });
        const sync = handler('Sync', { interval: MINUTE });
        CoreCronDelegate.register(sync);

        await CoreCronDelegate.forceSyncExecution();

        // Looks for the call among the others, because the clock isn't advanced first and the
        // handler's own first run may be recorded too.
        expect(sync.calls).toContainEqual(['current', true]);
    });

    it('rejects when one handler fails, after the others have finished', async () => {
        let finishOther!: () => void;
        let otherDone = false;
        CoreCronDelegate.register(handler('Failing', { interval: MINUTE, run: async (siteId) => {
            // Fails only for the manual synchronisation; the periodic run before it ends well.
            if (siteId) {
                throw new CoreError('Site refused.');
            }
        } }));
        CoreCronDelegate.register(handler('Other', { interval: MINUTE, run: async (siteId) => {
            if (siteId) {
                await new Promise<void>((resolve) => finishOther = resolve);
                otherDone = true;
            }
        } }));
        await advance(0);

        const manual = CoreCronDelegate.forceSyncExecution('site-a');
        // Lets `Failing` reject while `Other` is still open, so that the failure comes first.
        await advance(0);
        finishOther();
        const error = await rejection(manual);

        // `otherDone` is already true once the rejection arrives, which shows that one failure
        // neither stops the other handler nor hides behind its success.
        expect([error.message, otherDone]).toEqual(['Site refused.', true]);
    });

    it.each([
        ['no handler', [], false],
        ['only handlers that are neither synchronisations nor manual', [{ sync: false }, { sync: false, manual: false }], false],
        ['a handler that is not a synchronisation but runs by hand', [{ sync: false, manual: true }], true],
        ['a handler without isSync', [{ sync: false }, {}], true],
        ['a synchronisation', [{ sync: true }], true],
    ])('answers whether there are manual synchronisation handlers with %s', (_case, options: HandlerOptions[], expected) => {
        // The index makes the names differ, since a second handler of the same name would be
        // refused. An option `{}` leaves `isSync` out and so counts as a synchronisation.
        options.forEach((option, index) => CoreCronDelegate.register(handler('Handler' + index, { interval: MINUTE, ...option })));

        // Asked straight after registering, without moving the clock: the answer depends on the
        // handlers registered, not on their runs.
        expect(CoreCronDelegate.hasManualSyncHandlers()).toBe(expected);
    });
});
