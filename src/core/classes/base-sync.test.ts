/*
 * Checks how a sync service stores times and warnings per item, decides whether an item is due,
 * shares running synchronisations and runs an operation across sites. Before each test two sites,
 * a and b, are set up with a as the current one, so a call without a site id works on a. Most
 * tests use a small subclass with its own component and feature name, and the plain base class
 * stands in as a second service where two must be kept apart. Promises settled by hand let the
 * tests look at the state while a synchronisation is still running.
 */
import { CoreError } from '@classes/errors/error';
import { CoreSyncBlockedError } from '@classes/errors/errors';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreApp } from '@services/app';
import { SYNC_TABLE_NAME } from '@services/database/sync';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { rejection, until } from '@testing/site-session';
import { useSyncSites } from '@testing/sync';
import { mockSingleton } from '@testing/utils';
import { CoreSyncBaseProvider } from './base-sync';

type SyncResult = { updated: boolean };

/** A sync service as the features build theirs. */
class QuizSync extends CoreSyncBaseProvider<SyncResult> {

    /**
     * The key is read when the name is first asked for, not in the base constructor, so this
     * override is in place by then.
     */
    protected override componentTranslatableString = 'addon.mod_quiz.modulename';

    constructor() {
        super('AddonModQuizSyncProvider');
    }

}

/**
 * A promise that the test settles from outside. The executor runs synchronously inside the Promise
 * constructor, so both functions are assigned before they are returned, which is what the definite
 * assignment marks rely on.
 */
const deferred = <T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } => {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((ok, fail) => {
        resolve = ok;
        reject = fail;
    });

    return { promise, resolve, reject };
};

let sites: Awaited<ReturnType<typeof useSyncSites>>;

beforeEach(async () => {
    sites = await useSyncSites(['a', 'b']);
    // Messages that name the feature need this translation; it is set again for each test because
    // one of them replaces it.
    Translate.instance.setTranslation('en', { 'addon.mod_quiz.modulename': 'Quiz' }, true);
});

describe('sync times', () => {
    afterEach(() => {
        vi.useRealTimers();
    });

    // The columns are the age of the last sync, the interval and the expected answer; an interval
    // of 0 keeps the default. The limit is inclusive: an age of 300000 with that interval is due,
    // while 299000 is one second short. An item without a record reads as time 0, which is long
    // past.
    it.each([
        ['never synchronised', undefined, 0, true],
        ['synchronised 299 seconds ago', 299000, 300000, false],
        ['synchronised 300 seconds ago', 300000, 300000, true],
        ['synchronised 59 seconds ago with an interval of a minute', 59000, 60000, false],
        ['synchronised 61 seconds ago with an interval of a minute', 61000, 60000, true],
    ])('an item %s is due: %s', async (_case, ago, interval, due) => {
        // Only Date is replaced, so real timers keep running for the awaited storage calls. The
        // frozen clock makes the stored age exact when isSyncNeeded reads the time again.
        vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
        const sync = new QuizSync();
        sync.syncInterval = interval || sync.syncInterval;
        if (ago !== undefined) {
            await sync.setSyncTime(3, undefined, Date.now() - ago);
        }

        expect(await sync.isSyncNeeded(3)).toBe(due);
    });

    // Stored work matters only while the interval has not passed: an age of 1000 is due if there
    // is work and waits if there is none. A check that throws counts as no work. In the last row
    // the age alone decides, before the function is called.
    it.each([
        ['with stored work, synchronised a moment ago, is due', 1000, async () => true, true],
        ['with nothing stored, synchronised a moment ago, waits', 1000, async () => false, false],
        ['whose stored work can\'t be read, synchronised a moment ago, waits', 1000, async () => { throw new Error('disk'); }, false],
        ['with nothing stored, synchronised 300 seconds ago, is due', 300000, async () => false, true],
    ])('an item %s', async (_case, ago, hasStoredWork, due) => {
        const sync = new QuizSync();
        await sync.setSyncTime(3, undefined, Date.now() - ago);

        expect(await sync.isSyncNeeded(3, undefined, hasStoredWork)).toBe(due);
    });

    it('has a default interval of 300000 ms', () => {
        expect(new QuizSync().syncInterval).toBe(300000);
    });

    it('stores now as the sync time by default, per component and site', async () => {
        vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
        const quiz = new QuizSync();
        const other = new CoreSyncBaseProvider('CoreUserSync');

        await quiz.setSyncTime(3);
        await other.setSyncTime(3, 'b', 5);

        // The same item id is read under both components and both sites. The two written
        // combinations give their times and the other two give 0, so neither component nor site
        // leaks into the other.
        expect([await quiz.getSyncTime(3), await other.getSyncTime(3), await other.getSyncTime(3, 'b'), await quiz.getSyncTime(3, 'b')])
            .toEqual([1_700_000_000_000, 0, 5, 0]);
    });

    it('reads 0 and no warnings when the record can\'t be read', async () => {
        const sync = new QuizSync();
        // With no current site and no site id passed, the record can't be fetched, and the service
        // turns that failure into its empty values. A time of 0 then makes the item due.
        sites.setCurrent(undefined);

        expect(await sync.getSyncTime(3)).toBe(0);
        expect(await sync.getSyncWarnings(3)).toEqual([]);
        expect(await sync.isSyncNeeded(3)).toBe(true);
    });

    it('shows the sync time as a date and time in the person\'s format, or "Never" when the item was never synchronised', async () => {
        const sync = new QuizSync();
        await sync.setSyncTime(1, undefined, Date.UTC(2024, 0, 15, 10, 30));

        expect(await sync.getReadableSyncTime(2)).toBe('Never');
        expect(await sync.getReadableTimeFromTimestamp(0)).toBe('Never');
        // The hour and the half of the day are left open because they depend on the time zone in
        // which the test runs.
        expect(await sync.getReadableSyncTime(1)).toMatch(/^Monday, 15 January 2024, \d{1,2}:30 [AP]M$/);
    });
});

