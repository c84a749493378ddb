/*
 * Downloads the same lesson three times in one browser session against one test site, each time
 * answering its password prompt differently: closed, a wrong password, the right one. Each round
 * starts the download, waits for the prompt to close, then reads how the download ended and what
 * the form reported. The calls the site received and the rows the app stored confirm it. The tests
 * share the site and its call log, so their order matters.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { pressWithKeyboard } from './screens/keyboard';
import { LessonPasswordScreen } from './screens/lesson-password';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The student downloads "Planets lesson" (61, cm 8611 of "Lesson lab", course 86) alone, with no password
// kept: the lesson's password prompt asks for it. The download launches a retake: the journey has a site
// of its own.

const PASSWORD = 'Secret-1';

let session: BrowserSession;
let page: Page;
let site: TestSite;
let screen: LessonPasswordScreen;
/** Every console line of the run. */
const consoleLines: string[] = [];

beforeAll(async () => {
    // Both are assigned only once both have started; if either fails, neither variable is set,
    // which is why the teardown uses optional calls.
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    // Attached before the app loads, so the search for the password at the end covers its start
    // and the login as well.
    page.on('console', (message) => consoleLines.push(message.text()));
    site.state.enrol('student', 86);
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
    screen = new LessonPasswordScreen(page);
    // Recording has to be on before the first prompt opens, since the first test already expects
    // its cancel action.
    await screen.recordFormActions();
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(() => {
    // Empties the array in place, as the session keeps hold of it; errors raised during the setup
    // are dropped here and don't fail the first test.
    session.errors.length = 0;
});

afterEach(() => {
    expect(session.errors).toEqual([]);
});

/** The rows of a table of the current site's database, as one text. */
const tableText = (table: string): Promise<string> => callApp(page, async (s, name) =>
    JSON.stringify(await s.CoreSitesProvider.getCurrentSite().getDb().getRecordsSql(`SELECT * FROM ${name}`)), table);

describe('the lesson\'s password prompt', () => {
    it('shows its title, a close button and the focused password field with its show toggle; closed, the download fails silently', async () => {
        await screen.startDownload(86, 8611);

        expect(await screen.heading.innerText()).toBe('Password');
        await screen.closeButton.waitFor();
        await expect.poll(() => screen.fieldFocused()).toBe(true);
        expect(await screen.passwordField.getAttribute('type')).toBe('password');
        expect(await screen.showToggle.isVisible()).toBe(true);
        expect(await screen.continueButton.isVisible()).toBe(true);

        expect(await violationsAtSizes(page, { include: 'ion-modal', picture: 'lesson-password' })).toEqual(NO_VIOLATIONS);

        await pressWithKeyboard(page, screen.closeButton);
        await screen.closed();
        // The result reads as the error's name, a colon and its message: here nothing follows the
        // colon, so there is no text to show the user.
        expect(await screen.downloadResult()).toBe('CoreCanceledError: ');
        expect(await screen.formActions()).toEqual(['cancel, online absent']);
        expect(wsCalls(site, 'mod_lesson_get_lesson')).toEqual([]);
    });

    it('sent with Enter, a refused password fails the download; the right one downloads the lesson with it, kept sealed and logged nowhere', async () => {
        await screen.startDownload(86, 8611);
        // The keys typed next go to whatever has the focus, so typing before the field has it
        // would lose characters.
        await expect.poll(() => screen.fieldFocused()).toBe(true);
        await page.keyboard.type('Other-2');
        await page.keyboard.press('Enter');

        await screen.closed();
        expect(await screen.downloadResult()).toBe('CoreError: Login failed, please try again...');
        expect(await screen.formActions()).toEqual(['submit, online false']);

        await screen.startDownload(86, 8611);
        // The prompt coming up again shows that the refused password was not kept for the next
        // download.
        await expect.poll(() => screen.fieldFocused()).toBe(true);
        await page.keyboard.type(PASSWORD);
        await page.keyboard.press('Enter');

        await screen.closed();
        expect(await screen.downloadResult()).toBe('downloaded');
        expect(await screen.formActions()).toEqual(['submit, online false']);
        expect(await callApp(page, (s) => s.CoreFilepoolProvider.getPackageStatus(s.CoreSitesProvider.getCurrentSiteId(), 'xbaModLesson', 8611)))
            .toBe('downloaded');
        // Both lists cover the whole run, closed prompt and refused password included: one entry
        // each means that only the right password got as far as launching a retake and reading the
        // pages.
        expect(wsCalls(site, 'mod_lesson_launch_attempt').map((call) => call.password)).toEqual([PASSWORD]);
        expect(wsCalls(site, 'mod_lesson_get_pages').map((call) => call.password)).toEqual([PASSWORD]);
        // Each table is searched as JSON text, where this password would appear unchanged as it
        // has no character that JSON escapes. The table's name is the assertion's message, so a
        // failure tells which one holds it.
        for (const table of ['addon_mod_lesson_password', 'wscache_2', 'course_activity_log']) {
            expect(await tableText(table), table).not.toContain(PASSWORD);
        }
        // Without this row the check above would also pass on an empty table, with no password
        // kept at all.
        expect(await tableText('addon_mod_lesson_password')).toContain('"lessonid":61');
        expect(consoleLines.filter((line) => line.includes(PASSWORD))).toEqual([]);
    });
});
