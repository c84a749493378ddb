/*
 * Tests the file pool against a simulated site, from the status records of packages up to real
 * transfers into a file store. The tests share one site object: files and faults are registered on
 * its state, requests are read back from its log, and the describe blocks that need a store start
 * a fresh app on it. Package status tests run with a fixed clock and write statuses directly,
 * while the download tests let transfers drive those same statuses. The last group starts no app,
 * so it shows how the pool answers when there is nowhere to keep files.
 */
import { CoreConstants } from '@/core/constants';
import { PACKAGES_TABLE_NAME, type CoreFilepoolPackageEntry } from '@services/database/filepool';
import { CoreFile } from '@services/file';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { readStoreFile } from '@testing/file-system';
import { makeSession, rejection, until, useTestSite } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreFilepool, type CoreFilepoolPackageProgress } from './filepool';

const site = useTestSite();
const PAGE = 'mod_page';

/** A site file record of a text file of a page, added to the test site. */
function pageFile(name: string, content = 'file ' + name): { fileurl: string; filename: string; filepath: string; timemodified: number } {
    site.state.addFile(`/1/mod_page/content/0/${name}.txt`, { content, mimetype: 'text/plain' });

    return { fileurl: `${site.url}/pluginfile.php/1/mod_page/content/0/${name}.txt`, filename: name + '.txt', filepath: '/', timemodified: 0 };
}

/**
 * Names of the files requested so far, in request order and with repeats kept, so a file fetched
 * twice shows up twice. The pattern also matches tokenpluginfile.php paths, which is the form the
 * downloads use.
 */
const fileGets = (): string[] => site.log.filter((entry) => entry.method === 'GET' && /pluginfile/.test(entry.path))
    .map((entry) => entry.path.split('/').pop());

