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

// The main files of a resource (course module 50 of the student's course 2, of a type without a
// download handler): its files are downloaded through the file pool and linked to the component.

const site = useTestSite();
const lang = getLangPack();
const COMPONENT = 'mod_resource';
const MODULE: CoreCourseModuleData = { id: 50, name: 'Handouts', modname: 'resource' };
const FOLDER = '/1/mod_resource/content/0/';

/** A file of the resource on the test site (made of that many bytes when it is sent), as the module lists it. */
function mainFile(name: string, mimetype: string, size: number, extra: Partial<CoreCourseModuleFile> = {}): CoreCourseModuleFile {
    site.state.addFile(FOLDER + name, { mimetype, size });

    return { filename: name, filepath: '/', filesize: size, fileurl: `${site.url}/webservice/pluginfile.php${FOLDER}${name}`,
        timemodified: 1000, mimetype, ...extra };
}

const pdf = (): CoreCourseModuleFile => mainFile('guide.pdf', 'application/pdf', 1048576);
const video = (): CoreCourseModuleFile => mainFile('lecture.mp4', 'video/mp4', 52428800);

describe('opening a module\'s main file', () => {
    let app: FilepoolTestApp;
    let openFile: ReturnType<typeof vi.spyOn>;
    let openOnline: ReturnType<typeof vi.spyOn>;
    let openInBrowser: ReturnType<typeof vi.spyOn>;

    beforeEach(async () => {
        app = await startFilepool(site);
        // Recording doubles of the device's file opener, the viewer of online files and the system browser.
        openFile = vi.spyOn(CoreUtils.instance, 'openFile').mockResolvedValue(undefined);
        openOnline = vi.spyOn(CoreUtils.instance, 'openOnlineFile').mockResolvedValue(undefined);
        openInBrowser = vi.spyOn(CoreUtils.instance, 'openInBrowser').mockResolvedValue(undefined);
        site.log.splice(0);
    });

    afterEach(() => {
        vi.restoreAllMocks();
    });

    const stored = (file: CoreCourseModuleFile): Promise<string> => CoreFilepool.getInternalUrlByUrl(app.siteId, file.fileurl ?? '');
    const gets = (name: string): number => site.log.filter((entry) => entry.method === 'GET' && entry.path?.endsWith('/' + name)).length;
    const open = (files?: CoreCourseModuleFile[]): Promise<void> =>
        CoreCourseHelper.downloadModuleAndOpenFile({ ...MODULE }, 2, COMPONENT, MODULE.id, files);

    it('downloads a 1 MB PDF, then opens it from the device, linked to the module', async () => {
        const file = pdf();

        await open([file]);

        const local = await stored(file);
        expect(local.startsWith(await CoreFile.getBasePath())).toBe(true);
        expect(openFile.mock.calls).toEqual([[local, {}]]);
        expect([openOnline.mock.calls, gets('guide.pdf')]).toEqual([[], 1]);
        expect(await CoreFilepool.getFilesByComponent(app.siteId, COMPONENT, MODULE.id)).toHaveLength(1);
    });

    it.each([
        ['on Wi-Fi, downloading it meanwhile', false, 1],
        ['on a cellular network, downloading nothing', true, 0],
    ])('opens a 50 MB video online %s', async (_label, limited, downloads) => {
        const file = video();
        app.network.setLimited(limited);

        await open([file]);

        const online = `${site.url}/tokenpluginfile.php/${app.accessKey}${FOLDER}lecture.mp4?offline=1`;
        expect(openOnline.mock.calls).toEqual([[online + '#brelinmobile-embedded']]);
        expect(openFile).not.toHaveBeenCalled();
        if (downloads) {
            await until(async () => (await CoreFilepool.getFileStateByUrl(app.siteId, file.fileurl ?? '')) === CoreConstants.DOWNLOADED);
        }
        expect(gets('lecture.mp4')).toBe(downloads);
    });

    it('marks a downloaded module whose main file was deleted not downloaded, and downloads it again', async () => {
        const file = pdf();
        await open([file]);
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, COMPONENT, MODULE.id);
        await CoreFilepool.removeFileByUrl(app.siteId, file.fileurl ?? '');
        const statuses = vi.spyOn(CoreFilepool.instance, 'storePackageStatus');

        await open([file]);

        expect(statuses.mock.calls).toEqual([[app.siteId, CoreConstants.NOT_DOWNLOADED, COMPONENT, MODULE.id]]);
        expect(gets('guide.pdf')).toBe(2);
        expect(openFile.mock.calls[1]).toEqual([await stored(file), {}]);
    });

    it('opens the stored copy of a downloaded module without asking the site', async () => {
        const file = pdf();
        await open([file]);
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, COMPONENT, MODULE.id);
        site.log.splice(0);

        await open([file]);

        expect(openFile.mock.calls).toEqual([[await stored(file), {}], [await stored(file), {}]]);
        expect(gets('guide.pdf')).toBe(0);
    });

    describe('of a type the site excludes', () => {
        beforeEach(async () => {
            site.state.setMobileConfig({ tool_mobile_filetypeexclusionlist: 'pdf' });
            await CoreSites.updateSiteInfoByUrl(site.url, 'student');
        });

        it('asks first, and shows nothing when the person declines', async () => {
            const asked = vi.fn(async () => {
                throw new CoreCanceledError('');
            });
            mockSingleton(CoreDomUtils, { showConfirm: asked as never });

            const error = await rejection(open([pdf()]));

            expect(error).toBeInstanceOf(CoreCanceledError);
            expect(asked).toHaveBeenCalledWith(lang['core.cannotopeninapp'], undefined, lang['core.openfile'], undefined, expect.anything());
            expect([openFile.mock.calls, gets('guide.pdf')]).toEqual([[], 0]);
        });

        it('opens it once the person accepts', async () => {
            mockSingleton(CoreDomUtils, { showConfirm: vi.fn(async () => undefined) as never });

            await open([pdf()]);

            expect(openFile).toHaveBeenCalledTimes(1);
        });
    });

    describe('of an office document of an external repository', () => {
        /** A OneDrive document, whose address the site gives with the download switch among other parameters. */
        const document = (query: string): CoreCourseModuleFile => {
            const file = mainFile('report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 4096,
                { isexternalfile: true, repositorytype: 'onedrive' });

            return { ...file, fileurl: file.fileurl + query };
        };

        it.each([
            ['the switch first', '?forcedownload=1&lang=es', '?lang=es'],
            ['the switch last', '?lang=es&forcedownload=1', '?lang=es'],
            ['the switch alone', '?forcedownload=1', ''],
        ])('opens it in the browser with the access key, without the download switch (%s), downloading it meanwhile', async (_label, query, kept) => {
            await open([document(query)]);

            expect(openInBrowser.mock.calls).toEqual([[`${site.url}/tokenpluginfile.php/${app.accessKey}${FOLDER}report.docx${kept}`]]);
            expect(openFile).not.toHaveBeenCalled();
            await until(() => gets('report.docx') === 1);
        });

        it('opens it through auto-login without the token where the site refuses the access key', async () => {
            site.state.data.site.tokenpluginfile = false;
            mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss: () => undefined }) as never });

            await open([document('?forcedownload=1&lang=es')]);

            const [[address]] = openInBrowser.mock.calls as string[][];
            const url = new URL(address);
            expect(address).not.toMatch(/[?&]token=/);
            expect(url.pathname).toBe('/admin/tool/mobile/autologin.php');
            expect(url.searchParams.get('urltogo')).toBe(`${site.url}/pluginfile.php${FOLDER}report.docx?lang=es`);
        });

        it('opens its stored copy offline, and fails with a network error without one', async () => {
            const file = document('?forcedownload=1');
            await CoreFilepool.downloadUrl(app.siteId, file.fileurl ?? '', false, COMPONENT, MODULE.id);
            app.network.goOffline();

            await open([file]);
            const error = await rejection(open([{ ...file, fileurl: file.fileurl?.replace('report', 'other') }]));

            expect(openFile.mock.calls).toEqual([[await stored(file), {}]]);
            expect(error).toBeInstanceOf(CoreNetworkError);
            expect(openInBrowser).not.toHaveBeenCalled();
        });
    });

    it('fails with "core.filenotfound" for a module without files', async () => {
        vi.spyOn(CoreCourse.instance, 'getModuleContents').mockResolvedValue([]);

        const error = await rejection(open());

        expect(error.message).toBe(lang['core.filenotfound']);
    });

    it('takes the module\'s own files when none are given', async () => {
        const file = pdf();
        const module = { ...MODULE, contents: [file] };

        await CoreCourseHelper.downloadModuleAndOpenFile(module, 2, COMPONENT, MODULE.id);

        expect(openFile.mock.calls).toEqual([[await stored(file), {}]]);
    });

    it('fails offline with the network error for a module not downloaded', async () => {
        app.network.goOffline();

        expect(await rejection(open([pdf()]))).toBeInstanceOf(CoreNetworkError);
    });

    it.each([
        ['while the module downloads', CoreConstants.DOWNLOADING, lang['core.erroropenfiledownloading'], 0],
        ['when the module is not downloaded: downloads it and opens the copy', CoreConstants.NOT_DOWNLOADED, undefined, 1],
    ])('falls back on the device when the video can\'t be opened online, %s', async (_label, status, message, opened) => {
        const file = video();
        app.network.setLimited(true);
        await CoreFilepool.storePackageStatus(app.siteId, status, COMPONENT, MODULE.id);
        openOnline.mockRejectedValue(new Error('No app for this file.'));

        const outcome = await open([file]).then(() => undefined, (error: Error) => error.message);

        expect(outcome).toBe(message);
        expect(openFile).toHaveBeenCalledTimes(opened);
    });

    it('needs the list of files to tell what to open', async () => {
        await expect(CoreCourseHelper.downloadModuleWithMainFileIfNeeded(MODULE, 2, COMPONENT, MODULE.id, [])).rejects.toThrow('File list not supplied.');
    });
});
