/*
 * Checks when the web-service cache of a site answers a read, when the site is asked again, and
 * what invalidation, removal and failures do to the stored rows. Most tests go through a session
 * on a test site: they store an answer, move the faked clock, change the network state or
 * invalidate, and read again, telling cached from fresh answers by their number. The last group
 * works mostly on the cache class itself, comparing one that keeps entries in memory with one that
 * doesn't, and then holding database operations half-way to check reads and changes that overlap.
 */
import { CoreApp } from '@services/app';
import { SITE_SCHEMA, WS_CACHE_TABLE } from '@services/database/site';
import { CoreDB } from '@services/db';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { getLangPack, mockSingleton } from '@testing/utils';
import { cacheRows, makeSession, rejection, REST_PATH, until, useTestSite } from '@testing/site-session';
import { WSException } from '../../../test-site/ws-exception.mjs';
import { CoreSite, type CoreSiteRequestPreSets } from './site';
import { CoreSiteWSCache, likePrefixPattern } from './site-ws-cache';

const ECHO = 'local_testing_echo';
const T = Date.UTC(2026, 0, 5, 9, 0, 0);
const text = (key: string): string => getLangPack()[key];

const testSite = useTestSite();
let answers: number;

beforeEach(() => {
    answers = 0;
    // Each answer is numbered, so a cached answer tells itself apart from a fresh one.
    testSite.state.addFunction(ECHO, (params: Record<string, unknown>) => ({ ...params, answer: ++answers }));
    // Only `Date` is faked: the clock stands at T until a test sets it, while timers keep running,
    // so requests and waits still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
});

afterEach(() => {
    vi.useRealTimers();
});

const calls = (): unknown[] => testSite.requests(REST_PATH, ECHO);

/** Reads once and waits for the answer to be stored. */
async function readAndStore(session: CoreSite, data: Record<string, unknown>, preSets: CoreSiteRequestPreSets = {}): Promise<unknown> {
    const before = (await cacheRows(session)).length;
    const answer = await session.read(ECHO, data, preSets);
    // The answer can arrive before its row is written, hence the wait for one more row. A read
    // with a unique key may replace a row and leave the count as it was, so it isn't waited for
    // here. Other callers must pass parameters not stored yet, or the count would never grow.
    await until(async () => (await cacheRows(session)).length > before || !!preSets.uniqueCacheKey);

    return answer;
}

describe('expiry', () => {
    // The same frequency lasts 20 minutes on Wi-Fi and 30 on a limited network.
    it.each([
        ['on Wi-Fi', 1200000, false],
        ['on a limited network', 1800000, true],
    ])('keeps a FREQUENCY_OFTEN entry valid %s until T + %i ms', async (_label, validFor, limited) => {
        if (limited) {
            mockSingleton(CoreApp, { isNetworkAccessLimited: () => true });
        }
        const session = await makeSession(testSite);
        // Each read gets a new object, because a read may write into the presets it is given, as
        // `omitExpires` shows further down.
        const preSets = (): CoreSiteRequestPreSets => ({ updateFrequency: CoreSite.FREQUENCY_OFTEN });
        await readAndStore(session, { n: 1 }, preSets());

        // The limit is inclusive: at exactly T + 1200000 ms on Wi-Fi the first answer still
        // counts, and one millisecond later the site is asked again.
        vi.setSystemTime(T + validFor);
        await expect(session.read(ECHO, { n: 1 }, preSets())).resolves.toEqual({ n: '1', answer: 1 });
        vi.setSystemTime(T + validFor + 1);
        await expect(session.read(ECHO, { n: 1 }, preSets())).resolves.toEqual({ n: '1', answer: 2 });
        expect(calls()).toHaveLength(2);
    });

    // A missing frequency and one outside the known values, such as 7, both get the default of
    // 420000 ms, which is 7 minutes.
    it.each([
        [undefined, 420000],
        [CoreSite.FREQUENCY_SOMETIMES, 3600000],
        [CoreSite.FREQUENCY_RARELY, 43200000],
        [7, 420000],
    ])('gives frequency %s a delay of %i ms', (frequency, delay) => {
        const session = new CoreSite(undefined, testSite.url);

        expect(session.getExpirationDelay(frequency)).toBe(delay);
    });

    it('uses an expired entry offline without calling the site, and sets omitExpires in the presets', async () => {
        const session = await makeSession(testSite);
        await readAndStore(session, { n: 1 });
        vi.setSystemTime(T + CoreSite.UPDATE_FREQUENCIES[3]);
        CoreApp.setForceOffline(true);
        const preSets: CoreSiteRequestPreSets = {};

        await expect(session.read(ECHO, { n: 1 }, preSets)).resolves.toEqual({ n: '1', answer: 1 });
        // The caller's own object is changed, so it can tell afterwards that expiry was ignored
        // for this answer.
        expect(preSets.omitExpires).toBe(true);
        expect(calls()).toHaveLength(1);
    });
});

