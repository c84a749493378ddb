/*
 * Runs the SCORM prefetch handler against a test site and checks what it leaves behind: the
 * requests in the site's log, the files in the store, and the status and hash kept for the
 * package. Before each test the app is started anew, the handler registered and the log emptied,
 * so the counts cover the test's own requests. Tests shape the site first (another package,
 * settings, attempts, failing calls) and then call the handler; some empty the log again midway to
 * count only the second step.
 */
import { CoreConstants } from '@/core/constants';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { courseModules, fileGets, packageStatus, registerPrefetchHandlers, startDownloads, type DownloadsTestApp } from '@testing/course-downloads';
import { listStore } from '@testing/file-system';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { getLangPack } from '@testing/utils';
import { setScormAttempt, setScormPackage, setScormSettings } from '../../../../../../test-site/functions/mod_scorm.mjs';
import { SCORM_PACKAGES } from '../../../../../../test-site/scorm-package.mjs';
import { CoreSites } from '@services/sites';
import { SITE_SCHEMA } from '../database/scorm';
import { AddonModScorm, scormValues } from '../scorm';
import { AddonModScormOffline } from '../scorm-offline';
import { AddonModScormPrefetchHandler, type AddonModScormProgress } from './prefetch';

// Emil's "SCORM 12" (cm 5601 of "SCORM studio", 56): its package zip pkg.zip holds the manifest, three
// lessons, a reading, common.js and img/logo.png; version 2 lacks sco3.html.
const site = useTestSite();
const lang = (key: string): string => getLangPack()[key];
let app: DownloadsTestApp;

beforeEach(async () => {
    app = await startDownloads(site, { username: 'emil' });
    await registerPrefetchHandlers(AddonModScormPrefetchHandler.instance);
    // Emptied in place, so that the requests made by signing in and registering don't count.
    site.state.log.splice(0);
});

/**
 * Reads the course's modules on every call and picks one by its course module id.
 */
const scormModule = async (cmId = 5601) => (await courseModules(56))[cmId];

/** The files of the module's package folder, by their path inside it. */
async function packageFiles(url: string): Promise<string[]> {
    // Only the folder's last segment is looked for in the stored paths, and what follows it is
    // kept: "…/name/img/logo.png" gives "img/logo.png". Paths that end in a slash are folders and
    // are left out.
    const folder = await CoreFilepool.getPackageDirPathByUrl(app.siteId, url);
    const name = folder.split('/').pop() ?? '-';

    return (await listStore(app.root)).filter((path) => path.includes('/' + name + '/') && !path.endsWith('/'))
        .map((path) => path.split(name + '/')[1]).sort();
}

/** Every stored file's path. */
const storedFiles = async (): Promise<string[]> => (await listStore(app.root)).filter((path) => !path.endsWith('/'));

/**
 * In sorted order, because packageFiles sorts and toEqual compares position by position.
 */
const PACKAGE_V1 = ['asset.html', 'common.js', 'img/logo.png', 'imsmanifest.xml', 'leave.js', 'sco1.html', 'sco2.html', 'sco3.html'];

