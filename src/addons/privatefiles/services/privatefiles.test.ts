/*
 * Runs the private files' provider, upload helper and menu handler against a test site whose state
 * stands for the server. Cases change that state, log the student in, call the code and then check
 * either its answer or what the site now holds. The first group covers the switches, listings,
 * cache keys and the adding of a draft; the second covers the upload, with the file choice and the
 * dialogs mocked. The app is started before a site is added, and spies on the current site come
 * after the login.
 */
import { CoreError } from '@classes/errors/error';
import { CoreFileUploaderHelper } from '@features/fileuploader/services/fileuploader-helper';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { rejection, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { AddonPrivateFilesMainMenuHandler } from './handlers/mainmenu';
import { AddonPrivateFiles } from './privatefiles';
import { AddonPrivateFilesHelper } from './privatefiles-helper';
import { returns } from '../../../../test-site/ws-exception.mjs';

const site = useTestSite();
const lang = getLangPack();

/** Logs the student in on a site with those switches and answers the three abilities and the tab's. */
async function abilities(): Promise<[boolean, boolean, boolean, boolean]> {
    await startApp();
    await addTestSite(site);

    // The first three read the current site synchronously; the tab's answer is awaited because its
    // handler imports the provider on demand.
    return [
        AddonPrivateFiles.canViewPrivateFiles(),
        AddonPrivateFiles.canViewSiteFiles(),
        AddonPrivateFiles.canUploadFiles(),
        await AddonPrivateFilesMainMenuHandler.isEnabled(),
    ];
}

describe('AddonPrivateFiles', () => {
    // Private files and uploads both need canAccessMyFiles(), so usercanmanageownfiles false turns
    // off those two, while the site files depend on their feature switch alone and keep the tab.
    // The tab goes only when all three abilities are false.
    it.each([
        ['everything on', {}, '', [true, true, true, true]],
        ['a site that lets nobody manage their own files', { usercanmanageownfiles: false }, '', [false, true, false, true]],
        ['a site without uploads', { uploadfiles: 0 }, '', [true, true, false, true]],
        ['private files hidden', {}, 'AddonPrivateFilesPrivateFiles', [false, true, true, true]],
        ['site files hidden', {}, 'AddonPrivateFilesSiteFiles', [true, false, true, true]],
        ['uploads off', {}, 'AddonPrivateFilesUpload', [true, true, false, true]],
        ['both lists hidden but uploads allowed, which keeps the tab', {}, 'AddonPrivateFilesPrivateFiles,AddonPrivateFilesSiteFiles', [false, false, true, true]],
        ['all three off', {}, 'AddonPrivateFilesPrivateFiles,AddonPrivateFilesSiteFiles,AddonPrivateFilesUpload', [false, false, false, false]],
    ])('with %s: private files, site files, upload and the tab as expected', async (_name, siteData, disabled, expected) => {
        // Both changes come before abilities() logs in, so the session begins with these switches.
        Object.assign(site.state.data.site, siteData);
        site.state.data.mobileconfig.tool_mobile_disabledfeatures = disabled;

        expect(await abilities()).toEqual(expected);
    });

    it('without a current site lets only the site files be browsed', async () => {
        await startApp();

        // With no site, isFeatureDisabledInSite() answers false, which leaves the site files
        // viewable; the other two checks require a site first.
        expect([AddonPrivateFiles.canViewPrivateFiles(), AddonPrivateFiles.canViewSiteFiles(), AddonPrivateFiles.canUploadFiles()])
            .toEqual([false, true, false]);
    });

    it('lists the private root in the site\'s order with each entry\'s address and icon', async () => {
        await startApp();
        await addTestSite(site);

        const files = await AddonPrivateFiles.getPrivateFiles();

        // The folder comes with an empty url, which is copied as it is, and gets its icon from
        // isdir; the file's icon follows from its name.
        expect(files.map((file) => [file.filename, file.fileurl, file.imgPath])).toEqual([
            ['Reports', '', 'assets/img/files/folder-64.png'],
            ['timetable.pdf', `${site.url}/webservice/pluginfile.php/1003/user/private/timetable.pdf`, 'assets/img/files/pdf-64.png'],
        ]);
    });

    it('takes an answer without a list of files as an empty folder', async () => {
        // Replaced before the login, the function answers with parents but no files key, which
        // getFiles() turns into an empty array.
        (site.state.functions as Record<string, unknown>).core_files_get_files = returns({ parents: [] }, () => ({ parents: [] }));
        await startApp();
        await addTestSite(site);

        expect(await AddonPrivateFiles.getSiteFiles()).toEqual([]);
    });

    // A key is built from "my" or "site" (by whether component is filled), the context id and the
    // path: the private root's -1 and empty path give "xbaFiles:list:my:-1:". Given params take
    // the place of the root's own.
    it.each([
        ['the site files root', 'site', undefined, 'xbaFiles:list:site:0:'],
        ['the private files root', 'my', undefined, 'xbaFiles:list:my:-1:'],
        ['a folder, by its context and path', 'my', { contextid: 1003, component: 'user', filearea: 'private', itemid: 0, filepath: '/Reports/', filename: '' }, 'xbaFiles:list:my:1003:/Reports/'],
        ['nothing without a root', undefined, undefined, undefined],
    ])('invalidating a folder invalidates %s', async (_name, root, params, key) => {
        await startApp();
        await addTestSite(site);
        const invalidate = vi.spyOn(CoreSites.getCurrentSite()!, 'invalidateWsCacheForKey');

        await AddonPrivateFiles.invalidateDirectory(root, params);

        // Comparing the whole call list also proves that a missing root invalidates nothing.
        expect(invalidate.mock.calls).toEqual(key ? [[key]] : []);
    });

    it('reads a listing again after its invalidation, and from the cache before', async () => {
        await startApp();
        await addTestSite(site);
        await AddonPrivateFiles.getPrivateFiles();
        // The file is added on the site behind the app's back, so a second listing of two entries
        // can only come from the cache.
        site.state.addFile('/1003/user/private/added.txt', { content: 'added' });

        const cached = await AddonPrivateFiles.getPrivateFiles();
        // Without params this falls back to the private root's, the same key getPrivateFiles()
        // stored its listing under.
        await AddonPrivateFiles.invalidateDirectory('my');
        const fresh = await AddonPrivateFiles.getPrivateFiles();

        expect([cached.length, fresh.map((file) => file.filename)]).toEqual([2, ['Reports', 'added.txt', 'timetable.pdf']]);
    });

    it('adds a draft item to the private files; the site answers nothing', async () => {
        await startApp();
        await addTestSite(site);
        // Places the draft straight in the site's state; its itemid 77 is the draft id passed
        // below.
        site.state.uploads.push({ username: 'student', filearea: 'draft', requestedItemid: 0, itemid: 77, filename: 'essay.txt', mimetype: 'text/plain', content: Buffer.from('essay') } as never);

        await AddonPrivateFiles.moveFromDraftToPrivate(77);

        expect(site.state.findFile('/1003/user/private/essay.txt')).toBeTruthy();
    });
});

describe('AddonPrivateFilesHelper.uploadPrivateFile', () => {
    const result = { itemid: 77, filename: 'essay.txt' };
    const toast = vi.fn();
    const dismiss = vi.fn();

    beforeEach(async () => {
        await startApp();
        await addTestSite(site);
        toast.mockReset();
        dismiss.mockReset();
        // One shared dismiss lets the cases see whether the loading indicator was closed.
        mockSingleton(CoreDomUtils, { showModalLoading: vi.fn(async () => ({ dismiss })) as never, showToast: toast as never });
    });

    // A quota or maximum of 0 means no such limit. With quota 10000, maximum 5000 and 7000 used,
    // 3000 is left, which is below the maximum and wins; with both 0 the limit is -1.
    it.each([
        ['no quota: the site\'s maximum', 0, 5000, 4000, 5000],
        ['what the quota leaves, without a maximum', 10000, 0, 4000, 6000],
        ['the smaller of the maximum and what the quota leaves', 10000, 5000, 7000, 3000],
        ['no limit without quota and maximum', 0, 0, 4000, -1],
    ])('uploads within %s', async (_name, userquota, usermaxuploadfilesize, used, limit) => {
        const info = CoreSites.getCurrentSite()!.getInfo()!;
        Object.assign(info, { userquota, usermaxuploadfilesize });
        // Only the choosing is replaced; the limit is still worked out by the real helper.
        const select = mockSingleton(CoreFileUploaderHelper, { selectAndUploadFile: vi.fn(async () => result) as never }).selectAndUploadFile;
        site.state.uploads.push({ username: 'student', filearea: 'draft', requestedItemid: 0, itemid: 77, filename: 'essay.txt', mimetype: 'text/plain', content: Buffer.from('essay') } as never);

        await AddonPrivateFilesHelper.uploadPrivateFile({ filecount: 1, foldercount: 0, filesize: used, filesizewithoutreferences: used });

        expect(vi.mocked(select).mock.calls[0][0]).toBe(limit);
        expect(site.state.findFile('/1003/user/private/essay.txt')).toBeTruthy();
        expect(toast).toHaveBeenCalledWith('core.fileuploader.fileuploaded', true, undefined, 'core-toast-success');
    });

    it('fails with the upload error when the uploader gives nothing', async () => {
        // An undefined result throws before the loading indicator is shown or any draft is moved.
        mockSingleton(CoreFileUploaderHelper, { selectAndUploadFile: vi.fn(async () => undefined) as never });

        const error = await rejection(AddonPrivateFilesHelper.uploadPrivateFile());

        expect(error).toBeInstanceOf(CoreError);
        expect(error.message).toBe(lang['core.fileuploader.errorwhileuploading']);
    });

    it('passes on the site\'s refusal after closing the loading indicator, and shows no success', async () => {
        // "a long essay" takes 12 bytes against a quota of 10, so the refusal comes from the site
        // when the draft is added, as the mocked choice checks no size.
        site.state.data.site.userquota = 10;
        mockSingleton(CoreFileUploaderHelper, { selectAndUploadFile: vi.fn(async () => result) as never });
        site.state.uploads.push({ username: 'student', filearea: 'draft', requestedItemid: 0, itemid: 77, filename: 'essay.txt', mimetype: 'text/plain', content: Buffer.from('a long essay') } as never);

        const error = await rejection(AddonPrivateFilesHelper.uploadPrivateFile());

        expect(error.message).toContain('The file is larger than the space remaining in this area.');
        // The finally block closes the indicator even on a refusal, and the rejection skips the
        // toast after it.
        expect(dismiss).toHaveBeenCalled();
        expect(toast).not.toHaveBeenCalled();
    });
});
