/*
 * Drives the course overview block on a phone-sized page of the running app, against a test site
 * that answers the app and logs its requests. One browser session and one site, started once,
 * serve the whole run, so a test finds what the one before left behind. A test therefore begins
 * with signIn, which resets the site, arranges its data, logs in and empties what the app kept.
 * Then openDashboard shows the block. The checks compare the screen, read through
 * MyOverviewScreen, with the site's request log and the settings stored in the app.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { failCourseDownload, useOverviewCourses, useOverviewDashboard } from '../test-site/functions/block_myoverview.mjs';
import { holdAnswers } from './holds';
import { startTestSite } from '../test-site/server.mjs';
import { errorsButHttpsAttempts, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertText, alertsShown, dismissAlerts, pressAlertButton } from './screens/alerts';
import { BlocksScreen } from './screens/blocks';
import { MyOverviewScreen } from './screens/my-overview';
import { PHONE, horizontalEdges } from './screens/sizes';

/**
 * Derived from the server's own return value, so a change of what startTestSite resolves to shows
 * up here as a type error instead of as a stale declaration.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;
type State = TestSite['state'];

/** Olivia's courses in progress, by name: the grouping the block opens on. */
const IN_PROGRESS = ['Applied Mathematics', 'Economics open', 'Physics lab'];

