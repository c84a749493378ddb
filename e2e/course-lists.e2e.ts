/*
 * Drives the app in a real browser against a local test site, and checks both what the course
 * lists show and which web service calls the site receives. All tests share one browser session,
 * one site and one page, so the setup before each test puts the site, the remembered user and the
 * error list back to their start. A test then goes through open(), which signs in, loads a list
 * page and empties the site's request log, so the calls counted afterwards are those made since
 * the page showed. The screen object in lists reads cards, rows and messages, and needs its title
 * changed whenever a test moves on to another list page.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { holdAnswers } from './holds';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertsShown, alertText, pressAlertButton } from './screens/alerts';
import { CourseScreen } from './screens/course';
import { CourseListsScreen } from './screens/course-lists';
import { CoursePreviewScreen } from './screens/course-preview';
import { typeInto } from './screens/keyboard';
import { PHONE } from './screens/sizes';

/**
 * Taken from what the starter resolves to, so the type follows that function without a second
 * declaration to keep in step.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The course lists as a person uses them: lena's six courses as cards (one starred, one she hid, one
// without progress, one whose completion isn't tracked for her, one with an accented name), their
// options menus, the category tree, every course and course search, keyboard only.
describe('course lists', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let lists: CourseListsScreen;
    // The user that the current test has signed in as, or empty before its first open().
    let signedIn = '';

    beforeAll(async () => {
        // Neither start needs the other, so they run side by side. Both variables are assigned
        // only once both have succeeded.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        lists = new CourseListsScreen(page);
        await page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        // If the setup failed, session and site are still unset. The optional calls keep this step
        // from failing too and hiding the first error.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // The page outlives each test, so a size left by the previous one would otherwise carry
        // over.
        await page.setViewportSize(PHONE);
        // A read the previous test set off (a site update makes every handler ask again) that reached the
        // site after the reset would come back refused, with its new tokens: the site is reset once the
        // app has stopped asking.
        await siteQuiet();
        site.reset();
        // The reset makes the app's present sign-in worthless. Without forgetting the user here,
        // open() would skip the login whenever two tests in a row use the same name.
        signedIn = '';
        // Emptied in place, since the session goes on holding this same array. A test that expects
        // no errors then answers for its own only.
        session.errors.splice(0);
    });

    /** Resolves once the site has had no request for a second (at most eight seconds). */
    async function siteQuiet(): Promise<void> {
        // Compares the log's length every 250 ms and needs four equal readings in a row; a new
        // request puts the count back to 0. With lengths 5, then 7, 7, 7, 7, 7, the first round
        // resets the count and the next four fill it, so it resolves after 1.25 seconds. After 32
        // rounds it resolves anyway, without failing.
        let seen = site.state.log.length;
        let quietRounds = 0;
        for (let round = 0; round < 32 && quietRounds < 4; round++) {
            await new Promise((resolve) => setTimeout(resolve, 250));
            quietRounds = site.state.log.length === seen ? quietRounds + 1 : 0;
            seen = site.state.log.length;
        }
    }

    /** Signs in as the user (once per test) and opens a page of the course lists anew. */
    async function open(username: string, path: string, title: string): Promise<void> {
        if (signedIn !== username) {
            await logInToTestSite(page, site, username);
            // Nothing of another test's answers: each starts from the site.
            await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
            signedIn = username;
        }
        // Set before the wait below, which relies on it to know the page that should appear.
        lists.title = title;
        await openAnew(page, '/main/home/courses/' + path);
        await lists.shown();
        // Drops the requests of the login and of the page load. It has to come after shown(), or
        // those reads would be counted among the calls a test checks.
        site.state.log.splice(0);
    }

    describe('my courses', () => {
        it('shows lena\'s six courses as cards with a filter that matches display names, without a serious violation', async () => {
            await open('lena', 'my', 'My courses');
            // Names show once formatted.
            await expect.poll(async () => (await lists.cardNames()).every(Boolean)).toBe(true);
            // This and the readings below are taken while all six cards are there; the filter
            // typed further down removes cards from the page.
            const names = await lists.cardNames();
            const dimmed = await lists.card('Field ecology').locator('.core-course-header.item-disabled').count();
            const starred = await lists.card('Chemistry 2').getByRole('img', { name: 'Starred course' }).count();
            const progress = await Promise.all(['Chemistry 2', 'Art history', 'Statistics for scientists'].map((name) =>
                lists.card(name).getByRole('progressbar').count()));
            const violations = await violationsAtSizes(page, { include: CourseListsScreen.MY_COURSES_SCOPE });

            // The spaces are deliberate: no course name contains " Bio " as typed, so Biology 101
            // is found only if the filter ignores them at both ends.
            await typeInto(page, lists.filter, ' Bio ');
            await expect.poll(() => lists.cardNames()).toEqual(['Biology 101']);
            // The focus is still in the filter, so selecting everything makes the next typing
            // replace the old text instead of adding to it.
            await page.keyboard.press('ControlOrMeta+A');
            await page.keyboard.type('xyz');
            await expect.poll(() => lists.cardNames()).toEqual([]);

            expect(names).toEqual(['Chemistry 2', 'Biology 101', 'Art history', 'Économie et société', 'Field ecology', 'Statistics for scientists']);
            // In order: the header of Field ecology, which lena hid, is not dimmed here; Chemistry
            // 2 has one star; and of the three courses asked about, only Chemistry 2 has a
            // progress bar.
            expect([dimmed, starred, progress]).toEqual([0, 1, [1, 0, 0]]);
            // Read while "xyz" still filters out every card: a filter without matches leaves the
            // list blank and doesn't claim that there are no courses.
            expect(await lists.emptyMessage()).toBeNull();
            expect(violations).toEqual(NO_VIOLATIONS);
            expect(session.errors).toEqual([]);
        });

        // Each row gives the user, the number of courses left to them and whether the download
        // button is expected. One course offers none, two do.
        it.each([
            ['solo', 1, false],
            ['student', 2, true],
        ])('as %s, with %i courses, offers the download of all of them: %s; no filter below six', async (username, count, offered) => {
            // The student in their own two courses only.
            site.state.dropDemoEnrolments();
            await open(username, 'my', 'My courses');

            expect((await lists.cardNames()).length).toBe(count);
            expect(await lists.headerButton('Download courses').count()).toBe(offered ? 1 : 0);
            expect(await lists.filter.count()).toBe(0);
        });

        it('downloads both of the student\'s courses after the person agreed, counting them, then offers the button again', async () => {
            // Done before the page opens, so that the first list the app reads already lacks those
            // courses.
            site.state.dropDemoEnrolments();
            await open('student', 'my', 'My courses');
            const hold = holdAnswers(site.state, 'core_course_get_contents');

            // The answers are held from before this press, so no download can finish and the
            // counter stays at its first value until the test has read it.
            await lists.press(lists.headerButton('Download courses'));
            await alertCameIn(page);
            const question = await alertText(page);
            const spinnerWhileAsked = await lists.header.locator('ion-spinner').count();
            await pressAlertButton(page, 'OK');
            // The downloads wait for the courses' contents meanwhile.
            await hold.reached;
            const badge = lists.header.getByRole('progressbar', { name: 'Download courses' });
            await badge.waitFor();
            // Must be read before the release below: from then on the counter can move on or
            // disappear.
            const counted = (await badge.innerText()).trim();
            hold.release();
            // The button takes the counter's place again when the downloads have ended, so the
            // statuses asked for below are final.
            await lists.headerButton('Download courses').waitFor();

            expect(question.message).toBe('Are you sure?');
            expect(counted).toBe('0 / 2');
            expect(spinnerWhileAsked).toBe(1);
            // The function runs inside the page, so the ids of the student's two courses are
            // written out in it.
            expect(await callApp(page, (s) => Promise.all([2, 3].map((id) => s.CoreCourseProvider.getCourseStatus(id)))))
                .toEqual(['downloaded', 'downloaded']);
        });

        it('stars, hides and shows courses from their menus, the site told each change', async () => {
            await open('lena', 'my', 'My courses');
            const hiddenEntries = await lists.optionEntries('Field ecology');
            await page.keyboard.press('Escape');
            // The next menu is a popover too. Waiting until this one has left the page keeps the
            // two from being confused.
            await page.locator('ion-popover').waitFor({ state: 'detached' });

            await lists.chooseOption('Biology 101', 'Star this course');
            await lists.card('Biology 101').getByRole('img', { name: 'Starred course' }).waitFor();
            await lists.chooseOption('Biology 101', 'Remove from view');
            // Waits until the site has the first change before making the second, which fixes the
            // order of the two calls compared below.
            await expect.poll(() => wsCalls(site, 'core_user_update_user_preferences').length, { timeout: 10000 }).toBe(1);
            await lists.chooseOption('Field ecology', 'Restore to view');
            await expect.poll(() => wsCalls(site, 'core_user_update_user_preferences').length, { timeout: 10000 }).toBe(2);

            expect(hiddenEntries).toEqual(['Download course', 'Restore to view', 'Star this course']);
            expect(wsCalls(site, 'core_course_set_favourite_courses')).toEqual([{ courses: [{ id: '17', favourite: '1' }] }]);
            // Hiding Biology 101 (17) sends the value 1, while restoring Field ecology (61) sends
            // its preference with no value at all. Ids are compared as text, the form in which the
            // site logs them.
            expect(wsCalls(site, 'core_user_update_user_preferences')).toEqual([
                { userid: '30', preferences: [{ type: 'block_myoverview_hidden_course_17', value: '1' }] },
                { userid: '30', preferences: [{ type: 'block_myoverview_hidden_course_61' }] },
            ]);
            expect(session.errors).toEqual([]);
        });

        it('loses its search button and advice at once when a site update turns course search off', async () => {
            // Takes away solo's one course, so the page is empty and shows its message with the
            // advice to search.
            site.state.unenrol('solo', 62);
            await open('solo', 'my', 'My courses');
            const before = [await lists.headerButton('Search courses').count(), await lists.emptyMessage()];

            // This changes only the site's side. The app learns of it from the update called next,
            // with no reload, and that is what the test is about.
            site.state.data.mobileconfig.tool_mobile_disabledfeatures = 'CoreCourseOptionsDelegate_search';
            await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());
            await lists.headerButton('Search courses').waitFor({ state: 'detached' });

            expect(before).toEqual([1, expect.stringContaining('You can use the search courses button')]);
            expect(await lists.emptyMessage()).toBe('No course information to show.');
        });
    });

    describe('categories and every course', () => {
        it('lands on the top level, then opens a category as a page of its own with its subcategories by sort order', async () => {
            await open('lena', 'my', 'My courses');
            // The way in of the site home and of the site's links: the categories without an id.
            lists.title = 'Course categories';
            // The call comes from outside Angular, so it is run in Angular's zone; otherwise the
            // views might not be refreshed after the navigation.
            await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('courses/categories')));
            await lists.shown();
            await expect.poll(async () => (await lists.subcategories()).every(([name]) => name)).toBe(true);
            const top = await lists.subcategories();
            // Kept now, because the page moves on to category 3 before the checks are made.
            const url = new URL(page.url()).pathname;
            const topViolations = await violationsAtSizes(page, { include: CourseListsScreen.CATEGORIES_SCOPE });

            lists.title = 'Extensión universitaria';
            await lists.press(lists.content.locator('.core-courses-subcategories').getByRole('button', { name: /Extensión universitaria/ }));
            await lists.shown();
            await expect.poll(async () => (await lists.subcategories()).every(([name]) => name)).toBe(true);

            expect(url).toBe('/main/home/courses/categories/root');
            expect(top.map(([name]) => name)).toEqual(['Ciencias', 'Humanidades', 'Extensión universitaria']);
            // The log was emptied before the top level opened, so this also shows that the top
            // level sent no request by category: the only one is for the category pressed.
            expect(wsCalls(site, 'core_course_get_courses_by_field').filter((call) => call.field === 'category')).toEqual([{ field: 'category', value: '3' }]);
            expect(new URL(page.url()).pathname).toBe('/main/home/courses/categories/3');
            // Each entry holds the name, then the count and its spoken form where the row has one;
            // Bioinformática has none. Banco de pruebas comes last, which an alphabetical order
            // would not give.
            expect(await lists.subcategories()).toEqual([
                ['Bioinformática'],
                ['Ciencias sociales', '3', 'There are 3 courses'],
                ['Talleres de verano', '2', 'There are 2 courses'],
                ['Banco de pruebas', '200', 'There are 200 courses'],
            ]);
            expect(await lists.content.getByRole('img', { name: 'Category' }).count()).toBeGreaterThan(0);
            expect(topViolations).toEqual(NO_VIOLATIONS);
            expect(session.errors).toEqual([]);
        });

        it('lists a category\'s courses with how to enrol, and opens a row\'s preview', async () => {
            await open('lena', 'categories/13', 'Talleres de verano');
            // A row counts as ready once it has its name and at least one entry on how to enrol.
            await expect.poll(async () => (await lists.rows()).every(([name, ...icons]) => name && icons.length)).toBe(true);
            const rows = await lists.rows();
            const violations = await violationsAtSizes(page, { include: CourseListsScreen.CATEGORIES_SCOPE });
            // Wraps the app's navigation to note each path and then passes the call on, so the
            // preview still opens. The original is bound to its object because it is called on its
            // own here. The list sits on the window, where later calls into the page can read it.
            await callApp(page, () => {
                (window as any).openedCoursePaths = [];
                const navigator = (window as any).brelinTesting.singletons.CoreNavigatorService;
                const navigate = navigator.navigateToSitePath.bind(navigator);
                navigator.navigateToSitePath = (path: string, options: unknown) => {
                    (window as any).openedCoursePaths.push(path);

                    return navigate(path, options);
                };
            });

            await lists.press(lists.row('Ceramics studio'));
            await page.waitForFunction(() => (window as any).openedCoursePaths.length === 1);
            // The course's preview shows, and the way back leads to the category again.
            await page.getByRole('banner').getByRole('heading', { name: 'Ceramics studio', level: 1 }).last().waitFor();
            await page.goBack();
            await lists.shown();

            expect(rows).toEqual([
                ['Pottery for beginners', 'You cannot enrol yourself in this course.'],
                ['Ceramics studio', 'Self enrolment', 'PayPal payments accepted'],
            ]);
            expect(await page.evaluate(() => (window as any).openedCoursePaths)).toEqual(['/course/64/preview']);
            expect(violations).toEqual(NO_VIOLATIONS);
        });

        it('opens the course of a row tapped as soon as it shows, its enrolment check still on its way', async () => {
            await open('lena', 'categories/12', 'Ciencias sociales');
            await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
            // The check of lena's courses answers late: the row is tapped before it does.
            const slow = site.state.addFault({ kind: 'slow', wsfunction: 'core_enrol_get_users_courses', delay: 3000 });
            try {
                // Goes round open(), which would wait for the whole list to be shown; here the row
                // has to be tapped at the first moment it exists.
                await openAnew(page, '/main/home/courses/categories/12');
                const row = lists.row('Statistics for scientists');
                await row.waitFor();
                await row.click();

                // It waits, showing it loads.
                await lists.content.locator('core-courses-course-list-item', { hasText: 'Statistics for scientists' })
                    .getByRole('progressbar', { name: 'Loading' }).waitFor();
                await new CourseScreen(page, 'Statistics for scientists').shown();
                // Statistics for scientists is one of lena's own courses, so the late answer must
                // lead to the course itself and not to the preview meant for others.
                expect(new URL(page.url()).pathname).not.toContain('/preview');
            } finally {
                // Lifts the delay even when a step above fails, so that it can't slow down what
                // follows.
                slow();
            }
        });

        it('shows a hidden course dimmed to its teacher, who can still open it', async () => {
            await open('teacher', 'categories/13', 'Talleres de verano');

            // The same category gave lena two rows. The teacher gets the hidden course as a third,
            // marked as dimmed instead of with a way to enrol.
            await expect.poll(() => lists.rows()).toEqual([
                ['Pottery for beginners', 'You cannot enrol yourself in this course.'],
                ['Ceramics studio', 'Self enrolment', 'PayPal payments accepted'],
                ['Archived seminar', 'dimmed'],
            ]);
            await lists.press(lists.row('Archived seminar'));
            // Until the course page has loaded, its reads would reach the next test's fresh site with a dropped token.
            await new CourseScreen(page, 'Archived seminar').shown();
        });

        it('tells of a category the site doesn\'t know that it has no courses', async () => {
            // With no such category there is no name to show, so the page keeps its general title.
            await open('lena', 'categories/999', 'Course categories');

            expect(await lists.emptyMessage()).toBe('No courses in this category');
            expect(wsCalls(site, 'core_course_get_courses_by_field')).toEqual([]);
        });

        it('lists every course but the site home', async () => {
            await open('lena', 'all', 'Available courses');
            // Names show once formatted.
            await expect.poll(async () => (await lists.rows()).every(([name]) => !!name)).toBe(true);
            const names = (await lists.rows()).map(([name]) => name);

            expect(names).toContain('Biology 101');
            // The site home would be listed under the site's own name, so the absence of that name
            // shows it was left out.
            expect(names).not.toContain(site.state.data.site.sitename);
            // Every course the fixtures list to lena: the landed ones, those of the course lists, the timeline's
            // five (80 to 84), the feedbacks' (57), the quizzes' (85), the lesson's (86), the forums' (87), the assignments' (88),
            // the blog's (90), the surveys' (58), the choices' (59), the glossary's (89), the H5P lab (95), the databases' (55),
            // the SCORM studio (56), the later activities' own courses and the generated sets.
            expect(names).toHaveLength(311);
        });
    });

    describe('search', () => {
        /** Reaches the end of the results, whose button loads the next page when the list doesn't reach the end of the screen. */
        const loadMore = async (): Promise<void> => {
            // Its native button takes the focus, as the Tab key would give it after the rows.
            await lists.press(lists.content.locator('core-infinite-loading ion-button').getByRole('button'));
        };
        // The page numbers asked for, in the order of the calls. They count from 0 and are text,
        // so '2' is the third page.
        const searchCalls = (): string[] => wsCalls(site, 'core_course_search_courses').map((call) => call.page as string);

        it('loads 45 matches twenty at a time, keeps what it has when a page fails and asks for that page again', async () => {
            await open('lena', 'search', 'Search courses');
            const before = await lists.emptyMessage();
            const field = lists.content.getByRole('searchbox');

            await typeInto(page, field, 'bi');
            await page.keyboard.press('Enter');
            // Two letters are too few: Enter must send nothing. The count is taken before the
            // third letter completes "bio", which does search.
            const shortCalls = searchCalls().length;
            await page.keyboard.type('o');
            await page.keyboard.press('Enter');
            await lists.content.getByText('Total courses: 45').waitFor();
            const first = (await lists.rows()).length;
            // The third page fails from now on: the press that brings the second leaves the list at its end, so
            // the scroll can ask for the third by itself before the next press.
            site.state.failSearchPage(2, '');
            await loadMore();
            await expect.poll(async () => (await lists.rows()).length).toBe(40);
            const loadButton = lists.content.locator('core-infinite-loading ion-button');
            // Two outcomes are possible here: the scroll has already asked for the third page and
            // the alert is up, or the button is waiting. The test goes on with either, and presses
            // only when no alert has come, since an open alert would be in the way.
            await expect.poll(async () => await alertsShown(page) > 0 || await loadButton.count() > 0).toBe(true);
            if (!await alertsShown(page)) {
                await loadMore();
            }
            await alertCameIn(page);
            const failure = await alertText(page);
            await pressAlertButton(page, 'OK');
            const kept = (await lists.rows()).length;
            // Lets the third page answer again, so the next press can succeed.
            site.state.searchPageFaults.clear();
            await loadMore();
            // The pages bring 20, 20 and 5 rows.
            await expect.poll(async () => (await lists.rows()).length).toBe(45);
            const violations = await violationsAtSizes(page, { include: CourseListsScreen.SEARCH_SCOPE });

            expect(before).toBe('No results');
            expect(shortCalls).toBe(0);
            expect(first).toBe(20);
            expect(failure.message).toBe('An error occurred while searching.');
            expect(kept).toBe(40);
            // The third page appears twice, once failed and once asked again. The failure neither
            // skipped a page nor started the search over.
            expect(searchCalls()).toEqual(['0', '1', '2', '2']);
            expect(await lists.content.locator('core-infinite-loading ion-button').count()).toBe(0);
            // Only "bio" is remembered; the two letters that were too short to search with left no
            // entry.
            expect(await callApp(page, async (s) => (await s.CoreSearchHistoryProvider.getSearchHistory('CoreCoursesSearch'))
                .map((item: { searchedtext: string }) => item.searchedtext))).toEqual(['bio']);
            expect(violations).toEqual(NO_VIOLATIONS);

            // Comes after the checks above because it empties the results they look at.
            await lists.press(lists.content.getByRole('button', { name: 'Clear search', exact: true }));
            await expect.poll(() => lists.emptyMessage()).toBe('No results');
        });

        it('hides the recent searches once it searches, so the first result opens with a tap; a row tells its progress once', async () => {
            await open('lena', 'search', 'Search courses');
            const field = lists.content.getByRole('searchbox');
            await typeInto(page, field, 'bio');
            await page.keyboard.press('Enter');
            await lists.content.getByText('Total courses: 45').waitFor();
            // Taken while the "bio" results are listed, since the next search replaces them; it is
            // checked at the end of the test.
            const progressRow = await lists.row('Biology 101').ariaSnapshot();

            // The field keeps the focus, with "bio" among the recent searches.
            await page.keyboard.press('ControlOrMeta+A');
            await page.keyboard.type('Spanish');
            await page.keyboard.press('Enter');
            await expect.poll(async () => (await lists.rows()).map(([name]) => name)).toEqual(['Spanish A1']);
            // A plain click on purpose: Playwright clicks only where the element itself would
            // receive the pointer, so recent searches still lying over the first row would make
            // this fail.
            await lists.row('Spanish A1').click();
            const preview = new CoursePreviewScreen(page);
            await preview.heading.filter({ hasText: 'Spanish A1' }).waitFor();

            // The row's name, as its button reads it.
            expect(/button "([^"]*)"/.exec(progressRow)?.[1].match(/Course progress/g)).toHaveLength(1);
        });
    });
});
