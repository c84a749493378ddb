import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { seriousViolationsBySize } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const COMPONENT = 'mod_resource';
/** The teacher's resources of Química orgánica (course 4), of a type without download handler. */
const MANUAL = 33;
const LECTURE = 34;
const ANIMATION = 35;
const REPORT = 36;

// The actions on a course module as the activity pages and rows start them, in the browser with its file
// store: opening the main file of a resource of the teacher's Química orgánica (a new tab is what the
// system's viewer or browser shows here),
// the manual completion toggle, and the download entries of an activity page's context menu over the
// test site's "testres" resource "Field guide" (180) of Lena's Biology 101.
describe('module actions', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let siteId: string;

    /** Starts an app call without waiting for it; `finished` gives its outcome. */
    const start = (source: string, arg?: unknown): Promise<void> => callApp(page, (s, { source, arg }) => {
        const w = window as any;
        const run = new Function('s', 'arg', `return (${source})(s, arg);`);
        w.actionOutcome = new Promise((resolve) => {
            Promise.resolve(run(s, arg)).then(() => resolve('done'), (error) => resolve(error?.name ?? 'failed'));
        });
    }, { source, arg });
    const finished = (): Promise<string> => page.evaluate(() => (window as any).actionOutcome);

    /** Opens a resource's main file, as its page does. */
    const openMainFile = (id: number): Promise<void> => start(
        '(s, arg) => s.CoreCourseProvider.getModule(arg.id, 4).then((module) => '
            + 's.CoreCourseHelperProvider.downloadModuleAndOpenFile(module, 4, arg.component, arg.id))',
        { id, component: COMPONENT },
    );
    /** A resource's address with the student's access key. */
    const keyAddress = (id: number, name: string): string =>
        `${site.url}/tokenpluginfile.php/${site.state.accessKeyFor('teacher')}/${1000 + id}/mod_resource/content/1/${name}`;

    /** The address of the next tab the app opens, once it has one; the tab is closed. */
    const nextTab = async (): Promise<string> => {
        const tab = await session.context.waitForEvent('page');
        const url = tab.url() === 'about:blank' ? (await tab.waitForEvent('framenavigated')).url() : tab.url();
        await tab.close();
        // The app's page comes back to the front, as the person returning to it.
        await page.bringToFront();

        return url;
    };

    const alert = () => page.locator('ion-alert');

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'teacher');
        siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize({ width: 390, height: 844 });
        await callApp(page, (s, id) => s.CoreFilepoolProvider.clearFilepool(id), siteId);
        site.state.clearFaults();
        site.log.splice(0);
        session.errors.splice(0);
    });

    const gets = (name: string): number => site.log.filter((entry) => entry.method === 'GET' && entry.path?.endsWith('/' + name)).length;

    it('downloads a 1 MB PDF before opening it from the device', async () => {
        const tab = nextTab();
        await openMainFile(MANUAL);

        expect(await tab).toMatch(new RegExp(`^${inject('appUrl')}/files/sites/${siteId}/filepool/lab-manual_[0-9a-f]{32}\\.pdf$`));
        expect(await finished()).toBe('done');
        expect(gets('lab-manual.pdf')).toBe(1);
        expect(session.errors).toEqual([]);
    });

    it('opens a 50 MB video online, marked as shown in the app, and downloads it meanwhile on Wi-Fi', async () => {
        const tab = nextTab();
        await openMainFile(LECTURE);

        const online = keyAddress(LECTURE, 'lecture.mp4') + '?forcedownload=1&offline=1';
        expect(await tab).toBe(online + '#brelinmobile-embedded');
        await page.waitForFunction(async ({ id, url }) => (window as any).brelinTesting.singletons.CoreFilepoolProvider
            .getFileStateByUrl(id, url).then((state: string) => state === 'downloaded'), { id: siteId, url: online }, { polling: 200 });
        expect(await finished()).toBe('done');
    });

    it('opens an office document of OneDrive in the browser after the leave-the-app notice, without the download switch or the token', async () => {
        await openMainFile(REPORT);

        await alert().locator('.alert-message').waitFor();
        const notice = await alert().locator('.alert-message').innerText();
        const violations = await seriousViolationsBySize(page, 'ion-alert');
        await page.setViewportSize({ width: 390, height: 844 });
        // The browser downloads the document: what the tab asked the site for is what it opened.
        const asked = session.context.waitForEvent('request', { predicate: (request) => request.isNavigationRequest() && request.url().includes('lab-report') });
        await alert().locator('button', { hasText: 'OK' }).click();
        const request = await asked;
        await Promise.all(session.context.pages().filter((other) => other !== page).map((other) => other.close()));
        await page.bringToFront();

        // A document that isn't passive media never opens at an address holding the person's key or token:
        // the browser signs in through the site's auto-login and goes to the file's plain address.
        const plain = `${site.url}/pluginfile.php/${1000 + REPORT}/mod_resource/content/1/lab-report.docx?lang=es`;
        const opened = new URL(request.url());
        // Through the auto-login page when the site gives a key for it, else at once.
        expect(opened.pathname === '/admin/tool/mobile/autologin.php' ? opened.searchParams.get('urltogo') : request.url()).toBe(plain);
        expect(notice).toContain(request.url());
        expect(request.url()).not.toContain(keyAddress(REPORT, 'lab-report.docx'));
        expect(plain).not.toMatch(/token|forcedownload/);
        expect(violations).toEqual({ phone: [], tablet: [] });
        expect(await finished()).toBe('done');
    });

    it('asks before opening a file whose type the site excludes, and shows nothing when the person declines', async () => {
        site.state.setMobileConfig({ tool_mobile_filetypeexclusionlist: 'swf' });
        await callApp(page, (s, url) => s.CoreSitesProvider.updateSiteInfoByUrl(url, 'teacher'), site.url);
        let tabs = 0;
        const count = (): void => {
            tabs++;
        };
        session.context.on('page', count);

        await openMainFile(ANIMATION);
        await alert().locator('.alert-message').waitFor();
        const question = await alert().locator('.alert-message').innerText();
        await alert().locator('button', { hasText: 'Cancel' }).click();
        await alert().waitFor({ state: 'detached' });

        expect(question).toContain('This file may not work as expected on this device. Would you like to open it anyway?');
        expect(await finished()).toBe('CoreCanceledError');
        session.context.off('page', count);
        expect([tabs, gets('molecules.swf')]).toEqual([0, 0]);
        site.state.setMobileConfig({ tool_mobile_filetypeexclusionlist: '' });
        await callApp(page, (s, url) => s.CoreSitesProvider.updateSiteInfoByUrl(url, 'teacher'), site.url);
    });

    it('shows a refused completion change and puts the previous state back, the loading closed', async () => {
        await logInToTestSite(page, site, 'lena');
        site.state.addFault({ kind: 'exception', wsfunction: 'core_completion_update_activity_completion_status_manually', errorcode: 'x', message: '' });
        await start('(s) => s.CoreCourseHelperProvider.changeManualCompletion(window.toggled = '
            + '{ cmid: 141, state: 0, timecompleted: 0, tracking: 1, courseId: 17, courseName: "Biology 101" })');

        await alert().locator('.alert-message').waitFor();
        const message = await alert().locator('.alert-message').innerText();
        await alert().locator('button', { hasText: 'OK' }).click();

        expect(message).toBe('An error occurred while changing the completion status. Please try again.');
        expect(await finished()).toBe('done');
        expect(await page.evaluate(() => (window as any).toggled.state)).toBe(0);
        // The loading goes once its leave animation has run: a busy device runs it later.
        await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
        await logInToTestSite(page, site, 'teacher');
    });

    it('fills an activity page\'s menu, downloads the module from it, and deletes its data once the person confirms', async () => {
        await logInToTestSite(page, site, 'lena');
        const menu = (): Promise<Record<string, unknown>> => page.evaluate(() => {
            const { size, prefetchStatus, prefetchStatusIcon, prefetchText } = (window as any).menuPage;

            return { size, prefetchStatus, prefetchStatusIcon, prefetchText };
        });
        await callApp(page, async (s) => {
            const classes = (window as any).brelinTesting.classes;
            const delegate = s.CoreCourseModulePrefetchDelegateService;
            delegate.registerHandler(new classes.TestResourcePrefetchHandler());
            while (!delegate.hasHandler('testres', true)) {
                await new Promise((resolve) => setTimeout(resolve, 20));
            }
            const sections = await s.CoreCourseProvider.getSections(17);
            const w = window as any;
            w.menuModule = sections.flatMap((section: { modules: { id: number }[] }) => section.modules).find((module: { id: number }) => module.id === 180);
            w.menuPage = {};
            await s.CoreCourseHelperProvider.fillContextMenu(w.menuPage, w.menuModule, 17, true, 'xbaModTestres');
        });
        const before = await menu();

        await start('(s) => s.CoreCourseHelperProvider.contextMenuPrefetch(window.menuPage, window.menuModule, 17)');
        expect(await finished()).toBe('done');
        await page.waitForFunction(() => (window as any).menuPage.prefetchStatus === 'downloaded' && (window as any).menuPage.size !== '0 bytes');
        const downloaded = await menu();

        await start('(s) => s.CoreCourseHelperProvider.confirmAndRemoveFiles(window.menuModule, 17)');
        await alert().locator('.alert-message').waitFor();
        const question = await alert().locator('.alert-message').innerText();
        await alert().locator('button', { hasText: 'Delete' }).click();
        expect(await finished()).toBe('done');
        await page.waitForFunction(() => (window as any).menuPage.prefetchStatus === 'notdownloaded' && (window as any).menuPage.size === '');
        const removed = await menu();
        await page.evaluate(() => {
            (window as any).menuPage.contextMenuStatusObserver.off();
            (window as any).menuPage.contextFileStatusObserver.off();
        });

        expect(before).toEqual({ size: '0 bytes', prefetchStatus: 'notdownloaded', prefetchStatusIcon: 'cloud-download', prefetchText: 'Download' });
        expect(downloaded).toEqual({ size: expect.stringMatching(/ KB$/), prefetchStatus: 'downloaded', prefetchStatusIcon: undefined,
            prefetchText: 'Last downloaded: a few seconds ago' });
        expect(question).toBe('Are you sure you want to delete the stored data?');
        expect(removed).toMatchObject({ prefetchStatus: 'notdownloaded', prefetchStatusIcon: 'cloud-download' });
        expect(session.errors).toEqual([]);
        await logInToTestSite(page, site, 'teacher');
    });
});
