/*
 * Drives the app in a real browser against a local test site and checks what a person gets from
 * the file rows and the upload sheet: the tab that opens, the state a row shows, the alert, and
 * what reached the server. One browser session, one site and one logged-in user serve the whole
 * suite, so the hook before the tests resets the state they share. Files are registered on the
 * site, the page is loaded, and the tests then act through locators and read the outcome from the
 * page or from the site's own records. Calls into the app's services go through callApp, whose
 * callback runs in the page and gets its values as arguments.
 */
import type { FileChooser, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { seriousViolationsBySize } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;
type Upload = { filearea: string; requestedItemid: number; itemid: number; filename: string; mimetype: string; content: Buffer };

/**
 * Path shared by the site files; the file name is appended directly, so the closing slash has to
 * stay.
 */
const RESOURCE = '/1/mod_resource/content/0/';
const PDF = '%PDF-1.4\n% test\n';

// Opening, showing and uploading files as a person does: the file rows of the testing build's files
// page ("/testing/files") on a site file of the test site, the action sheet of the upload sources
// with the browser's file input, and the retry of an upload (captures of the camera and the microphone
// are in media-capture.e2e.ts).
describe('opening and uploading files', () => {
    // Assigned in beforeAll and used by the helpers below, which therefore work only inside hooks
    // and tests, not while the suite is being collected.
    let session: BrowserSession;
    let site: TestSite;
    let siteId: string;
    /** Who waits for the next file chooser of the page, in order. */
    const choosers: ((chooser: FileChooser) => void)[] = [];

    beforeAll(async () => {
        // Both start at the same time, and neither variable is assigned unless both succeed.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        // The page's file choosers are caught from the start, so that none opens before the catching does.
        session.page.on('filechooser', (chooser) => choosers.shift()?.(chooser));
        await session.page.goto(inject('appUrl'));
        await logInToTestSite(session.page, site);
        // The login has to be complete here, as the id is read from the site the app currently has
        // open. It later forms part of the expected file pool paths.
        siteId = await callApp(session.page, (s) => s.CoreSitesProvider.getCurrentSiteId());
    });

    afterAll(async () => {
        // The optional chaining lets the hook run when beforeAll failed before assigning the two.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // A file is given either literal content or just a size. The 300000 bytes of notes.pdf are
        // what a row later shows as 292.97 KB.
        const files: Record<string, { mimetype: string; content?: string; size?: number; encoding?: string; public?: boolean }> = {
            'notes.pdf': { mimetype: 'application/pdf', size: 300000 },
            'guide.pdf': { mimetype: 'application/pdf', content: PDF },
            'slides.pdf': { mimetype: 'application/pdf', content: PDF },
            // Public: the list shows it inline, through the page's own request.
            'photo.png': { mimetype: 'image/png', public: true, encoding: 'base64', content: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==' },
        };
        for (const [name, file] of Object.entries(files)) {
            site.state.addFile(RESOURCE + name, file);
        }
        // Splicing from 0 empties the arrays in place, so code that holds a reference to one of
        // them goes on using the same array. The request log is not emptied by this hook: counts
        // made from it can include requests of earlier tests.
        site.state.uploads.splice(0);
        site.state.uploadFailures.splice(0);
        site.state.clearFaults();
        session.errors.splice(0);
        // Tabs the app opened leave its page in the background, where the browser opens no file chooser.
        await session.page.bringToFront();
        // The offline test ends with the network off, and the page load below needs it on.
        await session.context.setOffline(false);
        // The tablet test changes the size of the shared page, so the phone size is set again for
        // whichever test comes next.
        await session.page.setViewportSize(PHONE);
        // Every test starts with nothing downloaded.
        await callApp(session.page, (s, id) => s.CoreFilepoolProvider.clearFilepool(id), siteId);
        // Loading the page comes after the pool is cleared, so the rows are built from the emptied
        // pool and no alert or sheet of an earlier test remains. The row awaited next shows that
        // the list has been rendered.
        await session.page.goto(inject('appUrl') + '/testing/files');
        await session.page.locator('core-file .core-file-name', { hasText: 'notes.pdf' }).waitFor();
    });

    // A string given to hasText matches any part of the text and ignores letter case, so the names
    // on the page must not contain one another.
    const row = (name: string): Locator => session.page.locator('core-file', { has: session.page.locator('.core-file-name', { hasText: name }) });
    /** The classes of the row's download controls (two while one fades out and the next fades in). */
    const controls = (name: string): Promise<string> => row(name).locator('core-download-refresh > *')
        .evaluateAll((elements) => elements.map((element) => element.className).join(' '));
    /** Waits for the row's control of that kind alone: the one before it has faded out. */
    const settledOn = async (name: string, kind: string): Promise<void> => {
        // The callback is evaluated in the page again and again until it is true. It can't see
        // this scope, so the name and the kind travel as its argument.
        await session.page.waitForFunction(({ file, wanted }) => {
            const row = [...document.querySelectorAll('core-file')].find((element) => element.querySelector('.core-file-name')?.textContent?.trim() === file);
            // While the row is not there yet the list is empty, its length is not 1, and the wait
            // goes on instead of throwing.
            const shown = [...row?.querySelectorAll('core-download-refresh > *') ?? []];

            return shown.length === 1 && shown[0].classList.contains('core-download-refresh-' + wanted);
        }, { file: name, wanted: kind });
    };
    // The slash before the name makes the whole last segment of the path count: "/notes.pdf"
    // matches, "/my-notes.pdf" does not. Requests with other methods are left out.
    const fileGets = (name: string): number => site.log.filter((entry) => entry.method === 'GET' && entry.path?.endsWith('/' + name)).length;
    const uploads = (): Upload[] => site.state.uploads as Upload[];

    /** Waits for the app to open a new tab and answers its address. */
    async function openedTab(open: () => Promise<unknown>): Promise<string> {
        // The wait for the tab is set up before open() runs, because array elements are evaluated
        // in order. With the two swapped, a tab opening quickly could be missed.
        const [tab] = await Promise.all([session.context.waitForEvent('page'), open()]);
        // A new tab can still be at about:blank when it is reported; its address is then taken
        // from the first navigation.
        const url = tab.url() === 'about:blank' ? (await tab.waitForEvent('framenavigated')).url() : tab.url();
        await tab.close();

        return url;
    }

    it('downloads a file that is not downloaded at a tap and opens it, the state going from download to downloading to downloaded', async () => {
        const { page } = session;
        // The slowed body keeps the download running long enough to see the progress bar and the
        // spinner. The fault is tied to the address with the student's access key, which is the
        // one the app has to request for it to take effect.
        site.state.addFault({ kind: 'slowBody', spread: 1500, pieces: 6, path: `/tokenpluginfile.php/${site.state.accessKeyFor('student')}${RESOURCE}notes.pdf` });
        // The row tells its state once the file store answered.
        await settledOn('notes.pdf', 'download');
        const before = await controls('notes.pdf');

        // Not awaited yet: the promise settles when the tab opens, and the state during the
        // download has to be read before that.
        const opening = openedTab(() => row('notes.pdf').locator('.core-file-main').click());
        // The progress bar marks that the download is under way; reading the controls earlier
        // could still give the first state.
        await row('notes.pdf').locator('core-progress-bar progress').waitFor();
        const during = await controls('notes.pdf');
        const url = await opening;
        await settledOn('notes.pdf', 'downloaded');

        expect(before).toContain('core-download-refresh-download');
        expect(during).toContain('core-download-refresh-spinner');
        // The stored name is the file's own name, an underscore, 32 hexadecimal digits and the
        // extension, as in notes_<digits>.pdf.
        expect(url).toMatch(new RegExp(`^${inject('appUrl')}/files/sites/${siteId}/filepool/notes_[0-9a-f]{32}\\.pdf$`));
        // 300000 / 1024 = 292.97 after rounding.
        expect(await row('notes.pdf').innerText()).toContain('292.97 KB');
        // One GET shows that downloading and opening shared a single request.
        expect(fileGets('notes.pdf')).toBe(1);
        expect(session.errors).toEqual([]);
        await page.locator('core-file core-progress-bar').waitFor({ state: 'detached' });
    });

    it('refreshes a downloaded file that is always downloaded again: stale, then fetched anew, its delete button hidden meanwhile', async () => {
        await row('guide.pdf').locator('.core-download-refresh-download').click();
        // This row ends on the refresh control where notes.pdf ends on the downloaded one, so
        // waiting for "downloaded" here would time out.
        await settledOn('guide.pdf', 'refresh');
        const first = fileGets('guide.pdf');
        site.state.addFault({ kind: 'slowBody', spread: 800, pieces: 4, path: `/tokenpluginfile.php/${site.state.accessKeyFor('student')}${RESOURCE}guide.pdf` });

        await row('guide.pdf').locator('.core-download-refresh-refresh').click();
        // The spinner has to be awaited first. The refresh control was showing before the click,
        // so the later wait for it could otherwise pass before the new download had begun.
        await settledOn('guide.pdf', 'spinner');
        // count() answers at once without waiting, so this is the number of delete buttons while
        // the spinner shows.
        const deleteWhileDownloading = await row('guide.pdf').locator('.core-file-delete').count();
        await settledOn('guide.pdf', 'refresh');

        // The first download made one request and the refresh a second, which rules out an answer
        // from the stored copy.
        expect([first, fileGets('guide.pdf')]).toEqual([1, 2]);
        expect(deleteWhileDownloading).toBe(0);
        expect(await row('guide.pdf').locator('.core-file-delete').count()).toBe(1);
    });

    it('offline, opens a downloaded file from the device and tells that one not downloaded needs the network', async () => {
        const { page, context } = session;
        await row('guide.pdf').locator('.core-download-refresh-download').click();
        await settledOn('guide.pdf', 'refresh');
        // Drops the requests of the download above, so the check at the end covers just the time
        // after the network went off.
        site.log.splice(0);
        await context.setOffline(true);

        // guide.pdf was downloaded a moment ago, so its tab can open without the network;
        // slides.pdf was not and has to lead to the alert.
        const url = await openedTab(() => row('guide.pdf').locator('.core-file-main').click());
        // A tab opened and closed leaves the app's page believing it is online: the offline state is set again.
        await context.setOffline(false);
        await context.setOffline(true);
        await row('slides.pdf').locator('.core-file-main').click();
        const alert = page.locator('ion-alert');
        await alert.waitFor();
        const message = await alert.innerText();
        await alert.locator('button', { hasText: 'OK' }).click();
        await alert.waitFor({ state: 'detached' });

        expect(url).toMatch(/\/filepool\/guide_[0-9a-f]{32}\.pdf$/);
        expect(message).toContain('There was a problem connecting to the site.');
        expect(site.log.filter((entry) => entry.path?.includes('pluginfile'))).toEqual([]);
    });

    it('asks before opening a file whose type the site excludes, by its exact extension', async () => {
        const { page } = session;
        site.state.data.mobileconfig.tool_mobile_filetypeexclusionlist = 'pdf,doc';
        site.state.addFile(RESOURCE + 'x.pdf', { mimetype: 'application/pdf', content: PDF });
        site.state.addFile(RESOURCE + 'x.PDF', { mimetype: 'application/pdf', content: PDF });
        // The app works from the site information it has stored, so the changed list takes effect
        // once that is fetched again.
        await callApp(page, (s, url) => s.CoreSitesProvider.updateSiteInfoByUrl(url, 'student'), site.url);
        // Both outcomes become a string, "opened" or the error's name, so a refusal can be
        // compared like any other value.
        const open = (name: string): Promise<string> => callApp(page, (s, file) => s.CoreFileHelperProvider.downloadAndOpenFile(file)
            .then(() => 'opened', (error: Error) => error.name), { filename: name, fileurl: `${site.url}/pluginfile.php${RESOURCE}${name}`, filesize: PDF.length });

        // Left pending on purpose: the call settles after the alert has been answered, so awaiting
        // it here would block the test.
        const declined = open('x.pdf');
        const question = page.locator('ion-alert');
        await question.waitFor();
        const asked = await question.innerText();
        await question.locator('button', { hasText: 'Cancel' }).click();
        // "PDF" is not in the list "pdf,doc" when compared by exact letters, so the tab opens
        // without a question. If the app did ask, no tab would come and the wait would time out.
        const upperCase = await openedTab(() => open('x.PDF'));

        expect(asked).toContain('This file may not work as expected on this device. Would you like to open it anyway?');
        expect(await declined).toBe('CoreCanceledError');
        expect(upperCase).toMatch(/\/filepool\/x_[0-9a-f]{32}\.PDF$/i);
        site.state.data.mobileconfig.tool_mobile_filetypeexclusionlist = '';
    });

    it('opens a downloaded page sandboxed, away from the app\'s storage, also after it navigates itself', async () => {
        const { page, context } = session;
        const path = `sites/${siteId}/filepool/page.html`;
        // Writes the page straight into the file pool's folder, so no download is involved, and
        // answers the address under which the app serves it.
        const url = await callApp(page, async (s, file) => (await s.CoreFileProvider.writeFile(file, '<!doctype html><title>Stored</title><p>Stored page</p>')).toURL(), path);

        const [tab] = await Promise.all([context.waitForEvent('page'), callApp(page, (s, address) => s.CoreUtilsProvider.openFile(address), url)]);
        await tab.waitForLoadState();
        // In a sandboxed document the origin is opaque and reads as the string "null", and
        // touching localStorage throws a SecurityError. The inner function turns that error into
        // its name, so it can be returned with the other values.
        const opened = await tab.evaluate(() => ({ origin: self.origin, storage: (() => {
            try {
                return typeof localStorage.length;
            } catch (error) {
                return (error as Error).name;
            }
        })(), text: document.body.innerText }));
        // The wait is registered before the address is set, otherwise the navigation could finish
        // unnoticed. This load is started by the page itself and not by the app, and the origin
        // still has to be "null" after it.
        await Promise.all([tab.waitForNavigation(), tab.evaluate((address) => {
            location.href = address;
        }, url)]);
        const navigated = await tab.evaluate(() => self.origin);
        await tab.close();

        expect(opened).toEqual({ origin: 'null', storage: 'SecurityError', text: 'Stored page' });
        expect(navigated).toBe('null');
    });

    /** Opens the upload sheet from the page's button; answers the sources it lists, in order. */
    async function openSheet(button: string): Promise<string[]> {
        const { page } = session;
        // A sheet closed a moment ago may still be fading out.
        await page.waitForFunction(() => !document.querySelector('ion-action-sheet'));
        await page.locator(button).click();
        const sheet = page.locator('ion-action-sheet');
        await sheet.locator('.core-fileuploader-file-handler').waitFor();
        // The file source puts its input into its button once the sheet shows.
        await sheet.locator('input.core-fileuploader-file-handler-input').waitFor({ state: 'attached' });

        // The cancel button shares the class of the sources and is filtered out by its own.
        return sheet.locator('.action-sheet-button:not(.action-sheet-cancel)').allInnerTexts();
    }

    /** Chooses a file through the sheet's file source, from the keyboard: the button opens the browser's chooser. */
    async function chooseFile(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
        const { page } = session;
        const button = page.locator('ion-action-sheet .core-fileuploader-file-handler');
        // The sheet moves the focus into itself once shown: the button is focused after that.
        await page.waitForFunction(() => document.activeElement?.closest('ion-action-sheet'));
        await button.focus();
        await page.waitForFunction(() => document.activeElement?.classList.contains('core-fileuploader-file-handler'));
        // The waiter joins the queue before Enter is pressed. The page's listener hands a chooser
        // to the first waiter and drops it when there is none, so the other order could lose it.
        const chooser = new Promise<FileChooser>((resolve) => choosers.push(resolve));
        await page.keyboard.press('Enter');
        // Answers the chooser with a file held in memory; nothing is read from the disk.
        await (await chooser).setFiles(file);
    }

    const result = (): Locator => session.page.locator('.core-testing-result');

    it('lists the sources by priority and uploads a chosen file of an accepted type into a new draft item', async () => {
        const { page } = session;

        const sources = await openSheet('.core-testing-upload');
        await chooseFile({ name: 'archive.zip', mimeType: 'application/zip', buffer: Buffer.from('PK') });
        const refusal = page.locator('ion-alert');
        await refusal.waitFor();
        const refused = await refusal.innerText();
        await refusal.locator('button').click();
        await refusal.waitFor({ state: 'detached' });
        // Read after the alert has gone. The next chooseFile uses this same sheet without opening
        // it again, so a sheet that closed on refusal would fail the test.
        const sheetStayed = await page.locator('ion-action-sheet').isVisible();
        await chooseFile({ name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from(PDF) });
        await result().filter({ hasText: 'Uploaded' }).waitFor();

        expect(sources).toEqual(['Camera', 'Audio', 'Video', 'File']);
        expect(refused).toContain('zip filetype cannot be accepted.');
        expect(sheetStayed).toBe(true);
        // The app asks for item 0 and the site records the item it used as itemid, the number the
        // page's message has to show below. The single entry also proves that the refused zip was
        // not sent.
        expect(uploads().map((upload) => [upload.filearea, upload.requestedItemid, upload.filename, upload.mimetype, String(upload.content)]))
            .toEqual([['draft', 0, 'report.pdf', 'application/pdf', PDF]]);
        expect(await result().innerText()).toBe(`Uploaded report.pdf into draft item ${uploads()[0].itemid}`);
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
        // A missing tmp folder is read as an empty list, so the check fails just when something
        // was left behind after the upload.
        expect(await callApp(page, (s) => s.CoreFileProvider.getDirectoryContents('tmp').then((entries: { name: string }[]) => entries.map((entry) => entry.name), () => [])))
            .toEqual([]);
    });

    it('offers a retry when the upload fails, and the retry uploads the file', async () => {
        const { page } = session;
        // One upload is made to fail, so the first attempt brings up the alert and the retry goes
        // through.
        site.state.failUploads(1);

        await openSheet('.core-testing-upload');
        await chooseFile({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('my notes') });
        const retry = page.locator('ion-alert');
        await retry.waitFor();
        const asked = await retry.innerText();
        await retry.locator('button', { hasText: 'Retry' }).click();
        await result().filter({ hasText: 'Uploaded' }).waitFor();

        expect(asked).toContain('Error');
        expect(asked).toContain('Invalid response received.');
        // The name appears once: the site keeps no record of the failed attempt among its uploads.
        expect(uploads().map((upload) => upload.filename)).toEqual(['notes.txt']);
    });

    it('picks a file into the temporary folder under a name of its own there', async () => {
        const { page } = session;
        // Occupies the name in the temporary folder, so the picked report.pdf has to become
        // report(1).pdf.
        await callApp(page, (s) => s.CoreFileProvider.writeFile('tmp/report.pdf', 'earlier'));

        await openSheet('.core-testing-pick');
        await chooseFile({ name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from(PDF) });
        await result().filter({ hasText: 'Picked' }).waitFor();

        expect(await result().innerText()).toBe('Picked /tmp/report(1).pdf');
        expect(await callApp(page, (s) => s.CoreFileProvider.readFile('tmp/report(1).pdf'))).toBe(PDF);
        // Picking copies the file into the app's storage and sends nothing to the site.
        expect(uploads()).toEqual([]);
    });

    /** Moves the focus forward with the Tab key until it is on the element (at most 20 presses); fails when it never gets there. */
    async function tabTo(selector: string): Promise<void> {
        const { page } = session;
        for (let presses = 0; presses < 20; presses++) {
            await page.keyboard.press('Tab');
            // closest() also accepts focus on something inside the wanted element, not just on the
            // element itself.
            if (await page.evaluate((wanted) => !!document.activeElement?.closest(wanted), selector)) {
                return;
            }
        }
        throw new Error('The Tab key never reached ' + selector);
    }

    it('at tablet size, opens a file from its row and uploads one through the sheet with the keyboard alone', async () => {
        const { page } = session;
        await page.setViewportSize(TABLET);

        // Focus is put on the row directly; the Enter key alone then has to download and open the
        // file.
        const main = row('guide.pdf').locator('.core-file-main');
        await main.focus();
        const url = await openedTab(() => page.keyboard.press('Enter'));
        await settledOn('guide.pdf', 'refresh');
        // The tab that was opened took the front, and the key presses that follow are meant for
        // the app's page.
        await page.bringToFront();
        await tabTo('.core-testing-upload');
        await page.keyboard.press('Enter');
        // openSheet is not used because it clicks the button. Its wait for the file input is
        // repeated here, as chooseFile needs that input in place.
        await page.locator('ion-action-sheet input.core-fileuploader-file-handler-input').waitFor({ state: 'attached' });
        await chooseFile({ name: 'summary.pdf', mimeType: 'application/pdf', buffer: Buffer.from(PDF) });
        await result().filter({ hasText: 'Uploaded' }).waitFor();

        expect(url).toMatch(/\/filepool\/guide_[0-9a-f]{32}\.pdf$/);
        expect(await result().innerText()).toBe(`Uploaded summary.pdf into draft item ${uploads()[0].itemid}`);
        expect(uploads().map((upload) => [upload.requestedItemid, upload.filename])).toEqual([[0, 'summary.pdf']]);
        expect(session.errors).toEqual([]);
    });

    it('leave nothing serious for assistive technology on the file widgets and the upload sheet, on phones and tablets', async () => {
        const { page } = session;
        await row('photo.png').count();
        // The widgets are examined before the sheet opens, and each check is limited to its own
        // selector, so a finding points to the part it belongs to.
        const widgets = await seriousViolationsBySize(page as Page, 'page-core-testing-files ion-content');

        await openSheet('.core-testing-upload');
        const sheet = await seriousViolationsBySize(page as Page, 'ion-action-sheet');
        // Escape dismisses the sheet without a choice, which the page reports as a
        // CoreCanceledError, checked at the end.
        await page.keyboard.press('Escape');
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

        expect({ widgets, sheet }).toEqual({ widgets: { phone: [], tablet: [] }, sheet: { phone: [], tablet: [] } });
        expect(await result().innerText()).toBe('Upload ended: CoreCanceledError');
    });
});
