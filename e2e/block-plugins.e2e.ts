/*
 * Checks the blocks on a dashboard and beside a course's sections: their content, the pages their
 * titles open, and their accessibility. One browser, one site and one page are shared, so each
 * test starts with signIn, which resets the site, applies that test's changes and logs in. Only
 * then does openDashboard or openCourse lead to the blocks, as both show what belongs to the
 * signed-in user. The call log is emptied at the end of signIn, so checks on it see what the page
 * asked for and not the login.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath, currentQuery, waitForPath } from './screens/app';
import { BlockPluginsScreen } from './screens/block-plugins';
import { BlocksScreen } from './screens/blocks';
import { CalendarIndexScreen } from './screens/calendar-index';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Taken from what startTestSite resolves to, so the type follows the server without a second
 * declaration.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** The titles of the blocks shown as their title alone, in the site's order. */
const TITLE_ROWS = ['Calendar', 'Upcoming events', 'Comments', 'Course completion status', 'Learning plans', 'Private files', 'Self completion'];

// Pia's dashboard of every block plug-in the site renders itself or whose title opens a page, beside the
// activity modules and the site main menu blocks, and the same blocks beside the sections of Biology 101
// (course 17) for Lena, on a site of this file's own.
describe('block plug-ins', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let blocks: BlockPluginsScreen;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        blocks = new BlockPluginsScreen(page);
        await page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        // Either may be undefined when the setup failed, and closing must not add an error of its
        // own then.
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Signs the user in anew on the site as arranged, nothing of earlier answers cached. */
    async function signIn(username: string, arrange: (site: TestSite) => void = () => undefined): Promise<void> {
        // Leaves the page of the previous test before the data behind it is replaced.
        await openAnew(page, '/settings/about');
        site.reset();
        // Follows the reset, so that every sign-in gives course 17 these blocks, and precedes
        // arrange, so that a test can still change them.
        site.state.data.blocks['17'] = site.state.data.blocks.pluginscourse;
        // Runs before the login, so the app meets the changed settings and data from its first
        // request on.
        arrange(site);
        await logInToTestSite(page, site, username);
        // The order counts: with the cached answers invalidated first, the block handlers are
        // worked out from what the site says now. A plug-in switched off by arrange depends on
        // this.
        await callApp(page, async (s) => {
            await s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache();
            await s.CoreBlockDelegateService.updateHandlers();
        });
        site.log.splice(0);
    }

    /** Pia's dashboard, loaded. */
    async function openDashboard(): Promise<void> {
        await openAnew(page, '/main/home/dashboard');
        // "Self completion" is the last of TITLE_ROWS. Blocks with content of their own can still
        // be loading at this point, which is why the test on content polls for them.
        await blocks.titleRow(blocks.dashboard, 'Self completion').waitFor();
    }

    /** Opens Biology 101 for Lena through its format, on its contents, its blocks loaded. */
    async function openCourse(): Promise<void> {
        await openAnew(page, '/main/home');
        await callApp(page, (s) => s.NgZone.run(async () => {
            // Opening needs the course object rather than its id, so it is looked up among the
            // user's courses; she has to be enrolled in course 17.
            const course = (await s.CoreCoursesProvider.getUserCourses(true)).find((entry: { id: number }) => entry.id === 17);
            await s.CoreCourseProvider.openCourse(course);
        }));
        // The closing slash makes the id match as a whole: /main/home/course/170/ would not pass.
        // It also waits until the course has moved on to one of its inner pages.
        await page.waitForFunction(() => location.pathname.startsWith('/main/home/course/17/'));
        await blocks.titleRow(blocks.coursePanel, 'Self completion').waitFor();
    }

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // The call log is not emptied here, as signIn does that after the login.
        session.errors.splice(0);
    });

    describe('blocks the site renders', () => {
        it.each([['phone', PHONE], ['tablet', TABLET]])('show their content and footer under their own names, the site\'s titles only for random glossary entries and feeds, on a %s', async (_size, size) => {
            await page.setViewportSize(size);
            await signIn('pia');
            await openDashboard();

            // Each block's component loads on its own: the list is read once all of them show.
            let shown = await blocks.blocksIn(blocks.dashboard);
            // Each try stores what it read in the outer variable, so the checks after the poll
            // work on the very snapshot whose headings matched, without reading the page again.
            await expect.poll(async () => {
                shown = await blocks.blocksIn(blocks.dashboard);

                // Blocks without a heading, among them those shown as their title alone, drop out
                // here; the title rows are compared at the end of the test.
                return shown.map((block) => block.heading).filter(Boolean);
            }, { timeout: 30_000 }).toEqual([
                'Activity results', 'Latest badges', 'Blog menu', 'Recent blog entries', 'Blog tags', 'Word of the day',
                'Random glossary entry', 'Plug-in notes', 'Latest announcements', 'Online users', 'Recent activity',
                'Campus science feed', 'Remote RSS feeds', 'Tags', 'Activities', 'Main menu',
            ]);
            const byHeading = (heading: string | null) => shown.filter((block) => block.heading === heading);
            // Every block the site renders shows its content.
            expect(shown.filter((block) => block.heading && !['Activities', 'Main menu'].includes(block.heading) && !block.content.length)).toEqual([]);
            // Every title reads in the text's colour: the divider's own grey is too light on white.
            expect(new Set(await blocks.dashboard.locator('.core-block-title').evaluateAll((titles) =>
                titles.map((title) => getComputedStyle(title).color)))).toEqual(new Set(['rgb(0, 0, 0)']));
            // Further texts are allowed here, while the lists in the checks below must match
            // entirely.
            expect(byHeading('Activity results')[0].content).toEqual(expect.arrayContaining(['Genes quiz']));
            expect(byHeading('Latest badges')[0]).toMatchObject({ content: ['Field botanist', 'Cell explorer'], footer: ['Manage badges'] });
            expect(byHeading('Word of the day')[0]).toMatchObject({ footer: ['View all entries'] });
            expect(byHeading('Campus science feed')[0]).toMatchObject({ content: ['New species found', 'Telescope upgrade'], footer: ['Source site'] });
            expect(byHeading('Recent blog entries')[0].footer).toEqual(['More blog entries']);
            // The blog menu never shows its footer; of the announcements' row of links only the first shows.
            expect(byHeading('Blog menu')[0]).toMatchObject({ content: ['View all of my entries', 'Add a new entry'], footer: [] });
            expect(byHeading('Latest announcements')[0].footer).toEqual(['Add a new topic']);
            // Formatted with the filters of each block's own context.
            const contexts = wsCalls(site, 'core_filters_get_available_in_context').flatMap((call: any) => Object.values(call.contexts));
            // One call can carry several contexts, so they were flattened into one list first. Two
            // of the blocks stand for the rest; other contexts may be present.
            expect(contexts).toEqual(expect.arrayContaining([{ contextlevel: 'block', instanceid: '400' }, { contextlevel: 'block', instanceid: '413' }]));
            expect(await blocks.titleRows(blocks.dashboard)).toEqual(TITLE_ROWS);
        });

        it('scroll the online users inside 200 pixels, and hide the visibility control', async () => {
            await signIn('pia');
            await openDashboard();
            const online = blocks.block(blocks.dashboard, 'Online users');

            expect(await blocks.contentScrolls(online)).toEqual({ scrolls: true, height: 200 });
            // A missing control would count as not visible too. The next line shows that the
            // block's content is really there.
            await expect.poll(() => online.getByText('Hide my online status').isVisible()).toBe(false);
            expect(await online.getByText('16 online users (last 5 minutes)').isVisible()).toBe(true);
        });

        it('lose only the month calendar where the site switches its plug-in off', async () => {
            await signIn('pia', (s) => s.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreBlockDelegate_AddonBlockCalendarMonth' }));
            await openDashboard();

            // The calendar is the first of the title rows, so dropping one entry from the front
            // gives the expected rest.
            expect(await blocks.titleRows(blocks.dashboard)).toEqual(TITLE_ROWS.slice(1));
            // The 16 blocks with a heading plus 7 title rows, less the calendar: 22. Nothing else
            // may disappear with it.
            expect(await blocks.blocksIn(blocks.dashboard)).toHaveLength(16 + TITLE_ROWS.length - 1);
        });
    });

    describe('titles that open a page', () => {
        it('the upcoming events open the calendar\'s tab on its upcoming list; back returns to the dashboard', async () => {
            await signIn('pia');
            await openDashboard();

            await blocks.openTitle(blocks.dashboard, 'Upcoming events');

            await waitForPath(page, '/main/calendar/index');
            // Query values arrive as text. There is no courseId, unlike when the same block is
            // opened from a course.
            expect(await currentQuery(page)).toEqual({ upcoming: 'true' });
            // The calendar's list (its events are the calendar's journeys' own).
            const calendar = new CalendarIndexScreen(page);
            await calendar.shown();
            expect(await calendar.heading.innerText()).toBe('Upcoming events');

            // The calendar opened in a main tab of its own, outside /main/home, so the return goes
            // through the browser's history.
            await page.goBack();

            await waitForPath(page, '/main/home/dashboard');
        });

        it('the month calendar opens this month\'s calendar, without a course', async () => {
            await signIn('pia');
            await openDashboard();

            await blocks.openTitle(blocks.dashboard, 'Calendar');

            await waitForPath(page, '/main/calendar/index');
            // The exact comparison rules out both a course and the upcoming list.
            expect(await currentQuery(page)).toEqual({});
            const calendar = new CalendarIndexScreen(page);
            await calendar.shown();
            // Written as the full English month name and the year, the form in which the calendar
            // shows its period.
            const month = new Date().toLocaleString('en', { month: 'long', year: 'numeric' });
            await expect.poll(() => calendar.period.innerText()).toBe(month);
            expect(await calendar.heading.innerText()).toBe('Calendar events');
        });

        it('the comments open the comments of Pia\'s dashboard', async () => {
            await signIn('pia');
            await openDashboard();

            await blocks.openTitle(blocks.dashboard, 'Comments');

            // The path names whose comments they are (user 310), the component and the item; the
            // area follows in the query.
            await waitForPath(page, '/main/home/comments/user/310/block_comments/0');
            expect(await currentQuery(page)).toMatchObject({ area: 'page_comments' });
            await blocks.goBack();
            await waitForPath(page, '/main/home/dashboard');
        });

        it('the learning plans open Pia\'s plans', async () => {
            await signIn('pia');
            await openDashboard();

            await blocks.openTitle(blocks.dashboard, 'Learning plans');

            await waitForPath(page, '/main/home/competency');
            // The page is open before its plans are, so the names are polled; their order is
            // compared as well.
            await expect.poll(() => page.locator('page-addon-competency-planlist .addon-competency-plan .item-heading').allInnerTexts())
                .toEqual(['Biology skills', 'Field work', 'Lab techniques']);
            await blocks.goBack();
            await waitForPath(page, '/main/home/dashboard');
        });

        it('the private files open the files tab on the person\'s private files', async () => {
            // The calendar, messages and grades tabs would push the files tab into the more page.
            await signIn('pia', (s) => s.state.setMobileConfig({
                tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_AddonCalendar,CoreMainMenuDelegate_AddonMessages,CoreMainMenuDelegate_CoreGrades',
            }));
            await openDashboard();

            await blocks.openTitle(blocks.dashboard, 'Private files');

            // Only the start of the path is fixed, as the tab may add a page of its own behind it.
            await expect.poll(() => currentPath(page)).toMatch(/^\/main\/private/);
            expect(await currentQuery(page)).toMatchObject({ root: 'my' });
            // Earlier pages can remain in the document, and the one opened latest comes last.
            await page.locator('page-addon-privatefiles-index').last().waitFor();

            await page.goBack();

            await waitForPath(page, '/main/home/dashboard');
        });

        it('the course completion status opens the course\'s completion report; back returns to the course', async () => {
            await signIn('lena');
            await openCourse();
            // Kept before leaving, so that going back is compared with the exact inner page the
            // course was on.
            const coursePath = await currentPath(page);

            await blocks.openTitle(blocks.coursePanel, 'Course completion status');

            await expect.poll(() => currentPath(page)).toMatch(/\/coursecompletion$/);
            expect(await currentQuery(page)).toEqual({ courseId: '17' });
            await page.locator('page-addon-course-completion-report').last().waitFor();

            await blocks.goBack();

            await waitForPath(page, coursePath);
        });

        it('the upcoming events of a course open the calendar on that course\'s events', async () => {
            await signIn('lena');
            await openCourse();

            await blocks.openTitle(blocks.coursePanel, 'Upcoming events');

            await expect.poll(() => currentPath(page)).toMatch(/\/calendar\/index$/);
            // The course goes along in the query here, which limits the calendar to its events.
            expect(await currentQuery(page)).toEqual({ upcoming: 'true', courseId: '17' });
            const calendar = new CalendarIndexScreen(page);
            await calendar.shown();
            expect(await calendar.heading.innerText()).toBe('Upcoming events');
        });
    });

    describe('activity modules', () => {
        it('list the course\'s kinds of activity in name order; a tap opens the list of that kind', async () => {
            await signIn('lena');
            await openCourse();

            // A locator looks the rows up anew at each use, so the poll below also sees rows that
            // appear later.
            const rows = blocks.activityRows(blocks.coursePanel);
            await expect.poll(() => rows.allInnerTexts()).toEqual(['Forums', 'Quizzes', 'Resources', 'Test activities', 'Test modules', 'Test resources']);
            // The anchors matter: a plain "Resources" would also match "Test resources", and
            // reading an attribute fails when two images are found.
            expect(await rows.filter({ hasText: /^Resources$/ }).locator('img').getAttribute('src')).toBe('assets/img/mod/page.svg');

            await blocks.press(rows.filter({ hasText: /^Forums$/ }).getByRole('button'));

            await expect.poll(() => currentPath(page)).toBe('/main/home/course/17/list-mod-type');
            expect(await currentQuery(page)).toMatchObject({ modName: 'forum', title: 'Forums' });
            await expect.poll(() => blocks.heading.innerText()).toBe('Forums');
        });

        it('on the dashboard list the site home\'s activities', async () => {
            await signIn('pia');
            await openDashboard();

            await expect.poll(() => blocks.activityRows(blocks.dashboard).allInnerTexts()).toEqual(['Forums', 'Resources']);
        });
    });

    describe('site main menu', () => {
        // The middle value is the site's list of front page items, null when it tells none. With
        // "0,2" the news is among them and the forum is left out of the block; with "2" it isn't,
        // and the forum stays.
        it.each([
            ['shows only its header where the site tells no front page items', null, []],
            ['leaves the news forum out where the site home shows the news', '0,2', []],
            ['keeps the news forum where the site home shows no news', '2', ['Site announcements']],
        ])('%s', async (_label, items, activities) => {
            await signIn('pia', (s) => s.state.setFrontPageItems(items));
            await openDashboard();

            // Two of the three cases expect an empty list, which a block that has not appeared yet
            // would satisfy at once; waiting for it makes the result count.
            await blocks.block(blocks.dashboard, 'Main menu').waitFor();
            await expect.poll(() => blocks.mainMenuActivities(blocks.dashboard)).toEqual(activities);
        });
    });

    describe('accessibility', () => {
        it.each([
            ['the dashboard', 'pia', BlocksScreen.DASHBOARD_SCOPE],
            ['the course page', 'lena', BlocksScreen.COURSE_SCOPE],
        ])('%s holding every plug-in has no serious violation at phone and tablet sizes, light and dark', async (_label, username, scope) => {
            // With these items the main menu block lists the news forum, so the dashboard is
            // scanned with an activity in that block too.
            await signIn(username, (s) => s.state.setFrontPageItems('2'));
            if (username === 'pia') {
                await openDashboard();
            } else {
                // Set before the course opens, so that it is laid out at tablet width from the
                // start.
                await page.setViewportSize(TABLET);
                await openCourse();
            }

            expect(await violationsAtSizes(page, { include: scope })).toEqual(NO_VIOLATIONS);
            await page.emulateMedia({ colorScheme: 'dark' });
            expect(await violationsAtSizes(page, { include: scope })).toEqual(NO_VIOLATIONS);
            // The page is shared, so the light scheme is put back for whatever runs next.
            await page.emulateMedia({ colorScheme: 'light' });
        });
    });
});
