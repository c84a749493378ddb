/*
 * Runs the H5P activity sync against a test site, with xAPI posts stored offline for one context.
 * The tests store posts under a clock that stands still, run the sync, then compare what the site
 * took with what is left in the store. They also check the recorded sync time, warnings and
 * events. The clock matters: each stored post moves it by one millisecond, which gives the posts
 * an order and makes the sync times exact.
 */
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreXAPIOffline } from '@features/xapi';
import { CoreXAPIOfflineSiteSchema } from '@features/xapi/services/database/xapi';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { xapiPosts } from '../../../../../test-site/functions/core_xapi.mjs';
import { AddonModH5PActivity } from './h5pactivity';
import { AddonModH5PActivitySync, AddonModH5PActivitySyncProvider } from './h5pactivity-sync';

// user103's statements of "Quick check" (activity 5, context 15) of "H5P lab" (95), stored offline.
const site = useTestSite();
/**
 * The starting time in milliseconds, from which the expected sync times are counted.
 */
const NOW = 1767000000000;

beforeEach(async () => {
    // Only Date is faked, so real timers go on running and waits such as until() can still end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await startApp({ schemas: [[CoreXAPIOfflineSiteSchema, CoreCourseLogSchema]] });
    await addTestSite(site, 'user103');
    // Drops what was logged while the app started and the user signed in, emptying the same array
    // in place.
    site.state.log.splice(0);
});

afterEach(() => {
    // Gives the real Date back, so the frozen time doesn't leak into other tests.
    vi.useRealTimers();
});

/** A statement of the activity's content, as the player posts it. */
const statement = (verb: string): string => JSON.stringify([{
    actor: { name: 'user103', mbox: 'mailto:user103@campus.test' },
    verb: { id: `http://adlnet.gov/expapi/verbs/${verb}` },
    object: { id: `${site.url}/xapi/activity/15` },
}]);

/** Stores a post of the context, one millisecond after the one before. */
async function store(verb: string, options: { component?: string; extra?: string; contextId?: number } = {}): Promise<void> {
    // Date stands still otherwise, so without this step the posts would share one time and "oldest
    // first" would mean nothing.
    vi.setSystemTime(Date.now() + 1);
    await CoreXAPIOffline.saveStatements(options.contextId ?? 15, options.component ?? 'mod_h5pactivity', statement(verb), {
        courseId: 95,
        extra: options.extra ?? 'Quick check',
    });
}

/** The verbs the site took, in order. */
const postedVerbs = (): string[] => xapiPosts(site.state).map((post: { statements: { verb: { id: string } }[] }) =>
    post.statements[0].verb.id.split('/').pop() ?? '');

/**
 * Reads the first statement of each row, which is enough here because statement() puts one in each
 * post.
 */
const storedVerbs = async (): Promise<string[]> => (await CoreXAPIOffline.getAllStatements())
    .map((row) => (JSON.parse(row.statements) as { verb: { id: string } }[])[0].verb.id.split('/').pop() ?? '');

