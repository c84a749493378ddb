/*
 * Checks which web service calls the dashboard provider makes, what it returns and under which key
 * the answer is cached, then when the dashboard counts as available or switched off. A test signs
 * in to the simulated site, calls the provider and compares the result with the calls that site
 * recorded. Anything a test changes in the site's state must be in place before the call that
 * depends on it.
 */
import { CoreSites } from '@services/sites';
import { cacheRows, makeSession, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { startApp, startSignedIn } from '@testing/sites';
import { CoreCoursesDashboard } from './dashboard';

const site = useTestSite();

/** Starts the app signed in as lena, on a site of the release given. */
const signIn = (release?: string): Promise<string> => startSignedIn(site, 'lena', release);

/**
 * Parameters appear here in the form the site receives them: true as '1' and the number 31 as
 * '31'.
 */
const dashboardCalls = (): Record<string, unknown>[] => wsCalls(site, 'core_block_get_dashboard_blocks');

describe('getDashboardBlocks', () => {
    it.each<[string, string[]]>([
        ['3.11', ['myoverview', 'recentlyaccessedcourses', 'timeline', 'recentlyaccesseditems', 'starredcourses', 'private_files',
            'online_users', 'badges', 'news_items']],
        ['4.5', ['timeline', 'calendar_month', 'recentlyaccesseditems', 'private_files', 'online_users', 'badges', 'news_items']],
    ])('reads the user\'s own dashboard of a %s site with the blocks\' contents, without a user id, under key 0', async (release, names) => {
        await signIn(release);

        const blocks = await CoreCoursesDashboard.getDashboardBlocks();

        // Exact comparison, so the order of the blocks counts as well as their names.
        expect(blocks.map((block) => block.name)).toEqual(names);
        expect(blocks[0].contents).toMatchObject({ title: expect.any(String) });
        expect(dashboardCalls()).toEqual([{ returncontents: '1' }]);
        // Without a user id the key falls back to 0. The row is polled for, so the test doesn't
        // rely on the cache write being done when the blocks arrive.
        await until(async () => (await cacheRows(await CoreSites.getSite())).some((row) => row.key === 'CoreCoursesDashboard:blocks:0'));
    });

    it('asks for another user\'s dashboard by id, which the site refuses to a student', async () => {
        await signIn();

        const error = await rejection(CoreCoursesDashboard.getDashboardBlocks(31));

        expect(error).toMatchObject({ errorcode: 'nopermissions' });
        expect(dashboardCalls()).toEqual([{ userid: '31', returncontents: '1' }]);
    });

    it('gives no blocks for an answer without a list, and reads again once invalidated', async () => {
        await signIn();
        site.state.addFunction('core_block_get_dashboard_blocks', () => ({ warnings: [] }));

        const blocks = await CoreCoursesDashboard.getDashboardBlocks();
        // The second read can come from the cache only once this row exists; without the wait it
        // might reach the site and raise the count below.
        await until(async () => (await cacheRows(await CoreSites.getSite())).some((row) => row.key === 'CoreCoursesDashboard:blocks:0'));
        await CoreCoursesDashboard.getDashboardBlocks();
        await CoreCoursesDashboard.invalidateDashboardBlocks();
        await CoreCoursesDashboard.getDashboardBlocks();

        expect(blocks).toEqual([]);
        // Three reads make two calls: the first and the one after the invalidation.
        expect(dashboardCalls()).toHaveLength(2);
    });
});

describe('dashboard switches', () => {
    // The last two columns differ in meaning: a site lacking the function has no dashboard
    // available, yet hasn't switched it off, so both are false.
    it.each<[string, string, string, boolean, boolean]>([
        ['a site that offers it', '3.11', '', true, false],
        ['a site that switches it off', '3.11', 'CoreMainMenuDelegate_CoreCoursesDashboard', false, true],
        ['a site without the function', '3.5', '', false, false],
    ])('on %s: available %s, switched off %s', async (_label, release, disabled, available, off) => {
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabled });
        await signIn(release);

        expect([await CoreCoursesDashboard.isAvailable(), await CoreCoursesDashboard.isDisabled(), CoreCoursesDashboard.isDisabledInSite()])
            .toEqual([available, off, off]);
    });

    it('is not switched off without a site, and answers for the site given', async () => {
        await startApp();
        const session = await makeSession(site, { config: { tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_CoreCoursesDashboard' } });

        // The session made above isn't the current one, so the call without an argument finds no
        // site and gives false.
        expect([CoreCoursesDashboard.isDisabledInSite(), CoreCoursesDashboard.isDisabledInSite(session)]).toEqual([false, true]);
    });
});