describe('invalidation and the emergency cache', () => {
    it('refuses an invalidated entry online, uses it offline, and answers it after a server error', async () => {
        const session = await makeSession(testSite);
        await readAndStore(session, { n: 1 });
        const invalidated: unknown[] = [];
        const observer = CoreEvents.on(CoreEvents.WS_CACHE_INVALIDATED, (data) => invalidated.push(data), 'testsite');
        // The observer is removed even when an expectation fails, so it doesn't hear the events of
        // later tests.
        onTestFinished(() => observer.off());

        await session.invalidateWsCache();
        expect(invalidated).toEqual([{ siteId: 'testsite' }]);
        // Answer 2 is deliberately not saved. The invalidated row with answer 1 stays in the table
        // for the offline read and for the read that meets the server error.
        await expect(session.read(ECHO, { n: 1 }, { saveToCache: false })).resolves.toEqual({ n: '1', answer: 2 });

        CoreApp.setForceOffline(true);
        await expect(session.read(ECHO, { n: 1 })).resolves.toEqual({ n: '1', answer: 1 });
        CoreApp.setForceOffline(false);

        testSite.state.addFault({ kind: 'status', status: 500, path: REST_PATH });
        const preSets: CoreSiteRequestPreSets = {};
        await expect(session.read(ECHO, { n: 1 }, preSets)).resolves.toEqual({ n: '1', answer: 1 });
        expect(preSets).toMatchObject({ omitExpires: true, getFromCache: true });
        // The three requests are the first read, the one that found its entry invalidated, and the
        // one that got status 500. The offline read sent none.
        expect(calls()).toHaveLength(3);
    });

    it('never lets a write fall back to the cache', async () => {
        const session = await makeSession(testSite);
        await readAndStore(session, { n: 1 });
        await session.invalidateWsCache();
        testSite.state.addFault({ kind: 'status', status: 500, path: REST_PATH });

        // The write has the same function and parameters as the stored read, so an entry it could
        // have fallen back to does exist.
        const error = await rejection(session.write(ECHO, { n: 1 }));

        expect(error).toMatchObject({ name: 'CoreWSError', message: text('core.serverconnection') });
    });

    // The keys are chosen to catch matches that are too wide: the first is a prefix of the second,
    // and a "_" taken as a wildcard would also match the ":" after "mod". The last column lists
    // the keys that must stay fresh, in sorted order.
    it.each([
        ['an exact key', (session: CoreSite) => session.invalidateWsCacheForKey('mod:discussions:3'), ['mod:discussions:30', 'mod_other']],
        ['several keys', (session: CoreSite) => session.invalidateMultipleWsCacheForKey(['mod:discussions:3', 'mod:discussions:30']),
            ['mod_other']],
        ['a prefix, in any case', (session: CoreSite) => session.invalidateWsCacheForKeyStartingWith('MOD:Discussions'), ['mod_other']],
        ['a prefix whose "_" is not a wildcard', (session: CoreSite) => session.invalidateWsCacheForKeyStartingWith('mod_'), [
            'mod:discussions:3', 'mod:discussions:30',
        ]],
    ])('invalidates by %s and leaves the other entries fresh', async (_label, invalidate, fresh) => {
        const session = await makeSession(testSite);
        for (const [n, cacheKey] of ['mod:discussions:3', 'mod:discussions:30', 'mod_other'].entries()) {
            await readAndStore(session, { n }, { cacheKey });
        }

        await invalidate(session);

        const rows = await cacheRows(session);
        // An untouched row still carries the time it was stored, which is T because the clock
        // never moves in this test. Invalidation changes that value.
        expect(rows.filter((row) => row.expirationTime === T).map((row) => row.key).sort()).toEqual(fresh);
        // Invalidation must leave the data in place, since offline reads and the emergency cache
        // still answer from it.
        expect(rows.every((row) => row.data)).toBe(true);
    });

    // The last "%" of each pattern is the one that matches whatever follows the prefix. Those
    // inside the prefix get a backslash, and a backslash is itself doubled, so "50%" becomes
    // 50\%%.
    it.each([
        ['_', '\\_%'],
        ['50%', '50\\%%'],
        ['a\\b', 'a\\\\b%'],
    ])('escapes the LIKE wildcards of the prefix %s', (prefix, pattern) => {
        expect(likePrefixPattern(prefix)).toBe(pattern);
    });
});