describe('a context\'s stored statements', () => {
    it('post oldest first; one the site refuses is deleted with one warning naming its row, and all three go', async () => {
        await store('answered');
        // The unknown component gets this post refused, not its verb. It sits between two good
        // posts to show that a refusal doesn't stop the later one.
        await store('refused', { component: 'mod_unknown', extra: 'Second try' });
        await store('completed');

        const result = await AddonModH5PActivitySync.syncActivity(15);

        expect(postedVerbs()).toEqual(['answered', 'completed']);
        expect(await storedVerbs()).toEqual([]);
        // The warning names the row by its extra text, 'Second try', and updated is true.
        expect(result).toEqual({
            updated: true,
            warnings: ['The stored changes of H5P \'Second try\' were deleted because the site refused them: xAPI exception (Component mod_unknown not available)'],
        });
        // Three stored posts moved the clock by 3 ms, and a refused post doesn't keep the sync
        // time from being recorded.
        expect(await AddonModH5PActivitySync.getSyncTime(15)).toBe(NOW + 3);
    });

    it('stop at a cut connection, keeping that row and the later ones in order, and the last sync time', async () => {
        // An old time set on purpose, so that a sync which wrongly recorded its time would show.
        await AddonModH5PActivitySync.setSyncTime(15, undefined, 1000);
        await store('answered');
        await store('progressed');
        await store('completed');
        // The first post goes through and the second loses its connection; the third must not be
        // tried.
        site.state.dropConnectionOnCall('core_xapi_statement_post', 2);

        await expect(AddonModH5PActivitySync.syncActivity(15)).rejects.toThrow();

        expect(postedVerbs()).toEqual(['answered']);
        // Unlike a refusal, a lost connection keeps the row, so it can be sent by a later sync.
        expect(await storedVerbs()).toEqual(['progressed', 'completed']);
        expect(await AddonModH5PActivitySync.getSyncTime(15)).toBe(1000);
    });

    it('without rows only record the sync time, with nothing updated', async () => {
        expect(await AddonModH5PActivitySync.syncActivity(15)).toEqual({ warnings: [], updated: false });

        expect(await AddonModH5PActivitySync.getSyncTime(15)).toBe(NOW);
        // With nothing to send, the activity isn't even looked up.
        expect(wsCalls(site, 'mod_h5pactivity_get_h5pactivities_by_courses')).toEqual([]);
    });

    it('go after the activity\'s stored view logs, and expire the user\'s attempts once sent', async () => {
        // Puts the attempts in the cache first; without this row there would be nothing to expire
        // below.
        await AddonModH5PActivity.getUserAttempts(5);
        // Offline while the view is logged, so that the log is stored on the device instead of
        // sent.
        const online = mockSingleton(CoreApp, { isOnline: vi.fn(() => false) });
        await AddonModH5PActivity.logView(5, 'Quick check');
        await store('answered');
        // Back online before the sync, which fails when offline.
        (online.isOnline as ReturnType<typeof vi.fn>).mockReturnValue(true);

        await AddonModH5PActivitySync.syncActivity(15);

        // Keeps the requests in the order made, leaving out the others the sync makes.
        const calls = site.requests('/webservice/rest/server.php').map((entry) => entry.wsfunction)
            .filter((name) => name === 'mod_h5pactivity_view_h5pactivity' || name === 'core_xapi_statement_post');
        expect(calls).toEqual(['mod_h5pactivity_view_h5pactivity', 'core_xapi_statement_post']);
        const attempts = (await cacheRows(CoreSites.getRequiredCurrentSite())).find((row) => row.key === 'xbaModH5PActivity:attempts:5:[103]');
        // The row must still exist with an expiry time of 0: it is marked out of date, not
        // removed.
        expect(attempts?.expirationTime).toBe(0);
    });

    it('fail offline with a network error, and the sync of all of them names what it syncs', async () => {
        await store('answered');
        mockSingleton(CoreApp, { isOnline: () => false });

        await expect(AddonModH5PActivitySync.syncActivity(15)).rejects.toMatchObject({ name: 'CoreNetworkError' });
        // The sync of one context gives a network error, while the sync of them all gives a
        // message that names the activities.
        expect((await rejection(AddonModH5PActivitySync.syncAllActivities())).message)
            .toBe('Cannot sync \'H5P activities\' because device is offline.');
        expect(await storedVerbs()).toEqual(['answered']);
    });
});

describe('the periodic sync', () => {
    // The last column holds the verbs expected to remain; an empty list means the context was
    // synchronised.
    it.each([
        ['runs, without force, a context with statements synchronised 100000 ms ago', 100000, false, []],
        ['runs a context synchronised 300000 ms ago', 300000, false, []],
        ['runs with force a context synchronised lately', 100000, true, []],
    ])('%s', async (_label, age, force, left) => {
        await AddonModH5PActivitySync.setSyncTime(15, undefined, NOW - age);
        await store('answered');

        await AddonModH5PActivitySync.syncAllActivities(CoreSites.getCurrentSiteId(), force);

        expect(await storedVerbs()).toEqual(left);
    });

    it('runs two rows of one context once, and announces the run for each row with its warnings', async () => {
        // Recording starts before the sync, so no event is missed.
        const events = recordEvents([AddonModH5PActivitySyncProvider.AUTO_SYNCED]);
        await store('answered');
        await store('refused', { component: 'mod_unknown', extra: 'Second try' });

        await AddonModH5PActivitySync.syncAllActivities(undefined, true);

        expect(postedVerbs()).toEqual(['answered']);
        // One activity lookup for two rows shows that the context ran once.
        expect(wsCalls(site, 'mod_h5pactivity_get_h5pactivities_by_courses')).toHaveLength(1);
        // The events may come in after the sync's promise resolves, so this waits for both.
        await until(() => events.length === 2);
        // Both events carry the same data: the warning about the second row is also in the first
        // row's event, as warnings belong to the whole run.
        expect(events.map((event) => event.data)).toEqual([0, 1].map(() => ({
            contextId: 15,
            warnings: [expect.stringContaining('\'Second try\'')],
            siteId: CoreSites.getCurrentSiteId(),
        })));
    });
});