describe('downloading the package', () => {
    it('fetches the zip once, at once, extracts it into the module\'s folder, deletes it and keeps the package\'s hash', async () => {
        const module = await scormModule();
        // The spy only watches: the real method would still run if it were called.
        const queued = vi.spyOn(CoreFilepool.instance, 'addToQueueByUrl');
        const progress: AddonModScormProgress[] = [];

        await AddonModScormPrefetchHandler.download(module, 56, undefined, (event) => progress.push(event));

        expect(fileGets(site)).toEqual({ 'pkg.zip': 1 });
        expect(queued).not.toHaveBeenCalled();
        expect(await packageFiles(module.url ?? '')).toEqual(PACKAGE_V1);
        const folder = await CoreFilepool.getPackageDirPathByUrl(app.siteId, module.url ?? '');
        expect(folder).not.toContain('.php');
        // The zip is gone from the whole store, not just from the package's folder.
        expect((await storedFiles()).some((path) => path.endsWith('.zip'))).toBe(false);
        expect(await packageStatus(app.siteId, 'xbaModScorm', 5601)).toBe(CoreConstants.DOWNLOADED);
        expect(await CoreFilepool.getPackageExtra(app.siteId, 'xbaModScorm', 5601)).toBe(SCORM_PACKAGES[1].sha1hash);

        // Each event becomes one word: its message key if it has one, otherwise "fetch" while
        // downloading and "extract" after that.
        const kinds = progress.map((event) => event.message ?? (event.downloading ? 'fetch' : 'extract'));
        expect(kinds[0]).toBe('core.downloading');
        // indexOf finds the first of each, so at least one fetch event has to come before the
        // unzipping message.
        expect(kinds.indexOf('core.unzipping')).toBeGreaterThan(kinds.indexOf('fetch'));
        expect(kinds.slice(kinds.indexOf('core.unzipping') + 1)).toEqual(expect.arrayContaining(['extract']));
        expect(kinds.filter((kind) => kind === 'fetch').every((_, index) => index < kinds.indexOf('core.unzipping'))).toBe(true);
        // Events that carry only a message have no progress and are left out.
        expect(progress.filter((event) => event.progress).every((event) => (event.progress?.loaded ?? 0) > 0)).toBe(true);
    });

    it('joins a download already running, with one fetch', async () => {
        const module = await scormModule();

        // Neither call is awaited before the other starts, so the second finds the first still
        // running.
        const first = AddonModScormPrefetchHandler.download(module, 56);
        const second = AddonModScormPrefetchHandler.download(module, 56);

        await Promise.all([first, second]);
        expect(fileGets(site)).toEqual({ 'pkg.zip': 1 });
    });

    it('goes through the pool\'s queue when prefetching', async () => {
        const module = await scormModule();
        const queued = vi.spyOn(CoreFilepool.instance, 'addToQueueByUrl');

        await AddonModScormPrefetchHandler.prefetch(module, 56);

        // The counterpart of the direct download above: the zip passes through the queue once, and
        // the extracted files are the same.
        expect(queued).toHaveBeenCalledTimes(1);
        expect(await packageFiles(module.url ?? '')).toEqual(PACKAGE_V1);
    });

    it('fails offline with a network error, the status left as it was', async () => {
        const module = await scormModule();
        // Set after the module has been read, so that only the download itself meets the missing
        // network.
        CoreApp.setForceOffline(true);

        expect(await rejection(AddonModScormPrefetchHandler.download(module, 56))).toBeInstanceOf(CoreNetworkError);
        expect(await packageStatus(app.siteId, 'xbaModScorm', 5601)).toBe(CoreConstants.NOT_DOWNLOADED);
    });

    it('refuses an unsupported package with its reason, the previous status back', async () => {
        const module = await scormModule(5605);

        expect((await rejection(AddonModScormPrefetchHandler.download(module, 56))).message).toBe(lang('addon.mod_scorm.errorpackagefile'));
        expect(await packageStatus(app.siteId, 'xbaModScorm', 5605)).toBe(CoreConstants.NOT_DOWNLOADED);
        // The refusal comes before any request for the package's file.
        expect(site.log.some((entry) => entry.path?.includes('cell.zip'))).toBe(false);
    });
});

