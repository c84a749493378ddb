import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { BlocksScreen } from './screens/blocks';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** The text blocks of the dashboard of text blocks, in the site's order (the others show nothing). */
const DASHBOARD_TEXT_BLOCKS = [
    { heading: 'Welcome back', content: ['Your exams start on 12 May.'], footer: [] },
    { heading: null, content: ['The library opens at eight.'], footer: ['Ask at the desk.'] },
    { heading: 'Visitor notes', content: ['Notes left by visitors.'], footer: [] },
];

/** The text block of "Study notebook" (52), beside an upcoming events block the app has no plug-in for. */
const STUDY_TIPS = [{ heading: 'Study tips', content: ['Read a chapter before each session.'], footer: ['Updated every week.'] }];

// The blocks a site places on the student's dashboard and beside a course's sections, as she meets
// them: the dashboard of text blocks (titled, untitled, hidden, one whose content carries a script,
// beside a block named "foo" that the app has no plug-in for, and a timeline and a course overview that
// the site switches off),
// and the courses "Study notebook" (52) and "Plain sections" (53, only blocks without a plug-in).
describe('blocks', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let blocks: BlocksScreen;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        blocks = new BlocksScreen(page);
        await page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** The student, enrolled in both courses, signs in anew on the site as arranged, nothing of earlier answers cached. */
    async function signIn(arrange: (site: TestSite) => void = () => undefined): Promise<void> {
        await openAnew(page, '/settings/about');
        await dismissAlerts(page);
        site.reset();
        site.state.data.dashboard = site.state.data.blocks.dashboard;
        // The site switches the course overview and the timeline off here (their own journeys are
        // e2e/my-overview.e2e.ts and e2e/timeline.e2e.ts), and the upcoming events and recent activity blocks
        // beside the courses' text blocks (e2e/block-plugins.e2e.ts).
        site.state.data.mobileconfig.tool_mobile_disabledfeatures = ['MyOverview', 'Timeline', 'CalendarUpcoming', 'RecentActivity']
            .map((name) => 'CoreBlockDelegate_AddonBlock' + name).join(',');
        site.state.enrol('student', 52);
        site.state.enrol('student', 53);
        arrange(site);
        await logInToTestSite(page, site);
        await callApp(page, async (s) => {
            await s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache();
            await s.CoreBlockDelegateService.updateHandlers();
        });
        site.log.splice(0);
    }

    /** Opens a course of the student through its format, from the home tab. */
    async function openCourse(courseId: number): Promise<void> {
        await openAnew(page, '/main/home');
        await callApp(page, (s, id) => s.NgZone.run(async () => {
            const course = (await s.CoreCoursesProvider.getUserCourses(true)).find((entry: { id: number }) => entry.id === id);
            await s.CoreCourseProvider.openCourse(course);
        }), courseId);
        // The course page, on its contents tab.
        await page.waitForFunction((id) => location.pathname.startsWith(`/main/home/course/${id}/`), courseId);
        await page.locator('page-core-course-contents').last().waitFor();
    }

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        session.errors.splice(0);
    });

    describe('the dashboard', () => {
        it('shows its text blocks in the site\'s order, a titled one under a sticky heading, without running what their content holds', async () => {
            await signIn();

            await openAnew(page, '/main/home/dashboard');

            await expect.poll(() => blocks.blocksIn(blocks.dashboard)).toEqual(DASHBOARD_TEXT_BLOCKS);
            expect(await blocks.headingIsSticky('Welcome back')).toBe(true);
            expect(await blocks.dashboard.getByText('Foo block').count()).toBe(0);
            expect(await blocks.dashboard.getByText('Draft notice').count()).toBe(0);
            // The hostile block's script and image handler ran nowhere.
            expect(await page.evaluate(() => (window as any).blockScriptRan)).toBeUndefined();
            // Formatted with the filters of each block's own context.
            const contexts = wsCalls(site, 'core_filters_get_available_in_context').flatMap((call: any) => Object.values(call.contexts));
            expect(contexts).toEqual(expect.arrayContaining([{ contextlevel: 'block', instanceid: '211' }]));
        });

        it('has no serious accessibility violation at phone and tablet sizes, light and dark', async () => {
            await signIn();
            await openAnew(page, '/main/home/dashboard');
            await expect.poll(() => blocks.blocksIn(blocks.dashboard)).toHaveLength(3);

            expect(await violationsAtSizes(page, { include: BlocksScreen.DASHBOARD_SCOPE })).toEqual(NO_VIOLATIONS);
            await page.emulateMedia({ colorScheme: 'dark' });
            expect(await violationsAtSizes(page, { include: BlocksScreen.DASHBOARD_SCOPE })).toEqual(NO_VIOLATIONS);
            await page.emulateMedia({ colorScheme: 'light' });
        });

        it('reads its blocks again when pulled down, showing what the site now says', async () => {
            await signIn();
            await openAnew(page, '/main/home/dashboard');
            await expect.poll(() => blocks.blocksIn(blocks.dashboard)).toEqual(DASHBOARD_TEXT_BLOCKS);
            site.state.data.dashboard[1].title = 'Exam week';
            site.log.splice(0);

            await blocks.pullToRefresh(blocks.dashboard);

            await expect.poll(async () => (await blocks.blocksIn(blocks.dashboard))[0]?.heading).toBe('Exam week');
            expect(wsCalls(site, 'core_block_get_dashboard_blocks')).toHaveLength(1);
        });
    });

    describe('the course blocks panel', () => {
        it.each([
            ['beside the sections from 768 pixels', TABLET, 'row'],
            ['under the sections on a phone', PHONE, 'column'],
        ])('shows the course\'s text block %s', async (_label, size, direction) => {
            await signIn();
            await page.setViewportSize(size);

            await openCourse(52);

            await expect.poll(() => blocks.blocksIn(blocks.coursePanel)).toEqual(STUDY_TIPS);
            await blocks.courseBlocksArea.waitFor();
            const [content, side] = await Promise.all([
                blocks.coursePanel.locator('.core-course-blocks-content').boundingBox(),
                blocks.courseBlocksArea.boundingBox(),
            ]);
            expect(direction === 'row' ? side!.x >= content!.x + content!.width - 1 : side!.y >= content!.y + content!.height - 1).toBe(true);
            expect(await violationsAtSizes(page, { include: BlocksScreen.COURSE_SCOPE })).toEqual(NO_VIOLATIONS);
        });

        it('leaves the sections the whole width in a course whose blocks have no plug-in', async () => {
            await signIn();
            await page.setViewportSize(TABLET);

            await openCourse(53);

            await blocks.coursePanel.locator('.core-course-blocks-content').getByText('Week one').first().waitFor();
            await expect.poll(() => blocks.coursePanel.evaluate((panel) => panel.classList.contains('core-no-blocks'))).toBe(true);
            expect(await blocks.courseBlocksArea.count()).toBe(0);
            const [panel, content] = await Promise.all([
                blocks.coursePanel.boundingBox(),
                blocks.coursePanel.locator('.core-course-blocks-content').boundingBox(),
            ]);
            expect(content!.width).toBe(panel!.width);
        });

        it('says why the course\'s blocks couldn\'t be read, and shows none', async () => {
            await signIn((s) => s.state.failFunction('core_block_get_course_blocks', { errorcode: 'dmlreadexception', message: 'Error reading from database' }));
            // An expired answer of an earlier test would stand in for the failed one: gone from the
            // database and from the cache's memory, which still holds the answers it read.
            await callApp(page, async (s) => {
                const current = s.CoreSitesProvider.getRequiredCurrentSite();
                await current.emptyTables([current.constructor.WS_CACHE_TABLE]);
            });

            await openCourse(52);

            expect((await alertText(page)).message).toContain('Error reading from database');
            await pressAlertButton(page, 'OK');
            await blocks.coursePanel.locator('.core-course-blocks-content').getByText('Week one').first().waitFor();
            expect(await blocks.courseBlocksArea.count()).toBe(0);
        });

        it('reads the course\'s blocks from the site again on the course page\'s refresh', async () => {
            await signIn();
            await openCourse(52);
            await expect.poll(() => blocks.blocksIn(blocks.coursePanel)).toEqual(STUDY_TIPS);
            site.state.data.blocks['52'][0].title = 'Study plan';
            site.log.splice(0);

            await blocks.pullToRefresh(page.locator('page-core-course-contents').last());

            await expect.poll(async () => (await blocks.blocksIn(blocks.coursePanel))[0]?.heading).toBe('Study plan');
            expect(wsCalls(site, 'core_block_get_course_blocks')).toEqual([expect.objectContaining({ courseid: '52' })]);
        });
    });
});
