// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { rejection, until, useTestSite } from '@testing/site-session';
import { getLangPack, mockSingleton } from '@testing/utils';
import { CoreCourse, type CoreCourseModuleData } from './course';
import { CoreCourseHelper } from './course-helper';
import type { CoreCourseModuleFile } from './module-prefetch-contract';

// The main files of the resources of the teacher's Química orgánica (course 4), of a type without a
// download handler (their files are downloaded through the file pool and linked to the component): "Lab
// manual" (33, a 1 MB PDF), "Recorded lecture" (34, a 50 MB video), "Molecule animation" (35, a Flash
// file) and "Lab report template" (36, an office document of OneDrive whose address has the download
// switch first).

const site = useTestSite();
const lang = getLangPack();
const COMPONENT = 'mod_resource';
const MANUAL = 33;
const LECTURE = 34;
const ANIMATION = 35;
const REPORT = 36;

/** The resource as the course gives it, with its files. */
const resource = (id: number): Promise<CoreCourseModuleData> => CoreCourse.getModule(id, 4);

// Every test acts on a real file pool and replaces just the last step, the opening. What happened
// is read from two places: the calls recorded by the three openers, and the GET requests in the
// site's log.
describe('opening a module\'s main file', () => {
    let app: FilepoolTestApp;
    let openFile: ReturnType<typeof vi.spyOn>;
    let openOnline: ReturnType<typeof vi.spyOn>;
    let openInBrowser: ReturnType<typeof vi.spyOn>;

    beforeEach(async () => {
        // The app has to start first, since the helpers below read its site id, access key and
        // network. The log is emptied at the end so that the requests of the start don't count as
        // downloads.
        app = await startFilepool(site, { username: 'teacher' });
        // Recording doubles of the device's file opener, the viewer of online files and the system browser.
        openFile = vi.spyOn(CoreUtils.instance, 'openFile').mockResolvedValue(undefined);
        openOnline = vi.spyOn(CoreUtils.instance, 'openOnlineFile').mockResolvedValue(undefined);
        openInBrowser = vi.spyOn(CoreUtils.instance, 'openInBrowser').mockResolvedValue(undefined);
        site.log.splice(0);
    });

    afterEach(() => {
        // Also puts back the methods that single tests spy on, such as storePackageStatus and
        // getModuleContents, so that no double reaches the next test.
        vi.restoreAllMocks();
    });

    const stored = (file: CoreCourseModuleFile): Promise<string> => CoreFilepool.getInternalUrlByUrl(app.siteId, file.fileurl ?? '');
    // Compares the end of the path, so a download counts whether it went through pluginfile.php or
    // tokenpluginfile.php. The slash keeps out files whose longer name merely ends the same way.
    const gets = (name: string): number => site.log.filter((entry) => entry.method === 'GET' && entry.path?.endsWith('/' + name)).length;
    /** Opens the main file of the resource, its own files or those given. */
    const open = async (id: number, files?: CoreCourseModuleFile[]): Promise<CoreCourseModuleData> => {
        const module = await resource(id);
        // Emptied on each call, after the module was read: gets() therefore counts the requests
        // since the latest open, while the openers' doubles keep the calls of the whole test.
        site.log.splice(0);
        await CoreCourseHelper.downloadModuleAndOpenFile(module, 4, COMPONENT, id, files);

        return module;
    };
    const mainFileOf = (module: CoreCourseModuleData): CoreCourseModuleFile => module.contents?.[0] as CoreCourseModuleFile;
    // The number in the path is 1000 plus the module id: the lecture (34) is under /1034/, just as
    // the report (36) is under /1036/ in the tests below.
    const keyAddress = (id: number, name: string): string => `${site.url}/tokenpluginfile.php/${app.accessKey}/${1000 + id}/mod_resource/content/1/${name}`;

    it('downloads a 1 MB PDF, then opens it from the device, linked to the module', async () => {
        const module = await open(MANUAL);

        const local = await stored(mainFileOf(module));
        // An address under the base path of the device's storage shows that the file pool holds a
        // copy; the address on the site would not start with it.
        expect(local.startsWith(await CoreFile.getBasePath())).toBe(true);
        expect(openFile.mock.calls).toEqual([[local, {}]]);
        expect([openOnline.mock.calls, gets('lab-manual.pdf')]).toEqual([[], 1]);
        expect(await CoreFilepool.getFilesByComponent(app.siteId, COMPONENT, MANUAL)).toHaveLength(1);
    });

    // The last column is the expected number of GET requests, and doubles as the flag that tells
    // whether there is a download to wait for.
    it.each([
        ['on Wi-Fi, downloading it meanwhile', false, 1],
        ['on a cellular network, downloading nothing', true, 0],
    ])('opens a 50 MB video online %s', async (_label, limited, downloads) => {
        app.network.setLimited(limited);

        const module = await open(LECTURE);

        expect(openOnline.mock.calls).toEqual([[keyAddress(LECTURE, 'lecture.mp4') + '?forcedownload=1&offline=1#brelinmobile-embedded']]);
        expect(openFile).not.toHaveBeenCalled();
        if (downloads) {
            // Opening online doesn't wait for the download, which may still be running when open()
            // returns. The request is counted once the file's state is DOWNLOADED.
            await until(async () => (await CoreFilepool.getFileStateByUrl(app.siteId, mainFileOf(module).fileurl ?? '')) === CoreConstants.DOWNLOADED);
        }
        expect(gets('lecture.mp4')).toBe(downloads);
    });

    it('marks a downloaded module whose main file was deleted not downloaded, and downloads it again', async () => {
        const module = await open(MANUAL);
        // Storing the status and then removing the file gives the mismatch under test: a package
        // marked DOWNLOADED without its main file.
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, COMPONENT, MANUAL);
        await CoreFilepool.removeFileByUrl(app.siteId, mainFileOf(module).fileurl ?? '');
        // Set after the status was stored above, so that this call isn't recorded. The spy has no
        // replacement body, so the real method still runs.
        const statuses = vi.spyOn(CoreFilepool.instance, 'storePackageStatus');

        await open(MANUAL);

        // The full list of calls: the status is corrected once, and downloading the file again
        // doesn't mark the package DOWNLOADED.
        expect(statuses.mock.calls).toEqual([[app.siteId, CoreConstants.NOT_DOWNLOADED, COMPONENT, MANUAL]]);
        expect(gets('lab-manual.pdf')).toBe(1);
        // Index 1 is the second open, as the double also recorded the first.
        expect(openFile.mock.calls[1]).toEqual([await stored(mainFileOf(module)), {}]);
    });

    it('opens the stored copy of a downloaded module without asking the site for the file', async () => {
        const module = await open(MANUAL);
        // Stored by hand, because opening the main file downloads that file but leaves the package
        // status alone.
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, COMPONENT, MANUAL);

        await open(MANUAL);

        expect(openFile.mock.calls).toEqual([[await stored(mainFileOf(module)), {}], [await stored(mainFileOf(module)), {}]]);
        expect(gets('lab-manual.pdf')).toBe(0);
    });

    describe('of a type the site excludes', () => {
        beforeEach(async () => {
            site.state.setMobileConfig({ tool_mobile_filetypeexclusionlist: 'swf' });
            // The exclusion is set on the site when the app is already running, so the app has to
            // fetch the site's information again to learn of it.
            await CoreSites.updateSiteInfoByUrl(site.url, 'teacher');
        });

        it('asks first, and shows nothing when the person declines', async () => {
            const asked = vi.fn(async () => {
                throw new CoreCanceledError('');
            });
            mockSingleton(CoreDomUtils, { showConfirm: asked as never });

            // The cancellation reaches the caller as it is, so callers can tell a refusal from a
            // failure.
            const error = await rejection(open(ANIMATION));

            expect(error).toBeInstanceOf(CoreCanceledError);
            expect(asked).toHaveBeenCalledWith(lang['core.cannotopeninapp'], undefined, lang['core.openfile'], undefined, expect.anything());
            // No request either: the question comes before the download, not only before the
            // opening.
            expect([openFile.mock.calls, gets('molecules.swf')]).toEqual([[], 0]);
        });

        it('opens it once the person accepts', async () => {
            mockSingleton(CoreDomUtils, { showConfirm: vi.fn(async () => undefined) as never });

            await open(ANIMATION);

            expect(openFile).toHaveBeenCalledTimes(1);
        });
    });

    describe('of an office document of an external repository', () => {
        /** The document's file with its address's query replaced by that one. */
        const withQuery = (module: CoreCourseModuleData, query: string): CoreCourseModuleFile[] =>
            [{ ...mainFileOf(module), fileurl: mainFileOf(module).fileurl?.replace(/\?.*$/, query) }];

        // Each row gives the query put on the address and what must remain of it.
        // "?lang=es&forcedownload=1" leaves "?lang=es", and "?forcedownload=1" leaves nothing, not
        // even the question mark. An undefined query keeps the module's own files.
        it.each([
            ['the switch first, as the site gives it', undefined, '?lang=es'],
            ['the switch last', '?lang=es&forcedownload=1', '?lang=es'],
            ['the switch alone', '?forcedownload=1', ''],
        ])('opens it in the browser through auto-login, without the access key or the download switch (%s), downloading it meanwhile', async (_label, query, kept) => {
            const files = query === undefined ? undefined : withQuery(await resource(REPORT), query);
            mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss: () => undefined }) as never });

            await open(REPORT, files);

            // A document: its address never holds the key, which its page would read.
            const [[address]] = openInBrowser.mock.calls as string[][];
            // Matches the outer address. The target within urltogo is percent-encoded there, so it
            // is compared in full, decoded, by the next expectation.
            expect(address).not.toMatch(/tokenpluginfile|[?&]token=/);
            expect(new URL(address).searchParams.get('urltogo') ?? address)
                .toBe(`${site.url}/pluginfile.php/1036/mod_resource/content/1/lab-report.docx${kept}`);
            expect(openFile).not.toHaveBeenCalled();
            // The download goes on in the background after the browser has opened, so its request
            // is waited for.
            await until(() => gets('lab-report.docx') === 1);
        });

        it('opens it through auto-login without the token where the site refuses the access key', async () => {
            site.state.data.site.tokenpluginfile = false;
            mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss: () => undefined }) as never });

            await open(REPORT);

            const [[address]] = openInBrowser.mock.calls as string[][];
            const url = new URL(address);
            expect(address).not.toMatch(/[?&]token=/);
            // Stricter than the test above, which also accepts an address without urltogo: here
            // the auto-login page itself is required.
            expect(url.pathname).toBe('/admin/tool/mobile/autologin.php');
            expect(url.searchParams.get('urltogo')).toBe(`${site.url}/pluginfile.php/1036/mod_resource/content/1/lab-report.docx?lang=es`);
        });

        it('opens its stored copy offline, and fails with a network error without one', async () => {
            const module = await resource(REPORT);
            // The module and its file must both be fetched before the network goes off.
            await CoreFilepool.downloadUrl(app.siteId, mainFileOf(module).fileurl ?? '', false, COMPONENT, REPORT);
            app.network.goOffline();

            await open(REPORT);
            // The same document with "?lang=fr" is another address for the file pool, so the
            // stored copy doesn't serve it and the open fails.
            const error = await rejection(open(REPORT, withQuery(module, '?lang=fr')));

            expect(openFile.mock.calls).toEqual([[await stored(mainFileOf(module)), {}]]);
            expect(error).toBeInstanceOf(CoreNetworkError);
            expect(openInBrowser).not.toHaveBeenCalled();
        });
    });

    it('fails with "core.filenotfound" for a module without files', async () => {
        // Both sources of files are empty, the list passed in and the contents read from the
        // course, so there is nothing to fall back on.
        vi.spyOn(CoreCourse.instance, 'getModuleContents').mockResolvedValue([]);

        const error = await rejection(open(MANUAL, []));

        expect(error.message).toBe(lang['core.filenotfound']);
        expect(openFile).not.toHaveBeenCalled();
    });

    it('fails offline with the network error for a module not downloaded', async () => {
        const module = await resource(MANUAL);
        app.network.goOffline();

        // Called directly instead of through open(), with the module read while online, so the
        // error can only come from the helper.
        const error = await rejection(CoreCourseHelper.downloadModuleAndOpenFile(module, 4, COMPONENT, MANUAL));

        expect(error).toBeInstanceOf(CoreNetworkError);
    });

    it.each([
        ['while the module downloads', CoreConstants.DOWNLOADING, lang['core.erroropenfiledownloading'], 0],
        ['when the module is not downloaded: downloads it and opens the copy', CoreConstants.NOT_DOWNLOADED, undefined, 1],
    ])('falls back on the device when the video can\'t be opened online, %s', async (_label, status, message, opened) => {
        // On a limited network the video isn't downloaded while it opens online, so a copy opened
        // here comes from the fallback.
        app.network.setLimited(true);
        await CoreFilepool.storePackageStatus(app.siteId, status, COMPONENT, LECTURE);
        openOnline.mockRejectedValue(new Error('No app for this file.'));

        // Turns success into undefined and failure into its message, so one expectation serves
        // both rows. While the module downloads, the message is the one about the download, not
        // "No app for this file."
        const outcome = await open(LECTURE).then(() => undefined, (error: Error) => error.message);

        expect(outcome).toBe(message);
        expect(openFile).toHaveBeenCalledTimes(opened);
    });

    it('needs the list of files to tell what to open', async () => {
        // An empty list counts as not supplied at this level, and the contents aren't looked up
        // instead.
        await expect(CoreCourseHelper.downloadModuleWithMainFileIfNeeded(await resource(MANUAL), 4, COMPONENT, MANUAL, []))
            .rejects.toThrow('File list not supplied.');
    });
});
