import { xapiPosts } from '../test-site/functions/core_xapi.mjs';
import { holdAnswers } from './holds';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './offline';
import { alertText, dismissAlerts } from './screens/alerts';
import { openCourseFromHome } from './screens/course';
import { H5PActivityScreen, leaveActivityIfFailed } from './screens/h5pactivity';
import { PHONE } from './screens/sizes';

// user102 answers "Quick check" (activity 5, cm 9501, context 15) of "H5P lab" (95) without a network:
// the statements wait in the site's database through a reload, behind each other, until the network's
// return posts them oldest first, each exactly once.
describe('H5P statements answered offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(() => leaveActivityIfFailed(session.page));

    /** The contexts of the statements stored for the current site, oldest first. */
    const storedRows = (): Promise<number[]> => callApp(session.page, async (s) => (await s.CoreSitesProvider.getCurrentSite().getDb()
        .getRecordsSql('SELECT contextid FROM core_xapi_statements ORDER BY id')).map((row: { contextid: number }) => row.contextid));

    /** The verbs of the statements the site took, in order. */
    const postedVerbs = (): string[] => xapiPosts(site.state).map((post: { statements: { verb: { id: string } }[] }) =>
        post.statements[0].verb.id.split('/').pop());

    it('stores them through a reload, behind each other, and posts them oldest first as soon as the network returns', async () => {
        const { page, context } = session;
        await page.setViewportSize(PHONE);
        await logInToTestSite(page, site, 'user102');
        const course = await openCourseFromHome(page, 95, 'H5P lab');
        await course.openActivity('Quick check');
        const activity = new H5PActivityScreen(page, 'Quick check');
        await activity.answer.waitFor();
        const card = activity.card('This H5P has offline data to be synchronised.');

        // The app settled first (its reads done), so that going offline cuts none of them.
        await callApp(page, () => undefined);
        await context.setOffline(true);
        // A failure on the way leaves the next test its network.
        onTestFinished(() => context.setOffline(false));
        await activity.tapAnswer();
        await card.waitFor();
        expect(await storedRows()).toEqual([15]);

        await reloadOffline(page, context);
        await activity.answer.waitFor();
        await card.waitFor();
        await activity.tapAnswer();
        await expect.poll(storedRows).toEqual([15, 15]);

        // The network's return sends the oldest at once; while the site's answer is on its way, the activity
        // still offers to synchronise what waits on the device.
        const held = holdAnswers(site.state, 'core_xapi_statement_post');
        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        await held.reached;
        const entries = await activity.openMenu();
        await activity.closeMenu();
        expect(entries).toContain('Synchronise now');
        expect(entries).not.toContain('Refresh');
        expect(await card.count()).toBe(1);
        expect(postedVerbs()).toEqual(['answered']);
        held.release();

        await expect.poll(postedVerbs).toEqual(['answered', 'answered']);
        await expect.poll(storedRows).toEqual([]);
        await activity.content.getByText('One question on cells').waitFor();
        await expect.poll(() => card.count()).toBe(0);
        expect(postedVerbs()).toEqual(['answered', 'answered']);
    });

    it('deletes a stored post the site refuses, with a warning naming the activity', async () => {
        const { page } = session;
        const activity = new H5PActivityScreen(page, 'Quick check');
        await callApp(page, (s) => s.CoreXAPIOfflineProvider.saveStatements(15, 'mod_unknown',
            JSON.stringify([{ actor: { name: 'x' }, verb: { id: 'http://adlnet.gov/expapi/verbs/answered' }, object: { id: 'x' } }]),
            { courseId: 95, extra: 'Quick check' }));
        // Stored behind the screen's back: its menu still offers a refresh, which synchronises first.
        await activity.openMenu();
        await activity.choose('Refresh');

        await expect.poll(async () => (await alertText(page)).message).toMatch(/^The stored changes of H5P 'Quick check' were deleted because the site refused them/);
        await dismissAlerts(page);
        expect(await storedRows()).toEqual([]);
        // The browser reports each request it refused while offline; nothing else may fail.
        expect(session.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    });
});
