/*
 * Drives the app in a browser against a test site and checks the page that previews a course: its
 * access rows, enrolment with a key, course details and download row. One session and one site
 * serve the whole suite, so the setup before each test puts back the enrolment, empties the app's
 * cache and clears the request log. The tests then compare what the page shows with the paths the
 * app opened and the calls that reached the site. Waits between enrolment checks run on the page's
 * installed clock, which the tests push forward.
 */
import type { ConsoleMessage, Page } from 'playwright-core';
import { inject } from 'vitest';

import { readSettings } from '../scripts/settings.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openedPaths, recordOpenedPaths } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, pressAlertButton } from './screens/alerts';
import { CoursePreviewScreen } from './screens/course-preview';
import { namesOf } from './screens/screen';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** The enrolment key of "Spanish A1" (9): a setting of the test site. */
const KEY = readSettings().demoEnrolmentKey;
/**
 * Must differ from the real key, and be text that would not turn up by itself, because the first
 * test searches the console and the stored data for it.
 */
const WRONG = 'Gato-negro-7';

// The preview of the courses Lena, a student, is not enrolled in, as a course list row opens it:
// "Spanish A1" (9) with a keyed self enrolment, "Open lecture" (20) open to guests, "Staff room" (21)
// behind a guest password, and "Glass studio" (22), paid for with PayPal and readable by her.
describe('course preview', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    // Filled for as long as the page lives and not reset between tests, so a test that reads it
    // empties it first.
    const consoleLines: string[] = [];

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        // Listening starts before the app is loaded, so lines written during its start are
        // collected too.
        page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
        // Time flows as usual until a test moves it on.
        await page.clock.install();
        // The app loads after the clock is installed, so the timers it sets run on that clock and
        // can be fast-forwarded.
        await page.goto(inject('appUrl'));
        // The dashboard's course blocks read Lena's courses too, on every enrolment: their own journeys are
        // e2e/my-overview.e2e.ts and e2e/dashboard-strips.e2e.ts, and here only the preview's reads count.
        site.state.setMobileConfig({
            tool_mobile_disabledfeatures: ['MyOverview', 'StarredCourses', 'RecentlyAccessedCourses']
                .map((name) => 'CoreBlockDelegate_AddonBlock' + name).join(','),
        });
        await logInToTestSite(page, site, 'lena');
        await recordOpenedPaths(page);
    });

    afterAll(async () => {
        // The two variables are assigned together once both have started. If either start fails
        // they stay undefined, hence the optional calls.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // Several tests enrol Lena in course 9, and the preview offers enrolment only while she is
        // not in it.
        site.state.unenrol('lena', 9);
        // Undoes the delay a former test may have set: with 1, the site lists a new enrolment at
        // the first read.
        site.state.listEnrolmentFromPoll(1);
        // A test that failed may have left its dialogs.
        await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-modal, ion-alert, ion-loading')]
            .map((overlay) => (overlay as HTMLIonModalElement).dismiss())));
        await openAnew(page, '/main/home');
        // What the app stored of earlier tests' answers is out of date.
        await callApp(page, async (s) => {
            const current = s.CoreSitesProvider.getRequiredCurrentSite();
            await current.emptyTables([current.constructor.WS_CACHE_TABLE]);
            await s.CoreCourseProvider.clearAllCoursesStatus();
        });
        // The result is dropped on purpose: reading takes the recorded paths away, so the opening
        // of the home page does not count in the test.
        await openedPaths(page);
        // Emptied last, since the steps above can cause requests too. Cutting the array in place
        // keeps the object the site writes to, and coursePolls() starts from 0.
        site.state.log.splice(0);
        session.errors.splice(0);
    });

    /** The courses opened since the last look, with their page parameters. */
    const courseOpenings = async (): Promise<[string, Record<string, unknown>][]> =>
        (await openedPaths(page)).filter(([path]) => /^course\/(deep\/)*\d+$/.test(path));

    /** Lena's reads of her course list since the test began. */
    const coursePolls = (): number => wsCalls(site, 'core_enrol_get_users_courses').length;

    /** Moves the page's clock on a second at a time until the site has had that many reads of Lena's courses. */
    async function advanceToPoll(count: number): Promise<void> {
        // The target must be met exactly. A count that jumps past it can't come back down, so the
        // poll fails after its 30 s, which are real time and not the page's.
        await expect.poll(async () => {
            // The clock is moved only while reads are missing, in steps of 500 ms, so it stops
            // being pushed soon after the wanted read.
            if (coursePolls() < count) {
                await page.clock.fastForward(500);
            }

            return coursePolls();
        }, { timeout: 30000 }).toBe(count);
    }

    /** Presses "Enrol me" and confirms. */
    async function enrolAndConfirm(preview: CoursePreviewScreen): Promise<string> {
        await preview.press(preview.enrolButton);
        // Read before OK is pressed, as the alert and its text are gone afterwards. The message is
        // handed back for callers that check it.
        const { message } = await alertText(page);
        await pressAlertButton(page, 'OK');

        return message;
    }

    /** Everything the app holds in its databases and the page's storage, as one text. */
    const storedText = (): Promise<string> => callApp(page, async (s) => {
        const db = s.CoreSitesProvider.getRequiredCurrentSite().getDb();
        // The table names come from SQLite's own catalogue, so a table added later to the current
        // site's database is searched without a change here.
        const tables = await db.getRecordsSql('SELECT name FROM sqlite_master WHERE type = ?', ['table']);
        const rows = await Promise.all(tables.map((table: { name: string }) => db.getRecordsSql(`SELECT * FROM "${table.name}"`)));

        // Spreading turns the two storages into plain objects of their entries. The address is
        // included because a page parameter could end up in it.
        return JSON.stringify({ rows, local: { ...localStorage }, session: { ...sessionStorage }, url: location.href });
    });

    it('enrols with the key asked for after an attempt without one, and opens the course once the site lists it', async () => {
        const preview = await CoursePreviewScreen.open(page, 9);
        const pageViolations = await violationsAtSizes(page, { include: CoursePreviewScreen.SCOPE });
        // No key has been typed yet, so whatever is searched at the end was logged from here on.
        consoleLines.splice(0);

        // Without a key: the site asks for it, the modal opens empty, and closing it ends there.
        const confirmation = await enrolAndConfirm(preview);
        await preview.keyModalShown();
        // Both are read before anything is typed: the field starts empty, and an empty key can't
        // be sent.
        const emptyModal = { value: await preview.keyField.inputValue(), disabled: await preview.keySubmit.isDisabled() };
        const modalViolations = await violationsAtSizes(page, { include: 'ion-modal' });
        await preview.closeKeyModal();
        // Closing the modal after the keyless attempt must be silent. That differs from closing it
        // after a refused key, where an alert follows.
        const alertAfterEmpty = await preview.alertShown();

        // A wrong key: the modal comes back with it; closing it now tells the site's reason.
        await enrolAndConfirm(preview);
        await preview.keyModalShown();
        await preview.sendKey(WRONG);
        // Both tries without a key and the wrong one reached the site, in that order.
        await expect.poll(() => wsCalls(site, 'enrol_self_enrol_user').map((call) => call.password)).toEqual(['', '', WRONG]);
        // The refusal arrives after the key is sent, so the modal is awaited again before its
        // field and its reason are read.
        await preview.keyModalShown();
        const refilled = await preview.keyField.inputValue();
        const reason = (await preview.keyModal.getByRole('alert').innerText()).trim();
        const refusedModalViolations = await violationsAtSizes(page, { include: 'ion-modal' });
        await preview.closeKeyModal();
        const refusal = await alertText(page);
        await pressAlertButton(page, 'OK');

        // The right key: the site lists the enrolment at its third read, 10 s on.
        site.state.listEnrolmentFromPoll(3);
        // The listener has to be in place before the enrolment. It runs inside the page, out of
        // reach of the test's variables, so it collects into an array on window that is fetched
        // later.
        await callApp(page, (s) => {
            const updates: unknown[] = (window as any).myCoursesUpdates = [];
            (window as any).brelinTesting.classes.CoreEvents.on('courses_my_courses_updated', (data: unknown) => updates.push(data),
                s.CoreSitesProvider.getCurrentSiteId());
        });
        await enrolAndConfirm(preview);
        await preview.keyModalShown();
        // Cleared after the keyless attempt and before the key is sent, so that reads 1, 2 and 3
        // below are those that follow the right key.
        site.state.log.splice(0);
        await preview.sendKey(KEY);
        await expect.poll(() => site.state.findCourse(9).enrolled.includes('lena')).toBe(true);
        // Taken from the page's clock, as is openedAt. The test process's clock would miss the
        // time skipped by fast-forwarding.
        const enrolledAt: number = await page.evaluate(() => Date.now());
        await advanceToPoll(1);
        await advanceToPoll(2);
        // The third read is the first one to list the course, which ends the waiting and lets the
        // app open it.
        await advanceToPoll(3);
        // The course name alone is also the heading of the preview. Requiring the element to be
        // the h1 of the course index page as well makes this wait for the opened course.
        await page.getByRole('banner').getByRole('heading', { name: 'Spanish A1', level: 1 }).and(page.locator('page-core-course-index h1')).waitFor();
        const openedAt: number = await page.evaluate(() => Date.now());
        // The course page that opens announces its own view of the course: only the enrolment counts here.
        const updates = (await page.evaluate(() => (window as any).myCoursesUpdates) as { action: string }[])
            .filter((update) => update.action !== 'view');

        expect(pageViolations).toEqual(NO_VIOLATIONS);
        expect(modalViolations).toEqual(NO_VIOLATIONS);
        expect(confirmation).toBe('Are you sure you want to enrol yourself in this course?');
        expect(emptyModal).toEqual({ value: '', disabled: true });
        expect(alertAfterEmpty).toBe(false);
        expect(refilled).toBe(WRONG);
        expect(reason).toBe('Incorrect enrolment key, please try again');
        expect(refusedModalViolations).toEqual(NO_VIOLATIONS);
        expect(refusal.message).toBe('Incorrect enrolment key, please try again');
        expect(openedAt - enrolledAt).toBeGreaterThanOrEqual(10000);
        // The upper bound leaves room for the half-second steps and the real time spent polling,
        // on top of the 10 s between enrolment and opening.
        expect(openedAt - enrolledAt).toBeLessThan(15000);
        // A single enrol event is expected: a second one, or one without the course's data, fails
        // here.
        expect(updates).toEqual([expect.objectContaining({ courseId: 9, course: expect.objectContaining({ id: 9, fullname: 'Spanish A1' }), action: 'enrol' })]);
        // courseOpenings() keeps paths such as course/9 and drops course/9/preview, so opening the
        // preview itself is not counted.
        expect(await courseOpenings()).toEqual([
            ['course/9', expect.objectContaining({ isGuest: false })],
        ]);
        // The key went to the site in its calls only: no log line, stored row, address or storage holds it.
        expect(consoleLines.filter((line) => line.includes(KEY) || line.includes(WRONG))).toEqual([]);
        expect(await storedText()).not.toContain(KEY);
        expect(await storedText()).not.toContain(WRONG);
        expect(session.errors).toEqual([]);
    });

    it('stops checking for the enrolment when the person leaves the page', async () => {
        // With 100 the enrolment stays unlisted for the whole test, so nothing but leaving the
        // page can end the checks.
        site.state.listEnrolmentFromPoll(100);
        const preview = await CoursePreviewScreen.open(page, 9);
        await enrolAndConfirm(preview);
        await preview.keyModalShown();
        site.state.log.splice(0);
        await preview.sendKey(KEY);
        // The first check needs no push of the clock. Waiting for it makes sure the person leaves
        // in the middle of the waiting, not before it.
        await expect.poll(() => coursePolls()).toBe(1);

        // The loading dialog covers the page: the person goes back as the device's back button does.
        await page.goBack();
        await page.locator(CoursePreviewScreen.SCOPE).waitFor({ state: 'detached' });
        // Takes the clock past the pause in which the page was left, so the waiting code wakes up,
        // finds the page gone and closes its loading dialog.
        await page.clock.fastForward(20000);
        await page.locator('ion-loading').waitFor({ state: 'detached' });
        const afterLeaving = coursePolls();
        // A check still scheduled would fall due within these 40 s and raise the count above the
        // one just taken.
        await page.clock.fastForward(40000);

        // The check made before leaving, and the page's reading of the course as the wait ended: no check after.
        expect([afterLeaving, coursePolls()]).toEqual([2, 2]);
        expect(await preview.alertShown()).toBe(false);
        expect(await courseOpenings()).toEqual([]);
    });

    // A row holds the label, the course id, the result expected of access() and the isGuest
    // parameter the course must open with. An undefined isGuest marks a course without a contents
    // row, where nothing is pressed and no opening is expected.
    it.each([
        ['open to guests: the contents and the download, opened as a guest', 20,
            { enrol: ['You cannot enrol yourself in this course.'], contents: true, download: true }, true],
        ['behind a guest password: the enrolment rows alone', 21,
            { enrol: ['You cannot enrol yourself in this course.'], contents: false, download: false }, undefined],
        ['readable without enrolment: the enrolment rows and the contents, opened as herself', 22, {
            enrol: ['PayPal payments accepted', 'Use the button below to pay and be enrolled within minutes!'], contents: true, download: true,
        }, false],
    ])('shows a course %s', async (_label, courseId, access, isGuest) => {
        const preview = await CoursePreviewScreen.open(page, courseId);
        // Read before the contents row is pressed, because that leads away from the preview.
        const shown = await preview.access();
        // A desktop browser can't watch the payment pages: no payment button.
        const payButtons = await preview.root.getByRole('button', { name: 'Send payment via PayPal' }).count();

        // Compared with undefined rather than tested for truth: false is a real expectation, that
        // of course 22, which Lena opens as herself.
        if (isGuest !== undefined) {
            await preview.press(preview.contentsRow);
            // Once the course page is there its opening has been recorded, so the check below
            // can't run too early.
            await page.locator('page-core-course-index').waitFor();
        }

        expect(shown).toEqual(access);
        expect(payButtons).toBe(0);
        // For course 20 this expects one opening of course/20 with isGuest true, and for course 21
        // an empty list.
        expect(await courseOpenings()).toEqual(
            isGuest === undefined ? [] : [[`course/${courseId}`, expect.objectContaining({ isGuest })]],
        );
        expect(session.errors).toEqual([]);
    });

    it('from inside the course neither offers nor opens the course, even after an enrolment', async () => {
        const preview = await CoursePreviewScreen.open(page, 9, { avoidOpenCourse: true });
        // Counted before enrolling, so the zeros show that the missing ways into the course come
        // from avoidOpenCourse and not from the enrolment.
        const nameIsButton = await preview.root.getByRole('button', { name: /Spanish A1/ }).count();
        const contents = await preview.contentsRow.count();

        await enrolAndConfirm(preview);
        await preview.keyModalShown();
        await preview.sendKey(KEY);
        // No push of the clock is needed here: the setup lets the site list the enrolment at the
        // first read. The button then goes because Lena is enrolled.
        await preview.enrolButton.waitFor({ state: 'detached' });
        await preview.actions.waitFor();

        expect([nameIsButton, contents]).toEqual([0, 0]);
        expect(await preview.heading.innerText()).toBe('Spanish A1');
        // In the first test the same enrolment opens the course. Here the person is already inside
        // it, so the preview must stay.
        expect(await courseOpenings()).toEqual([]);
    });

    it('shows the course\'s details: dates, the summary cut short, the teachers and the custom fields with a value', async () => {
        const preview = await CoursePreviewScreen.open(page, 22);
        // Kept as text right away, because the next line opens another course's preview in place
        // of this one.
        const dates = await preview.nameRow.locator('.core-course-preview-dates').innerText();
        const spanish = await CoursePreviewScreen.open(page, 9);
        const summary = spanish.root.locator('.core-course-preview-summary');
        const showMore = await summary.getByRole('button', { name: 'Show more...' }).count();
        const summaryHeight = (await summary.locator('core-format-text').boundingBox())?.height ?? 0;
        const teachers = await spanish.root.locator('.core-course-preview-contact').all();
        // Pairs the visible name with the number of avatars, so a row with a missing or doubled
        // picture fails along with a wrong name.
        const contacts = await Promise.all(teachers.map(async (row) => [(await row.innerText()).trim(), await row.locator('core-user-avatar').count()]));
        // These are the names the buttons are announced by, which carry the action as well: "Marta
        // Rivas" on screen is "Marta Rivas, View profile" here.
        const contactNames = await namesOf(spanish.root.locator('.core-course-preview-contacts'), 'button');
        const fields = await spanish.customFields();

        await spanish.press(spanish.root.getByRole('button', { name: 'Pablo Ortega, View profile' }));
        await page.locator('page-core-user-profile').waitFor();

        // The layout may put line breaks or several spaces between the dates, so runs of white
        // space are reduced to one space first.
        expect(dates.replace(/\s+/g, ' ').trim()).toBe('3/02/25 - 1/07/25');
        expect(showMore).toBe(1);
        expect(summaryHeight).toBeLessThanOrEqual(130);
        expect(contacts).toEqual([['Marta Rivas', 1], ['Pablo Ortega', 1]]);
        expect(contactNames).toEqual(['Marta Rivas, View profile', 'Pablo Ortega, View profile']);
        expect(fields).toEqual([
            ['Level: Beginner', 'core-customfield core-customfield_level core-customfield_select'],
            ['Campus: North', 'core-customfield core-customfield_campus core-customfield_text'],
        ]);
        // Not enrolled: the profile opens without the course.
        expect((await openedPaths(page)).filter(([path]) => path === 'user')).toEqual([['user', { userId: 32, courseId: undefined }]]);
    });

    it('opens a teacher\'s profile in the course once the person is enrolled in it', async () => {
        // Lena is enrolled in course 17, which the absence of enrolment rows confirms below. That
        // is what makes the profile receive courseId 17, where the test before gets undefined.
        const preview = await CoursePreviewScreen.open(page, 17);
        const enrolRows = await preview.enrolRows.count();

        await preview.press(preview.root.getByRole('button', { name: 'Marta Rivas, View profile' }));
        await page.locator('page-core-user-profile').waitFor();

        expect(enrolRows).toBe(0);
        expect((await openedPaths(page)).filter(([path]) => path === 'user')).toEqual([['user', { userId: 31, courseId: 17 }]]);
    });

    it('on a 3.6 site shows the custom fields the site gives for the course', async () => {
        // Signed in again, the app reads the site's release.
        site.state.useRelease('3.6');
        await logInToTestSite(page, site, 'lena');
        // Runs whether the test passes or fails. The release and the login must both be put back,
        // since later tests share this site and this app.
        onTestFinished(async () => {
            site.state.useRelease('3.11');
            await logInToTestSite(page, site, 'lena');
        });
        await openAnew(page, '/main/home');
        const course = await callApp(page, (s) => s.CoreCoursesProvider.getCourseByField('id', 9));
        // The course is passed with its custom fields emptied, so the fields the page shows can't
        // come from this parameter and must have been read by the page. NgZone.run lets Angular
        // notice a navigation started from outside.
        await callApp(page, (s, record) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('course/9/preview', {
            params: { course: { ...record, customfields: [] } },
        })), course);
        const preview = new CoursePreviewScreen(page);
        await preview.actions.waitFor();

        expect((await preview.customFields()).map(([text]) => text)).toEqual(['Level: Beginner', 'Campus: North']);
    });

    it('tells when the enrolment methods can\'t be read', async () => {
        // What failFunction returns is called at the end of the test, so the failure doesn't reach
        // the tests after it.
        onTestFinished(site.state.failFunction('core_enrol_get_course_enrolment_methods', { errorcode: 'invalidrecord', message: '' }));
        const course = await callApp(page, (s) => s.CoreCoursesProvider.getCourseByField('id', 9));
        await callApp(page, (s, record) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('course/9/preview', {
            params: { course: record },
        })), course);

        const { message } = await alertText(page);
        await pressAlertButton(page, 'OK');

        expect(message).toBe('Error getting enrolment data');
        // Without the enrolment methods the page can't know that self enrolment exists, so it must
        // not offer it.
        expect(await new CoursePreviewScreen(page).enrolButton.count()).toBe(0);
    });

    it('shows the course download\'s progress while it runs, then offers to refresh the course', async () => {
        // "Bench 30": ten resources with files in each of three sections; one resource's files wait.
        site.state.enrol('lena', 30);
        onTestFinished(() => site.state.unenrol('lena', 30));
        // Matches paths from /13000/ to /13099/ with mod_testres as the next part:
        // /13005/mod_testres/ is taken, /13105/mod_testres/ is not.
        site.state.data.files.filter((file: { path: string }) => /^\/130\d\d\/mod_testres\//.test(file.path)).forEach((file: { size?: number }) => {
            file.size = 1024;
        });
        await callApp(page, async (s) => {
            const modules = s.CoreCourseModulePrefetchDelegateService;
            // The page outlives a single test, so the handler may be there already and is
            // registered only when missing.
            if (!modules.hasHandler('testres', true)) {
                modules.registerHandler(new (window as any).brelinTesting.classes.TestResourcePrefetchHandler());
            }
            // Registering does not make the handler available at once, and a download started
            // earlier would find none for these resources. It is looked up again every 20 ms.
            while (!modules.hasHandler('testres', true)) {
                await new Promise((resolve) => setTimeout(resolve, 20));
            }
        });
        const hold = site.state.holdFiles('/13005/');
        // Also releases the files when the test fails halfway, so no request stays waiting. In a
        // passing run release() is therefore called twice.
        onTestFinished(() => hold.release());
        const preview = await CoursePreviewScreen.open(page, 30);

        await preview.press(preview.downloadRow.getByRole('button'));
        await alertText(page);
        await pressAlertButton(page, 'OK');
        await hold.reached;
        // Three sections of ten make 30 resources. One is held, so the count must come to rest at
        // 29 and can't go on to 30 before the release.
        await expect.poll(() => preview.downloadRow.innerText(), { timeout: 20000 }).toMatch(/^Download course \(29 \/ 30\)$/);
        // Read while the file is still held, the only time the running state is sure to last.
        const running = await preview.downloadRow.getAttribute('aria-label');
        hold.release();

        await expect.poll(() => preview.downloadRow.innerText(), { timeout: 20000 }).toBe('Refresh course');
        expect(running).toBe('Downloading');
        expect(session.errors).toEqual([]);
    });

    it('follows the download status of its course and of all courses, ignores other courses, and mends a download left running', async () => {
        await callApp(page, async (s) => {
            // The order matters: "downloaded" has to be the status before "downloading", as it is
            // the one the preview must return to when it finds no download really running.
            await s.CoreCourseProvider.setCourseStatus(20, 'downloaded');
            await s.CoreCourseProvider.setCourseStatus(20, 'downloading');
        });
        const preview = await CoursePreviewScreen.open(page, 20);
        await expect.poll(() => preview.downloadRow.innerText()).toBe('Refresh course');
        // Read from the app's store after the row has changed, to show that the status itself was
        // put right and not just its label.
        const mended = await callApp(page, (s) => s.CoreCourseProvider.getCourseStatus(20));
        // Sends the event alone and leaves the stored status as it is, so the changes in the row
        // below come from the page listening.
        const announce = (courseId: number, status: string) => callApp(page, (s, arg) => s.NgZone.run(() =>
            (window as any).brelinTesting.classes.CoreEvents.trigger('course_status_changed', arg, s.CoreSitesProvider.getCurrentSiteId())),
        { courseId, status });

        await announce(9, 'notdownloaded');
        const afterOther = await preview.downloadRow.innerText();
        // The id -1 stands for all courses, so the row must change now although the same status
        // for course 9 left it alone.
        await announce(-1, 'notdownloaded');
        await expect.poll(() => preview.downloadRow.innerText()).toBe('Download course');
        await announce(20, 'downloading');
        // Either form of progress will do, as a download may show a bar or a spinner.
        await preview.downloadRow.getByRole('progressbar').or(preview.downloadRow.locator('ion-spinner')).waitFor();

        expect(mended).toBe('downloaded');
        expect(afterOther).toBe('Refresh course');
        expect(await preview.downloadRow.getAttribute('aria-label')).toBe('Downloading');
    });
});
