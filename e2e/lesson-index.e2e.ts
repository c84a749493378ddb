/*
 * Drives a password-protected lesson's index view in a real browser against a test site, from the
 * password form to the closed, left-while-timed and teacher's views. One session and one site are
 * opened up front and shared, so the order of the tests matters: the password accepted in the
 * first is why the second finds no form. The tests change the site's state through the lesson
 * helpers, make the app drop answers it keeps where needed, open the lesson from its course and
 * read the screen. Two listeners gather addresses and requests across the whole run, for the
 * checks on the password and on when the player's code is loaded.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { addLessonEssayAnswer, lessonViews, setLessonLeftDuringTimed, setLessonSettings } from '../test-site/functions/mod_lesson.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { ActivityScreen } from './screens/activity';
import { waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { openOfflineJourney, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';

const PASSWORD = 'Secret-1';
/**
 * Ionic keeps earlier pages in the document with `ion-page-hidden`, so without the `:not` a
 * locator could match an index view that is no longer on screen.
 */
const SCOPE = 'page-addon-mod-lesson-index:not(.ion-page-hidden) addon-mod-lesson-index';

/** The file of the testing build's chunk that holds a source module, by the build's stats. */
function testingChunkOf(source: string): string {
    // The testing build must have been made with its stats before the run, or this read throws.
    const stats = JSON.parse(readFileSync(path.resolve(__dirname, '../dist/testing/stats.json'), 'utf8'));
    const outputs: Record<string, { inputs: Record<string, unknown> }> = stats.outputs;
    // The source has to be spelled exactly as the stats spell it, since `in` looks for that very
    // key.
    const found = Object.keys(outputs).find((file) => file.endsWith('.js') && source in outputs[file].inputs);
    // A module that was moved or renamed fails here with its path, so the check for no player
    // requests can't pass by looking for the wrong file.
    if (!found) {
        throw new Error(`No chunk holds ${source}.`);
    }

    // Requests are compared by the end of their URL, so only the file's name is kept:
    // `out/chunk-A.js` gives `chunk-A.js`.
    return path.basename(found);
}

/** Where the page is: its address, its history entry's state and what it keeps in `localStorage`, as one text. */
const addressAndStorage = (session: BrowserSession): Promise<string> => session.page.evaluate(() =>
    JSON.stringify({ url: location.href, history: history.state, local: { ...localStorage } }));

