/*
 * Enters a lesson and its course's grades from outside the course page, first by a site link and
 * then by a tapped notification, in one browser session against a test site. The link comes first
 * and its results are read at once, because the notification then moves the app to another page.
 * The expectations on both stand together at the end.
 */
import type { BrowserSession } from './browser';
import { callApp, handleLink, logInToTestSite, openHomeAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { LessonIndexScreen } from './screens/lesson-index';
import { openOfflineJourney, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';

const PASSWORD = 'Secret-1';

// The student follows site links to "Planets lesson" (61, cm 8611 of "Lesson lab", course 86, password
// "Secret-1") and taps the notice of a graded essay of it. A link that carries the password opens the
// lesson ready to play; the password reaches neither the address, the history nor `localStorage`.
describe('lesson links and notices', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    const addresses: string[] = [];

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        site.state.enrol('student', 86);
        await session.page.setViewportSize(PHONE);
        await logInToTestSite(session.page, site);
        // Gathers the addresses passed through after the login, so a password shown only for a
        // moment in one of them is caught as well.
        session.page.on('framenavigated', (frame) => addresses.push(frame.url()));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('open the lesson with the link\'s password taken, and the course\'s grades from a graded essay\'s notice', async () => {
        const { page } = session;
        await openHomeAnew(page);

        await handleLink(page, `${site.url}/mod/lesson/view.php?id=8611&userpassword=${PASSWORD}`);
        const lesson = await new LessonIndexScreen(page).loaded();
        await lesson.playButton('Start').waitFor();
        // Read now and checked at the end: a count of 0 means that the link's password was taken
        // without the form.
        const form = await lesson.view.locator('.addon-mod-lesson-password').count();
        const lessonPath = await currentPath(page);
        const kept = await page.evaluate(() => JSON.stringify({ url: location.href, history: history.state, local: { ...localStorage } }));
        expect(await violationsAtSizes(page, { include: LessonIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The notification names its site by the app's own id, which only the running app can
        // tell.
        const siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
        // Hands the message straight to the plugin's handler. The id goes in as an argument
        // because the function runs in the page, which can't see the test's variables, and
        // `customdata` is JSON text within the data.
        await page.evaluate((id) => (window as any).pushNotifications.onMessageReceived({
            title: 'Your essay was graded',
            message: 'Planets lesson: your essay was graded.',
            additionalData: {
                site: id, foreground: false, notif: 1, brelincomponent: 'mod_lesson', name: 'graded_essay', courseid: 86,
                customdata: JSON.stringify({ cmid: 8611 }),
            },
        }), siteId);
        const course = await new CourseScreen(page, 'Lesson lab').shown();
        await course.tab('Grades').waitFor();

        expect([form, lessonPath]).toEqual([0, '/main/home/mod_lesson/86/8611']);
        expect(kept).not.toContain(PASSWORD);
        expect(addresses.join(' ')).not.toContain(PASSWORD);
        expect(await course.tab('Grades').getAttribute('aria-selected')).toBe('true');
    });
});
