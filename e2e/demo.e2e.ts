import type { BrowserContext, Page } from 'playwright-core';

import type { BrowserSession } from './browser';
import { logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, pressAlertButton } from './screens/alerts';
import { BookScreen } from './screens/book';
import { CourseScreen } from './screens/course';
import { CourseListsScreen } from './screens/course-lists';
import { FolderScreen } from './screens/folder';
import { HomeTabsScreen } from './screens/home-tabs';
import { ImscpScreen } from './screens/imscp';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PageScreen } from './screens/page';
import { QuizPlayerScreen } from './screens/quiz-player';
import { ResourceScreen } from './screens/resource';
import { PHONE } from './screens/sizes';

// The demo as a newcomer meets it, signed in as the demo student with nothing arranged on the site:
// the site home's page that its welcome text points to, a page of the student's own course, and one
// activity of each course the demo shows the other kinds of activity in, each opened with a tap on its
// row; then the two pages again offline.
describe('the demo', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;
    let context: BrowserContext;

    /** Opens a course from its card among the student's courses, with a tap. */
    async function openCourse(name: string, heading = name): Promise<CourseScreen> {
        const lists = new CourseListsScreen(page);
        lists.title = 'My courses';
        await openAnew(page, '/main/home/courses/my');
        await lists.shown();
        await lists.card(name).locator('.core-course-header').click();

        return new CourseScreen(page, heading).shown();
    }

    /** Taps an activity's row on the course page shown. */
    async function tapRow(course: CourseScreen, name: string): Promise<void> {
        await course.contents.locator('core-course-module').filter({ hasText: name }).locator('.core-module-main-item').first().click();
    }

    /** Opens the home tab's site home with a tap on its tab, and taps the row of its page "About the campus". */
    async function openAboutTheCampus(): Promise<PageScreen> {
        const home = new HomeTabsScreen(page);
        await openAnew(page, '/main/home');
        await page.getByRole('tab', { name: 'Site home', exact: true }).click();
        await home.siteHome.locator('core-course-module').filter({ hasText: 'About the campus' }).locator('.core-module-main-item').click();

        return new PageScreen(page, 'About the campus').shown();
    }

    beforeAll(async () => {
        // The site as `npm start` runs it.
        ({ session, site } = await openOfflineJourney({ site: { demo: true } }));
        ({ page, context } = session);
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
    });

    it('opens the site home\'s page about the campus and a page of the student\'s course', async () => {
        const about = await openAboutTheCampus();
        await about.body.getByRole('heading', { name: 'Where to start' }).waitFor();
        const violations = await violationsAtSizes(page, { include: PageScreen.SCOPE });

        const course = await openCourse('Biología celular');
        await tapRow(course, 'What a cell is');
        const cell = await new PageScreen(page, 'What a cell is').shown();
        await cell.body.getByRole('heading', { name: 'Two kinds of cell' }).waitFor();

        expect(violations).toEqual(NO_VIOLATIONS);
        expect(await about.failure.count()).toBe(0);
        expect(await cell.failure.count()).toBe(0);
    });

    it('opens a file resource, "Photo archive", a content package and a book of "Reading room"', async () => {
        const library = await openCourse('Resource library');
        await tapRow(library, 'Cell model');
        const model = await new ResourceScreen(page, 'Cell model').shown();
        await (await model.frame()).locator('body').waitFor();

        const folders = await openCourse('Shared folders');
        await tapRow(folders, 'Photo archive');
        const archive = await new FolderScreen(page, 'Photo archive').shown();
        await expect.poll(async () => (await archive.rows()).length).toBe(500);

        const shelf = await openCourse('Package shelf');
        await tapRow(shelf, 'Cell tour');
        const tour = await new ImscpScreen(page, 'Cell tour').shown();
        await tour.frameElement.waitFor();

        const room = await openCourse('Reading room');
        await tapRow(room, 'Cell atlas');
        const atlas = await new BookScreen(page, 'Cell atlas').shown();
        await atlas.chapterShown('Membranes');
    });

    // The glossary is its course's single activity, shown as the course's page; leaving the H5P player asks first.
    it.each([
        ['Feedback corner', 'Course survey', () => page.getByRole('button', { name: 'Answer the questions' })],
        // On a phone each question is a list to choose from.
        ['Survey corner', 'Field trip survey', () => page.locator('page-addon-mod-survey-index ion-select').first()],
        ['Class decisions', 'Field trip destination', () => page.getByRole('button', { name: 'Save my choice' })],
        ['Quiz practice', 'Cell structure quiz', () => page.getByRole('button', { name: /^(Attempt quiz now|Continue the last attempt)$/ })],
        ['Lesson lab', 'Moons lesson', () => page.getByRole('button', { name: /^(Start|Continue)$/ })],
        ['Forum square', 'Square talk', () => page.getByRole('button', { name: 'Add discussion topic' })],
        ['Assignment desk', 'Field report', () => page.getByRole('button', { name: /^(Add submission|Edit submission)$/ })],
        ['Word garden', '', () => page.getByRole('button', { name: 'Add a new entry' })],
        ['H5P lab', 'Quick check', () => page.locator('core-h5p-player, core-h5p-iframe').first()],
        ['SCORM studio', 'SCORM 12', () => page.locator('page-addon-mod-scorm-index').getByRole('button', { name: 'Enter' })],
    ])('lists "%s" among the student\'s courses, and opens its activity "%s" with something to do', async (courseName, activity, todo) => {
        // A single-activity course's page is headed by its activity.
        const course = await openCourse(courseName, courseName === 'Word garden' ? 'Flower words' : courseName);
        if (activity) {
            await tapRow(course, activity);
            await page.getByRole('banner').getByRole('heading', { name: activity, level: 1 }).filter({ visible: true }).first().waitFor();
        }

        await todo().filter({ visible: true }).first().waitFor();
        if (courseName === 'H5P lab') {
            await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
            await pressAlertButton(page, 'OK');
        }
    });

    it('ends the attempt of "Cell structure quiz" whose time ran out long ago: submitted, and the student told so', async () => {
        const attempt33 = (): { state: string } => site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 33);
        const course = await openCourse('Quiz practice');
        await tapRow(course, 'Cell structure quiz');
        await page.getByRole('button', { name: 'Continue the last attempt' }).filter({ visible: true }).first().click();
        await new QuizPlayerScreen(page).sendPreflight('Secret-1');

        const told = await alertText(page);
        await pressAlertButton(page, 'OK');

        // Played offline, the attempt was ended on the device and its synchronisation submits it.
        expect(told).toEqual({ header: 'Time is up!', message: 'Your time ran out: the attempt was ended on this device, and is submitted as soon as the app synchronises it.' });
        await expect.poll(() => attempt33().state, { timeout: 30000 }).toBe('finished');
    });

    it('shows the quizzes of every section of "Quiz practice", not of its first two alone', async () => {
        const course = await openCourse('Quiz practice');

        // Sections 0 and 1 hold one quiz each; the others come as the page draws them.
        await expect.poll(() => course.contents.locator('core-course-module').count()).toBeGreaterThan(2);
    });

    it('opens both pages again offline, from the copies stored when they were opened', async () => {
        await context.setOffline(true);
        await reloadOffline(page, context);

        const about = await openAboutTheCampus();
        await about.body.getByRole('heading', { name: 'Where to start' }).waitFor();
        const course = await openCourse('Biología celular');
        await tapRow(course, 'What a cell is');
        const cell = await new PageScreen(page, 'What a cell is').shown();
        await cell.body.getByRole('heading', { name: 'Two kinds of cell' }).waitFor();

        await context.setOffline(false);
    });
});
