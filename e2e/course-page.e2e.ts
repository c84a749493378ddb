/*
 * Drives the app in a browser against a test site and checks a course's page from both ends. A
 * test opens a course through the app's own services with callApp, reads the result from the
 * screen through CourseScreen, and looks in the site's log for the requests that followed. The
 * first block keeps one browser, site and page for its tests, so its beforeEach undoes what a test
 * leaves behind, and handlers registered in the page must be registered again after a full load.
 * The second block has a session of its own that can go offline, and loads the page anew at the
 * course's address.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openedPaths, recordOpenedPaths } from './hooks';
import { ActivityScreen } from './screens/activity';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { currentPath, nextFrames, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { MainMenuScreen } from './screens/main-menu';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { seriousViolations } from './axe';
import { NO_VIOLATIONS } from './screens/accessibility';
import { hasFocus } from './screens/keyboard';
import { currentMark } from './screens/screen';
import { PHONE, SCREEN_SIZES } from './screens/sizes';

/**
 * Taken from what startTestSite resolves to, so the type follows the server without a second
 * declaration.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// A course's page as a person meets it, signed in as a student of "Biology 101" (17): its tabs (the
// contents and a "Test tab" that the journey's course option handler gives course 17 alone), the tab
// and the module it is opened with, nested pages of the same course, the header menu of the contents
// (the course download, the summary and the storage manager's entry) and its failures.
describe('course page', () => {
    // One browser, site and page serve the whole block. What a test changes in them reaches the
    // next one unless beforeEach or an onTestFinished callback puts it back.
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    /** What the journey adds to the app, again after each reload: its course tab, a download handler and the record of opened paths. */
    async function prepareApp(): Promise<void> {
        // The "Test tab" of course 17: the participants' page, which the app registers below every course.
        await callApp(page, async (s) => {
            const options = s.CoreCourseOptionsDelegateService;
            options.registerHandler({
                name: 'TestTab',
                priority: 100,
                isEnabled: async () => true,
                // Course 17 alone gets the tab. Course 13 is left without option tabs, which the
                // test of the missing tab bar relies on.
                isEnabledForCourse: (courseId: number) => courseId === 17,
                getDisplayData: () => ({ title: 'Test tab', class: 'test-course-tab', page: 'participants' }),
            });
            // Registering returns before the delegate counts the handler as present, so this asks
            // again every 20 ms. The loop has no limit of its own: a handler that never appears
            // ends in the hook's or the test's timeout. A course opened earlier could be drawn
            // without the tab.
            while (!options.hasHandler('TestTab', true)) {
                await new Promise((resolve) => setTimeout(resolve, 20));
            }
        });
        await callApp(page, async (s) => {
            const modules = s.CoreCourseModulePrefetchDelegateService;
            // The handler's class comes from the app's own page, because a function run by callApp
            // can't reach the imports of this module. The wait below it is the same as for the
            // tab: a download started before the delegate knows "testres" could miss those
            // modules.
            modules.registerHandler(new (window as any).brelinTesting.classes.TestResourcePrefetchHandler());
            while (!modules.hasHandler('testres', true)) {
                await new Promise((resolve) => setTimeout(resolve, 20));
            }
        });
        await recordOpenedPaths(page);
    }

    beforeAll(async () => {
        // Both start side by side. If either fails, neither variable is assigned, which is why
        // afterAll uses optional calls.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        // Course 17's tabs are the contents and the journey's own tab: the site switches off the others.
        site.state.setMobileConfig({
            tool_mobile_disabledfeatures: 'CoreCourseOptionsDelegate_CoreUserParticipants,CoreCourseOptionsDelegate_AddonCourseCompletion,'
                + 'CoreCourseOptionsDelegate_CoreGrades,CoreCourseOptionsDelegate_AddonCompetency',
        });
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        // "Bench 30" (30), of ten downloadable resources a section, to download whole.
        site.state.enrol('lena', 30);
        // Course 18 is the "Geology field notes" of the scrolling test. openCourse finds a course
        // only in the person's own list, so both enrolments are made before signing in.
        site.state.enrol('lena', 18);
        await logInToTestSite(page, site, 'lena');
        await prepareApp();
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    // The order matters: the device's data and an open menu go first, then the page returns to the
    // home tab, and the records are emptied last, so that requests and errors of this clean-up
    // don't count in the test that follows.
    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // Nothing of "Bench 30" kept on the device.
        await callApp(page, async (s) => {
            // Three places hold a download's state: the files, the stored course statuses and the
            // delegate's cached module statuses. With one of them left, the menu could offer to
            // refresh "Bench 30" where a test expects "Download course".
            await s.CoreCourseHelperProvider.deleteCourseFiles(30);
            await s.CoreCourseProvider.clearAllCoursesStatus();
            s.CoreCourseModulePrefetchDelegateService.clearStatusCache();
        });
        // A menu left open by a failed test would cover the next one's page.
        if (await page.getByRole('menu').count()) {
            await page.keyboard.press('Escape');
        }
        await openAnew(page, '/main/home');
        await dismissAlerts(page);
        await openedPaths(page);
        // The download tests add a slow-answer fault, and one of them never lifts it itself; it
        // ends here.
        site.state.clearFaults();
        // splice(0) empties the array in place, so the site goes on writing to the same log that
        // the tests read.
        site.log.splice(0);
        session.errors.splice(0);
    });

    /** Opens a course of the person through its format, with the navigation parameters given. */
    async function openCourse(courseId: number, params: Record<string, unknown> = {}): Promise<void> {
        // Code that callApp runs starts outside Angular's zone. Without NgZone.run the navigation
        // could happen without the change detection that draws the new page. A course that isn't
        // in the person's list is found as undefined and handed on like that, so a new test must
        // enrol the person first.
        await callApp(page, (s, arg) => s.NgZone.run(async () => {
            const course = (await s.CoreCoursesProvider.getUserCourses(true)).find((entry: { id: number }) => entry.id === arg.courseId);
            await s.CoreCourseProvider.openCourse(course, { params: arg.params });
        }), { courseId, params });
    }

    /** The route depth the app counts for a course's path in the home tab. */
    const depth = (courseId: number): Promise<number> =>
        callApp(page, (s, id) => s.CoreNavigatorService.getRouteDepth('/main/home/course/' + id), courseId);

    it('shows the contents first, then the tab asked for', async () => {
        // The tab is asked for by its handler's name, "TestTab"; "Test tab" is only the title it
        // shows.
        await openCourse(17, { selectedTab: 'TestTab' });
        const course = await new CourseScreen(page, 'Biology 101').shown();

        // Polled, because the page's title can be there before the tab asked for is selected.
        await expect.poll(() => course.tab('Test tab').getAttribute('aria-selected')).toBe('true');

        expect(await course.tabNames()).toEqual(['Contents', 'Test tab']);
        expect(await currentPath(page)).toBe('/main/home/course/17/participants');
    });

    it('opens the module it is given once, above the contents', async () => {
        // Module 141 is the "Field trip diary". The whole module object is passed on as a
        // navigation parameter, not its id.
        const module = await callApp(page, (s) => s.CoreCourseProvider.getModule(141, 17));

        await openCourse(17, { module });
        await new ActivityScreen(page, 'Field trip diary').shown();
        // Going back uncovers the course page. Were the module opened a second time on return, the
        // path read at the end would not be that of the contents.
        await new ActivityScreen(page, 'Field trip diary').goBack();
        const course = await new CourseScreen(page, 'Biology 101').shown();

        expect(await course.tab('Contents').getAttribute('aria-selected')).toBe('true');
        expect(await currentPath(page)).toBe('/main/home/course/17/contents');
    });

    it('moves to the contents when asked to show a section', async () => {
        await openCourse(17, { selectedTab: 'TestTab' });
        const course = await new CourseScreen(page, 'Biology 101').shown();
        // The other tab must be selected before the call below. On a page that already shows the
        // contents, the checks after it would pass even if the call did nothing.
        await expect.poll(() => course.tab('Test tab').getAttribute('aria-selected')).toBe('true');

        await callApp(page, (s) => s.NgZone.run(() => s.CoreCourseProvider.selectCourseTab('', { sectionNumber: 2 })));

        await expect.poll(() => course.tab('Contents').getAttribute('aria-selected')).toBe('true');
        await waitForPath(page, '/main/home/course/17/contents');
    });

    it('opens the same course again from inside it on a page of its own, one "deep" further, and counts it while open', async () => {
        await openCourse(17);
        await new CourseScreen(page, 'Biology 101').shown();
        // Read while one page of the course is open, so the count starts at 1.
        const first = await depth(17);

        await openCourse(17);
        await new CourseScreen(page, 'Biology 101').shown();
        const nested = [await currentPath(page), await depth(17)];
        await openCourse(17);
        await new CourseScreen(page, 'Biology 101').shown();
        const deeper = await currentPath(page);

        await new CourseScreen(page, 'Biology 101').goBack();
        await waitForPath(page, '/main/home/course/deep/17/contents');

        // Each opening from inside the course adds one "deep" to the path: course/17, then
        // course/deep/17, then course/deep/deep/17. The depth is 1 with one page open and 2 with
        // two. After the third is closed, it must come back to 2 and not stay at 3.
        expect([first, nested, deeper]).toEqual([1, ['/main/home/course/deep/17/contents', 2], '/main/home/course/deep/deep/17/contents']);
        // Closed, the deepest page counts no more.
        await expect.poll(() => depth(17)).toBe(2);
    });

    it('shows no tab bar for a course without option tabs', async () => {
        // The site's configuration switches off the other option tabs and "Test tab" is for course
        // 17 alone, so the contents are all that is left, and a single tab is shown without a bar.
        await openCourse(13);
        const course = await new CourseScreen(page, 'Chemistry 2').shown();

        expect(await course.tabNames()).toEqual([]);
    });

    it('opens the course summary from the menu, without offering to open the course', async () => {
        await openCourse(17);
        const course = await new CourseScreen(page, 'Biology 101').shown();

        expect(await course.openMenu()).toEqual(['Show download options', 'Download course', 'Course summary', 'Manage storage', 'Sections']);
        await course.choose('Course summary');

        // Opening the course may record paths as well, so only those ending in "/preview" are
        // compared. A summary opened twice would still fail, since the list must hold exactly one
        // entry.
        const opened = (await openedPaths(page)).filter(([path]) => path.endsWith('/preview'));
        expect(opened.map(([path, params]) => [path, params.avoidOpenCourse])).toEqual([['/course/17/preview', true]]);
    });

    it('reads the course again from the site on a pull to refresh, and sends its offline completion first', async () => {
        await openCourse(17);
        await new CourseScreen(page, 'Biology 101').shown();
        // A completion stored offline, which the refresh sends.
        await callApp(page, (s) => s.CoreCourseOfflineProvider.markCompletedManually(141, true, 17, 'Biology 101'));
        // Emptied after the course has loaded, so the one reading of the contents counted below is
        // the refresh's and not the opening's.
        site.log.splice(0);

        // Ionic keeps the pages below the current one in the document, so the last refresher is
        // that of the page on top. The event is sent directly instead of dragging the list, and
        // carries no detail, so the page must cope without a complete function.
        await page.locator('page-core-course-contents ion-refresher').last()
            .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));

        // Only this check waits. The completion is looked up right after it without polling, which
        // holds because it is sent before the contents are read: once the reading is in the log,
        // the completion must be there too.
        await expect.poll(() => wsCalls(site, 'core_course_get_contents').length).toBe(1);
        expect(wsCalls(site, 'core_completion_update_activity_completion_status_manually')).toEqual([{ cmid: '141', completed: '1' }]);
        expect(wsCalls(site, 'core_course_get_contents').map((call) => call.courseid)).toEqual(['17']);
    });

    it('reads the course by its id when opened from its address alone, as a typed path', async () => {
        // No course object goes along, unlike in openCourse, so the id in the path is all that the
        // page has to start from.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('course/17')));

        const course = await new CourseScreen(page, 'Biology 101').shown();

        expect(await course.tabNames()).toEqual(['Contents', 'Test tab']);
        expect(await page.getByRole('alertdialog').count()).toBe(0);
    });

    it.each(['course/0', 'course/999'])('shows an error and goes back when opened at %s, no course it can read', async (path) => {
        await callApp(page, (s, target) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath(target)), path);

        // The alert is waited for first because dismissAlerts also runs in beforeEach, where there
        // may be none, and so can't be relied on to wait for one.
        await page.getByRole('alertdialog').waitFor();
        await dismissAlerts(page);
        await waitForPath(page, '/main/home');
    });

    it('tells once that the contents couldn\'t load, and still gives the menu', async () => {
        // failFunction returns the function that lifts the failure, and onTestFinished calls it
        // even when an expectation fails.
        onTestFinished(site.state.failFunction('core_course_get_contents', { errorcode: 'invalidrecord', message: 'Can\'t find data record in database.' }));
        // Nothing stored of the contents either: an expired answer would stand in for the site's.
        await callApp(page, async (s) => {
            const session = s.CoreSitesProvider.getRequiredCurrentSite();
            // The stored answers are in the database and in memory. Clearing just one would leave
            // the other to answer in place of the failing site.
            await session.getDb().deleteRecords(session.constructor.WS_CACHE_TABLE);
            session.clearWsCacheMemory();
        });

        await openCourse(17);
        await page.getByRole('alertdialog').waitFor();
        const shown = await dismissAlerts(page);
        const course = new CourseScreen(page, 'Biology 101');

        // The whole list is compared, so a second alert open at that moment, even with the same
        // text, would fail the test.
        expect(shown).toEqual(['Error\nCan\'t find data record in database.\nOK']);
        expect(await course.openMenu()).toContain('Manage storage');
        await course.closeMenu();
    });

    describe('course download', () => {
        /** The course download entry of the open menu, as it reads (its text, spinner and progress). */
        const downloadEntry = (course: CourseScreen): Promise<string> =>
            course.menuEntry(/^(Download course|Downloading|Refresh course)/).innerText().then((text) => text.replace(/\s+/g, ' ').trim());

        it('asks for the size, shows the modules done while downloading, then offers to refresh the course', async () => {
            // Slow enough answers for the progress to show.
            site.state.addFault({ kind: 'slow', delay: 100 });
            await openCourse(30);
            const course = await new CourseScreen(page, 'Bench 30').shown();

            const entries = await course.openMenu();
            // The entry can read "Loading" when the menu opens, which downloadEntry's pattern
            // doesn't match, so this waits until the entry offers the download before it is
            // chosen.
            await expect.poll(() => downloadEntry(course)).toBe('Download course');
            await course.choose('Download course');
            const asked = (await alertText(page)).message;
            await pressAlertButton(page, 'OK');
            // The total must be 30: "Downloading 4 / 30" matches, while "Downloading" alone or
            // "Downloading 4 / 29" doesn't. The number done is left open, as it depends on when
            // the poll looks.
            await expect.poll(() => downloadEntry(course)).toMatch(/^Downloading \d+ \/ 30$/);
            // The usual polling time is too short for thirty modules whose answers are each held
            // back, hence the minute.
            await expect.poll(() => downloadEntry(course), { timeout: 60000 }).toBe('Refresh course');

            // These entries were read as the menu opened, before the download, when the second may
            // not have had its final text yet; both forms are accepted.
            expect(entries).toEqual(['Show download options', expect.stringMatching(/^(Loading|Download course)/), 'Course summary', 'Manage storage',
                'Sections']);
            expect(asked).toMatch(/^You are about to download/);
            await course.closeMenu();
            expect(await callApp(page, (s) => s.CoreCourseProvider.getCourseStatus(30))).toBe('downloaded');
            expect(session.errors).toEqual([]);
        });

        it('shows the status from before a download that a reload cut off', async () => {
            // The longer delay keeps the download running until the page is loaded anew. Had it
            // finished by then, there would be nothing cut off to test.
            site.state.addFault({ kind: 'slow', delay: 400 });
            await openCourse(30);
            let course = await new CourseScreen(page, 'Bench 30').shown();
            await course.openMenu();
            await expect.poll(() => downloadEntry(course)).toBe('Download course');
            await course.choose('Download course');
            await pressAlertButton(page, 'OK');
            await expect.poll(() => downloadEntry(course)).toMatch(/^Downloading/);

            // The app starts again, as after being closed.
            await page.goto(inject('appUrl'));
            // Lifted before the app is prepared and the course opened again, so only the download
            // was slowed.
            site.state.clearFaults();
            // The load threw away the page's scripts, and with them the registered handlers and
            // the record of opened paths. The sign-in is kept, so it isn't repeated.
            await prepareApp();
            await openAnew(page, '/main/home');
            await openCourse(30);
            course = await new CourseScreen(page, 'Bench 30').shown();
            await course.openMenu();

            // The course was "downloading" when the page went away. Nothing is working on it any
            // more, so it must fall back to the status it had before, "notdownloaded", and not
            // stay at "Downloading".
            await expect.poll(() => downloadEntry(course)).toBe('Download course');
            await course.closeMenu();
            expect(await callApp(page, (s) => s.CoreCourseProvider.getCourseStatus(30))).toBe('notdownloaded');
        });

        it('follows the statuses of every course being cleared', async () => {
            // Sets the stored status without downloading anything: the entry's text follows the
            // status, so "downloaded" is enough to read "Refresh course".
            await callApp(page, (s) => s.CoreCourseProvider.setCourseStatus(30, 'downloaded'));
            await openCourse(30);
            const course = await new CourseScreen(page, 'Bench 30').shown();
            await course.openMenu();
            await expect.poll(() => downloadEntry(course)).toBe('Refresh course');

            // The menu stays open meanwhile, so the entry has to follow the change itself; a
            // status read only on opening would still say "Refresh course".
            await callApp(page, (s) => s.CoreCourseProvider.clearAllCoursesStatus());

            await expect.poll(() => downloadEntry(course)).toBe('Download course');
            await course.closeMenu();
        });

        // Without the course download only its own entry goes. Without offline use "Show download
        // options" goes as well, since nothing can be kept on the device.
        it.each([
            ['the course download', 'NoDelegate_CoreCourseDownload', ['Show download options', 'Course summary', 'Manage storage', 'Sections']],
            ['offline use', 'NoDelegate_CoreOffline', ['Course summary', 'Manage storage', 'Sections']],
        ])('leaves out what the site switches off with %s', async (_label, disabled, expected) => {
            // Changes the features in the app's current site, not on the test site, so no new
            // sign-in is needed. Spreading the stored configuration keeps its other settings.
            await callApp(page, (s, features) => {
                const current = s.CoreSitesProvider.getRequiredCurrentSite();
                current.setConfig({ ...current.getStoredConfig(), tool_mobile_disabledfeatures: features });
            }, disabled + ',CoreCourseOptionsDelegate_CoreUserParticipants');
            // Registered before the course is opened, so that both features are back on for the
            // tests that follow even when an expectation fails.
            onTestFinished(() => callApp(page, (s) => {
                const current = s.CoreSitesProvider.getRequiredCurrentSite();
                current.setConfig({ ...current.getStoredConfig(), tool_mobile_disabledfeatures: 'CoreCourseOptionsDelegate_CoreUserParticipants' });
            }));
            await openCourse(17);
            const course = await new CourseScreen(page, 'Biology 101').shown();

            expect(await course.openMenu()).toEqual(expected);
            await course.closeMenu();
        });
    });

    describe('sections', () => {
        /** The sections the site was told the person viewed since the last look, by number. */
        /**
         * The serious violations of a part of the screen at phone and tablet sizes, light and dark. The
         * course's hidden overview image never loads, so the shared look's wait for every image can't be used.
         */
        const violationsBySize = async (include: string): Promise<Record<string, string[]>> => {
            // Keyed by the size's name, to be compared with NO_VIOLATIONS as a whole: a failure
            // then names the size that it happened at.
            const found: Record<string, string[]> = {};
            for (const { name, size } of SCREEN_SIZES) {
                await page.setViewportSize(size);
                // Gives the page time to lay itself out at the new size; a scan right after the
                // change could still measure the old layout.
                await nextFrames(page);
                found[name] = await seriousViolations(page, include);
            }
            // The steps that follow a scan expect the phone's layout again.
            await page.setViewportSize(PHONE);

            return found;
        };
        // Calls arrive with their parameters as text, hence '17' and results such as ['2']. A view
        // reported without a section number counts as an empty string rather than being dropped,
        // so it would show in the comparison.
        const viewedSections = (): string[] => wsCalls(site, 'core_course_view_course').filter((call) => call.courseid === '17')
            .map((call) => call.sectionnumber ?? '');

        it('opens on the highlighted section, and shows another chosen in the selector, by keyboard, telling the site once', async () => {
            await openCourse(17);
            const course = await new CourseScreen(page, 'Biology 101').shown();
            await expect.poll(() => course.shownSection()).toBe('Ecosystems');
            const tabs = await course.tabNames();
            const violations = await violationsBySize(CourseScreen.SCOPE);

            await course.openSelector();
            // The section shown has the keyboard's focus, so the arrow keys move through the list at once.
            await expect.poll(() => hasFocus(course.selectorEntry('Ecosystems'))).toBe(true);
            // "Genes" stands directly above "Ecosystems" in the selector, so one ArrowUp must
            // reach it.
            await page.keyboard.press('ArrowUp');
            const arrowedTo = await hasFocus(course.selectorEntry('Genes'));
            const current = await currentMark(course.selectorEntry('Ecosystems'));
            const closed = await course.selectorEntry('Evolution').evaluate((entry) => [entry.classList.contains('item-dimmed'), entry.getAttribute('aria-hidden')]);
            const selectorViolations = await violationsBySize('#core-course-section-selector');
            // Opening the course may already have reported a view. From here on the log holds only
            // what choosing sections causes.
            site.log.splice(0);
            await course.chooseSection('Genes');
            await expect.poll(() => course.shownSection()).toBe('Genes');
            await expect.poll(viewedSections).toEqual(['2']);
            await course.openSelector();
            // Chooses the section already shown. The list read at the end must still be ['2'], not
            // ['2', '2'].
            await course.chooseSection('Genes');

            expect(await currentPath(page)).toBe('/main/home/course/17/contents');
            expect(tabs).toEqual(['Contents', 'Test tab']);
            expect(violations).toEqual(NO_VIOLATIONS);
            expect([current, closed]).toEqual(['page', [true, 'true']]);
            expect(arrowedTo).toBe(true);
            expect(selectorViolations).toEqual(NO_VIOLATIONS);
            expect(viewedSections()).toEqual(['2']);
        });

        it('leads from section to section, never to the all-sections entry nor to a section the person can\'t open', async () => {
            await openCourse(17);
            const course = await new CourseScreen(page, 'Biology 101').shown();
            await expect.poll(() => course.shownSection()).toBe('Ecosystems');
            const seen: string[] = [];

            // Going back from "Ecosystems" takes three steps, to "Genes", "Cells" and "General",
            // where the button is gone and the loop ends. The limit of five stops a page that
            // leads round in circles, and the list of sections seen then shows where it went.
            for (let steps = 0; steps < 5 && await course.sectionButton('Previous').count(); steps++) {
                const before = await course.shownSection();
                await course.press(course.sectionButton('Previous'));
                // Waits for the section to change before it is noted; read at once, the old name
                // could be recorded again.
                await expect.poll(() => course.shownSection()).not.toBe(before);
                seen.push(await course.shownSection());
            }
            const noPrevious = await course.sectionButton('Previous').count();
            // The steps back ended at "General", so "Ecosystems" is chosen again before looking
            // for its "Next" button.
            await course.openSelector();
            await course.chooseSection('Ecosystems');
            await expect.poll(() => course.shownSection()).toBe('Ecosystems');
            // After it come a section the person can't open and those beyond the course's number of sections.
            const next = await course.sectionButton('Next').count();

            expect(seen).toEqual(['Genes', 'Cells', 'General']);
            expect(noPrevious).toBe(0);
            expect(next).toBe(0);
        });

        it('shows a course\'s sections about twenty activities at a time as one scrolls, then no more', async () => {
            await openCourse(18);
            const course = await new CourseScreen(page, 'Geology field notes').shown();
            await expect.poll(() => course.sectionHeadings()).toEqual(['First walk', 'Second walk']);

            // Bringing the last activity drawn into view and turning the wheel reaches the end of
            // the list, where the next sections are loaded. Two sections are there before and
            // three after.
            await course.contents.locator('core-course-module').last().scrollIntoViewIfNeeded();
            await page.mouse.wheel(0, 5000);

            await expect.poll(() => course.sectionHeadings()).toEqual(['First walk', 'Second walk', 'Third walk']);
            // Nothing more to load: no button for it either.
            expect(await course.contents.getByRole('button', { name: 'Load more' }).count()).toBe(0);
        });
    });
});