describe('package statuses', () => {
    let app: FilepoolTestApp;

    beforeEach(async () => {
        app = await startFilepool(site);
        // Only Date is replaced. Real timers keep running, so asynchronous work in the database
        // and the pool can still finish while timestamps stay exact.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    });

    afterEach(() => {
        // Without this the clock would stay frozen for the tests that follow.
        vi.useRealTimers();
    });

    const record = (componentId: string | number = 7): Promise<CoreFilepoolPackageEntry> => CoreFilepool.getPackageData(app.siteId, PAGE, componentId);

    it('goes to downloading over downloaded, and back to downloaded with its former download time', async () => {
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, PAGE, 7);
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADING, PAGE, 7);
        // Moving the clock one hour makes the two finished downloads distinguishable: the first is
        // stamped 10:00, the second 11:00.
        vi.setSystemTime(new Date('2026-03-01T11:00:00Z'));
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, PAGE, 7, 'first');
        // This second move to downloading leaves both times in place: downloadTime stays 11:00 and
        // previousDownloadTime stays 10:00, ready for the restore below.
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADING, PAGE, 7);

        expect(await record()).toMatchObject({
            status: 'downloading',
            previous: 'downloaded',
            downloadTime: Date.parse('2026-03-01T11:00:00Z') / 1000,
            previousDownloadTime: Date.parse('2026-03-01T10:00:00Z') / 1000,
        });
        // The restore takes the status from previous and the download time from
        // previousDownloadTime, so 11:00 goes back to 10:00. The id is given as text here and
        // still reaches the record stored under the number 7.
        expect(await CoreFilepool.setPackagePreviousStatus(app.siteId, PAGE, '7')).toBe('downloaded');
        // The download time is in seconds, but updated is in milliseconds, hence the division by
        // 1000 in one and not the other.
        expect(await record()).toMatchObject({
            status: 'downloaded',
            downloadTime: Date.parse('2026-03-01T10:00:00Z') / 1000,
            updated: Date.parse('2026-03-01T11:00:00Z'),
            extra: 'first',
        });
    });

    it('writes and announces the same status once, keeping the extra it had', async () => {
        const events = recordEvents([CoreEvents.PACKAGE_STATUS_CHANGED]);

        // Both calls start before either has finished. The first one's extra wins, and the pair
        // yields a single event whose componentId is the number 7 although that call passed '7'.
        await Promise.all([
            CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, PAGE, '7', 'kept'),
            CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, PAGE, 7, 'new'),
        ]);
        vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
        // Two hours later the same status is stored again: updated stays at 10:00 and 'newer' is
        // dropped, so a caller cannot change the extra by repeating a status.
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, PAGE, 7, 'newer');

        expect(events.map((event) => event.data)).toEqual([{ component: PAGE, componentId: 7, status: 'downloaded', siteId: app.siteId }]);
        expect(await record()).toMatchObject({ extra: 'kept', updated: Date.parse('2026-03-01T10:00:00Z') });
        expect(await CoreFilepool.getPackageExtra(app.siteId, PAGE, 7)).toBe('kept');
    });

    // Status reads fall back to a default, whereas whatever needs the record itself rejects.
    // Callers of the latter must handle a package that was never stored.
    it('gives not downloaded for a package without a record, and fails reading its record, extra or previous status', async () => {
        expect(await CoreFilepool.getPackageStatus(app.siteId, PAGE, 9)).toBe('notdownloaded');
        expect(await CoreFilepool.getPackagePreviousStatus(app.siteId, PAGE, 9)).toBe('notdownloaded');
        await expect(CoreFilepool.getPackageExtra(app.siteId, PAGE, 9)).rejects.toThrow('No records found.');
        await expect(CoreFilepool.setPackagePreviousStatus(app.siteId, PAGE, 9)).rejects.toThrow('No records found.');
    });

    // No record existed before the download began, so the previous status is the default and the
    // restore lands there.
    it('restores a first download that failed to not downloaded', async () => {
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADING, PAGE, 7);

        expect(await CoreFilepool.setPackagePreviousStatus(app.siteId, PAGE, 7)).toBe('notdownloaded');
    });

    it('clears every package of the site, announcing each as not downloaded', async () => {
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, PAGE, 7);
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.OUTDATED, 'mod_book', 'abc');
        // Recording starts after the two stores, so their own events are not captured. The order
        // of the clearing events is left open by the comparison below.
        const events = recordEvents([CoreEvents.PACKAGE_STATUS_CHANGED]);

        await CoreFilepool.clearAllPackagesStatus(app.siteId);

        expect(events.map((event) => event.data)).toEqual(expect.arrayContaining([
            { component: PAGE, componentId: 7, status: 'notdownloaded', siteId: app.siteId },
            { component: 'mod_book', componentId: 'abc', status: 'notdownloaded', siteId: app.siteId },
        ]));
        expect(await (await CoreSites.getSiteDb(app.siteId)).countRecords(PACKAGES_TABLE_NAME)).toBe(0);
    });

    it('names one package by the ids 7 and "7", and none by -1 and "abc"', () => {
        expect(CoreFilepool.getPackageId(PAGE, 7)).toBe(CoreFilepool.getPackageId(PAGE, '7'));
        // Leaving out the id is the same as passing -1, so both address the component as a whole.
        expect(CoreFilepool.getPackageId(PAGE)).toBe(CoreFilepool.getPackageId(PAGE, -1));
        expect(CoreFilepool.getPackageId(PAGE, 'abc')).not.toBe(CoreFilepool.getPackageId(PAGE, 7));
    });

    // Each row is the status combined so far, the next one, and the result; undefined means
    // nothing has been combined yet. In these rows downloading overrides downloaded, outdated
    // overrides downloading, and notdownloaded overrides downloaded. A notdownloadable item counts
    // only when nothing came before it, and an unrecognised status changes nothing.
    it.each([
        ['downloaded', 'downloading', 'downloading'],
        ['outdated', 'downloading', 'outdated'],
        [undefined, 'downloaded', 'downloaded'],
        ['downloaded', 'notdownloadable', 'downloaded'],
        ['downloaded', 'notdownloaded', 'notdownloaded'],
        [undefined, 'notdownloadable', 'notdownloadable'],
        ['downloading', 'unknown', 'downloading'],
    ])('combines %s and %s into %s', (current, status, combined) => {
        expect(CoreFilepool.determinePackagesStatus(current, status)).toBe(combined);
    });
});

