/*
 * Drives the app's grades pages in a real browser against a test site whose answers the tests can
 * change. One browser session, one site and one set of screen objects are opened at the start and
 * shared by the tests, so state carries over from one to the next. The set-up before each test
 * puts back the phone size, two settings of the site's data, the caches and the logs. A test that
 * changes more than that, such as the site's configuration, a grades table or the person logged
 * in, has to restore it in its own finally block. The checks read what the screens show, the app's
 * current path and the web service calls that the site logged.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, handleLink, logInToTestSite, openAnew, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath, waitForPath } from './screens/app';
import { CourseScreen, openCourseFromHome } from './screens/course';
import { GradeScreen, GradesCoursesScreen, GradesTableScreen } from './screens/grades';
import { MainMenuScreen } from './screens/main-menu';
import { ParticipantsScreen } from './screens/participants';
import { currentMark } from './screens/screen';
import { PHONE, TABLET } from './screens/sizes';
import { UserProfileScreen } from './screens/user-profile';

/**
 * Taken from what startTestSite resolves to, so the type follows that function without a second
 * declaration.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The grades as the student (user 3) meets them on a site of this file's own: her overview lists
// "Spanish A1" (9, a course she left), "Historia moderna" (3, no grade yet), a deleted course and
// "Biología celular" (2), whose table holds categories, activities (the quiz's icon carries a script),
// a manual item, a mean, a calculated item without an id and the course total.
describe('grades', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let menu: MainMenuScreen;
    let courses: GradesCoursesScreen;
    let table: GradesTableScreen;
    let grade: GradeScreen;

    beforeAll(async () => {
        // The two variables are assigned together, after both promises have resolved. If one start
        // fails, neither is set.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        menu = new MainMenuScreen(page);
        courses = new GradesCoursesScreen(page);
        table = new GradesTableScreen(page);
        grade = new GradeScreen(page);
        await page.goto(inject('appUrl'));
        // The calendar's tab would push the grades tab into the more page on a phone.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_AddonCalendar' });
        // Logging in comes after the configuration change, so the student's session starts with
        // the calendar already turned off.
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        // The optional calls matter when the set-up failed: session and site are then undefined,
        // and the clean-up adds no error of its own to the first one.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // These two values are changed by the test of the navigation options, which leaves them
        // changed. They are put back before the course list is read below, so that the list the
        // app stores carries the defaults.
        site.state.data.grades.navigation = true;
        site.state.findCourse(2).showgrades = undefined;
        // Nothing of earlier answers cached, nor of the course tabs worked out from them; the person's course
        // list, which the app reads preferring even an expired copy, read anew.
        await callApp(page, async (s) => {
            await s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache();
            s.CoreCourseOptionsDelegateService.clearCoursesHandlers();
            await s.CoreCoursesProvider.getUserCourses();
        });
        // Emptied last, because the calls above reach the site too. Several tests compare the
        // whole list of calls to a function, and a leftover from the set-up or an earlier test
        // would make them fail.
        site.state.log.splice(0);
        session.errors.splice(0);
    });

    /** Opens the grades tab from the main menu, from the home tab shown anew. */
    async function openGradesTab(): Promise<void> {
        // Starting from the home tab makes the step work from wherever the previous test left the
        // app.
        await openAnew(page, '/main/home');
        await menu.openTab('Grades');
        await courses.loaded();
    }

    it('lists the courses of the overview in order with their grades; on a phone nothing opens by itself', async () => {
        await openGradesTab();

        // The comparison is exact, so it also shows that the deleted course of the overview gets
        // no row. A course without a grade still has its row, with a dash.
        expect(await courses.rows()).toEqual([
            ['Spanish A1', 'Grade 72.00'],
            ['Historia moderna', '-'],
            ['Biología celular', 'Grade 27.50'],
        ]);
        expect(await currentPath(page)).toBe('/main/grades');
        // The path without a course id and the absent table belong together: on a phone the list
        // stands alone until a course is tapped.
        expect(await table.root.count()).toBe(0);
        // Polled because the app may report the view to the site after the list is already on the
        // screen. Comparing with a list of one also fails when the view is reported twice.
        await expect.poll(() => wsCalls(site, 'gradereport_overview_view_grade_report')).toEqual([{ courseid: '1' }]);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('opens the first course beside the list on a tablet, and a tapped one in its place', async () => {
        // The size has to change before the tab opens, since the list opens a course by itself at
        // this width and not at the phone's.
        await page.setViewportSize(TABLET);
        await openGradesTab();

        await table.loaded();
        expect(await currentPath(page)).toBe('/main/grades/9');
        // The list has to mark the course whose table stands beside it, here 9, the first row.
        expect(await currentMark(courses.course('Spanish A1'))).toBe('page');

        await courses.course('Biología celular').click();
        await expect.poll(() => currentPath(page)).toBe('/main/grades/2');
        // The path can change while the previous course's table is still drawn, so the rows are
        // polled until one of the new course appears.
        await expect.poll(() => table.rows()).toContainEqual(['Cell quiz', '8.00']);
        // Beside the list the table shows only the item and the grade, as on a phone.
        expect(await table.headers()).toEqual(['Grade item', 'Grade']);
    });

    it('shows a course table: on a phone the item and grade columns, rows opening on a tap, Enter or Space, categories doing nothing', async () => {
        await openGradesTab();
        await courses.course('Biología celular').click();
        await table.loaded();

        expect(await table.headers()).toEqual(['Grade item', 'Grade']);
        // Rows with a single text have no grade cell, such as the category Lab work. Participation
        // does have the cell but no grade yet, which gives the dash.
        expect(await table.rows()).toEqual([
            ['Biología celular'],
            ['Cell quiz', '8.00'],
            ['Draw a cell', 'Good'],
            ['Lab work'],
            ['Lab report', '7.00'],
            ['Lab work total', '7.00'],
            ['Extra credit'],
            ['Participation', '-'],
            ['Course total', '27.50'],
        ]);
        // The quiz's icon carries a script: nothing of it runs or stays.
        expect(await page.evaluate(() => (window as any).gradesIconFailed)).toBeUndefined();
        expect(await table.table.locator('[onerror]').count()).toBe(0);
        // Without a tabindex the row is no stop for the keyboard, which fits a category: it has
        // nothing to open, as the click below confirms for a tap.
        expect(await table.row('Lab work').getAttribute('tabindex')).toBeNull();
        await expect.poll(() => wsCalls(site, 'gradereport_user_view_grade_report')).toEqual([{ courseid: '2', userid: '3' }]);

        await table.row('Lab work').click();
        expect(await currentPath(page)).toBe('/main/grades/2');

        // The path of a detail is the course id followed by the item's id: Lab report is 253 and,
        // further down, Draw a cell is 252.
        await table.press(table.row('Lab report'), 'Enter');
        await grade.loaded();
        expect(await currentPath(page)).toBe('/main/grades/2/253');
        await grade.goBack();
        // On a phone the detail takes the place of the table, so the table must be back before the
        // next key goes to one of its rows.
        await table.shown();

        await table.press(table.row('Draw a cell'), ' ');
        await grade.loaded();
        expect(await currentPath(page)).toBe('/main/grades/2/252');
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('shows a grade item\'s entries in order, only those with values, its feedback shortened and whole in the viewer', async () => {
        // Opened by its address, without passing through the table, so the page has to find item
        // 251 in course 2 by itself.
        await openAnew(page, '/main/grades/2/251');
        await grade.loaded();

        // Each entry is a list of its lines, and the first line is its label. The item's name
        // comes first as an entry of its own. The quiz has no average, so no entry for one may
        // appear.
        expect((await grade.entries()).map((lines) => lines[0])).toEqual([
            'Cell quiz', 'Calculated weight', 'Grade', 'Range', 'Percentage', 'Letter grade', 'Feedback', 'Contribution to course total',
        ]);
        // The slice takes entries 1 to 5, leaving out the name at 0 and, at 6 and 7, the feedback
        // and the contribution. The feedback is checked below through the viewer.
        expect((await grade.entries()).slice(1, 6)).toEqual([
            ['Calculated weight', '50.00 %'], ['Grade', '8.00'], ['Range', '0–10'], ['Percentage', '80.00 %'], ['Letter grade', 'B-'],
        ]);

        await grade.feedback.click();
        const viewer = page.locator('page-core-viewer-text');
        await viewer.locator('.core-viewer-text-content').waitFor();
        expect(await viewer.locator('ion-title').innerText()).toBe('Feedback');
        expect(await viewer.locator('.core-viewer-text-content').innerText()).toContain('Revise the nucleus.');
        await viewer.locator('ion-header ion-button').click();
        // Waiting until the viewer has left the page keeps it from lying over the app when the
        // next test starts on the same page.
        await viewer.waitFor({ state: 'detached' });
    });

    it('shows the empty box for a grade item that is no longer in the table', async () => {
        // No row of course 2 has the id 999. The page still has to finish loading and say so,
        // rather than wait for an item that never comes.
        await openAnew(page, '/main/grades/2/999');
        await grade.loaded();

        expect(await grade.emptyMessage.innerText()).toContain('No grades returned');
    });

    it('reads the table again from the site when pulled, and the courses', async () => {
        await openAnew(page, '/main/grades/2');
        await table.loaded();
        // Opening the table has already read it once. With the log emptied here, the single call
        // expected below can come only from the pull.
        site.state.log.splice(0);

        await table.pullToRefresh();
        await expect.poll(() => wsCalls(site, 'gradereport_user_get_grades_table')).toEqual([{ courseid: '2', userid: '3' }]);

        await openGradesTab();
        // Emptied after the tab has opened, for the same reason: the courses were read while
        // opening, and just the reading caused by the pull should count.
        site.state.log.splice(0);
        await courses.pullToRefresh();
        await expect.poll(() => wsCalls(site, 'gradereport_overview_get_course_grades')).toHaveLength(1);
    });

    it('finds no serious or critical accessibility fault on the courses, the table and the grade page', async () => {
        await openGradesTab();
        // Each check waits for the loaded content first, as otherwise a page still loading would
        // be judged. The scope limits it to the page under test.
        expect(await violationsAtSizes(page, { include: courses.scope })).toEqual(NO_VIOLATIONS);

        await openAnew(page, '/main/grades/2');
        await table.loaded();
        expect(await violationsAtSizes(page, { include: table.scope })).toEqual(NO_VIOLATIONS);

        await openAnew(page, '/main/grades/2/251');
        await grade.loaded();
        expect(await violationsAtSizes(page, { include: grade.scope })).toEqual(NO_VIOLATIONS);
    });

    const openCourse = (courseId: number, name: string): Promise<CourseScreen> => openCourseFromHome(page, courseId, name);

    const followLink = (url: string): Promise<void> => handleLink(page, url);

    it('offers the course\'s grades tab, whose rows open the grades tab\'s detail; never to a guest', async () => {
        const course = await openCourse(2, 'Biología celular');

        expect(await course.tabNames()).toContain('Grades');
        await course.tab('Grades').click();
        await table.loaded();
        expect(await currentPath(page)).toBe('/main/home/course/2/grades');

        await table.row('Cell quiz').click();
        await grade.loaded();
        // The course was reached from the home tab, so the detail opens below /main/home and not
        // below /main/grades, with the same course and item ids.
        expect(await currentPath(page)).toBe('/main/home/grades/2/251');

        const guest = await openCourse(20, 'Open lecture');
        expect(await guest.tabNames()).not.toContain('Grades');
    });

    it.each<[string, boolean | undefined, boolean]>([
        ['shows', undefined, true],
        ['hides', false, false],
    ])('without grades in the navigation options %s the course tab as its setting says', async (_label, showgrades, shown) => {
        // With grades missing from the navigation options, the course's own showgrades decides:
        // undefined counts as shown, and only an explicit false hides the tab.
        site.state.data.grades.navigation = false;
        site.state.findCourse(2).showgrades = showgrades;
        // The app decides from its stored list of the person's courses, which the My courses page reads anew.
        await callApp(page, async (s) => {
            // The set-up before the test stored the list with the default values. It is
            // invalidated first, because the reading that follows could otherwise be answered from
            // that copy.
            await s.CoreCoursesProvider.invalidateUserCourses();
            await s.CoreCoursesProvider.getUserCourses();
        });

        const course = await openCourse(2, 'Biología celular');

        // The course's other tabs show whatever the grades say: the Participants tab is always there.
        await course.tab('Participants').waitFor();
        // The Participants tab is awaited first, so that in the hidden case a missing Grades tab
        // is not just a row of tabs still being built.
        await expect.poll(async () => (await course.tabNames()).includes('Grades')).toBe(shown);
    });

    it('gives the teacher the student\'s grades from her profile in the course, and their rows her detail', async () => {
        await logInToTestSite(page, site, 'teacher');
        try {
            const course = await openCourse(2, 'Biología celular');
            await course.tab('Participants').click();
            const participants = await new ParticipantsScreen(page).shown();
            await participants.openParticipant('Sara Alumna');
            const profile = await new UserProfileScreen(page).shown();
            // The exact match keeps out a button whose name merely contains the word Grades.
            const entry = profile.content.getByRole('button', { name: 'Grades', exact: true });

            await entry.click();
            await table.loaded();
            expect(await currentPath(page)).toBe('/main/home/user-grades/2');
            expect(await table.rows()).toContainEqual(['Cell quiz', '8.00']);

            await table.row('Cell quiz').click();
            await grade.loaded();
            expect(await currentPath(page)).toBe('/main/home/grades/2/251');
            // The path names the course and the item but not the person. The logged call shows
            // whose table was read: that of user 3, the student, and not the teacher's own.
            expect(wsCalls(site, 'gradereport_user_get_grades_table')).toContainEqual({ courseid: '2', userid: '3' });
        } finally {
            // The session is shared, so the student is logged in again even when a check above
            // fails. The tests that follow expect her.
            await logInToTestSite(page, site);
        }
    });

    it('shows no grades entry on a profile the site refuses, nor on one outside a course', async () => {
        const profile = new UserProfileScreen(page);
        // A locator looks for its element each time it is used, so this one can be made before
        // either profile is open and serves for both.
        const entry = profile.content.getByRole('button', { name: 'Grades', exact: true });

        await openSitePath(page, 'user', { userId: 4, courseId: 2 });
        await profile.shown();
        // An absence proves something only once the profile's entries have been worked out.
        // Counting earlier would give 0 for a profile that does get the entry.
        await profile.handlersLoaded();
        expect(await entry.count()).toBe(0);

        await openSitePath(page, 'user', { userId: 3 });
        await profile.shown();
        await profile.handlersLoaded();
        expect(await entry.count()).toBe(0);
    });

    it('opens the overview link as the grades tab, and an item\'s user report link as its detail', async () => {
        await openAnew(page, '/main/home');
        await followLink(site.url + '/grade/report/overview/index.php');
        await waitForPath(page, '/main/grades');
        await courses.loaded();

        await openAnew(page, '/main/home');
        // The link names the course and the user but no item, so the module id is handed over
        // beside it, and 25 leads to item 251. Running inside Angular's zone lets the navigation
        // update the page. The action is not awaited; the wait for the grade page below takes that
        // part.
        await callApp(page, (s, url) => s.NgZone.run(async () => {
            const [action] = await s.CoreContentLinksDelegateService.getActionsFor(url, undefined, undefined, { cmid: '25' });
            void action.action(s.CoreSitesProvider.getCurrentSiteId());
        }), site.url + '/grade/report/user/index.php?id=2&userid=3');
        await grade.loaded();
        expect(await currentPath(page)).toBe('/main/home/grades/2/251');
    });

    it('on a tablet shows every column of a course\'s grades tab, and a grade beside a table opened with it, hiding the narrow-screen columns', async () => {
        // Width alone does not decide the columns: the course's tab shows the full set at this
        // size, while the table beside an open grade keeps to two.
        await page.setViewportSize(TABLET);
        const course = await openCourse(2, 'Biología celular');
        await course.tab('Grades').click();
        await table.loaded();

        // The columns are those of the first graded row, the quiz, which has no average.
        expect(await table.headers()).toEqual(['Grade item', 'Calculated weight', 'Grade', 'Range', 'Percentage', 'Letter grade', 'Feedback',
            'Contribution to course total']);

        await openAnew(page, '/main/grades/2/251');
        await grade.loaded();
        await table.loaded();
        expect(await table.headers()).toEqual(['Grade item', 'Grade']);
        expect(await currentMark(table.row('Cell quiz').locator('th'))).toBe('page');

        await table.row('Lab report').click();
        await expect.poll(() => currentPath(page)).toBe('/main/grades/2/253');
        // The path changes before the new grade has to be drawn, so the first entry is polled
        // until the quiz's name has given way to Lab report.
        await expect.poll(() => grade.entries().then((entries) => entries[0])).toEqual(['Lab report']);
    });

    it('shows the empty box for a table without any row of a grade item', async () => {
        const tables = site.state.data.grades.tables;
        // The tables are keyed by course id and belong to the shared site. The original of course
        // 3 is kept aside, since the set-up before each test does not restore it.
        const kept = tables[3];
        tables[3] = {
            maxdepth: 1,
            rows: [{ itemname: { id: '', level: 1, parity: 'odd', content: 'Participation' }, grade: '-', parents: [] }],
        };
        try {
            await openAnew(page, '/main/grades/3');
            await table.loaded();

            expect(await table.emptyMessage.innerText()).toContain('No grades returned');
        } finally {
            tables[3] = kept;
        }
    });

    it('shows no grades tab while the site sends people to another report, and ignores the overview link', async () => {
        // The app learns of the changed address through a new login, as the configuration was read
        // for the session already open.
        site.state.setMobileConfig({ mygradesurl: '/grade/report/user/index.php' });
        try {
            await logInToTestSite(page, site);
            await openAnew(page, '/main/home');

            // The login recomputes the menu's tabs once it is stored: until then the page shows the last site's set.
            await expect.poll(async () => {
                const tabs = await menu.tabNames();

                // Home is required as well, because a menu that has no tabs yet would also be
                // without Grades.
                return tabs.includes('Home') && !tabs.includes('Grades');
            }).toBe(true);
            // No action means that the app leaves the link alone. In the test of the overview
            // link, the same address opens the grades tab.
            expect(await callApp(page, (s, url) => s.CoreContentLinksDelegateService.getActionsFor(url).then((actions: unknown[]) => actions.length),
                site.url + '/grade/report/overview/index.php')).toBe(0);
        } finally {
            // The address goes back first and the login follows, so that the student's menu is
            // built with the grades tab again for the next test.
            site.state.setMobileConfig({ mygradesurl: '/grade/report/overview/index.php' });
            await logInToTestSite(page, site);
        }
    });

    it('opens the person\'s own report link inside the course as its grades tab', async () => {
        const course = await openCourse(2, 'Biología celular');
        await followLink(site.url + '/grade/report/user/index.php?id=2');
        // The course is already open when the link is followed, so the link has to select the tab
        // in it. The path checked below is the one a tap on the tab gives.
        await expect.poll(() => course.tab('Grades').getAttribute('aria-selected')).toBe('true');
        await table.loaded();
        expect(await currentPath(page)).toBe('/main/home/course/2/grades');
    });
});