describe('keys and components', () => {
    it('leaves one entry of a key stored with uniqueCacheKey', async () => {
        const session = await makeSession(testSite);

        await readAndStore(session, { n: 1 }, { cacheKey: 'user:3', uniqueCacheKey: true });
        await readAndStore(session, { n: 2 }, { cacheKey: 'user:3', uniqueCacheKey: true });
        // The second answer replaces the first row, so the number of rows stays at one and only
        // the content shows that the write is done.
        await until(async () => (await cacheRows(session)).some((row) => row.data.includes('"n":"2"')));

        const rows = await cacheRows(session);
        expect(rows).toHaveLength(1);
        expect(JSON.parse(rows[0].data)).toEqual({ n: '2', answer: 2 });
    });

    it('looks an entry up by key: the one of the request when several share it, else the first the database gives', async () => {
        const session = await makeSession(testSite);
        for (const n of [1, 2, 3]) {
            await readAndStore(session, { n }, { cacheKey: 'shared' });
        }

        // Three rows share the key. The request with n = 2 has a row of its own among them and
        // gets that one. The request with n = 9 has none and gets the first row, whose answer is
        // for n = 1.
        await expect(session.read(ECHO, { n: 2 }, { cacheKey: 'shared', getCacheUsingCacheKey: true })).resolves.toEqual({ n: '2', answer: 2 });
        await expect(session.read(ECHO, { n: 9 }, { cacheKey: 'shared', getCacheUsingCacheKey: true })).resolves.toEqual({ n: '1', answer: 1 });
        // Just the three storing reads reached the site; both lookups by key were answered from
        // the cache.
        expect(calls()).toHaveLength(3);
    });

    it('sums and deletes the cached data of a component and of one of its instances', async () => {
        const session = await makeSession(testSite);
        await readAndStore(session, { n: 1 }, { component: 'mod_forum', componentId: 4 });
        await readAndStore(session, { n: 2 }, { component: 'mod_forum', componentId: 5 });
        await readAndStore(session, { n: 3 });
        const rows = await cacheRows(session);
        // Sizes are the lengths of the stored JSON texts, so the expected sums are taken from the
        // rows rather than written out.
        const length = (n: number): number => rows.find((row) => JSON.parse(row.data).n === String(n))?.data.length ?? 0;

        expect(await session.getComponentCacheSize('mod_forum')).toBe(length(1) + length(2));
        expect(await session.getComponentCacheSize('mod_forum', 5)).toBe(length(2));
        // A component without rows counts as 0, not as null or undefined.
        expect(await session.getComponentCacheSize('mod_quiz')).toBe(0);
        expect(await session.getCacheUsage()).toBe(length(1) + length(2) + length(3));

        await session.deleteComponentFromCache('mod_forum', 4);
        // The row without a component survives along with the one of instance 5. The default sort
        // compares texts, so 5 comes before null.
        expect((await cacheRows(session)).map((row) => row.componentId ?? null).sort()).toEqual([5, null]);
    });

    it('looks entries up by key and by component through indexes', async () => {
        const session = await makeSession(testSite);
        // Asks SQLite how it would run the query, without running it. Both conditions must take
        // two parameters, which is why the lookup by key has the extra "1 = ?".
        const plan = async (where: string): Promise<string> => (await session.getDb().getRecordsSql<{ detail: string }>(
            `EXPLAIN QUERY PLAN SELECT * FROM ${WS_CACHE_TABLE} WHERE ${where}`, ['x', 1])).map((row) => row.detail).join(' ');

        expect(await plan('key = ? AND 1 = ?')).toMatch(/USING INDEX wscache_2_key_idx/);
        expect(await plan('component = ? AND componentId = ?')).toMatch(/USING INDEX wscache_2_component_componentId_idx/);
    });
});