describe('package downloads', () => {
    let app: FilepoolTestApp;

    beforeEach(async () => {
        app = await startFilepool(site);
        // The site's check of the access-key form is done once, before the downloads.
        await CoreFilepool.fixPluginfileURL(app.siteId, pageFile('warm').fileurl);
        // Empties the shared log in place, so that fileGets reports only what the test itself
        // requests.
        site.log.splice(0);
    });

    it('downloads once for two calls at the same time, and ends downloaded with its extra', async () => {
        const files = [pageFile('one'), pageFile('two')];
        const events = recordEvents([CoreEvents.PACKAGE_STATUS_CHANGED]);

        const first = CoreFilepool.downloadPackage(app.siteId, files, PAGE, 7, 'extra');
        // This call joins the running download instead of starting its own: its different file
        // list is ignored, which is why other.txt is absent from the requests below. The id '7'
        // matches the number 7.
        const second = CoreFilepool.downloadPackage(app.siteId, [pageFile('other')], PAGE, '7');
        // No await has happened yet, so the promise must be registered synchronously by the first
        // call. Registering it later would let a second caller start a duplicate download.
        expect(CoreFilepool.getPackageDownloadPromise(app.siteId, PAGE, 7)).toBeDefined();
        await Promise.all([first, second]);

        expect(fileGets().sort()).toEqual(['one.txt', 'two.txt']);
        expect(events.map((event) => (event.data as { status: string }).status)).toEqual(['downloading', 'downloaded']);
        expect(await CoreFilepool.getPackageExtra(app.siteId, PAGE, 7)).toBe('extra');
        // The entry is removed when the download ends; otherwise a later call would be handed the
        // finished promise and fetch nothing.
        expect(CoreFilepool.getPackageDownloadPromise(app.siteId, PAGE, 7)).toBeUndefined();
        expect(await CoreFilepool.getFilesByComponent(app.siteId, PAGE, 7)).toHaveLength(2);
    });

    it('restores the previous status as soon as the first file fails, while the others may still download', async () => {
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, PAGE, 7);
        const slow = pageFile('slow', 's'.repeat(4000));
        // Faults are matched on the path actually requested, so they need the access-key form of
        // the URL, not the one in the file record.
        site.state.addFault({ kind: 'slowBody', spread: 300, path: `/tokenpluginfile.php/${app.accessKey}/1/mod_page/content/0/slow.txt` });
        site.state.addFault({ kind: 'status', status: 404, path: `/tokenpluginfile.php/${app.accessKey}/1/mod_page/content/0/broken.txt` });

        const error = await rejection(CoreFilepool.downloadPackage(app.siteId, [pageFile('broken'), slow], PAGE, 7));
        // Both states are read right after the rejection, while the slow body is still arriving.
        // Waiting any longer could let it finish and hide that the package did not wait for it.
        const statusAtFailure = await CoreFilepool.getPackageStatus(app.siteId, PAGE, 7);
        const slowState = await CoreFilepool.getFileStateByUrl(app.siteId, slow.fileurl);

        expect(error).toMatchObject({ http_status: 404 });
        expect(statusAtFailure).toBe('downloaded');
        expect(slowState).toBe('downloading');
        // A failed package does not cancel its other files, so the slow one still completes.
        // Waiting here also keeps its transfer from running on into the next test.
        await until(async () => (await CoreFilepool.getFileStateByUrl(app.siteId, slow.fileurl)) === 'downloaded');
    });

    it('reports the bytes of the whole package as each file moves', async () => {
        const progress: CoreFilepoolPackageProgress[] = [];
        const files = [pageFile('p1', 'a'.repeat(300)), pageFile('p2', 'b'.repeat(500))];
        // Splitting the 500 bytes of p2 into two pieces gives a progress event at 250, which the
        // last expectation looks for.
        site.state.addFault({ kind: 'slowBody', spread: 30, pieces: 2, path: `/tokenpluginfile.php/${app.accessKey}/1/mod_page/content/0/p2.txt` });

        await CoreFilepool.downloadPackage(app.siteId, files, PAGE, 7, undefined, undefined, (event) => progress.push(event));

        expect(progress.at(-1)).toMatchObject({ packageDownload: true, loaded: 800 });
        // Comparing the values with their own sorted copy proves that the package total never goes
        // backwards. It ends at 300 + 500 = 800.
        expect(progress.map((event) => event.loaded)).toEqual([...progress.map((event) => event.loaded)].sort((a, b) => a - b));
        expect(progress.some((event) => event.fileProgress.loaded === 250)).toBe(true);
    });

    it('queues the files of a prefetched package and turns it downloaded once the queue dealt with them', async () => {
        app.network.goOffline();
        // Kept unawaited, because the queue cannot fetch the files until the network is back.
        const prefetching = CoreFilepool.prefetchPackage(app.siteId, [pageFile('q1'), pageFile('q2')], PAGE, 8);
        await until(async () => (await CoreFilepool.getPackageStatus(app.siteId, PAGE, 8)) === 'downloading');
        // A file that is merely waiting in the queue already reads as downloading, even though
        // nothing has been transferred.
        await until(async () => (await CoreFilepool.getFileStateByUrl(app.siteId, pageFile('q2').fileurl)) === 'downloading');

        app.network.goOnline();
        await prefetching;

        expect(await CoreFilepool.getPackageStatus(app.siteId, PAGE, 8)).toBe('downloaded');
        expect(fileGets().sort()).toEqual(['q1.txt', 'q2.txt']);
    });

    it('keeps the files of a package in a folder, and fails a file that would leave it', async () => {
        // Joined to the package folder, '/../' would place this file at sites/s1/outside.txt, one
        // level above sites/s1/package.
        const files = [pageFile('inside'), { ...pageFile('outside'), filepath: '/../' }];

        await expect(CoreFilepool.downloadPackage(app.siteId, files, PAGE, 9, undefined, 'sites/s1/package')).rejects.toThrow('Invalid file path');

        expect(await CoreFilepool.getPackageStatus(app.siteId, PAGE, 9)).toBe('notdownloaded');
        // The rejection does not wait for the valid file, so its arrival is polled for.
        await until(async () => (await readStoreFile(app.root, 'sites/s1/package/inside.txt')) === 'file inside');
        expect(await readStoreFile(app.root, 'sites/s1/outside.txt')).toBeUndefined();
    });

    it('gives the size still to download: none once everything is downloaded', async () => {
        // The sizes come from the filesize fields, not from the content: 'file s2' has 7
        // characters but counts as 9. The total therefore runs 7 + 9 = 16, then 9 once s1 is
        // stored, then 0.
        const files = [{ ...pageFile('s1'), filesize: 7 }, { ...pageFile('s2'), filesize: 9 }];

        expect(await CorePluginFileDelegate.getFilesDownloadSize(files, app.siteId)).toEqual({ size: 16, total: true });
        await CoreFilepool.downloadUrl(app.siteId, files[0].fileurl);
        expect(await CorePluginFileDelegate.getFilesDownloadSize(files, app.siteId)).toEqual({ size: 9, total: true });
        await CoreFilepool.downloadUrl(app.siteId, files[1].fileurl);
        expect(await CorePluginFileDelegate.getFilesDownloadSize(files, app.siteId)).toEqual({ size: 0, total: true });
    });
});

