/*
 * Drives the app in a browser against a local test site, and checks what a course's URL activities
 * do from the course page and from their own page. One browser session, one site and one app page
 * serve all the cases; before each, extra windows are closed and the site's faults and request log
 * are cleared, so that counted calls belong to that case. Cases reach a module by openCourse and
 * tapRow, or by openUrl, which joins the two. The outcome is read on three sides: the app's
 * screen, the browser's other windows and the calls that the site logged.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { OTHER_HOST_NAME } from '../test-site/host-names.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertDialog, alertsShown, alertText, pressAlertButton } from './screens/alerts';
import { CourseScreen } from './screens/course';
import { ModuleTypeListScreen } from './screens/course-modules';
import { ResourceScreen } from './screens/resource';
import { PHONE } from './screens/sizes';
import { UrlScreen } from './screens/url';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Lena's "Web links" (48): one URL per display mode ("Cell diagram" embeds a picture, "Mitosis clip"
// a video; "Lab rules" frames a page of the site, "Campus map" one of the site's second host; "News
// of the lab" opens in a new window, "Data set" is a download, "Field guide" opens and "Lab rules
// "Safety poster" pops up), "Lab handbook" (a PDF), "Reading notes file" (the site's own resource 402 of
// "Resource library", 40), "Missing link" (no contents) and "Quick script" (a javascript: address).
const COURSE = 48;

describe('URL activities', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    // Set anew whenever the course page is opened. rowOf and tapRow read it when called, so a case
    // has to open the course before using them.
    let course: CourseScreen;

    /** Opens the course's page, from the home tab. */
    async function openCourse(): Promise<CourseScreen> {
        await openAnew(page, '/main/home');
        // The function runs in the page, where this module's variables don't exist, so the course
        // id travels as an argument. NgZone.run lets Angular notice the navigation that follows.
        await callApp(page, (s, courseId) => s.NgZone.run(async () => {
            // The course is looked up among the user's own courses: without the enrolment made in
            // beforeAll, openCourse would get undefined.
            const entry = (await s.CoreCoursesProvider.getUserCourses(true)).find((item: { id: number }) => item.id === courseId);
            await s.CoreCourseProvider.openCourse(entry);
        }), COURSE);

        return new CourseScreen(page, 'Web links').shown();
    }

    // hasText matches any part of a row's text, without regard to case, so a name has to tell one
    // row from the others.
    const rowOf = (name: string): Locator => course.contents.locator('core-course-module').filter({ hasText: name });

    /** Taps a module's row with the keyboard. */
    async function tapRow(name: string): Promise<void> {
        await course.press(rowOf(name).locator('.core-module-main-item .core-module-label[role=button]'));
    }

    /** Opens a URL's page with a tap on its row. */
    async function openUrl(name: string): Promise<UrlScreen> {
        course = await openCourse();
        await tapRow(name);

        return new UrlScreen(page, name).shown();
    }

    /** Goes on past the warning before the browser, and answers the window that opened. */
    async function confirmBrowser(): Promise<Page> {
        // Listened for before OK is pressed and awaited at the end: a window that opens during the
        // click would otherwise be missed.
        const opened = session.context.waitForEvent('page');
        expect((await alertText(page)).message).toContain('You are about to leave the app');
        await alertCameIn(page);
        await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
        await expect.poll(() => alertsShown(page)).toBe(0);

        return opened;
    }

    /** The windows open besides the app's. */
    const otherWindows = (): Page[] => session.context.pages().filter((candidate) => candidate !== page);

    beforeAll(async () => {
        // The rule resolves the second host's name to this machine, so that the one test site can
        // answer as another host too.
        [session, site] = await Promise.all([openBrowser({ hostRules: `MAP ${OTHER_HOST_NAME} 127.0.0.1` }), startTestSite()]);
        page = session.page;
        // Both enrolments come before the login. Course 40 is there for "Reading notes file",
        // which leads to a resource in it.
        site.state.enrol('lena', COURSE);
        site.state.enrol('lena', 40);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'lena');
    });

    afterAll(async () => {
        // If the start failed, the variables are still unset; the optional calls then keep this
        // hook from adding an error of its own.
        await Promise.all([session?.close(), site?.stop()]);
    });

    // Outer hooks run before those of the inner groups, so the calls made by an inner openCourse
    // do stay in the case's log.
    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        await Promise.all(otherWindows().map((other) => other.close()));
        site.state.clearFaults();
        site.log.splice(0);
    });

    describe('from the course page', () => {
        beforeEach(async () => {
            course = await openCourse();
        });

        it('shows each row\'s open button only with an address, a PDF\'s icon and no download', async () => {
            // count() doesn't wait, so a zero could just mean that the list isn't drawn yet.
            // Waiting first for a button that has to be there gives the zeros below their meaning.
            await rowOf('Field guide').getByRole('button', { name: 'Open Field guide in browser' }).waitFor();

            expect(await rowOf('Missing link').getByRole('button', { name: /in browser$/ }).count()).toBe(0);
            await expect.poll(() => rowOf('Lab handbook').locator('core-mod-icon img').getAttribute('src')).toMatch(/pdf-64\.png$/);
            expect(await course.contents.locator('core-course-module core-download-refresh ion-button').count()).toBe(0);
        });

        it('shows the manual completion, where the course doesn\'t show conditions, only on the rows that open at once', async () => {
            const list = await ModuleTypeListScreen.open(page, COURSE, 'url', 'URLs');

            await list.completionButton('Field guide').waitFor();
            expect(await list.completionButton('Cell diagram').count()).toBe(0);
            expect(await violationsAtSizes(page, { include: ModuleTypeListScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        });

        it('logs the view of an address shown on its own and opens it in a new window after the warning', async () => {
            await tapRow('Field guide');
            const opened = await confirmBrowser();

            await opened.getByRole('heading', { name: 'Campus map' }).waitFor();
            expect(opened.url()).toBe(`${site.urlOn(OTHER_HOST_NAME)}/docs/campus-map.html`);
            // Polled because the log entry doesn't wait for the window. Parameters arrive as text,
            // hence '12', and comparing the whole list also rules out a second view.
            await expect.poll(() => wsCalls(site, 'mod_url_view_url')).toEqual([{ urlid: '12' }]);
            // The app itself has stayed on the course page. currentTitle is declared further down,
            // which works because cases run after the whole group has been set up.
            expect(await currentTitle()).toBe('Web links');
        });

        it('opens the site\'s own resource in the app, and no window, logging the URL\'s view', async () => {
            await tapRow('Reading notes file');

            await new ResourceScreen(page, 'Reading notes').shown();
            expect(otherWindows()).toEqual([]);
            await expect.poll(() => wsCalls(site, 'mod_url_view_url')).toEqual([{ urlid: '8' }]);
        });

        // A tap on these rows leads to a page of the app even where the display mode is a new
        // window or a download, so no window may open by itself.
        it.each(['Cell diagram', 'Lab rules', 'News of the lab', 'Data set'])('opens the page of "%s"', async (name) => {
            await tapRow(name);

            await new UrlScreen(page, name).shown();
            expect(otherWindows()).toEqual([]);
        });

        it('opens no window for a javascript: address, from its button, and tells it can\'t', async () => {
            await course.press(rowOf('Quick script').getByRole('button', { name: 'Open Quick script in browser' }));

            expect(await alertText(page)).toEqual({ header: 'Error', message: 'Error loading content.' });
            await pressAlertButton(page, 'OK');
            expect(otherWindows()).toEqual([]);
            // The absence of a new window doesn't prove that the address wasn't run in the app's
            // own page; the title would tell.
            expect(await page.title()).not.toBe('Script ran');
        });
    });

    /** The app's header title shown. */
    const currentTitle = async (): Promise<string> => (await page.getByRole('banner').getByRole('heading', { level: 1 }).last().innerText()).trim();

    describe('on its page', () => {
        it('embeds a picture with its address and button, logs the view once and once per press, and offers no download', async () => {
            const screen = await openUrl('Cell diagram');

            const picture = screen.media;
            // Gives false until the picture has loaded, then its natural width. A picture that
            // failed is complete with a width of 0, so it can't reach 120.
            await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth)).toBe(120);
            expect(await picture.getAttribute('alt')).toBe('Cell diagram');
            expect(await screen.addressLines()).toEqual(['URL that the resource points to.', `${site.url}/docs/cell-diagram.png`]);
            await expect.poll(() => wsCalls(site, 'mod_url_view_url')).toEqual([{ urlid: '3' }]);

            // The view is logged for the press, not for the person's consent: although Cancel
            // follows, the count goes from 1 to 2.
            await screen.press(screen.accessButton);
            expect((await alertText(page)).message).toContain('You are about to leave the app');
            await alertCameIn(page);
            await alertDialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
            await expect.poll(() => alertsShown(page)).toBe(0);
            await expect.poll(() => wsCalls(site, 'mod_url_view_url')).toHaveLength(2);

            expect(await violationsAtSizes(page, { include: UrlScreen.SCOPE })).toEqual(NO_VIOLATIONS);
            const entries = await screen.openMenu();
            await page.keyboard.press('Escape');
            expect(entries).toContain('Refresh');
            expect(entries.filter((entry) => /download|stored|remove/i.test(entry))).toEqual([]);
        });

        it('shows a player for a video', async () => {
            const screen = await openUrl('Mitosis clip');

            expect(await screen.content.locator('video[controls] source').getAttribute('src')).toBe(`${site.url}/docs/mitosis.mp4`);
        });

        it('frames a page of the site through auto-login, without the description its options hide', async () => {
            // A key taken in the last minutes (by an earlier case) would be taken again only later.
            await callApp(page, (s) => {
                s.CoreSitesProvider.getCurrentSite().lastAutoLogin = 0;
            });
            const screen = await openUrl('Lab rules');

            const frame = await screen.frame();
            // Polled, as the frame passes through the auto-login address before it ends at the
            // page itself.
            await expect.poll(() => frame.url()).toBe(`${site.url}/docs/lab-rules.html`);
            await frame.getByRole('heading', { name: 'Lab rules' }).waitFor();
            expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toHaveLength(1);
            expect(site.requests('/admin/tool/mobile/autologin.php')).toHaveLength(1);
            expect(await screen.description.count()).toBe(0);
            expect(await violationsAtSizes(page, { include: UrlScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        });

        it('frames the page of another host unchanged', async () => {
            const screen = await openUrl('Campus map');

            const frame = await screen.frame();
            await frame.getByRole('heading', { name: 'Campus map' }).waitFor();
            expect(frame.url()).toBe(`${site.urlOn(OTHER_HOST_NAME)}/docs/campus-map.html`);
            // The address lies outside the site, so no login key may be asked for.
            expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toEqual([]);
        });

        it('frames and embeds nothing of a javascript: address, whose button opens nothing', async () => {
            const screen = await openUrl('Quick script');

            expect(await screen.content.locator('core-iframe, img, video, audio').count()).toBe(0);
            await screen.press(screen.accessButton);
            expect(await alertText(page)).toEqual({ header: 'Error', message: 'Error loading content.' });
            await pressAlertButton(page, 'OK');
            expect(otherWindows()).toEqual([]);
            expect(await page.title()).not.toBe('Script ran');
        });

        describe('while the site fails to list its URLs', () => {
            // Runs after the outer hook has cleared the faults; that hook also takes this fault
            // away before the next case.
            beforeEach(async () => {
                site.state.failFunction('mod_url_get_urls_by_courses', { errorcode: 'invalidrecord', message: 'Can\'t find the URLs.' });
                // Without this, an answer stored by an earlier case could stand in for the failing
                // call.
                await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().deleteComponentFromCache('xbaModUrl'));
            });

            it('shows the module\'s own address with its button', async () => {
                const screen = await openUrl('Cell diagram');

                expect(await screen.addressLines()).toEqual(['URL that the resource points to.', `${site.url}/docs/cell-diagram.png`]);
                await screen.accessButton.waitFor();
                // The same module shows its picture when the list can be read; here the address
                // stays and the embedding is gone.
                expect(await screen.media.count()).toBe(0);
            });

            it('tells that a module without contents has none', async () => {
                const screen = await openUrl('Missing link');

                await expect.poll(async () => screen.failure.innerText()).toContain('No contents found in module.');
            });
        });
    });

    // Holds for the nested groups too, although it is written last, since hooks are gathered
    // before the first case runs.
    afterEach(async () => {
        // Nothing stays open for the next case.
        if (await alertsShown(page) || await page.getByRole('menu').count()) {
            await page.keyboard.press('Escape');
        }
    });
});