describe('stored failures', () => {
    it('replays a "nopermission" failure from the cache without calling the site until it expires', async () => {
        // Replaces the echo for this test. The counter now tells how often the function really
        // ran, as it goes up before the failure.
        testSite.state.addFunction(ECHO, () => {
            answers++;
            throw new WSException('nopermission', 'error/nopermission');
        });
        const session = await makeSession(testSite);

        const first = await rejection(session.read(ECHO, { n: 1 }));
        await until(async () => (await cacheRows(session)).length === 1);
        const second = await rejection(session.read(ECHO, { n: 1 }));
        // Takes the clock past the validity of the stored failure, so the third read has to ask
        // the site.
        vi.setSystemTime(T + CoreSite.UPDATE_FREQUENCIES[0] + 1);
        await rejection(session.read(ECHO, { n: 1 }));

        // The replayed failure has to look like the original one: same class, same code, and the
        // app's own text in place of the site's message.
        [first, second].forEach((error) => expect(error).toMatchObject({
            name: 'CoreWSError',
            errorcode: 'nopermission',
            message: text('core.nopermissionerror'),
        }));
        // The function ran for the first read and for the one after expiry; the second read was
        // answered from the stored failure.
        expect(answers).toBe(2);
    });
});

describe('the entries kept in memory', () => {
    const DELAY = 1000;
    type Step =
        | ['store', string, string?, string?, number?, boolean?]
        | ['get', string, string?]
        | ['entry', string]
        | ['invalidateAll']
        | ['invalidateKey', string]
        | ['invalidatePrefix', string]
        | ['remove', string]
        | ['removeKey', string]
        | ['deleteComponent', string, number?]
        | ['empty']
        | ['forget']
        | ['wait', number]
        | ['offline', boolean];

    /** The same operations on a cache that keeps entries in memory and on one that keeps none, each on a database of its own. */
    async function makePair(): Promise<{ caches: CoreSiteWSCache[]; selects: () => number[] }> {
        // The second cache has 0 bytes for its memory, so it can't keep an entry and serves as the
        // reference. The two databases are separate, so neither cache sees the other's changes.
        const caches = await Promise.all([CoreSiteWSCache.MEMORY_BYTES, 0].map(async (bytes, index) => {
            const db = CoreDB.getDB(`Cache-equivalence-${index}`, true);
            await db.createTablesFromSchema(SITE_SCHEMA.tables ?? []);
            // The database names are the same for each test of this group, so rows that an earlier
            // test left are cleared first.
            await db.deleteRecords(WS_CACHE_TABLE);

            return new CoreSiteWSCache(db, CoreLogger.getInstance('CoreSiteWSCache'), bytes);
        }));
        const spies = caches.map((cache) => vi.spyOn(cache['db'], 'execute'));

        // Counts only lookups by id, the queries that the memory is there to spare. Other
        // statements pass through the same method and are left out.
        return { caches, selects: () => spies.map((spy) => spy.mock.calls.filter(([sql]) => sql.includes('WHERE id = ?')).length) };
    }

    /** What an operation answered, or the message it failed with. */
    async function outcome(run: () => Promise<unknown>): Promise<unknown> {
        // A failure becomes a value, so a step that fails on both caches is compared like any
        // other, by its message.
        try {
            return { answer: await run() };
        } catch (error) {
            return { error: (error as Error).message };
        }
    }

    // The value stored is the index of the step, so an answer from an outdated entry differs from
    // the right one.
    function run(cache: CoreSiteWSCache, step: Step, value: number): Promise<unknown> {
        switch (step[0]) {
            case 'store': {
                const [, id, cacheKey, component, componentId, uniqueCacheKey] = step;

                return outcome(() => cache.store(id, { value }, { cacheKey, component, componentId, uniqueCacheKey }));
            }
            case 'get': {
                const preSets: CoreSiteRequestPreSets = { getFromCache: true, cacheKey: step[2], getCacheUsingCacheKey: !!step[2] };

                // The flag is returned with the answer, because ignoring expiry is part of what
                // both caches must agree on.
                return outcome(async () => [await cache.get(step[1], preSets, DELAY, false), !!preSets.omitExpires]);
            }
            case 'entry':
                return outcome(async () => ({ ...await cache.getEntry(step[1]) }));
            case 'invalidateAll':
                return outcome(() => cache.invalidateAll());
            case 'invalidateKey':
                return outcome(() => cache.invalidateKey(step[1]));
            case 'invalidatePrefix':
                return outcome(() => cache.invalidateKeyPrefix(step[1]));
            case 'remove':
                return outcome(() => cache.remove(step[1], {}));
            case 'removeKey':
                return outcome(() => cache.remove('', { cacheKey: step[1] }, true));
            case 'deleteComponent':
                return outcome(() => cache.deleteComponent(step[1], step[2]));
            case 'empty':
                // The table is emptied behind the cache's back, so the deletion has to run inside
                // `whileChanging`. Otherwise the memory would go on answering with rows that no
                // longer exist.
                return outcome(() => cache.whileChanging(() => cache['db'].deleteRecords(WS_CACHE_TABLE)));
            case 'forget':
                // Only the memory is cleared. The rows remain, so a following read has to find the
                // same entry in the database.
                return outcome(async () => cache.clearMemory());
            default:
                // "wait" and "offline" act on the clock and the network state that both caches
                // share. `expectSameAnswers` handles them itself, and they must not get here.
                throw new Error('Not an operation of the cache: ' + step[0]);
        }
    }

    /** Runs the steps on both caches, one after the other; every answer of the one with memory is the stored one's. */
    async function expectSameAnswers(caches: CoreSiteWSCache[], steps: Step[]): Promise<void> {
        let now = T;
        try {
            for (const [index, step] of steps.entries()) {
                if (step[0] === 'wait') {
                    now += step[1];
                    vi.setSystemTime(now);
                } else if (step[0] === 'offline') {
                    CoreApp.setForceOffline(step[1]);
                } else {
                    // The caches run the step in turn, with the clock standing still in between,
                    // so both see the same time and store the same value.
                    const [kept, stored] = [await run(caches[0], step, index), await run(caches[1], step, index)];
                    expect(kept, `step ${index}: ${JSON.stringify(step)}`).toEqual(stored);
                }
            }
        } finally {
            // Being offline is a state of the whole app, so it is put back even when a comparison
            // fails half-way through the steps.
            CoreApp.setForceOffline(false);
        }
    }

    // In the first case the entry is stored at T, still valid at T + 1000 and expired at T + 1001,
    // where a direct look at the entry follows. The reads placed before each change bring entries
    // into memory, so that the change has something outdated to remove.
    it.each<[string, Step[]]>([
        ['a warm read, then its expiry', [['store', 'a'], ['get', 'a'], ['wait', DELAY], ['get', 'a'], ['wait', 1], ['get', 'a'], ['entry', 'a']]],
        ['a stale entry offline and a fresh one stored again', [
            ['store', 'a', 'k'], ['get', 'a'], ['invalidateKey', 'k'], ['get', 'a'], ['offline', true], ['get', 'a'], ['offline', false],
            ['store', 'a', 'k'], ['get', 'a'],
        ]],
        ['invalidation of every entry', [['store', 'a'], ['store', 'b', 'k'], ['get', 'a'], ['invalidateAll'], ['get', 'a'], ['get', 'b']]],
        ['invalidation by prefix in any case, "_" not a wildcard', [
            ['store', 'a', 'mod:x:1'], ['store', 'b', 'MOD:X:2'], ['store', 'c', 'mod_x'], ['store', 'd', 'other'],
            ['get', 'a'], ['get', 'b'], ['get', 'c'], ['get', 'd'],
            ['invalidatePrefix', 'Mod:x'], ['get', 'a'], ['get', 'b'], ['get', 'c'], ['get', 'd'], ['invalidatePrefix', 'mod_'], ['get', 'c'],
        ]],
        ['a unique key replacing its entries, and lookups by key', [
            ['store', 'a', 'k'], ['store', 'b', 'k'], ['get', 'a'], ['get', 'c', 'k'], ['store', 'c', 'k', undefined, undefined, true],
            ['get', 'a'], ['get', 'b'], ['get', 'c'], ['get', 'z', 'k'],
        ]],
        ['removals by id, by key and by component', [
            ['store', 'a', 'k', 'mod_forum', 4], ['store', 'b', 'k', 'mod_forum', 5], ['store', 'c', 'j', 'mod_quiz'], ['store', 'd', 'j'],
            ['get', 'a'], ['get', 'b'], ['get', 'c'], ['get', 'd'],
            ['deleteComponent', 'mod_forum', 4], ['get', 'a'], ['get', 'b'], ['deleteComponent', 'mod_quiz'], ['get', 'c'],
            ['remove', 'd'], ['get', 'd'], ['store', 'd', 'j'], ['removeKey', 'j'], ['get', 'd'], ['entry', 'b'],
        ]],
        ['the table emptied and the memory forgotten', [
            ['store', 'a'], ['get', 'a'], ['empty'], ['get', 'a'], ['store', 'a'], ['get', 'a'], ['forget'], ['get', 'a'], ['entry', 'a'],
        ]],
    ])('gives the stored cache\'s answers: %s', async (_label, steps) => {
        const { caches, selects } = await makePair();

        await expectSameAnswers(caches, steps);

        const [kept, stored] = selects();
        // Equal answers alone would also come from a memory that never keeps anything. Fewer
        // lookups by id show that it was in use.
        expect(kept).toBeLessThan(stored);
    });

    it('gives the stored cache\'s answers over random operations', async () => {
        // A small generator with a fixed seed, so a failure comes back the same.
        let seed = 20260105;
        const random = (): number => {
            // "| 0" keeps the seed a 32-bit integer. At the end ">>> 0" makes the result unsigned,
            // and dividing by 2 to the power of 32 gives a number from 0 up to but not including
            // 1.
            seed = (seed + 0x6d2b79f5) | 0;
            let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
            t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);

            return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        };
        // The random number stays below 1, so the index stays within the list.
        const pick = <V>(values: V[]): V => values[Math.floor(random() * values.length)];
        // Few ids and keys make the operations meet on the same entries again and again. The keys
        // include one that begins with another, one in capitals, and none at all.
        const ids = ['a', 'b', 'c', 'd'];
        const keys = ['mod:x:1', 'mod:x:10', 'MOD:y:2', 'other', undefined];
        const components: [string | undefined, number | undefined][] = [['mod_forum', 4], ['mod_forum', 5], ['mod_quiz', undefined], [undefined, undefined]];
        // Each operation has a weight, and the weights add up to 100. A wait is at most 699 ms, so
        // an entry outlives any single wait and expires only after several.
        const makers: [number, () => Step][] = [
            [30, () => ['get', pick(ids), random() < 0.15 ? pick(keys) : undefined]],
            [25, () => ['store', pick(ids), pick(keys), ...pick(components), random() < 0.1] as Step],
            [8, () => ['entry', pick(ids)]],
            [3, () => ['invalidateAll']],
            [4, () => ['invalidateKey', pick(keys) ?? 'other']],
            [4, () => ['invalidatePrefix', pick(['mod:x', 'Mod:', 'mod:x:1', 'o', 'MOD:Y'])]],
            [5, () => ['remove', pick(ids)]],
            [3, () => ['removeKey', pick(keys) ?? 'other']],
            [3, () => ['deleteComponent', pick(['mod_forum', 'mod_quiz']), random() < 0.5 ? pick([4, 5]) : undefined]],
            [1, () => ['empty']],
            [2, () => ['forget']],
            [10, () => ['wait', Math.floor(random() * DELAY * 0.7)]],
            [2, () => ['offline', random() < 0.5]],
        ];
        const total = makers.reduce((sum, [weight]) => sum + weight, 0);
        const step = (): Step => {
            let left = random() * total;

            // Subtracts the weights in turn and takes the operation that brings the rest below 0.
            // With 60 drawn, the rest goes to 30, then 5, then -3, which picks "entry". The draw
            // is below the total, so one is found; the fallback is there for the type.
            return (makers.find(([weight]) => (left -= weight) < 0) ?? makers[0])[1]();
        };

        const { caches, selects } = await makePair();
        for (let sequence = 0; sequence < 40; sequence++) {
            // The caches live through all 40 sequences. Emptying the table first gives both the
            // same start, and also checks that the memory lets go of the previous sequence.
            await expectSameAnswers(caches, [['empty'], ...Array.from({ length: 30 }, step)]);
        }

        const [kept, stored] = selects();
        // The memory answered many reads itself: the comparison tested it.
        expect(kept).toBeLessThan(stored * 0.8);
    });

    /** Holds what a database operation answers until released, after it ran (or, with `before`, before it starts). */
    function hold(cache: CoreSiteWSCache, method: 'execute' | 'insertRecord' | 'updateRecords', before = false): () => void {
        const db = cache['db'];
        const original = db[method].bind(db) as (...args: unknown[]) => Promise<unknown>;
        let release!: () => void;
        const released = new Promise<void>((resolve) => {
            release = resolve;
        });
        // Only the next call of the method is held and later ones run normally, so the operation
        // to hold must be started before any other that uses the same method.
        vi.spyOn(db, method).mockImplementationOnce((async (...args: unknown[]) => {
            if (before) {
                await released;

                return original(...args);
            }
            // The database has already done its work and only the answer is late. Whatever the
            // caller receives may be outdated by the time it gets it.
            const result = await original(...args);
            await released;

            return result;
        }) as never);

        return release;
    }

    const getA = (cache: CoreSiteWSCache): Promise<unknown> => outcome(() => cache.get('a', { getFromCache: true }, DELAY, false));

    it('doesn\'t keep what a read found when a change started while it ran', async () => {
        const [cache] = (await makePair()).caches;
        await cache.store('a', { value: 1 }, {});
        // Without this the entry would be answered from memory and the read would never reach the
        // held query.
        cache.clearMemory();
        const release = hold(cache, 'execute');

        const read = cache.getEntry('a');
        // The read already has the fresh row in its held answer while this invalidates the stored
        // one.
        await cache.invalidateAll();
        release();
        await read;

        // Had the late answer been kept, this would still give value 1 as valid. The error shows
        // that the entry was read from the table again.
        expect(await getA(cache)).toEqual({ error: 'Cache entry is expired.' });
    });

    it('keeps a stored entry only when nothing else changed the entries while it was written', async () => {
        const [cache] = (await makePair()).caches;
        const release = hold(cache, 'insertRecord');

        const stored = cache.store('a', { value: 1 }, {});
        // The row is already inserted but `store` hasn't heard so yet. The invalidation reaches
        // the row, and the record `store` still holds must not go into memory with its old time.
        await cache.invalidateAll();
        release();
        await stored;

        expect(await getA(cache)).toEqual({ error: 'Cache entry is expired.' });
    });

    it('drops what a read found before a change reached the database, once the change is done', async () => {
        const [cache] = (await makePair()).caches;
        await cache.store('a', { value: 1 }, { cacheKey: 'k' });
        cache.clearMemory();
        // Held before it starts, unlike in the tests above: the invalidation is under way, but the
        // table still has the entry as fresh.
        const release = hold(cache, 'updateRecords', true);

        const invalidated = cache.invalidateKey('k');
        // The database doesn't have the change yet: the read finds the entry fresh, as a query would.
        expect(await getA(cache)).toEqual({ answer: { value: 1 } });
        release();
        await invalidated;

        // Clearing the memory only at the start of a change would not be enough, because the read
        // in between could bring the old entry back. It has to go once the change is done too.
        expect(await getA(cache)).toEqual({ error: 'Cache entry is expired.' });
    });

    it('answers nothing from memory once the site\'s database is deleted or its session has ended', async () => {
        const session = await makeSession(testSite);
        await readAndStore(session, { n: 1 });
        await expect(session.read(ECHO, { n: 1 })).resolves.toEqual({ n: '1', answer: 1 });

        session.clearWsCacheMemory();
        // The spy is set after the memory is cleared, so it records the query that the next read
        // now needs.
        const execute = vi.spyOn(session.getDb(), 'execute');
        await expect(session.read(ECHO, { n: 1 })).resolves.toEqual({ n: '1', answer: 1 });
        expect(execute).toHaveBeenCalledWith(expect.stringContaining(`FROM ${WS_CACHE_TABLE} WHERE id = ?`), expect.anything());

        await session.deleteDB();
        // The test doesn't work out the cache id itself and takes it from the first parameter of
        // the first recorded query. That entry was in memory after the last read, so an answer
        // here would mean that it outlived its database.
        expect(await outcome(() => session['wsCache']!.getEntry(execute.mock.calls[0][1]![0] as string))).toMatchObject({ error: expect.any(String) });
    });
});
