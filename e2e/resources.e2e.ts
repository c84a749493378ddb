/*
 * Opens the files of a course as a student does and checks what the resource screen makes of a web
 * page, a PDF and a picture, online and offline. `openResource` goes through the course's list and
 * returns the screen, and `framedPage` reads a web page from inside its frame. The tests share one
 * browser page, one site and what has been downloaded so far, so order matters: the web page must
 * be tried offline before another test downloads it. Tests that go offline switch the connection
 * on again for those that follow.
 */
import type { Frame, Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { setResourceRevision } from '../test-site/functions/mod_resource.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { ModuleTypeListScreen } from './screens/course-modules';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { ResourceScreen } from './screens/resource';
import { PHONE, TABLET } from './screens/sizes';

// The student's "Resource library" (course 40) as she opens its files from the list of its files:
// "Cell model" (401), a web page a.html in /sub/dir/ with its style sheet beside it and its picture in
// /sub/dir/img/; "Reading notes" (402), a PDF; "Cell photo" (403), a picture embedded without its
// description.
const COURSE = 40;

/** What the framed page shows: its heading's colour (from its style sheet) and its picture's width. */
async function framedPage(frame: Frame): Promise<{ heading: string; colour: string; picture: number }> {
    // `complete` is also true for a picture that failed to load, so this wait only tells that
    // loading is over. The width read afterwards tells the two apart: 0 for a broken picture, 40
    // for the one expected here.
    await frame.waitForFunction(() => {
        const picture = document.getElementById('picture') as HTMLImageElement | null;

        return !!picture && picture.complete && document.readyState === 'complete';
    });

    return frame.evaluate(() => {
        const heading = document.getElementById('title') as HTMLElement;

        // The colour is the computed one, so it has the expected value only if the style sheet was
        // found and applied.
        return {
            heading: heading.textContent ?? '',
            colour: getComputedStyle(heading).color,
            picture: (document.getElementById('picture') as HTMLImageElement).naturalWidth,
        };
    });
}

describe('file resources', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    /** Opens a resource with a tap on its row in the course's list of files. */
    async function openResource(title: string): Promise<ResourceScreen> {
        // Goes through the list anew, so a test can call it wherever the one before left the app.
        const list = await ModuleTypeListScreen.open(page, COURSE, 'resource', 'Files');
        await list.row(title).click();

        return new ResourceScreen(page, title).shown();
    }

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        site.state.enrol('student', COURSE);
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
    });

    it('tells that a web page never downloaded can\'t be shown offline', async () => {
        const { context } = session;
        const list = await ModuleTypeListScreen.open(page, COURSE, 'resource', 'Files');
        // Only after the list has loaded: the row is then there to tap, and what fails is the web
        // page itself.
        await context.setOffline(true);

        await list.row('Cell model').click();
        const screen = await new ResourceScreen(page, 'Cell model').shown();

        await screen.content.locator('core-load-failed').waitFor();
        // Some text is enough; its wording is left open.
        expect(await screen.content.locator('core-load-failed').innerText()).toMatch(/./);
        await context.setOffline(false);
    });

    it('downloads a web page when opened and shows it in a frame with its style and picture, without pull-to-refresh or description', async () => {
        const screen = await openResource('Cell model');

        // The folders /sub/dir/ must survive in the frame's address, because the page finds its
        // style sheet and picture relative to it.
        const frame = await screen.frame();
        // Downloaded: the page comes from the module's package folder in the file store, through the screen's sandboxed viewer.
        expect(frame.url()).toMatch(new RegExp(`^${inject('appUrl')}/files/~viewer/[0-9a-f]{32}/sub/dir/a\\.html$`));
        expect(await framedPage(frame)).toEqual({ heading: 'Cell model', colour: 'rgb(0, 102, 51)', picture: 40 });
        // The site's page runs in an origin of its own, reaching nothing of the app.
        expect(await frame.evaluate(() => {
            // Turns both outcomes into a text that can be compared. Storage within reach would
            // give "number" and a readable title "string"; a refused access gives the error's
            // name.
            const attempt = (run: () => unknown): string => {
                try {
                    return typeof run();
                } catch (error) {
                    return (error as Error).name;
                }
            };

            // An origin of its own is opaque, and the browser writes it as the text "null".
            return [self.origin, attempt(() => localStorage.length), attempt(() => parent.document.title)];
        })).toEqual(['null', 'SecurityError', 'SecurityError']);
        expect(await screen.refresher.evaluate((refresher) => (refresher as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
        expect(await screen.description.count()).toBe(0);
        // The call carries the resource's own id, 41, and not 401. It is looked for among the
        // calls recorded so far, whatever their number.
        expect(wsCalls(site, 'mod_resource_view_resource')).toContainEqual({ resourceid: '41' });
        expect(await violationsAtSizes(page, { include: ResourceScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('loads the frame again from the menu\'s refresh', async () => {
        const screen = await openResource('Cell model');
        // Waits for the first load to end before the listener is added, so that load isn't counted
        // as the refresh.
        await framedPage(await screen.frame());
        let loads = 0;
        page.on('framenavigated', (frame) => {
            if (frame.url().endsWith('/sub/dir/a.html')) {
                loads++;
            }
        });

        await screen.openMenu();
        await screen.choose('Refresh');

        await expect.poll(() => loads).toBeGreaterThan(0);
        // The frame is asked for again, as the refresh may have replaced the earlier one.
        expect((await framedPage(await screen.frame())).heading).toBe('Cell model');
    });

    it('opens the downloaded web page from its folder after a reload offline', async () => {
        const { context } = session;
        await openResource('Cell model');
        await context.setOffline(true);
        await reloadOffline(page, context);

        const screen = await openResource('Cell model');

        // The same values as online: with the connection off, the style sheet and the picture must
        // come from the device as well.
        expect(await framedPage(await screen.frame())).toEqual({ heading: 'Cell model', colour: 'rgb(0, 102, 51)', picture: 40 });
        await context.setOffline(false);
    });

    it('offers the row\'s open button once a PDF is downloaded, and hides it once the site has a new revision', async () => {
        await page.setViewportSize(TABLET);
        let list = await ModuleTypeListScreen.open(page, COURSE, 'resource', 'Files');
        const openButton = list.content.getByRole('button', { name: 'Reading notes: Open' });
        // Checked before the download, so the button's later appearance can be put down to it.
        expect(await openButton.count()).toBe(0);

        await list.content.locator('core-course-module').filter({ hasText: 'Reading notes' }).getByRole('button', { name: /download/i }).click();
        await openButton.waitFor();

        // The time is in whole seconds and a minute ahead: at 1700000000500 ms it is 1700000060.
        // That makes the new revision later than the copy downloaded just before.
        setResourceRevision(site.state, 402, 8, Math.floor(Date.now() / 1000) + 60);
        // The course's check of updates is read again once its cache expires, which a test can't wait for.
        await callApp(page, async (s, course) => {
            // Awaited, so the statuses are cleared only when the invalidation is through.
            await s.CoreCourseModulePrefetchDelegateService.invalidateCourseUpdates(course);
            s.CoreCourseModulePrefetchDelegateService.clearStatusCache();
        }, COURSE);
        list = await ModuleTypeListScreen.open(page, COURSE, 'resource', 'Files');
        // The refresh button is waited for first. Until the row knows its new status, the missing
        // "Open" button would prove nothing.
        await list.content.locator('core-course-module').filter({ hasText: 'Reading notes' }).getByRole('button', { name: /refresh/i }).waitFor();
        expect(await list.content.getByRole('button', { name: 'Reading notes: Open' }).count()).toBe(0);
    });

    it('opens a PDF in a new tab at its local address and logs the view', async () => {
        const screen = await openResource('Reading notes');
        // Earlier tests have left calls in the record, so the number is taken before the press and
        // one more is expected after it.
        const views = wsCalls(site, 'mod_resource_view_resource').length;
        expect(await violationsAtSizes(page, { include: ResourceScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // Waiting and pressing start together, because the new tab may open before the press has
        // resolved.
        const [opened] = await Promise.all([
            session.context.waitForEvent('page'),
            screen.press(screen.content.getByRole('button', { name: 'Open', exact: true })),
        ]);

        expect(opened.url().startsWith(inject('appUrl') + '/files/')).toBe(true);
        expect(opened.url()).toContain('notes');
        // Polled, as the call may reach the site only after the tab has opened.
        await expect.poll(() => wsCalls(site, 'mod_resource_view_resource').length).toBe(views + 1);
        expect(wsCalls(site, 'mod_resource_view_resource').at(-1)).toEqual({ resourceid: '42' });
        await opened.close();
    });

    it('sends a view logged offline once, after a reload and reconnecting', async () => {
        const { context } = session;
        await openResource('Reading notes');
        const views = wsCalls(site, 'mod_resource_view_resource').length;
        await context.setOffline(true);
        // The reload clears the app's memory, so a view sent later must have been kept in storage.
        await reloadOffline(page, context);

        await openResource('Reading notes');
        // The view made offline must not have reached the site yet; the count grows only after the
        // synchronisation below.
        expect(wsCalls(site, 'mod_resource_view_resource').length).toBe(views);
        await context.setOffline(false);
        // Runs the synchronisation at once instead of waiting for its schedule. The call is
        // awaited, so the count can be read without polling.
        await callApp(page, (s) => s.CoreCronDelegateService.forceCronHandlerExecution('CoreCourseSyncCronHandler'));

        expect(wsCalls(site, 'mod_resource_view_resource').length).toBe(views + 1);
        expect(wsCalls(site, 'mod_resource_view_resource').at(-1)).toEqual({ resourceid: '42' });
    });

    it('embeds a picture without the description its options leave out', async () => {
        const screen = await openResource('Cell photo');

        // `decode` resolves once the picture is ready to show and rejects for a broken one, so the
        // width is never read too early.
        expect(await screen.content.getByRole('img', { name: 'Cell photo' }).evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth))).toBe(60);
        expect(await screen.description.count()).toBe(0);
        expect(await violationsAtSizes(page, { include: ResourceScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });
});