describe('versions of the package', () => {
    it('refreshes the data without fetching the zip when only tracks changed', async () => {
        const module = await scormModule();
        await AddonModScormPrefetchHandler.download(module, 56);
        // The status is set by hand while the site's package stays the same, so the stored hash
        // still matches and only the data has to be read again.
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.OUTDATED, 'xbaModScorm', 5601);
        // Drops the first download's requests; without this the zip would be counted below.
        site.state.log.splice(0);

        await AddonModScormPrefetchHandler.download(module, 56);

        expect(fileGets(site)).toEqual({});
        expect(wsCalls(site, 'mod_scorm_get_scorm_user_data')).toHaveLength(1);
        expect(await packageFiles(module.url ?? '')).toEqual(PACKAGE_V1);
        expect(await packageStatus(app.siteId, 'xbaModScorm', 5601)).toBe(CoreConstants.DOWNLOADED);
    });

    it('fetches a package whose hash changed again, leaving nothing of the old one', async () => {
        const module = await scormModule();
        await AddonModScormPrefetchHandler.download(module, 56);
        setScormPackage(site.state, 2);
        // Without this the second download could work from the cached record, which still has the
        // old hash.
        await AddonModScorm.invalidateScormData(56);
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.OUTDATED, 'xbaModScorm', 5601);

        await AddonModScormPrefetchHandler.download(module, 56);

        // The log wasn't emptied in between, so 2 means one fetch for each version.
        expect(fileGets(site)).toEqual({ 'pkg.zip': 2 });
        // sco3.html exists only in the first version: it would still be listed if the new files
        // were extracted over the old folder.
        expect(await packageFiles(module.url ?? '')).toEqual(PACKAGE_V1.filter((name) => name !== 'sco3.html'));
        expect(await CoreFilepool.getPackageExtra(app.siteId, 'xbaModScorm', 5601)).toBe(SCORM_PACKAGES[2].sha1hash);
    });

    it('refuses an archive that leads outside its folder, writing nothing and putting the status back', async () => {
        const module = await scormModule();
        setScormPackage(site.state, 'unsafe');
        // Files outside the file pool are noted beforehand, so that anything the archive wrote
        // there would show as a difference.
        const before = (await storedFiles()).filter((path) => !path.includes('/filepool/'));

        expect((await rejection(AddonModScormPrefetchHandler.download(module, 56))).message).toBe(lang('core.emulator.unzipdamaged'));

        expect(await packageStatus(app.siteId, 'xbaModScorm', 5601)).toBe(CoreConstants.NOT_DOWNLOADED);
        expect(await packageFiles(module.url ?? '')).toEqual([]);
        expect((await storedFiles()).filter((path) => !path.includes('/filepool/'))).toEqual(before);
        // Searches the pool too, which the comparison above leaves out.
        expect((await storedFiles()).some((path) => path.endsWith('x.html'))).toBe(false);
    });

    it('extracts a zip left by a failed extraction without fetching it again', async () => {
        const module = await scormModule();
        // Taken and bound before the spy replaces the method, so the later calls can run the real
        // one. The first call is rejected, and those after it extract.
        const unzip = CoreFile.unzipFile.bind(CoreFile.instance);
        vi.spyOn(CoreFile.instance, 'unzipFile').mockRejectedValueOnce(new Error('Unzip failed.')).mockImplementation(unzip);
        await expect(AddonModScormPrefetchHandler.download(module, 56)).rejects.toThrow('Unzip failed.');

        await AddonModScormPrefetchHandler.download(module, 56);

        // Still 1 after two downloads: the second one used the zip that the first had stored
        // before its extraction failed.
        expect(fileGets(site)).toEqual({ 'pkg.zip': 1 });
        expect(await packageFiles(module.url ?? '')).toEqual(PACKAGE_V1);
        expect((await storedFiles()).some((path) => path.endsWith('.zip'))).toBe(false);
    });
});

describe('web-service data', () => {
    // One entry per call, so a repeated read of the same attempt shows up twice. The numbers are
    // compared as text.
    const userDataCalls = (): string[] => wsCalls(site, 'mod_scorm_get_scorm_user_data').map((call) => call.attempt).sort();
    // A batch stops at its failing call: those after it are sent again on their own.
    const attemptsRead = (): string[] => [...new Set(userDataCalls())];

    it('reads attempt 0 only without attempts, and every read from the network', async () => {
        const scorm = await AddonModScorm.getScorm(56, 5601);
        await AddonModScormPrefetchHandler.fetchWSData(scorm);
        await AddonModScormPrefetchHandler.fetchWSData(scorm);

        // Two runs give two calls of each function; a read answered from the cache would leave
        // only one.
        expect(userDataCalls()).toEqual(['0', '0']);
        expect(wsCalls(site, 'mod_scorm_get_scorm_scoes')).toHaveLength(2);
        expect(wsCalls(site, 'mod_scorm_get_scorm_access_information')).toHaveLength(2);
    });

    // Of the five attempts only the last is required: the data survives a failure of attempt 3,
    // but not one of attempt 5.
    it.each<[number, boolean]>([[3, false], [5, true]])('with five attempts, a failure of attempt %s fails the data: %s', async (failing, fails) => {
        for (let attempt = 1; attempt <= 5; attempt++) {
            setScormAttempt(site.state, 'emil', 12, attempt, { 121: { 'cmi.core.lesson_status': 'passed' } });
        }
        // Fails every call for this one attempt, however often it is sent, so a call repeated on
        // its own doesn't succeed either.
        site.state.failFunction('mod_scorm_get_scorm_user_data', { errorcode: 'dmlreadexception', message: 'Error reading from database' },
            Infinity, { attempt: failing });
        const scorm = await AddonModScorm.getScorm(56, 5601);

        const result = AddonModScormPrefetchHandler.fetchWSData(scorm);

        await (fails ? expect(result).rejects.toThrow('Error reading from database') : expect(result).resolves.toBeUndefined());
        // The failure doesn't keep the other attempts from being read, including those after it.
        expect(attemptsRead()).toEqual(['1', '2', '3', '4', '5']);
        if (fails) {
            // The same failure that rejects fetchWSData doesn't stop a whole download, which still
            // ends as downloaded.
            await AddonModScormPrefetchHandler.download(await scormModule(), 56);
            expect(await packageStatus(app.siteId, 'xbaModScorm', 5601)).toBe(CoreConstants.DOWNLOADED);
        }
    });
});

