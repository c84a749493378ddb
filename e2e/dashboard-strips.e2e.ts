/*
 * Drives the dashboard's three strips in a browser against a local test site, and compares what
 * they draw with the data arranged there. One browser session, page and site serve all the tests,
 * so `signIn` puts the site back, arranges it, logs in and drops what the app had cached before a
 * test looks at anything. `openDashboard` then shows the page and waits for the strips. Because
 * `signIn` ends by emptying the site's log, the web service calls a test counts afterwards are
 * those of the dashboard itself.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { useStripsDashboard, useTwelveRecentCourses } from '../test-site/functions/block_recentlyaccesseditems.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { dismissAlerts } from './screens/alerts';
import { BlocksScreen } from './screens/blocks';
import { CourseScreen } from './screens/course';
import { DashboardStripsScreen, type StripBlock } from './screens/dashboard-strips';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Both types are derived from what `startTestSite` resolves to, so they follow that helper without
 * a declaration of their own here.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;
type State = TestSite['state'];

const RECENT: StripBlock = 'addon-block-recentlyaccessedcourses';
const STARRED: StripBlock = 'addon-block-starredcourses';
const ITEMS: StripBlock = 'addon-block-recentlyaccesseditems';
/**
 * The set `strips.loaded` waits for after the dashboard is opened, opened again or pulled down.
 */
const STRIPS = [RECENT, STARRED, ITEMS];

/** Rita's recent courses as the strip shows them: the 10 most recent of her 12. */
const TEN_RECENT = ['Botany field notes', 'Geology of the coast', 'Music theory', 'Astronomy nights', 'History of maps', 'Photography workshop',
    'Extra recent course 1', 'Extra recent course 2', 'Extra recent course 3', 'Extra recent course 4'];

