import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import { seriousViolationsBySize } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The files tab as a person uses it: the private files root and the site files, a folder as a page of
// its own, the quota card, an upload through the browser's file input, the offline refusal, and the
// site's switches of the feature.
describe('private files', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** The page of the files shown now (the last of the stack). */
    const shown = (): Locator => page.locator('page-addon-privatefiles-index:not(.ion-page-hidden)').last();
    const names = (): Promise<string[]> => shown().locator('.addon-privatefiles-list > *').evaluateAll((rows) => rows
        .map((row) => (row.querySelector('.core-file-name') ?? row.querySelector('ion-label'))?.textContent?.trim() ?? ''));

    /** Opens the files tab anew, with the site's switches as given, and waits for its list or its empty box. */
    async function openFiles(disabledFeatures = '', viewport = PHONE): Promise<void> {
        await page.setViewportSize(viewport);
        await callApp(page, async (s, disabled) => {
            const current = s.CoreSitesProvider.getCurrentSite();
            current.setConfig({ ...current.getStoredConfig(), tool_mobile_disabledfeatures: disabled });
            // A new main menu, so that the tab's pages are new too.
            await s.NgZone.run(async () => {
                await s.CoreNavigatorService.navigate('/login/sites', { reset: true });
                await s.CoreNavigatorService.navigate('/main/private', { reset: true });
            });
        }, disabledFeatures);
        await shown().waitFor();
        await page.waitForFunction(() => {
            const pages = [...document.querySelectorAll('page-addon-privatefiles-index:not(.ion-page-hidden)')];
            const last = pages[pages.length - 1];

            return !!last && !last.querySelector('core-loading .core-loading-container:not([hidden])')
                && (!!last.querySelector('.addon-privatefiles-list, core-empty-box') || !last.querySelector('core-loading'));
        });
    }

    beforeEach(async () => {
        await session.context.setOffline(false);
        site.state.reset();
        await logInToTestSite(page, site);
        // The site is back to its fixtures: so is what the app keeps of its answers.
        await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().invalidateWsCache());
        session.errors.splice(0);
    });

    it('lists the private root through the site, with the quota card, and switches to the site files', async () => {
        await openFiles();

        const rootNames = await names();
        const quota = await shown().locator('.addon-privatefiles-quota').innerText();
        const title = await shown().locator('ion-title h1').innerText();
        await shown().locator('core-combobox ion-select').click();
        await page.locator('ion-popover ion-item', { hasText: 'Site files' }).click();
        await shown().locator('.addon-privatefiles-list ion-item', { hasText: 'Miscellaneous' }).waitFor();

        expect(rootNames).toEqual(['Reports', 'timetable.pdf']);
        expect(wsCalls(site, 'core_files_get_files')[0]).toMatchObject({ contextid: '-1', component: 'user', filearea: 'private', contextlevel: 'user', instanceid: '3' });
        expect(quota).toMatch(/^You have currently used 51 bytes of your 100 MB limit\.$/);
        expect(title).toBe('Files');
        expect(await shown().locator('ion-title h1').innerText()).toBe('Site files');
        // The quota card doesn't look at the root, and the upload is for private files only.
        expect(await shown().locator('.addon-privatefiles-quota').count()).toBe(1);
        expect(await shown().locator('.addon-privatefiles-upload').count()).toBe(0);
    });

    it('opens a folder from the keyboard as its own page, without the root\'s controls', async () => {
        await openFiles();

        // The item's own button, inside the UI kit's element, takes the focus.
        const folder = shown().locator('ion-item.item-file', { hasText: 'Reports' }).locator('button.item-native');
        await folder.focus();
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => /^\/main\/private\/[0-9a-f]{32}$/.test(location.pathname));
        await shown().locator('.core-file-name', { hasText: 'lab-report.txt' }).waitFor();

        // A private files folder is named by its path alone: its page has the feature's title.
        expect(await shown().locator('ion-title h1').innerText()).toBe('Files');
        expect(await names()).toEqual(['lab-report.txt']);
        expect(await shown().locator('core-combobox').count()).toBe(0);
        expect(await shown().locator('.addon-privatefiles-upload, .addon-privatefiles-quota').count()).toBe(0);
        expect(wsCalls(site, 'core_files_get_files').at(-1)).toMatchObject({ contextid: '1003', component: 'user', filepath: '/Reports/', filename: '' });
    });

    it('uploads a file through the file input into the private files, and the list shows it', async () => {
        await openFiles();

        await shown().locator('.addon-privatefiles-upload').click();
        // A quick tap on "File" as soon as the sheet shows opens the chooser.
        const [chooser] = await Promise.all([
            page.waitForEvent('filechooser'),
            page.locator('ion-action-sheet .core-fileuploader-file-handler').click(),
        ]);
        await chooser.setFiles({ name: 'essay.txt', mimeType: 'text/plain', buffer: Buffer.from('My essay.') });
        await shown().locator('.core-file-name', { hasText: 'essay.txt' }).waitFor();

        expect(wsCalls(site, 'core_user_add_user_private_files')).toEqual([{ draftid: expect.stringMatching(/^\d+$/) }]);
        expect(site.state.findFile('/1003/user/private/essay.txt')).toMatchObject({ mimetype: 'text/plain' });
        expect(await names()).toEqual(['Reports', 'essay.txt', 'timetable.pdf']);
        expect(await page.locator('ion-toast').evaluate((toast) => (toast as HTMLIonToastElement).message)).toBe('The file was successfully uploaded.');
        expect(session.errors).toEqual([]);
    });

    it('refuses an upload offline before anything is sent', async () => {
        await openFiles();
        site.log.splice(0);
        await session.context.setOffline(true);

        await shown().locator('.addon-privatefiles-upload').click();
        const alert = page.locator('ion-alert');
        await alert.waitFor();
        const message = await alert.innerText();
        await alert.locator('button', { hasText: 'OK' }).click();

        expect(message).toContain('You must be online to upload files.');
        expect(await page.locator('ion-action-sheet').count()).toBe(0);
        expect(site.log).toEqual([]);
    });

    it.each([
        ['nothing', '', { combobox: 1, upload: 1, title: 'Files', rows: ['Reports', 'timetable.pdf'], refresher: false }],
        ['the private files', 'AddonPrivateFilesPrivateFiles', { combobox: 0, upload: 0, title: 'Site files', rows: ['Miscellaneous'], refresher: false }],
        ['the site files', 'AddonPrivateFilesSiteFiles', { combobox: 0, upload: 1, title: 'Files', rows: ['Reports', 'timetable.pdf'], refresher: false }],
        ['uploads', 'AddonPrivateFilesUpload', { combobox: 1, upload: 0, title: 'Files', rows: ['Reports', 'timetable.pdf'], refresher: false }],
        ['both lists', 'AddonPrivateFilesPrivateFiles,AddonPrivateFilesSiteFiles', { combobox: 0, upload: 1, title: 'Files', rows: [], refresher: true }],
    ])('a site that switches off %s shows what is left', async (_name, disabled, expected) => {
        await openFiles(disabled);

        expect({
            combobox: await shown().locator('core-combobox').count(),
            upload: await shown().locator('.addon-privatefiles-upload').count(),
            title: await shown().locator('ion-title h1').innerText(),
            rows: await names(),
            refresher: await shown().locator('ion-refresher').evaluate((element) => (element as HTMLIonRefresherElement).disabled),
        }).toEqual(expected);
    });

    it('has no serious accessibility violation on the root and in a folder, on a phone and a tablet', async () => {
        await openFiles('', TABLET);
        const root = await seriousViolationsBySize(page, 'page-addon-privatefiles-index:not(.ion-page-hidden)');
        await shown().locator('ion-item.item-file', { hasText: 'Reports' }).click();
        await shown().locator('.core-file-name', { hasText: 'lab-report.txt' }).waitFor();
        await page.waitForFunction(() => !document.querySelector('.core-loading-message'));
        const folder = await seriousViolationsBySize(page, 'page-addon-privatefiles-index:not(.ion-page-hidden)');

        expect({ root, folder }).toEqual({ root: { phone: [], tablet: [] }, folder: { phone: [], tablet: [] } });
    });
});
