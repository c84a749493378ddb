import { lessonViews, setLessonSettings } from '../test-site/functions/mod_lesson.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { CourseScreen } from './screens/course';
import { openOfflineJourney, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';

const PASSWORD = 'Secret-1';
const SCOPE = 'page-addon-mod-lesson-index:not(.ion-page-hidden) addon-mod-lesson-index';

/** Where the page is: its address, its history entry's state and what it keeps in `localStorage`, as one text. */
const addressAndStorage = (session: BrowserSession): Promise<string> => session.page.evaluate(() =>
    JSON.stringify({ url: location.href, history: history.state, local: { ...localStorage } }));

// The student opens the protected planets lesson (61, cm 8611) from the page of "Lesson lab" (86) and types
// its password as a person does; the password never reaches the address, the history or `localStorage`.
describe('lesson index', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    const addresses: string[] = [];

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        site.state.enrol('student', 86);
        await logInToTestSite(session.page, site);
        session.page.on('framenavigated', (frame) => addresses.push(frame.url()));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the lesson from its row on the course's page. */
    async function openLesson(name = 'Planets lesson'): Promise<void> {
        const { page } = session;
        await callApp(page, (s) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigateToSiteHome();
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === 86);
            await s.CoreCourseProvider.openCourse(course);
        }));
        const course = await new CourseScreen(page, 'Lesson lab').shown();
        await course.openActivity(name);
        await page.locator(SCOPE).locator('.addon-mod-lesson-password, .addon-mod-lesson-play, .addon-mod-lesson-prevent').first().waitFor();
    }

    const view = () => session.page.locator(SCOPE);
    const field = () => view().locator('.addon-mod-lesson-password input');

    it('asks for the password; an empty one sends nothing, a wrong one keeps the form, the right one opens the lesson', async () => {
        const { page } = session;
        await page.setViewportSize(PHONE);
        await openLesson();

        await view().getByText('Please enter the password:').waitFor();
        expect(await violationsAtSizes(page, { include: SCOPE })).toEqual(NO_VIOLATIONS);

        const before = wsCalls(site, 'mod_lesson_get_lesson').length;
        await field().focus();
        await page.keyboard.press('Enter');
        await alertDialog(page).waitFor();
        expect((await alertText(page)).message).toBe('Password cannot be empty');
        await pressAlertButton(page, 'OK');
        expect(wsCalls(site, 'mod_lesson_get_lesson')).toHaveLength(before);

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
        await vi.waitFor(() => expect(lessonViews(site.state)).toEqual([expect.objectContaining({ username: 'student', lessonid: 61 })]));
        expect(await violationsAtSizes(page, { include: SCOPE })).toEqual(NO_VIOLATIONS);
        expect(await addressAndStorage(session)).not.toContain(PASSWORD);
        expect(addresses.join(' ')).not.toContain(PASSWORD);
    });

    it('opens ready on the next visit; a lesson also closed shows why and no form', async () => {
        await openLesson();
        await view().getByRole('button', { name: 'Start' }).waitFor();
        expect(await view().locator('.addon-mod-lesson-password').count()).toBe(0);

        setLessonSettings(site.state, { deadline: 1700000000 });
        await callApp(session.page, (s) => s.NgZone.run(() => s.AddonModLessonProvider.invalidateAccessInformation(61)));
        await openLesson();
        await view().getByText(/^This lesson closed on /).waitFor();
        expect(await view().locator('.addon-mod-lesson-password').count()).toBe(0);
        expect(await view().getByRole('button', { name: 'Start' }).count()).toBe(0);
        expect(await addressAndStorage(session)).not.toContain(PASSWORD);
    });
});
