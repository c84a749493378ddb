/*
 * Checks that course work done without a network outlives a reload and reaches the site once the
 * network is back. The test signs in, goes offline, logs book views and a manual completion, and
 * reloads. It then reconnects and compares the app's stored work, its sync event and the site's
 * request log. The order matters: the reload wipes what lived in the page, so the event listener
 * is added after it, and the log is cleared just before reconnecting.
 */
import { wsCalls } from '../test-site/calls.mjs';
import { bookViews } from '../test-site/functions/mod_book.mjs';
import type { BrowserSession } from './browser';
import { callApp } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './offline';

const MANUAL = 'core_completion_update_activity_completion_status_manually';

describe('course work offline', () => {
    let session: BrowserSession;
    // A site of this test's own, so that its request log can be read here.
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** What the app keeps of the course work not sent yet. */
    const storedWork = (): Promise<{ views: string[]; completions: number[] }> => callApp(session.page, async (s) => ({
        views: (await s.CoreCourseLogHelperProvider.getAllLogs()).map((row: { ws: string; data: string }) => `${row.ws} ${row.data}`),
        completions: (await s.CoreCourseOfflineProvider.getAllManualCompletions()).map((row: { cmid: number }) => row.cmid),
    }));

    it('keeps views and a manual completion made offline through a reload and sends each once when the network comes back', async () => {
        const { page, context } = session;
        const { token, privatetoken } = site.state.issueToken('lena');
        // Signs in with a token issued directly, while still online. The site id is kept to check
        // the sync event at the end.
        const siteId = await callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken),
            { url: site.url, token, privatetoken });

        await context.setOffline(true);
        const marked = await callApp(page, async (s) => {
            // Each call is awaited in turn, so the stored rows keep this order. Chapter 9 is
            // logged twice on purpose: it makes two rows in the store but must be sent once.
            const log = (chapterid: number): Promise<void> => s.CoreCourseLogHelperProvider.logSingle('mod_book_view_book', { bookid: 3, chapterid },
                'xbaModBook', 3, 'Reactions handbook', 'book', { chapterid });
            await log(9);
            await log(9);
            await log(10);

            return s.CoreCourseProvider.markCompletedManually(141, true, 17, 'Biology 101');
        });
        expect(marked).toEqual({ status: true, offline: true });
        await reloadOffline(page, context);

        expect(await storedWork()).toEqual({
            views: [
                'mod_book_view_book {"bookid":3,"chapterid":9}',
                'mod_book_view_book {"bookid":3,"chapterid":9}',
                'mod_book_view_book {"bookid":3,"chapterid":10}',
            ],
            completions: [141],
        });
        // Confirms that the reload did not bring the app back online, which could have started the
        // sending early.
        expect(await callApp(page, (s) => s.CoreAppProvider.isOnline())).toBe(false);
        await callApp(page, () => {
            const testing = (window as any).brelinTesting;
            (window as any).courseSyncs = [];
            testing.classes.CoreEvents.on('core_course_autom_synced', (data: unknown) => (window as any).courseSyncs.push(data));
        });
        // Anything the site receives from here on belongs to the reconnection.
        site.state.log.splice(0);

        // Back online, the cron delegate runs the synchronisations that need the network.
        await context.setOffline(false);
        await vi.waitFor(async () => expect(await storedWork()).toEqual({ views: [], completions: [] }), { timeout: 20000 });
        // Comparing the whole list also rules out a second sync of the course.
        await vi.waitFor(async () => expect(await callApp(page, () => (window as any).courseSyncs)).toEqual([
            { courseId: 17, warnings: [], siteId },
        ]), { timeout: 20000 });

        // Three stored views arrive as two. Without a comparer, sort() orders by text, so 10 comes
        // before 9.
        expect(bookViews(site.state).map((view: { chapterid: number }) => view.chapterid).sort()).toEqual([10, 9]);
        expect(wsCalls(site, 'mod_book_view_book').map((call) => call.chapterid).sort()).toEqual(['10', '9']);
        // The list must hold this one call, so a completion sent twice fails. The site logs its
        // parameters as text, hence the quoted numbers.
        expect(wsCalls(site, MANUAL)).toEqual([{ cmid: '141', completed: '1' }]);
        expect(site.state.data.completion.lena[141]).toMatchObject({ state: 1 });
        // The course's completion is read again, with its sections without their files.
        expect(wsCalls(site, 'core_course_get_contents')
            .filter((call) => call.courseid === '17')
            .map((call) => Object.fromEntries(call.options.map((option: { name: string; value: string }) => [option.name, option.value]))))
            .toContainEqual({ excludemodules: '0', excludecontents: '1', includestealthmodules: '1' });
    });
});