describe('style sheets', () => {
    it('downloads the files a style sheet references and writes it back with their local URLs, a failing one left online', async () => {
        const app = await startFilepool(site);
        const sheet = `${site.url}/pluginfile.php/1/mod_page/content/0/styles.css`;
        // The sheet is stored without a component, so it is not among the three files linked to
        // the page at the end.
        const local = await CoreFilepool.downloadUrl(app.siteId, sheet);
        const path = local.replace('http://localhost/files/', '');
        const css = await CoreFile.readFile(path);

        const treated = await CoreFilepool.treatCSSCode(app.siteId, sheet, css, PAGE, 7);

        const urls = [...treated.matchAll(/url\(["']?([^"')]+)/g)].map((match) => match[1]);
        // Stored file names are not predictable here, so each local URL is reduced to a marker.
        // The fourth reference could not be fetched and keeps its full online address, so one bad
        // file does not spoil the sheet.
        expect(urls.map((url) => url.startsWith('http://localhost/files/sites/') ? 'local' : url)).toEqual([
            'local', 'local', 'local', `${site.url}/pluginfile.php/1/mod_page/content/0/gone.png`,
        ]);
        // The returned code and the stored sheet must be identical, since the sheet is later read
        // from the store.
        expect(await readStoreFile(app.root, path)).toBe(treated);
        expect(app.logs.filter((line) => line.includes('Error treating file'))).toHaveLength(1);
        expect((await CoreFilepool.getFilesByComponent(app.siteId, PAGE, 7)).length).toBe(3);
    });
});

describe('without a device file system', () => {
    const NOTES = '/pluginfile.php/1/mod_resource/content/0/notes.pdf';

    it.each(['getSrcByUrl', 'getUrlByUrl'] as const)('%s answers the site file with the user\'s access key, fragment kept', async (operation) => {
        const session = await makeSession(site);
        // Only the site lookup is replaced; the session behind it is a real one on the test site,
        // so the access key is one the site accepts.
        mockSingleton(CoreSites, { getSite: async () => session });
        const key = site.state.accessKeyFor('student');

        const url = await CoreFilepool[operation]('testsite', site.url + NOTES + '#page=2');

        // The offline parameter has to go before the fragment; placed after #page=2 it would
        // become part of the fragment and never reach the server.
        expect(url).toBe(`${site.url}/tokenpluginfile.php/${key}/1/mod_resource/content/0/notes.pdf?offline=1#page=2`);
        expect((await fetch(url)).status).toBe(200);
    });

    it('refuses to download, since it could keep nothing', async () => {
        const session = await makeSession(site);
        mockSingleton(CoreSites, { getSite: async () => session });

        // Unlike the two lookups above, a download has no online URL to fall back on and rejects.
        await expect(CoreFilepool.downloadUrl('testsite', site.url + NOTES)).rejects.toThrow('File system cannot be used.');
    });
});
