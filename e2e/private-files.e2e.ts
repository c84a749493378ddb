import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, pressAlertButton } from './screens/alerts';
import { PrivateFilesScreen } from './screens/private-files';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The files tab as a person uses it: the private files root and the site files, a folder as a page of
// its own, the quota card, an upload through the browser's file input, the offline refusal, and the
// site's switches of the feature.
describe('private files', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let files: PrivateFilesScreen;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        files = new PrivateFilesScreen(page);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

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
        await files.shown();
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

        const rootNames = await files.names();
        const quota = await files.quota.innerText();
        const title = await files.heading.innerText();
        await files.showFiles('Site files');
        await files.row('Miscellaneous').waitFor();

        expect(rootNames).toEqual(['Reports', 'timetable.pdf']);
        expect(wsCalls(site, 'core_files_get_files')[0]).toMatchObject({ contextid: '-1', component: 'user', filearea: 'private', contextlevel: 'user', instanceid: '3' });
        expect(quota).toMatch(/^You have currently used 51 bytes of your 100 MB limit\.$/);
        expect(title).toBe('Files');
        expect(await files.heading.innerText()).toBe('Site files');
        // The quota card doesn't look at the root, and the upload is for private files only.
        expect(await files.quota.count()).toBe(1);
        expect(await files.uploadButton.count()).toBe(0);
    });

    it('opens a folder from the keyboard as its own page, without the root\'s controls', async () => {
        await openFiles();

        await files.openFolder('Reports');
        await files.row('lab-report.txt').waitFor();

        // A private files folder is named by its path alone: its page has the feature's title.
        expect(await files.heading.innerText()).toBe('Files');
        expect(await files.names()).toEqual(['lab-report.txt']);
        expect(await files.sourceChoice.count()).toBe(0);
        expect([await files.uploadButton.count(), await files.quota.count()]).toEqual([0, 0]);
        expect(wsCalls(site, 'core_files_get_files').at(-1)).toMatchObject({ contextid: '1003', component: 'user', filepath: '/Reports/', filename: '' });
    });

    it('uploads a file through the file input into the private files, and the list shows it', async () => {
        await openFiles();

        // A quick tap on "File" as soon as the sheet shows opens the chooser.
        await files.upload({ name: 'essay.txt', mimeType: 'text/plain', buffer: Buffer.from('My essay.') });

        expect(wsCalls(site, 'core_user_add_user_private_files')).toEqual([{ draftid: expect.stringMatching(/^\d+$/) }]);
        expect(site.state.findFile('/1003/user/private/essay.txt')).toMatchObject({ mimetype: 'text/plain' });
        expect(await files.names()).toEqual(['Reports', 'essay.txt', 'timetable.pdf']);
        await page.getByText('The file was successfully uploaded.', { exact: true }).waitFor();
        expect(session.errors).toEqual([]);
    });

    it('refuses an upload offline before anything is sent', async () => {
        await openFiles();
        site.log.splice(0);
        await session.context.setOffline(true);

        await files.press(files.uploadButton);
        const { message } = await alertText(page);
        await pressAlertButton(page, 'OK');

        expect(message).toContain('You must be online to upload files.');
        expect(await page.getByRole('button', { name: 'File', exact: true }).count()).toBe(0);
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
            combobox: await files.sourceChoice.count(),
            upload: await files.uploadButton.count(),
            title: await files.heading.innerText(),
            rows: await files.names(),
            refresher: !await files.canPullToRefresh(),
        }).toEqual(expected);
    });

    it('has no serious accessibility violation on the root and in a folder, on a phone and a tablet', async () => {
        await openFiles('', TABLET);
        const root = await violationsAtSizes(page, { include: PrivateFilesScreen.SCOPE });
        await files.press(files.row('Reports'));
        await files.row('lab-report.txt').waitFor();
        await files.shown();
        const folder = await violationsAtSizes(page, { include: PrivateFilesScreen.SCOPE });

        expect({ root, folder }).toEqual({ root: NO_VIOLATIONS, folder: NO_VIOLATIONS });
    });
});