// The student opens the protected planets lesson (61, cm 8611) from the page of "Lesson lab" (86) and types
// its password as a person does; the password never reaches the address, the history or `localStorage`.
describe('lesson index', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    const addresses: string[] = [];
    /** The addresses the page requested. */
    const requests: string[] = [];
    // Filters anew at each call, because `requests` goes on growing while the tests run.
    const playerRequests = (): string[] => requests.filter((url) => url.endsWith(testingChunkOf('src/addons/mod/lesson/pages/player/player.ts')));

    beforeAll(async () => {
        // The parentheses are needed: a statement that begins with a brace would be read as a
        // block, not as an assignment to the outer variables.
        ({ session, site } = await openOfflineJourney());
        // `openLesson` looks for course 86 among the user's own courses and would find none
        // without this enrolment.
        site.state.enrol('student', 86);
        await logInToTestSite(session.page, site);
        // Both listeners start after the login, so its addresses and requests are not among those
        // gathered.
        session.page.on('framenavigated', (frame) => addresses.push(frame.url()));
        session.page.on('request', (request) => requests.push(request.url()));
    });

    afterAll(async () => {
        // When the setup fails early either variable may still be undefined; `?.` keeps that first
        // error from being followed by a second one here.
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the lesson from its row on the course's page. */
    async function openLesson(name = 'Planets lesson'): Promise<void> {
        const { page } = session;
        // Run in Angular's zone, so that change detection follows the navigation as it would after
        // a tap.
        await callApp(page, (s) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigateToSiteHome();
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === 86);
            await s.CoreCourseProvider.openCourse(course);
        }));
        const course = await new CourseScreen(page, 'Lesson lab').shown();
        await course.openActivity(name);
        // The view ends in a form, a start area or a reason against opening. Waiting for whichever
        // comes lets callers use `count()`, which doesn't wait by itself.
        await page.locator(SCOPE).locator('.addon-mod-lesson-password, .addon-mod-lesson-play, .addon-mod-lesson-prevent').first().waitFor();
    }

    // Functions rather than constants, as `session` is not yet set while the body of `describe`
    // runs.
    const view = () => session.page.locator(SCOPE);
    const field = () => view().locator('.addon-mod-lesson-password input');

    it('asks for the password; an empty one sends nothing, a wrong one keeps the form, the right one opens the lesson', async () => {
        const { page } = session;
        await page.setViewportSize(PHONE);
        await openLesson();

        await view().getByText('Please enter the password:').waitFor();
        expect(await violationsAtSizes(page, { include: SCOPE })).toEqual(NO_VIOLATIONS);

        // Counted before the empty password is sent, so that the same length afterwards shows it
        // was refused without asking the site.
        const before = wsCalls(site, 'mod_lesson_get_lesson').length;
        await field().focus();
        await page.keyboard.press('Enter');
        await alertDialog(page).waitFor();
        expect((await alertText(page)).message).toBe('Password cannot be empty');
        await pressAlertButton(page, 'OK');
        expect(wsCalls(site, 'mod_lesson_get_lesson')).toHaveLength(before);

        // The wrong password goes by the button and the right one by Enter, which covers both ways
        // to send the form.
        await field().fill('Secret-2');
        await view().getByRole('button', { name: 'Continue' }).click();
        await alertDialog(page).waitFor();
        expect((await alertText(page)).message).toBe('Login failed, please try again...');
        await pressAlertButton(page, 'OK');
        await field().waitFor();

        await field().fill(PASSWORD);
        await page.keyboard.press('Enter');
        await view().getByRole('button', { name: 'Start' }).waitFor();
        expect(await view().locator('.addon-mod-lesson-password').count()).toBe(0);
        // The view's record may reach the site after the button shows, hence the wait. Comparing
        // the whole list also proves that there is one record and no more.
        await vi.waitFor(() => expect(lessonViews(site.state)).toEqual([expect.objectContaining({ username: 'student', lessonid: 61 })]));
        expect(await violationsAtSizes(page, { include: SCOPE })).toEqual(NO_VIOLATIONS);
        expect(await addressAndStorage(session)).not.toContain(PASSWORD);
        expect(addresses.join(' ')).not.toContain(PASSWORD);
        // The player's code comes when it first opens.
        expect(playerRequests()).toEqual([]);
    });

    it('opens ready on the next visit; a lesson also closed shows why and no form', async () => {
        await openLesson();
        await view().getByRole('button', { name: 'Start' }).waitFor();
        expect(await view().locator('.addon-mod-lesson-password').count()).toBe(0);

        setLessonSettings(site.state, { deadline: 1700000000 });
        // The deadline changed on the site only. The access information read by the earlier
        // openings has to be dropped for the app to notice it.
        await callApp(session.page, (s) => s.NgZone.run(() => s.AddonModLessonProvider.invalidateAccessInformation(61)));
        await openLesson();
        // Only the fixed start of the sentence is matched; the date after it is left open.
        await view().getByText(/^This lesson closed on /).waitFor();
        expect(await view().locator('.addon-mod-lesson-password').count()).toBe(0);
        expect(await view().getByRole('button', { name: 'Start' }).count()).toBe(0);
        expect(await addressAndStorage(session)).not.toContain(PASSWORD);
    });
    /** Forgets the site's answers the app keeps, so that the next opening reads the site's new state. */
    const forgetAnswers = (): Promise<void> => callApp(session.page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());

    it('after a timed retake left online offers to continue from the start, or only says so when no retake is allowed', async () => {
        const { page } = session;
        // The first retake, under way: a page answered, then the timed session left.
        setLessonSettings(site.state, { deadline: 0, timelimit: 1200, retake: 1 });
        addLessonEssayAnswer(site.state, 'student', 0, '<p>Mars is red.</p>');
        setLessonLeftDuringTimed(site.state);
        await forgetAnswers();
        await openLesson();

        await view().getByText('You have left during a timed lesson.').waitFor();
        expect(await view().getByRole('button', { name: 'Start' }).count()).toBe(0);
        await view().getByRole('button', { name: 'Continue' }).click();
        await waitForPath(page, '/main/home/mod_lesson/86/8611/player');
        // The list was empty after the first test, so a single entry shows that the player's chunk
        // was fetched on this first opening and just once.
        expect(playerRequests()).toHaveLength(1);

        setLessonSettings(site.state, { retake: 0 });
        // The page still stands on the player, so it goes home before the lesson is opened again
        // under the new setting.
        await openAnew(page, '/main/home');
        await forgetAnswers();
        await openLesson();
        await view().getByText(/not allowed to retake or continue the lesson/).waitFor();
        // Counts buttons of whatever name, so neither a start nor a way to continue may be left.
        expect(await view().locator('.addon-mod-lesson-play ion-button').count()).toBe(0);
        // Put back for the next test, which opens the same lesson on the same site.
        setLessonLeftDuringTimed(site.state, false);
        setLessonSettings(site.state, { timelimit: 0, retake: 1 });
    });

    it('offers the teacher a preview in place of the start, and the activity\'s context menu', async () => {
        const { page } = session;
        site.state.enrol('teacher', 86);
        await logInToTestSite(page, site, 'teacher');
        // The session is shared, so the student is logged in again even when a check on the
        // teacher's view fails.
        try {
            await openLesson();
            await view().getByRole('button', { name: 'Preview' }).waitFor();
            expect(await view().getByRole('button', { name: 'Start' }).count()).toBe(0);

            const activity = new ActivityScreen(page, 'Planets lesson', 'page-addon-mod-lesson-index');
            // The whole list is compared, so an entry added, lost or moved fails too. Only the
            // size after "Clear storage" may vary, and it must begin with a digit.
            expect(await activity.openMenu()).toEqual([
                'Open in browser', 'Description', 'Blog', 'Refresh', 'Download', expect.stringMatching(/^Clear storage \d/),
            ]);
            await activity.closeMenu();
        } finally {
            await logInToTestSite(page, site);
        }
    });
});