describe('sync warnings', () => {
    // Both setters write to the same record but pass only their own column, so neither may reset
    // what the other stored.
    it('keeps the stored time when warnings are stored, and the warnings when a time is stored', async () => {
        const sync = new QuizSync();
        await sync.setSyncTime(4, undefined, 1000);
        await sync.setSyncWarnings(4, ['Refused answer']);
        expect([await sync.getSyncTime(4), await sync.getSyncWarnings(4)]).toEqual([1000, ['Refused answer']]);

        await sync.setSyncTime(4, undefined, 2000);
        expect([await sync.getSyncTime(4), await sync.getSyncWarnings(4)]).toEqual([2000, ['Refused answer']]);
    });

    it('stores the empty list when no warnings are given', async () => {
        const sync = new QuizSync();
        await sync.setSyncWarnings(4, ['old']);
        await sync.setSyncWarnings(4);

        expect(await sync.getSyncWarnings(4)).toEqual([]);
        // The raw column is checked as well, since getSyncWarnings would also answer an empty list
        // if the record were missing or unreadable.
        expect((await sites.db('a').getAllRecords<{ warnings: string }>(SYNC_TABLE_NAME))[0].warnings).toBe('[]');
    });

    // Each row ends in the empty list by its own route: the first text can't be parsed, the second
    // parses to something that is not an array, and null is replaced by an empty text before
    // parsing.
    it.each([
        ['damaged JSON', '["unfinished'],
        ['a record instead of a list', '{"0":"w"}'],
        ['no warnings column value', null],
    ])('reads no warnings from %s', async (_case, stored) => {
        // The row is written straight to the table because setSyncWarnings stores serialised lists
        // and could not produce these values. The id is stored as text, although the item is asked
        // for by number.
        await sites.db('a').insertRecord(SYNC_TABLE_NAME, { component: 'AddonModQuizSyncProvider', id: '4', time: 1, warnings: stored });

        expect(await new QuizSync().getSyncWarnings(4)).toEqual([]);
    });

    it('builds the warning of refused stored work from the feature\'s name, the item and the error\'s message', () => {
        const sync = new QuizSync();

        expect(sync.getOfflineDataDeletedWarning('Week 1 test', new CoreWSError({ message: 'Attempt closed.', errorcode: 'attemptclosed' })))
            .toBe('The stored changes of Quiz \'Week 1 test\' were deleted because the site refused them: Attempt closed.');
        // The base class has no translation for its default key, so the key itself appears as the
        // name. The error may also be a plain string.
        expect(new CoreSyncBaseProvider('CoreUserSync').getOfflineDataDeletedWarning('x', 'No.'))
            .toBe('The stored changes of generic component \'x\' were deleted because the site refused them: No.');
    });

    it('adds a warning about the same item and error only once', () => {
        const sync = new QuizSync();
        const warnings: string[] = [];

        sync.addOfflineDataDeletedWarning(warnings, 'Week 1 test', new CoreError('Attempt closed.'));
        sync.addOfflineDataDeletedWarning(warnings, 'Week 1 test', new CoreError('Attempt closed.'));
        sync.addOfflineDataDeletedWarning(warnings, 'Week 1 test', new CoreError('No permission.'));
        sync.addOfflineDataDeletedWarning(warnings, 'Week 2 test', new CoreError('Attempt closed.'));

        // Duplicates are found by comparing the whole text, so another error or another item name
        // makes a new warning: four calls leave three entries.
        expect(warnings).toHaveLength(3);
    });

    it('keeps the feature\'s name as first translated', () => {
        const sync = new QuizSync();
        // This first read fills the kept name; without it the later translation would be the one
        // returned.
        expect(sync.componentTranslate).toBe('Quiz');

        Translate.instance.setTranslation('en', { 'addon.mod_quiz.modulename': 'Test' }, true);
        expect(sync.componentTranslate).toBe('Quiz');
    });

    it('refuses a blocked item with an error of the family that names the feature', () => {
        const sync = new QuizSync();
        const error = new CoreSyncBlockedError(Translate.instant('core.errorsyncblocked', { $a: sync.componentTranslate }));

        expect(error).toBeInstanceOf(CoreError);
        expect(error.name).toBe('CoreSyncBlockedError');
        expect(error.message).toContain('This Quiz can\'t be synchronised');
    });
});

