import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE } from '@services/database/site';
import { CoreEvents } from '@singletons/events';
import { getLangPack, mockSingleton } from '@testing/utils';
import { cacheRows, makeSession, rejection, REST_PATH, until, useTestSite } from '@testing/site-session';
import { WSException } from '../../../test-site/ws-exception.mjs';
import { CoreSite, type CoreSiteRequestPreSets } from './site';
import { likePrefixPattern } from './site-ws-cache';

const ECHO = 'local_testing_echo';
const T = Date.UTC(2026, 0, 5, 9, 0, 0);
const text = (key: string): string => getLangPack()[key];

const testSite = useTestSite();
let answers: number;

beforeEach(() => {
    answers = 0;
    // Each answer is numbered, so a cached answer tells itself apart from a fresh one.
    testSite.state.addFunction(ECHO, (params: Record<string, unknown>) => ({ ...params, answer: ++answers }));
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
    await until(async () => (await cacheRows(session)).length > before || !!preSets.uniqueCacheKey);

    return answer;
}

describe('expiry', () => {
    it.each([
        ['on Wi-Fi', 1200000, false],
        ['on a limited network', 1800000, true],
    ])('keeps a FREQUENCY_OFTEN entry valid %s until T + %i ms', async (_label, validFor, limited) => {
        if (limited) {
            mockSingleton(CoreApp, { isNetworkAccessLimited: () => true });
        }
        const session = await makeSession(testSite);
        const preSets = (): CoreSiteRequestPreSets => ({ updateFrequency: CoreSite.FREQUENCY_OFTEN });
        await readAndStore(session, { n: 1 }, preSets());

        vi.setSystemTime(T + validFor);
        await expect(session.read(ECHO, { n: 1 }, preSets())).resolves.toEqual({ n: '1', answer: 1 });
        vi.setSystemTime(T + validFor + 1);
        await expect(session.read(ECHO, { n: 1 }, preSets())).resolves.toEqual({ n: '1', answer: 2 });
        expect(calls()).toHaveLength(2);
    });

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
        onTestFinished(() => observer.off());

        await session.invalidateWsCache();
        expect(invalidated).toEqual([{ siteId: 'testsite' }]);
        await expect(session.read(ECHO, { n: 1 }, { saveToCache: false })).resolves.toEqual({ n: '1', answer: 2 });

        CoreApp.setForceOffline(true);
        await expect(session.read(ECHO, { n: 1 })).resolves.toEqual({ n: '1', answer: 1 });
        CoreApp.setForceOffline(false);

        testSite.state.addFault({ kind: 'status', status: 500, path: REST_PATH });
        const preSets: CoreSiteRequestPreSets = {};
        await expect(session.read(ECHO, { n: 1 }, preSets)).resolves.toEqual({ n: '1', answer: 1 });
        expect(preSets).toMatchObject({ omitExpires: true, getFromCache: true });
        expect(calls()).toHaveLength(3);
    });

    it('never lets a write fall back to the cache', async () => {
        const session = await makeSession(testSite);
        await readAndStore(session, { n: 1 });
        await session.invalidateWsCache();
        testSite.state.addFault({ kind: 'status', status: 500, path: REST_PATH });

        const error = await rejection(session.write(ECHO, { n: 1 }));

        expect(error).toMatchObject({ name: 'CoreWSError', message: text('core.serverconnection') });
    });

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
        expect(rows.filter((row) => row.expirationTime === T).map((row) => row.key).sort()).toEqual(fresh);
        expect(rows.every((row) => row.data)).toBe(true);
    });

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

        await expect(session.read(ECHO, { n: 2 }, { cacheKey: 'shared', getCacheUsingCacheKey: true })).resolves.toEqual({ n: '2', answer: 2 });
        await expect(session.read(ECHO, { n: 9 }, { cacheKey: 'shared', getCacheUsingCacheKey: true })).resolves.toEqual({ n: '1', answer: 1 });
        expect(calls()).toHaveLength(3);
    });

    it('sums and deletes the cached data of a component and of one of its instances', async () => {
        const session = await makeSession(testSite);
        await readAndStore(session, { n: 1 }, { component: 'mod_forum', componentId: 4 });
        await readAndStore(session, { n: 2 }, { component: 'mod_forum', componentId: 5 });
        await readAndStore(session, { n: 3 });
        const rows = await cacheRows(session);
        const length = (n: number): number => rows.find((row) => JSON.parse(row.data).n === String(n))?.data.length ?? 0;

        expect(await session.getComponentCacheSize('mod_forum')).toBe(length(1) + length(2));
        expect(await session.getComponentCacheSize('mod_forum', 5)).toBe(length(2));
        expect(await session.getComponentCacheSize('mod_quiz')).toBe(0);
        expect(await session.getCacheUsage()).toBe(length(1) + length(2) + length(3));

        await session.deleteComponentFromCache('mod_forum', 4);
        expect((await cacheRows(session)).map((row) => row.componentId ?? null).sort()).toEqual([5, null]);
    });

    it('looks entries up by key and by component through indexes', async () => {
        const session = await makeSession(testSite);
        const plan = async (where: string): Promise<string> => (await session.getDb().getRecordsSql<{ detail: string }>(
            `EXPLAIN QUERY PLAN SELECT * FROM ${WS_CACHE_TABLE} WHERE ${where}`, ['x', 1])).map((row) => row.detail).join(' ');

        expect(await plan('key = ? AND 1 = ?')).toMatch(/USING INDEX wscache_2_key_idx/);
        expect(await plan('component = ? AND componentId = ?')).toMatch(/USING INDEX wscache_2_component_componentId_idx/);
    });
});

describe('stored failures', () => {
    it('replays a "nopermission" failure from the cache without calling the site until it expires', async () => {
        testSite.state.addFunction(ECHO, () => {
            answers++;
            throw new WSException('nopermission', 'error/nopermission');
        });
        const session = await makeSession(testSite);

        const first = await rejection(session.read(ECHO, { n: 1 }));
        await until(async () => (await cacheRows(session)).length === 1);
        const second = await rejection(session.read(ECHO, { n: 1 }));
        vi.setSystemTime(T + CoreSite.UPDATE_FREQUENCIES[0] + 1);
        await rejection(session.read(ECHO, { n: 1 }));

        [first, second].forEach((error) => expect(error).toMatchObject({
            name: 'CoreWSError',
            errorcode: 'nopermission',
            message: text('core.nopermissionerror'),
        }));
        expect(answers).toBe(2);
    });
});