// A course page that the browser loads anew at its address (a reload, a restored tab): it has only its
// path, and reads its course by the path's id, from the site or, offline, from what it stored.
describe('course page reloaded at its contents', () => {
    // This block has its own site and browser, separate from the first block's. It registers no
    // extra handlers and switches off no tabs, so the course page appears as the site offers it.
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        await page.setViewportSize(PHONE);
        await logInToTestSite(page, site, 'lena');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it.each([
        { network: 'online', offline: false },
        { network: 'offline', offline: true },
    ])('shows the course with its title $network, and Home goes home', async ({ offline }) => {
        await openAnew(page, '/main/home');
        await callApp(page, (s) => s.NgZone.run(async () => {
            const course = (await s.CoreCoursesProvider.getUserCourses(true)).find((entry: { id: number }) => entry.id === 17);
            // Opened without parameters, to have an ordinary course page at its own address before
            // the reload.
            await s.CoreCourseProvider.openCourse(course);
        }));
        await new CourseScreen(page, 'Biology 101').shown();
        await waitForPath(page, '/main/home/course/17/contents');

        if (offline) {
            // The network goes only after the course has been shown, so its contents have been
            // read once and are stored for the reload to use.
            await session.context.setOffline(true);
            await reloadOffline(page, session.context);
        } else {
            await page.reload();
        }
        const course = await new CourseScreen(page, 'Biology 101').shown();
        const section = await course.shownSection();
        // Counted before Home is pressed, because Home opens an alert of its own. A count of 0
        // means that the reload itself raised no error.
        const alertsAfterReload = await page.getByRole('alertdialog').count();
        // The selected tab below its root page: Home asks before it goes back to the root.
        await new MainMenuScreen(page).tab('Home').click();
        const question = (await alertText(page)).message;
        await pressAlertButton(page, 'OK');
        // Which page is the root of the home tab depends on the site and the person, so any of the
        // three is accepted; what matters is that the course's path is gone.
        await expect.poll(() => currentPath(page)).toMatch(/^\/main\/home\/(dashboard|site|courses)$/);

        expect(section).not.toBe('');
        expect([alertsAfterReload, question]).toEqual([0, 'Are you sure you want to go back to Home?']);
        // Both cases run in this one session, so the network is given back at the end.
        await session.context.setOffline(false);
    });
});