describe('synchronisations in progress', () => {
    it('shares the item\'s synchronisation until it ends, whether it succeeds or fails', async () => {
        const sync = new QuizSync();
        const [first, second] = [deferred<SyncResult>(), deferred<SyncResult>()];

        // The call is not awaited yet: an async method runs synchronously up to its first await,
        // so the synchronisation is already registered on the next line.
        const running = sync.addOngoingSync(3, first.promise);
        expect([sync.isSyncing(3), sync.getOngoingSync(3) === first.promise, sync.isSyncing(3, 'b'), sync.isSyncing(4)])
            .toEqual([true, true, false, false]);
        first.resolve({ updated: true });
        // The returned promise settles after the entry has been removed, so isSyncing can be
        // checked right after it.
        expect(await running).toEqual({ updated: true });
        expect(sync.isSyncing(3)).toBe(false);

        // The same item in site b is kept separately, so it does not count as running in the
        // current site a.
        const failing = sync.addOngoingSync(3, second.promise, 'b');
        expect([sync.isSyncing(3, 'b'), sync.isSyncing(3)]).toEqual([true, false]);
        second.reject(new CoreError('Site refused.'));
        expect((await rejection(failing)).message).toBe('Site refused.');
        expect(sync.isSyncing(3, 'b')).toBe(false);
    });

    // Both runs use the same slot, and the newer promise replaces the older one. When the older
    // run ends it removes the entry only if its own promise is still there; otherwise the running
    // newer one would be forgotten.
    it('keeps a newer synchronisation of the item when an older one ends', async () => {
        const sync = new QuizSync();
        const [older, newer] = [deferred<SyncResult>(), deferred<SyncResult>()];

        const olderRun = sync.addOngoingSync(3, older.promise);
        sync.addOngoingSync(3, newer.promise);
        older.resolve({ updated: false });
        await olderRun;

        expect(sync.getOngoingSync(3)).toBe(newer.promise);
        newer.resolve({ updated: true });
    });

    it('keeps the synchronisations of two services with the same item id apart', () => {
        const quiz = new QuizSync();
        const user = new CoreSyncBaseProvider<SyncResult>('CoreUserSync');

        quiz.addOngoingSync(3, deferred<SyncResult>().promise);

        expect([quiz.isSyncing(3), user.isSyncing(3)]).toEqual([true, false]);
        // The component in front keeps equal item ids distinct, and an item id that itself
        // contains "#" is used unchanged.
        expect([quiz.getUniqueSyncId(3), user.getUniqueSyncId('3#7')]).toEqual(['AddonModQuizSyncProvider#3', 'CoreUserSync#3#7']);
    });

    it('rejects registering a synchronisation without any site', async () => {
        sites.setCurrent(undefined);

        // The method is async, so the missing site shows up as a rejected promise and not as an
        // exception thrown at the call.
        const error = await rejection(new QuizSync().addOngoingSync(3, Promise.resolve({ updated: true })));

        expect(error.message).toBe('CoreSyncBaseProvider: Site ID not supplied');
    });

    // Each row brings the function that settles the run, so one test body covers both success and
    // failure.
    it.each([
        ['the result of a synchronisation that succeeds', (run: ReturnType<typeof deferred<SyncResult>>) => run.resolve({ updated: true }), { updated: true }],
        ['nothing for a synchronisation that fails', (run: ReturnType<typeof deferred<SyncResult>>) => run.reject(new CoreError('x')), undefined],
    ])('waitForSync resolves with %s', async (_case, settle, expected) => {
        const sync = new QuizSync();
        const run = deferred<SyncResult>();
        // The promise returned here rejects too when the run fails; without a handler that would
        // be reported as an unhandled rejection.
        sync.addOngoingSync(3, run.promise).catch(() => undefined);

        // Waiting must begin before the run is settled, because an ended synchronisation is
        // removed and a later call would find nothing to wait for.
        const waiting = sync.waitForSync(3);
        settle(run);

        expect(await waiting).toEqual(expected);
    });

    it('waitForSync resolves with nothing when no synchronisation runs', async () => {
        expect(await new QuizSync().waitForSync(3)).toBeUndefined();
    });
});