describe('sizes and files', () => {
    // Each row gives a label, the module, the settings to change and the expected size. A stated
    // size of 0 counts as none, and the size obtained from the site is then the same number of
    // bytes; -1 with total false stands for unknown.
    it.each<[string, number, Record<string, unknown>, { size: number; total: boolean }]>([
        ['unknown for an unsupported package', 5602, {}, { size: -1, total: false }],
        ['the stated size', 5601, {}, { size: SCORM_PACKAGES[1].bytes.length, total: true }],
        ['the site\'s size when none is stated', 5601, { packagesize: 0 }, { size: SCORM_PACKAGES[1].bytes.length, total: true }],
    ])('gives the download size: %s', async (_label, cmId, settings, expected) => {
        setScormSettings(site.state, 12, settings);

        expect(await AddonModScormPrefetchHandler.getDownloadSize(await scormModule(cmId), 56)).toEqual(expected);
    });

    it('counts the extracted package\'s bytes, and removes it (also when it is gone already)', async () => {
        const module = await scormModule();
        await AddonModScormPrefetchHandler.download(module, 56);

        // The extracted files together take more bytes than the zip, so a result equal to the
        // zip's size would mean that the wrong thing was measured.
        expect(await AddonModScormPrefetchHandler.getDownloadedSize(module, 56)).toBeGreaterThan(SCORM_PACKAGES[1].bytes.length);
        await AddonModScormPrefetchHandler.removeFiles(module, 56);
        // The folder no longer exists here; a rejection would fail the test.
        await AddonModScormPrefetchHandler.removeFiles(module, 56);

        // The slash at the end matches the folder's own entry, so an empty folder left behind
        // would be noticed as well.
        const folder = (await CoreFilepool.getPackageDirPathByUrl(app.siteId, module.url ?? '')).split('/').pop() + '/';
        expect((await listStore(app.root)).some((path) => path.endsWith(folder))).toBe(false);
    });

    it.each<[number, boolean]>([[5601, true], [5602, false], [5605, false], [5606, false]])('tells module %s downloadable: %s', async (cmId, downloadable) => {
        expect(await AddonModScormPrefetchHandler.isDownloadable(await scormModule(cmId), 56)).toBe(downloadable);
    });

    it('lists the package as the module\'s file, and nothing when the record can\'t be read', async () => {
        const module = await scormModule();

        expect(await AddonModScormPrefetchHandler.getFiles(module, 56)).toEqual([expect.objectContaining({ filename: 'pkg.zip', filepath: '/',
            filesize: SCORM_PACKAGES[1].bytes.length, timemodified: 0 })]);
        // A copy of the module with an id the course doesn't have: the failed read ends in an
        // empty list, not in a rejection.
        expect(await AddonModScormPrefetchHandler.getFiles({ ...module, id: 5699 }, 56)).toEqual([]);
    });
});

describe('synchronising', () => {
    // Both rows send the same offline attempt; they differ in the kind of update the site reports
    // and in whether the data is then read again.
    it.each<[string, string, boolean]>([
        ['downloads again after an update of the tracks', 'tracks', true],
        ['leaves an update of files to the person', 'packagefiles', false],
    ])('%s', async (_label, update, downloads) => {
        const module = await scormModule();
        // The offline attempt below is stored in these tables, so they have to exist first.
        await CoreSites.getRequiredCurrentSite().getDb().createTablesFromSchema(SITE_SCHEMA.tables ?? []);
        await AddonModScormPrefetchHandler.download(module, 56);
        const scorm = await AddonModScorm.getScorm(56, 5601);
        await AddonModScormOffline.createNewAttempt(scorm, 1, { 121: { scoid: 121, userdata: scormValues([['cmi.core.lesson_status', 'passed']]),
            defaultdata: scormValues() } });
        // Dated a minute ahead, in seconds, so that it is later than the download just made even
        // within the same second.
        site.state.recordModuleUpdate(5601, update, Math.floor(Date.now() / 1000) + 60);
        site.state.log.splice(0);

        const result = await AddonModScormPrefetchHandler.sync(module, 56);

        // True in both cases, as the offline track reached the site whether or not a download
        // followed.
        expect(result.updated).toBe(true);
        expect(wsCalls(site, 'mod_scorm_insert_scorm_tracks')).toHaveLength(1);
        // These two functions serve as the sign of a new download: after the log was emptied, they
        // are called only if the data was fetched again.
        expect(wsCalls(site, 'mod_scorm_get_scorm_scoes').length > 0).toBe(downloads);
        expect(wsCalls(site, 'mod_scorm_get_scorm_access_information').length > 0).toBe(downloads);
    });
});