// Olivia's course overview on her dashboard, as she uses it: her 8 courses over every grouping
// (test-site/functions/block_myoverview.mjs), the groupings, sorts and search of the block's menu,
// the cards' star and hide, and the download of every course of a grouping.
describe('course overview', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let overview: MyOverviewScreen;

    beforeAll(async () => {
        // Both variables are assigned together once both starts have succeeded; if either start
        // fails, neither is set. That is why afterAll reaches them with optional calls.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        overview = new MyOverviewScreen(page);
        await page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // The page is shared, so its size carries over from test to test. The check of the
        // selector's edges computes its expected numbers from PHONE.width and needs exactly this
        // viewport.
        await page.setViewportSize(PHONE);
        // Empties the array in place, so whatever else holds this array goes on adding to the same
        // one. Errors raised during the test's own sign-in still count.
        session.errors.splice(0);
    });

    /** Olivia signs in anew on the site as arranged (a plain course overview on her dashboard by default), nothing cached. */
    async function signIn(arrange: (state: State) => void = () => undefined, stored: Record<string, string> = {}): Promise<void> {
        // Leaves the page on which the previous test ended before the site's data is reset beneath
        // it.
        await openAnew(page, '/settings/about');
        await dismissAlerts(page);
        // The reset has to come before arrange, or it would wipe out what the test has just set
        // up.
        site.reset();
        // Set before arrange runs, so that a test can replace the plain dashboard with
        // 'configured' or 'notjson' in its own callback.
        useOverviewDashboard(site.state, 'plain');
        arrange(site.state);
        await logInToTestSite(page, site, 'olivia');
        await callApp(page, async (s, settings) => {
            const current = s.CoreSitesProvider.getRequiredCurrentSite();
            // Nothing of earlier answers to fall back on, nor of earlier downloads.
            await current.invalidateWsCache();
            await current.getDb().deleteRecords('wscache_2');
            await s.CoreCourseProvider.clearAllCoursesStatus();
            // The same account on the same site: the choices of an earlier test are still stored.
            await current.getDb().deleteRecordsList(s.CoreSitesProvider.getRequiredCurrentSite().constructor.CONFIG_TABLE, 'name',
                ['AddonBlockMyOverviewFilter', 'AddonBlockMyOverviewSort']);
            // Written after the deletion above, which would otherwise remove them again. With {
            // AddonBlockMyOverviewFilter: 'past' } the block finds that grouping stored when it
            // first opens. The settings come in as an argument because the callback runs in the
            // page and can't see the test's variables.
            for (const [name, value] of Object.entries(settings)) {
                await current.setLocalSiteConfig(name, value);
            }
            await s.CoreBlockDelegateService.updateHandlers();
        }, stored);
        // Comes last, so that the requests of the login and of the clearing don't count: wsCalls
        // then gives what the app asked after signing in.
        site.log.splice(0);
    }

    /** Opens the dashboard and waits for the block's courses. */
    async function openDashboard(): Promise<void> {
        await openAnew(page, '/main/home/dashboard');
        await overview.loaded();
    }

    /** A stored choice of the block. */
    const storedSetting = (name: string): Promise<string | undefined> =>
        callApp(page, (s, key) => s.CoreSitesProvider.getRequiredCurrentSite().getLocalSiteConfig(key, null), name);

    /** Turns the dashboard's download mode on or off from its menu. */
    async function switchDownloadMode(): Promise<void> {
        // Earlier pages can stay in the document beneath the current one, each with its banner.
        // Playwright refuses to act on a locator with several matches, so the last one is taken.
        await overview.press(page.getByRole('banner').getByRole('button', { name: 'Display options', exact: true }).last());
        const item = page.getByRole('menuitem', { name: 'Show download options', exact: true });
        await item.waitFor();
        await overview.press(item);
        // A popover that is still closing would lie over the dashboard, so the caller gets control
        // back once it has left the document.
        await page.locator('ion-popover').waitFor({ state: 'detached' });
    }

    describe('groupings, sorts and search', () => {
        // The two counts lie on either side of the limit: five courses are still too few for the
        // search, the sixth brings it.
        it.each([
            [5, false],
            [6, true],
        ])('with %i courses offers the search: %s', async (count, offered) => {
            await signIn((state) => useOverviewCourses(state, count));
            await openDashboard();

            const entries = await overview.menuEntries();
            // Reading the entries leaves the menu open; Escape closes it again without choosing
            // one.
            await page.keyboard.press('Escape');

            expect(entries.includes('Filter my courses')).toBe(offered);
            expect(entries).toEqual(expect.arrayContaining(['Sort by Course name', 'Sort by Short name', 'Sort by Last accessed']));
        });

        it('opens on the courses in progress; the search keeps the names holding what she typed, hidden ones too', async () => {
            await signIn();
            await openDashboard();
            // Read now and checked at the end, because the steps in between change the cards on
            // the screen.
            const opened = await overview.cardNames();

            await overview.chooseMenuEntry('Filter my courses');
            await overview.search.waitFor();
            // Opening the search already widens the list before a letter is typed: from the 3
            // courses in progress to all 8, the grouping being set aside.
            const all = await overview.cardNames();
            // The spaces and capitals are deliberate input. The search has to ignore both to find
            // "Applied Mathematics" and "Mathematics club", the second of which is not among the
            // courses in progress.
            await overview.search.fill(' MATH ');
            await expect.poll(() => overview.cardNames()).toEqual(['Applied Mathematics', 'Mathematics club']);
            const selectorWhileSearching = await overview.selector.count();

            // The same menu entry closes the search again, which brings back the selector's
            // grouping and drops the typed text as a filter.
            await overview.chooseMenuEntry('Filter my courses');
            await overview.search.waitFor({ state: 'detached' });

            expect(opened).toEqual(IN_PROGRESS);
            expect(all).toHaveLength(8);
            expect(selectorWhileSearching).toBe(0);
            expect(await overview.cardNames()).toEqual(IN_PROGRESS);
            // Joined, so that a failure prints the page's errors themselves.
            expect(errorsButHttpsAttempts(session).join('\n')).toBe('');
        });

        it('files a completed course ending later under past, and shows past again after a reload', async () => {
            await signIn();
            await openDashboard();

            // Measured before choosing, so that the same measure afterwards shows whether a
            // different label in the selector has moved its edges.
            const edges = await horizontalEdges(overview.selector);
            await overview.choose('Past');
            await expect.poll(() => overview.cardNames()).toEqual(['Chemistry archive', 'Drawing basics']);
            // The selector fits the phone's width with its margins, and choosing moves nothing sideways.
            expect(edges).toEqual([16, PHONE.width - 16]);
            expect(await horizontalEdges(overview.selector)).toEqual(edges);
            // The reload discards everything the page held in memory, so a grouping that is still
            // past afterwards must come from storage.
            await page.reload();
            // The app puts this object on the window while starting. The dashboard is opened
            // through the app, so the wait has to come first.
            await page.waitForFunction(() => !!(window as any).brelinTesting);
            await openDashboard();

            expect(await overview.cardNames()).toEqual(['Chemistry archive', 'Drawing basics']);
            expect(await storedSetting('AddonBlockMyOverviewFilter')).toBe('past');
        });

        it('shows and stores every course when the stored grouping past has none, past listed but disabled', async () => {
            // 68 and 69 are the two courses the block files under past, Chemistry archive and
            // Drawing basics. Without them the stored grouping has nothing to show.
            await signIn((state) => [68, 69].forEach((id) => state.unenrol('olivia', id)), { AddonBlockMyOverviewFilter: 'past' });
            await openDashboard();

            const options = await overview.openSelector();
            await page.keyboard.press('Escape');

            // Of the 8 courses 6 are left after the two unenrolments, and 5 are listed:
            // Mathematics club is missing because it is removed from view, which this grouping
            // leaves out.
            expect(await overview.cardNames()).toEqual(['Applied Mathematics', 'Economics open', 'Field trip', 'Physics lab', 'Zoology preview']);
            expect(options).toEqual(expect.arrayContaining([{ name: 'Past', disabled: true }, { name: 'All (except removed from view)', disabled: false }]));
            // The fallback replaces the stored choice as well: 'past', written at sign-in, has
            // become 'all', so the next opening doesn't start from the empty grouping.
            expect(await storedSetting('AddonBlockMyOverviewFilter')).toBe('all');
        });

        it('stars a course on the site and reads the list again; hiding one stores it as a preference', async () => {
            await signIn();
            await openDashboard();

            await overview.chooseCardOption('Applied Mathematics for engineers', 'Star this course');
            await expect.poll(() => wsCalls(site, 'core_enrol_get_users_courses').length).toBeGreaterThan(0);
            await overview.chooseCardOption('Economics open', 'Remove from view');
            // Hiding takes the card out of the grouping without a reload, leaving two of the three
            // courses in progress. The wait also gives the preference request time to reach the
            // log.
            await expect.poll(() => overview.cardNames()).toEqual(['Applied Mathematics', 'Physics lab']);

            // The log holds arguments as the strings that were sent, hence '66' and '1' and not
            // numbers. Comparing the whole list also catches a request sent twice.
            expect(wsCalls(site, 'core_course_set_favourite_courses')).toEqual([{ courses: [{ id: '66', favourite: '1' }] }]);
            expect(wsCalls(site, 'core_user_update_user_preferences')).toEqual([
                { userid: '285', preferences: [{ type: 'block_myoverview_hidden_course_70', value: '1' }] },
            ]);
        });

        it('shows the courses of a custom-field value as the site files them, storing nothing', async () => {
            await signIn((state) => useOverviewDashboard(state, 'configured'));
            await openDashboard();

            const options = await overview.openSelector();
            await page.keyboard.press('Escape');
            // choose opens the selector again, so the popover just read must be gone first, or two
            // of them could be in the document at once.
            await page.waitForFunction(() => !document.querySelector('ion-popover'));
            await overview.choose('Science');
            await expect.poll(() => overview.cardNames()).toEqual(['Chemistry archive', 'Field trip', 'Physics lab']);

            expect(options.map((option) => option.name)).toEqual(['All', 'All (except removed from view)', 'In progress', 'Future', 'Past',
                'Maths', 'Science', 'Starred']);
            // Exactly one request: for a custom-field value the app lets the site classify the
            // courses, while opening on the courses in progress has logged no such call.
            expect(wsCalls(site, 'core_course_get_enrolled_courses_by_timeline_classification')).toEqual([
                expect.objectContaining({ classification: 'customfield', customfieldname: 'subject', customfieldvalue: 'science' }),
            ]);
            // signIn deleted this setting, so the value was written when the block opened on the
            // courses in progress. Choosing Science afterwards has left it alone.
            expect(await storedSetting('AddonBlockMyOverviewFilter')).toBe('inprogress');
        });

        it('offers no custom-field entries when the site\'s export of them is not JSON', async () => {
            await signIn((state) => useOverviewDashboard(state, 'notjson'));
            await openDashboard();

            const options = await overview.openSelector();
            await page.keyboard.press('Escape');

            // The same list as on the configured dashboard less Maths and Science: an export that
            // can't be parsed costs its own entries and leaves the other groupings usable.
            expect(options.map((option) => option.name)).toEqual(['All', 'All (except removed from view)', 'In progress', 'Future', 'Past', 'Starred']);
        });

        it('has no serious accessibility violation with the search closed and open, light and dark', async () => {
            await signIn();
            await openDashboard();
            const closed = await violationsAtSizes(page, { include: BlocksScreen.DASHBOARD_SCOPE });
            await page.emulateMedia({ colorScheme: 'dark' });
            const closedDark = await violationsAtSizes(page, { include: BlocksScreen.DASHBOARD_SCOPE });
            // The colour scheme belongs to the shared page, so it is set back before the next step
            // and, at the end, for the tests that follow.
            await page.emulateMedia({ colorScheme: 'light' });
            // The groupings, as the selector's popover shows them.
            await overview.openSelector();
            // Ionic shows a popover outside the dashboard's content, so the dashboard's scope
            // would not cover it and it is examined on its own.
            const groupings = await violationsAtSizes(page, { include: 'ion-popover' });
            await page.keyboard.press('Escape');
            await page.waitForFunction(() => !document.querySelector('ion-popover'));
            await overview.chooseMenuEntry('Filter my courses');
            await overview.search.waitFor();
            const open = await violationsAtSizes(page, { include: BlocksScreen.DASHBOARD_SCOPE });
            await page.emulateMedia({ colorScheme: 'dark' });
            const openDark = await violationsAtSizes(page, { include: BlocksScreen.DASHBOARD_SCOPE });
            await page.emulateMedia({ colorScheme: 'light' });

            // Compared as one array, so that a failure shows the results of all five states
            // together and not just the first bad one.
            expect([closed, closedDark, open, openDark, groupings]).toEqual([NO_VIOLATIONS, NO_VIOLATIONS, NO_VIOLATIONS, NO_VIOLATIONS, NO_VIOLATIONS]);
        });
    });

    describe('download of all courses', () => {
        it('downloads the three courses in progress, counting them, then offers them for refreshing', async () => {
            await signIn();
            await openDashboard();
            const before = await overview.downloadAll.count();
            await switchDownloadMode();
            await overview.downloadAll.waitFor();
            const icon = await overview.downloadAllIcon();
            // Has to be in place before the button is pressed. With the answers for the course
            // contents held back no course can finish, which keeps the counter at "0 / 3" long
            // enough to be read.
            const hold = holdAnswers(site.state, 'core_course_get_contents');

            await overview.press(overview.downloadAll);
            await alertCameIn(page);
            await pressAlertButton(page, 'OK');
            // Resolves once a request has arrived at the held function, which proves that the
            // download has begun before its progress is read.
            await hold.reached;
            await overview.progress.waitFor();
            const counted = (await overview.progress.innerText()).trim();
            hold.release();
            // Polled, since the icon changes only when the three downloads have ended, some time
            // after the answers are released.
            await expect.poll(() => overview.downloadAllIcon()).toBe('fas-redo-alt');

            expect(before).toBe(0);
            expect(icon).toBe('cloud-download');
            expect(counted).toBe('0 / 3');
            // These are the ids of the courses in progress. The status is asked of the app itself,
            // so the icon alone can't make the test pass.
            expect(await callApp(page, (s) => Promise.all([66, 70, 72].map((id) => s.CoreCourseProvider.getCourseStatus(id)))))
                .toEqual(['downloaded', 'downloaded', 'downloaded']);
            expect(await alertsShown(page)).toBe(0);
            expect(session.errors).toEqual([]);
        });

        it('does nothing when she declines, and says why when a course fails, keeping the icon', async () => {
            // 72 is Physics lab, one of the three courses in progress, so the download of the
            // grouping fails although the other two courses can be fetched.
            await signIn((state) => failCourseDownload(state, 72));
            await openDashboard();
            await switchDownloadMode();
            await overview.downloadAll.waitFor();

            await overview.press(overview.downloadAll);
            await alertCameIn(page);
            await pressAlertButton(page, 'Cancel');
            await overview.downloadAll.waitFor();
            // Read before the second attempt, which would change both: declining has to leave no
            // alert behind and the icon as it was.
            const afterDecline = [await alertsShown(page), await overview.downloadAllIcon()];

            await overview.press(overview.downloadAll);
            await alertCameIn(page);
            await pressAlertButton(page, 'OK');
            await expect.poll(() => alertsShown(page)).toBe(1);
            const failure = await alertText(page);
            await pressAlertButton(page, 'OK');

            expect(afterDecline).toEqual([0, 'cloud-download']);
            // The failure may be reported by the course download or by the database, so either
            // message will do.
            expect(failure.message).toMatch(/Error downloading course\.|Error reading from database/);
            expect(await overview.downloadAllIcon()).toBe('cloud-download');
        });

        it('offers no download of all for a grouping of one course', async () => {
            await signIn();
            await openDashboard();
            await switchDownloadMode();
            // Waiting for the button under the three courses in progress proves that the download
            // mode is on. Its absence later is then due to the grouping with its single course.
            await overview.downloadAll.waitFor();

            await overview.choose('Starred');
            await expect.poll(() => overview.cardNames()).toEqual(['Physics lab']);

            expect(await overview.downloadAll.count()).toBe(0);
        });

        it('tells the courses\' state when the download mode turns on, and again only after a refresh', async () => {
            await signIn();
            await openDashboard();
            await switchDownloadMode();
            await overview.downloadAll.waitFor();
            const first = await overview.downloadAllIcon();
            // Changes the statuses through the app's course service and not through the block,
            // which goes on showing the state it worked out before.
            await callApp(page, (s) => Promise.all([66, 70, 72].map((id) => s.CoreCourseProvider.setCourseStatus(id, 'downloaded'))));

            await switchDownloadMode();
            // The button has to disappear first; otherwise the next wait could be met by the old
            // button, before the mode has been off at all.
            await overview.downloadAll.waitFor({ state: 'detached' });
            await switchDownloadMode();
            await overview.downloadAll.waitFor();
            const again = await overview.downloadAllIcon();
            // The refresh makes the block work out the state anew. With 66, 70 and 72 marked as
            // downloaded the icon turns from download to refresh.
            await new BlocksScreen(page).pullToRefresh(overview.page.locator(BlocksScreen.DASHBOARD_SCOPE).last());

            await expect.poll(() => overview.downloadAllIcon()).toBe('fas-redo-alt');
            expect([first, again]).toEqual(['cloud-download', 'cloud-download']);
        });
    });

    it('drops the user\'s courses, each course\'s completion and the courses\' records when the dashboard is refreshed', async () => {
        await signIn((state) => {
            useOverviewCourses(state, 50);
            useOverviewDashboard(state, 'configured');
        });
        await openDashboard();
        // All 50 requests of the first load must be in before the log is emptied, or late ones
        // would be counted as part of the refresh.
        await expect.poll(() => wsCalls(site, 'core_completion_get_course_completion_status').length).toBe(50);
        site.log.splice(0);

        await new BlocksScreen(page).pullToRefresh(page.locator(BlocksScreen.DASHBOARD_SCOPE).last());
        // Another 50 requests on an emptied log show that the refresh dropped each course's
        // completion; answers still cached would have sent none.
        await expect.poll(() => wsCalls(site, 'core_completion_get_course_completion_status').length).toBe(50);
        await overview.loaded();

        expect(wsCalls(site, 'core_enrol_get_users_courses')).toHaveLength(1);
        const byIds = wsCalls(site, 'core_course_get_courses_by_field').filter((call) => call.field === 'ids');
        expect(byIds).toHaveLength(1);
        // With the site home, as the app asks for enrolled courses by id.
        expect(byIds[0].value.split(',')).toHaveLength(51);
    });
});