// Rita's dashboard with the three strips of test-site/functions/block_recentlyaccesseditems.mjs (her
// 12 recent courses, 4 of them starred, and her recently accessed items), and Nils's, who entered and
// starred nothing, as they use them.
describe('dashboard strips', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let strips: DashboardStripsScreen;

    beforeAll(async () => {
        // Browser and site start side by side; the variables are assigned once both are ready.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        strips = new DashboardStripsScreen(page);
        await page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        // When the setup failed, `session` and `site` may still be undefined; the optional calls
        // keep that first error from being followed by another one here.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // The tablet case leaves a larger window behind, so the size is set back before the next
        // test.
        await page.setViewportSize(PHONE);
        // Emptied in place, so that `session.errors` stays the same array and holds what is logged
        // from here on.
        session.errors.splice(0);
    });

    /** The user signs in anew on the site as arranged (the three strips on the dashboard), nothing cached. */
    async function signIn(username = 'rita', arrange: (state: State) => void = useTwelveRecentCourses): Promise<void> {
        // The page leaves the dashboard, and open alerts are closed, before the site's data
        // changes under it.
        await openAnew(page, '/settings/about');
        await dismissAlerts(page);
        site.reset();
        // The strips are put on the dashboard before `arrange` runs, so a test's own arrangement
        // has the last word: the categories test calls `useStripsDashboard` again with other
        // settings.
        useStripsDashboard(site.state);
        arrange(site.state);
        await logInToTestSite(page, site, username);
        // This needs the login above, since it works on the current site. Answers cached by an
        // earlier test would otherwise be shown in place of the newly arranged data, so the cache
        // is invalidated and its rows are deleted too.
        await callApp(page, async (s) => {
            const current = s.CoreSitesProvider.getRequiredCurrentSite();
            await current.invalidateWsCache();
            await current.getDb().deleteRecords('wscache_2');
            await s.CoreBlockDelegateService.updateHandlers();
        });
        // Comes last, so that the requests made while signing in don't count as requests of the
        // dashboard.
        site.log.splice(0);
    }

    /**
     * The errors the page logged, but the content security policy's reports of the icon's inline handler:
     * Chromium reports such an attribute as soon as it is parsed, also in an inert document where no
     * handler can run and nothing loads.
     */
    const appErrors = (): string[] => session.errors.filter((error) => !error.startsWith('Executing inline event handler violates'));

    // Returns once all three strips have loaded. A second call in the same test is a second visit,
    // which the cache test relies on.
    async function openDashboard(): Promise<void> {
        await openAnew(page, '/main/home/dashboard');
        await strips.loaded(STRIPS);
    }

    it('shows the recent courses, the starred ones and the recent items, each icon as the app or the site gives it', async () => {
        await signIn();
        await openDashboard();

        // Ten names of the twelve arranged, matching the `limit` of 10 in the request checked
        // below. The starred strip isn't cut down to these ten: it also shows "Extra recent course
        // 6".
        expect(await strips.courseNames(RECENT)).toEqual(TEN_RECENT);
        // In the order of her course list, not by name.
        expect(await strips.courseNames(STARRED)).toEqual(['Geology of the coast', 'Astronomy nights', 'Photography workshop', 'Extra recent course 6']);
        // The block doesn't ask for categories.
        expect(await strips.categoryLines(RECENT).count()).toBe(0);
        expect(await strips.categoryLines(STARRED).count()).toBe(0);
        // The icons' sources are compared next, so the images are given time to finish loading
        // first.
        await page.waitForFunction(() => [...document.querySelectorAll('.addon-block-recentlyaccesseditems-card core-mod-icon img')]
            .every((image) => (image as HTMLImageElement).complete));
        // The attendance icon is matched by a part of its address, because it isn't one of the
        // app's own assets as the others are. The quiz has an empty title and must still be
        // listed.
        expect(await strips.itemTexts()).toEqual([
            { title: 'Forum', name: 'Plant sightings', course: 'Botany field notes', icon: 'assets/img/mod/forum.svg' },
            { title: 'Attendance', name: 'Field day register', course: 'Geology of the coast', icon: expect.stringContaining('mod_attendance') },
            { title: 'Checklist', name: 'Practice checklist', course: 'Music theory', icon: 'assets/img/mod/external-tool.svg' },
            { title: '', name: 'Star charts quiz', course: 'Astronomy nights', icon: 'assets/img/mod/quiz.svg' },
            { title: 'Page', name: 'Old harbour charts', course: 'History of maps', icon: 'assets/img/mod/page.svg' },
            { title: 'URL', name: 'Camera manual', course: 'Photography workshop', icon: 'assets/img/mod/url.svg' },
        ]);
        // The icon whose markup carried a script ran nothing.
        expect(await page.evaluate(() => (window as { recentIconRan?: number }).recentIconRan)).toBeUndefined();
        // Comparing the whole list also proves that the courses were asked for one time. The
        // parameters arrive as strings.
        expect(wsCalls(site, 'core_course_get_recent_courses')).toEqual([{ userid: '290', offset: '0', limit: '10' }]);
        expect(appErrors()).toEqual([]);
    });

    it('shows the categories when the blocks ask for them', async () => {
        // This arrangement replaces the default one, so the twelve recent courses aren't set up
        // here. That is why six category lines are expected below in the recent strip and three in
        // the starred one.
        await signIn('rita', (state) => useStripsDashboard(state, { displaycategories: true }));
        await openDashboard();

        expect(await strips.categoryLines(RECENT).allInnerTexts()).toEqual(['Ciencias', 'Ciencias', 'Ciencias', 'Arte', 'Humanidades', 'Arte']);
        expect(await strips.categoryLines(STARRED).allInnerTexts()).toEqual(['Ciencias', 'Arte', 'Arte']);
    });

    it.each([
        ['phone', PHONE],
        ['tablet', TABLET],
    ])('at %s size the scroll buttons move a strip by one visible width, disabled at its ends; cards take four fifths of it, 250 to 300 px', async (_size, viewport) => {
        // The size is set before the dashboard is drawn, so the strips are laid out for it from
        // the start.
        await page.setViewportSize(viewport);
        await signIn();
        await openDashboard();
        const backward = strips.scrollButton(RECENT, 'backward');
        const forward = strips.scrollButton(RECENT, 'forward');
        await forward.waitFor();

        const start = await strips.measures(RECENT);
        // Four fifths of the visible width, held between 250 and 300 px: a strip 360 px wide gives
        // cards of 288 px, one of 300 px gives 250 instead of 240, and one of 700 px gives 300
        // instead of 560.
        const expectedCard = Math.min(300, Math.max(250, start.clientWidth * 0.8));
        expect(start.cardWidths).toHaveLength(10);
        // Widths can be fractions of a pixel, hence a tolerance of less than 1 px instead of
        // equality.
        start.cardWidths.forEach((width) => expect(Math.abs(width - expectedCard)).toBeLessThan(1));
        // The items strip is held to the same rule, worked out from its own visible width.
        const items = await strips.measures(ITEMS);
        expect(items.cardWidths).toHaveLength(6);
        items.cardWidths.forEach((width) => expect(Math.abs(width - Math.min(300, Math.max(250, items.clientWidth * 0.8)))).toBeLessThan(1));
        expect(start.scrollLeft).toBe(0);
        expect(await backward.isDisabled()).toBe(true);
        expect(await forward.isDisabled()).toBe(false);

        await strips.press(forward);
        // The position is polled because scrolling takes time. A strip with less than one width
        // left to scroll stops at its end, hence the minimum.
        await expect.poll(async () => (await strips.measures(RECENT)).scrollLeft).toBe(Math.min(start.clientWidth, start.range));
        expect(await backward.isDisabled()).toBe(false);

        // On to the end, one width each time.
        for (let step = 2; step * start.clientWidth < start.range + start.clientWidth; step++) {
            await strips.press(forward);
            await expect.poll(async () => (await strips.measures(RECENT)).scrollLeft).toBe(Math.min(step * start.clientWidth, start.range));
        }
        await expect.poll(() => forward.isDisabled()).toBe(true);

        await strips.press(backward);
        // One width back from the end, not back to a multiple of the width: 2140 in the example
        // above.
        await expect.poll(async () => (await strips.measures(RECENT)).scrollLeft).toBe(start.range - start.clientWidth);
        await expect.poll(() => forward.isDisabled()).toBe(false);
    });

    it('opens a recent course from its card, and back returns to the dashboard', async () => {
        await signIn();
        await openDashboard();

        await strips.press(strips.strip(RECENT).getByRole('button', { name: /Music theory/ }));
        await new CourseScreen(page, 'Music theory').shown();
        await strips.goBack();

        await strips.loaded(STRIPS);
        expect(page.url()).toMatch(/\/main\/home\/dashboard$/);
        // Checks that the course is among the names, leaving its place in the strip open.
        expect(await strips.courseNames(RECENT)).toEqual(expect.arrayContaining(['Music theory']));
    });

    it('reads nothing of the site when the dashboard shows again within the cache\'s validity', async () => {
        await signIn();
        await openDashboard();
        // Drops the requests of the first visit, so that the two empty lists below speak of the
        // second one.
        site.log.splice(0);

        await openDashboard();

        expect(await strips.courseNames(RECENT)).toEqual(TEN_RECENT);
        expect(wsCalls(site, 'block_recentlyaccesseditems_get_recent_items')).toEqual([]);
        expect(wsCalls(site, 'core_course_get_recent_courses')).toEqual([]);
    });

    it('asks the site again for the recent courses, the enrolled courses and the recent items when pulled down', async () => {
        await signIn();
        await openDashboard();
        site.log.splice(0);

        await new BlocksScreen(page).pullToRefresh(page.locator(BlocksScreen.DASHBOARD_SCOPE).last());

        // The gesture returns before the requests are made, so they are polled. Comparing three
        // flags at once shows in a failure which of the three was not asked for.
        await expect.poll(() => [
            wsCalls(site, 'core_course_get_recent_courses').length > 0,
            wsCalls(site, 'core_enrol_get_users_courses').length > 0,
            wsCalls(site, 'block_recentlyaccesseditems_get_recent_items').length > 0,
        ]).toEqual([true, true, true]);
        await strips.loaded(STRIPS);
        expect(await strips.courseNames(RECENT)).toEqual(TEN_RECENT);
    });

    it('tells a person who entered and starred nothing so, without a starred strip', async () => {
        // The empty arrangement leaves just the three blocks on the dashboard, with no courses or
        // items added for this user.
        await signIn('nils', () => undefined);
        await openDashboard();

        expect(await strips.emptyMessage(RECENT).innerText()).toBe('No recent courses');
        expect(await strips.emptyMessage(STARRED).innerText()).toBe('No starred courses');
        expect(await strips.emptyMessage(ITEMS).innerText()).toBe('No recent items');
        // The block itself is there with its message; what must be missing is the scrolling strip
        // inside it.
        expect(await strips.strip(STARRED).locator('.addon-block-strip').count()).toBe(0);
        expect(await strips.strip(ITEMS).locator('.addon-block-strip').count()).toBe(0);
    });

    it.each([['rita'], ['nils']])('has no serious accessibility violation for %s, light and dark', async (username) => {
        await signIn(username, username === 'rita' ? useTwelveRecentCourses : () => undefined);
        await openDashboard();

        // Waiting for the strips as part of the layout step keeps the check from judging a
        // dashboard that is still loading.
        const light = await violationsAtSizes(page, { include: DashboardStripsScreen.SCOPE, layout: () => strips.loaded(STRIPS) });
        await page.emulateMedia({ colorScheme: 'dark' });
        const dark = await violationsAtSizes(page, { include: DashboardStripsScreen.SCOPE, layout: () => strips.loaded(STRIPS) });
        // The page is shared, so the colour scheme is set back before the next test.
        await page.emulateMedia({ colorScheme: 'light' });

        // Both schemes are compared together, so a violation in the light one doesn't hide the
        // result of the dark one.
        expect([light, dark]).toEqual([NO_VIOLATIONS, NO_VIOLATIONS]);
    });
});