describe('syncOnSites', () => {
    // Collects the log lines of the quiz service, each as its level followed by the logged values.
    // Lines are filtered by logger name, which is the component passed to the constructor, and the
    // sink is removed when the test finishes.
    function captureLog(): unknown[][] {
        const lines: unknown[][] = [];
        const remove = CoreLogger.addSink((name, level, values) => {
            if (name === 'AddonModQuizSyncProvider') {
                lines.push([level, ...values]);
            }
        });
        onTestFinished(remove);

        return lines;
    }

    it('rejects at once when the device is offline, and logs why', async () => {
        // The connection check comes first, so neither the list of sites nor the operation is
        // reached.
        mockSingleton(CoreApp, { isOnline: () => false });
        const lines = captureLog();
        const operation = vi.fn(async () => undefined);

        const error = await rejection(new QuizSync().syncOnSites('all quizzes', operation));

        expect(error).toBeInstanceOf(CoreError);
        expect(error.message).toBe('Cannot sync \'all quizzes\' because device is offline.');
        expect(lines).toEqual([['debug', 'Cannot sync \'all quizzes\' because device is offline.']]);
        expect(operation).not.toHaveBeenCalled();
    });

    it('runs the operation for the given site only', async () => {
        mockSingleton(CoreApp, { isOnline: () => true });
        const lines = captureLog();
        const operation = vi.fn(async () => undefined);

        await new QuizSync().syncOnSites('all quizzes', operation, 'b');

        // The operation receives the site id and nothing else, although it is started from an
        // array map.
        expect(operation.mock.calls).toEqual([['b']]);
        expect(lines).toEqual([['debug', 'Try to sync \'all quizzes\' in site \'b\'.']]);
    });

    it('runs the operation for every logged-in site at the same time', async () => {
        mockSingleton(CoreApp, { isOnline: () => true });
        const lines = captureLog();
        const runs: Record<string, ReturnType<typeof deferred<void>>> = {};

        const all = new QuizSync().syncOnSites('all quizzes', (siteId) => {
            runs[siteId] = deferred<void>();

            return runs[siteId].promise;
        });
        // Neither run has been resolved yet, so both can be present only if the second site starts
        // without waiting for the first. The polling is needed because the logged-in site ids are
        // fetched asynchronously.
        await until(() => Object.keys(runs).length === 2);
        runs.a.resolve();
        runs.b.resolve();
        await all;

        expect(Object.keys(runs).sort()).toEqual(['a', 'b']);
        expect(lines).toEqual([['debug', 'Try to sync \'all quizzes\' in all sites.']]);
    });

    it('rejects when one site fails, once the other site has run to its end', async () => {
        mockSingleton(CoreApp, { isOnline: () => true });
        const other = deferred<void>();
        let settled = false;

        // Site a fails at once while site b stays pending, so the test can tell waiting for all
        // sites apart from rejecting at the first failure.
        const all = new QuizSync().syncOnSites('all quizzes', (siteId) => siteId === 'a'
            ? Promise.reject(new CoreError('Site a is down.'))
            : other.promise);
        // This follows the outcome on a separate chain and handles its rejection; the original
        // promise still rejects for the check at the end.
        all.catch(() => undefined).finally(() => settled = true);

        // The ticks give an early rejection time to come through, so finding the flag still false
        // means that site b is being waited for.
        await CoreUtils.nextTicks(10);
        expect(settled).toBe(false);
        other.resolve();

        expect((await rejection(all)).message).toBe('Site a is down.');
    });

    it('runs no operation when no site is logged in', async () => {
        mockSingleton(CoreApp, { isOnline: () => true });
        // An empty list of sites is not an error: there is nothing to start and no failure to
        // report, so the call resolves.
        mockSingleton(CoreSites, { getLoggedInSitesIds: async () => [] });
        const operation = vi.fn(async () => undefined);

        await new QuizSync().syncOnSites('all quizzes', operation);

        expect(operation).not.toHaveBeenCalled();
    });
});
