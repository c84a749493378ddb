/*
 * Checks how a site file's record turns into an opened file, and what the helper answers about
 * such records. The first group runs the real file pool against a test site: `startFilepool`
 * prepares the pool, and spies on the three opening functions record the address instead of
 * opening it. The cases vary file type, declared size, stored copy and network, then check which
 * opener got which address and which requests reached the site. Their order of steps matters,
 * since the request log is emptied after the preparation and faults or network limits are set just
 * before the opening they affect. The second group passes literal records and addresses and needs
 * no pool.
 */
import { CoreConstants } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { rejection, until, useTestSite } from '@testing/site-session';
import { getLangPack, mockSingleton } from '@testing/utils';
import { CoreFileHelper } from './file-helper';

const site = useTestSite();
const RESOURCE = 'mod_resource';
const lang = getLangPack();

/** A site file record of a file of a resource, added to the test site with its content. */
function resourceFile(name: string, options: { mimetype?: string; content?: string; filesize?: number; timemodified?: number } = {}): CoreWSExternalFile {
    // The declared `filesize` may differ from the content's length, so a case can have a "large"
    // file of a few bytes: the choice between opening online and downloading first goes by the
    // record.
    const content = options.content ?? `${name} content`;
    site.state.addFile(`/1/mod_resource/content/0/${name}`, { content, mimetype: options.mimetype ?? 'application/pdf' });

    return {
        filename: name,
        filepath: '/',
        filesize: options.filesize ?? content.length,
        fileurl: `${site.url}/pluginfile.php/1/mod_resource/content/0/${name}`,
        timemodified: options.timemodified ?? 1000,
        mimetype: options.mimetype ?? 'application/pdf',
    };
}

/**
 * The pattern also matches `tokenpluginfile.php`, so downloads count whichever form of address
 * they use. Only the last part of the path is kept, and requests other than GET, such as those
 * that only ask a size, are left out.
 */
const fileGets = (): string[] => site.log.filter((entry) => entry.method === 'GET' && /pluginfile/.test(entry.path))
    .map((entry) => entry.path.split('/').pop());

describe('CoreFileHelper opening site files', () => {
    let app: FilepoolTestApp;
    let openFile: ReturnType<typeof vi.fn>;
    let openOnline: ReturnType<typeof vi.fn>;
    let openInApp: ReturnType<typeof vi.fn>;

    beforeEach(async () => {
        app = await startFilepool(site);
        openFile = vi.spyOn(CoreUtils.instance, 'openFile').mockResolvedValue(undefined) as unknown as ReturnType<typeof vi.fn>;
        openOnline = vi.spyOn(CoreUtils.instance, 'openOnlineFile').mockResolvedValue(undefined) as unknown as ReturnType<typeof vi.fn>;
        openInApp = vi.spyOn(CoreUtils.instance, 'openInApp').mockReturnValue(undefined) as unknown as ReturnType<typeof vi.fn>;
    });

    afterEach(() => {
        // The spies sit on the singletons' instances, so they must be taken off before the next
        // case installs its own.
        vi.restoreAllMocks();
    });

    const storedUrl = (file: CoreWSExternalFile): Promise<string> => CoreFilepool.getInternalUrlByUrl(app.siteId, file.fileurl ?? '');
    // The state is relative to the record's `timemodified`: a copy stored with an earlier time
    // counts as outdated.
    const state = (file: CoreWSExternalFile): Promise<string> => CoreFilepool.getFileStateByUrl(app.siteId, file.fileurl ?? '', file.timemodified);

    it('downloads a small file that is not downloaded, opens its copy, and opens it from the pool the next time without the site', async () => {
        const file = resourceFile('notes.pdf');

        await CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4);
        // Empties the log after the first opening, so the empty log expected below speaks of the
        // second opening alone.
        site.log.splice(0);
        await CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4);

        const local = await storedUrl(file);
        expect(openFile.mock.calls).toEqual([[local, {}], [local, {}]]);
        expect(local.startsWith(await CoreFile.getBasePath())).toBe(true);
        expect(await state(file)).toBe(CoreConstants.DOWNLOADED);
        expect(site.log).toEqual([]);
    });

    it.each([
        ['not downloaded', false],
        ['downloaded and outdated', true],
    ])('opens a large video that is %s online, downloading it meanwhile on Wi-Fi only', async (_label, stored) => {
        // 52428800 bytes are 50 × 1024 × 1024. With that size a video is streamed instead of being
        // downloaded before it opens.
        const file = resourceFile('film.mp4', { mimetype: 'video/mp4', filesize: 52428800 });
        if (stored) {
            // Stored with time 500 while the record says 1000, which makes the copy outdated.
            await CoreFilepool.downloadUrl(app.siteId, file.fileurl ?? '', false, RESOURCE, 4, 500);
        }
        // On a limited connection `isWifi` is false, so the first opening starts no download. The
        // second, after the limit is lifted, does.
        app.network.setLimited(true);
        site.log.splice(0);

        await CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4);
        app.network.setLimited(false);
        await CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4);

        const online = `${site.url}/tokenpluginfile.php/${app.accessKey}/1/mod_resource/content/0/film.mp4?offline=1`;
        // The outdated case expects the online address too: while the device is online, an old
        // copy of a streamed file is passed over.
        expect(openOnline.mock.calls).toEqual([[online + '#brelinmobile-embedded'], [online + '#brelinmobile-embedded']]);
        expect(openFile).not.toHaveBeenCalled();
        // The download runs beside the opening, which doesn't wait for it, so its end has to be
        // polled for.
        await until(async () => (await state(file)) === CoreConstants.DOWNLOADED);
        // One GET for two openings shows that the limited one fetched nothing. The preparing
        // download was logged before the log was emptied.
        expect(fileGets()).toEqual(['film.mp4']);
    });

    it.each([
        ['a large page', 'notes.html', 'text/html'],
        ['a large drawing', 'plan.svg', 'image/svg+xml'],
        ['a large document', 'book.pdf', 'application/pdf'],
    ])('opens %s only as its stored copy, also while it downloads, never at an address with the user\'s key', async (_label, name, mimetype) => {
        const file = resourceFile(name, { mimetype, filesize: 52428800 });

        // With a known state of downloading, a video would get its online address. These types
        // can't open with credentials, so the helper goes to `downloadFile` all the same and waits
        // for the local copy.
        await CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4, CoreConstants.DOWNLOADING);

        expect(openOnline).not.toHaveBeenCalled();
        expect(openInApp).not.toHaveBeenCalled();
        expect(openFile.mock.calls).toEqual([[await storedUrl(file), {}]]);
    });

    it('opens a page at its own address, without the user\'s key, on a device that can\'t store files', async () => {
        const file = resourceFile('notes.html', { mimetype: 'text/html' });
        // Without file storage there can be no copy, so the helper returns early: media keep the
        // address with credentials, while a page gets the address with the credentials taken out
        // again.
        vi.spyOn(CoreFile.instance, 'isAvailable').mockReturnValue(false);

        await CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4);

        expect(openOnline.mock.calls).toEqual([[`${site.url}/pluginfile.php/1/mod_resource/content/0/notes.html?offline=1#brelinmobile-embedded`]]);
    });

    it('opens a large video offline from its stored copy, also an outdated one, and fails with the network error without one', async () => {
        const stored = resourceFile('film.mp4', { mimetype: 'video/mp4', filesize: 52428800, timemodified: 2000 });
        const missing = resourceFile('other.mp4', { mimetype: 'video/mp4', filesize: 52428800 });
        // Time 1000 against the record's 2000 leaves an outdated copy. Offline, that is enough to
        // open the file, whereas `other.mp4` has no copy and fails before any opener is called.
        await CoreFilepool.downloadUrl(app.siteId, stored.fileurl ?? '', false, RESOURCE, 4, 1000);
        app.network.goOffline();

        await CoreFileHelper.downloadAndOpenFile(stored, RESOURCE, 4);
        const error = await rejection(CoreFileHelper.downloadAndOpenFile(missing, RESOURCE, 4));

        expect(openFile.mock.calls).toEqual([[await storedUrl(stored), {}]]);
        expect(error).toBeInstanceOf(CoreNetworkError);
    });

    it('opens the stored copy when downloading a new version fails', async () => {
        const file = resourceFile('notes.pdf', { timemodified: 2000 });
        await CoreFilepool.downloadUrl(app.siteId, file.fileurl ?? '', false, RESOURCE, 4, 1000);
        // Added after the first download, which has to succeed for a copy to exist. The new
        // download then fails, and `downloadFile` finds the state outdated and answers the stored
        // copy's address instead of the error.
        site.state.addFault({ kind: 'status', status: 500 });

        await CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4);

        // The failed download must leave the copy marked as outdated, so that a later opening
        // tries again.
        expect(await state(file)).toBe(CoreConstants.OUTDATED);
        expect(openFile.mock.calls).toEqual([[await storedUrl(file), {}]]);
    });

    it('fails with the site\'s refusal of downloads, and with the download\'s error when there is no copy', async () => {
        const file = resourceFile('notes.pdf');
        site.state.addFault({ kind: 'status', status: 500 });
        const failed = await rejection(CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4));
        // The faults have to go before the site info is fetched again, or that request would get
        // the 500 as well.
        site.state.clearFaults();
        site.state.data.site.downloadfiles = 0;
        await CoreSites.updateSiteInfoByUrl(site.url, 'student');

        // The refusal is thrown before the download is tried, outside the block that falls back on
        // a stored copy.
        const refused = await rejection(CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4));

        expect(failed).toMatchObject({ http_status: 500 });
        expect(refused.message).toBe(lang['core.cannotdownloadfiles']);
        expect(openFile).not.toHaveBeenCalled();
    });

    it.each([
        ['while it downloads', CoreConstants.DOWNLOADING, lang['core.erroropenfiledownloading'], 0],
        ['when it is not downloaded', CoreConstants.NOT_DOWNLOADED, undefined, 1],
    ])('falls back on the pool when the online opening of a large video fails %s', async (_label, known, message, opened) => {
        const file = resourceFile('film.mp4', { mimetype: 'video/mp4', filesize: 52428800 });
        // Keeps the download beside the online opening from starting, so that only the fallback
        // can fetch the file.
        app.network.setLimited(true);
        openOnline.mockRejectedValue(new Error('No app'));

        // The state passed in is used again after the online opening fails. Downloading ends in an
        // error that asks for patience, with no opener called; not downloaded leads to a download
        // and one `openFile`. A success is mapped to undefined to share the comparison with the
        // messages.
        const outcome = await CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4, known).then(() => undefined, (error) => error.message);

        expect(outcome).toBe(message);
        expect(openFile).toHaveBeenCalledTimes(opened);
    });

    it.each([
        ['with the access key, in the system viewer', true, 'viewer'],
        ['with the token, inside the app', false, 'app'],
    ])('on Android opens a site address %s', async (_label, keyWorks, where) => {
        // With `tokenpluginfile` false the address carries `token=` in its query instead of the
        // access key in its path. On Android that query is what sends it to `openInApp`.
        site.state.data.site.tokenpluginfile = keyWorks ? undefined : false;
        vi.spyOn(CoreApp.instance, 'isAndroid').mockReturnValue(true);
        const file = resourceFile('film.mp4', { mimetype: 'video/mp4', filesize: 52428800 });
        app.network.setLimited(true);

        await CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4);

        const [url] = (where === 'viewer' ? openOnline : openInApp).mock.calls[0];
        expect(url.includes('token=')).toBe(!keyWorks);
        expect((where === 'viewer' ? openInApp : openOnline)).not.toHaveBeenCalled();
    });

    describe('with the file types the site excludes', () => {
        beforeEach(async () => {
            // The list is split at commas and compared as plain text. So `doc` excludes `x.doc`
            // but not `x.docx`, `pdf` doesn't exclude `x.PDF`, and `[a]*` matches only that very
            // extension, not as a pattern. `x.` and `pdf` have no extension and stay openable.
            site.state.data.mobileconfig.tool_mobile_filetypeexclusionlist = 'pdf,doc,[a]*';
            // The helper reads the list from the site's stored configuration, so the changed value
            // has to be fetched before the cases run.
            await CoreSites.updateSiteInfoByUrl(site.url, 'student');
        });

        it.each([
            ['x.pdf', false],
            ['x.PDF', true],
            ['x.doc', false],
            ['x.docx', true],
            ['x.[a]*', false],
            ['x.a', true],
            ['x.', true],
            ['pdf', true],
        ])('tells whether %s opens in the app without asking: %s', (filename, openable) => {
            expect(CoreFileHelper.isOpenableInApp({ filename })).toBe(openable);
        });

        it.each([
            ['x.pdf', 'declined', 1, 0],
            ['x.pdf', 'confirmed', 1, 1],
            ['x.PDF', 'declined', 0, 1],
        ])('opens %s only once the person confirms (%s)', async (name, answer, asked, opened) => {
            const file = resourceFile(name);
            const confirm = mockSingleton(CoreDomUtils, {
                showConfirm: vi.fn(async () => {
                    if (answer === 'declined') {
                        // The dialog reports a refusal by rejecting. The helper lets that error
                        // through, so the opening stops before anything is downloaded.
                        throw new CoreCanceledError();
                    }
                }) as never,
            });

            const outcome = await CoreFileHelper.downloadAndOpenFile(file, RESOURCE, 4).then(() => 'opened', (error) => error);

            // `x.PDF` isn't excluded, so it opens with no question even though the mocked answer
            // would be a refusal.
            expect(confirm.showConfirm).toHaveBeenCalledTimes(asked);
            expect(openFile).toHaveBeenCalledTimes(opened);
            if (!opened) {
                expect(outcome).toBeInstanceOf(CoreCanceledError);
            }
        });
    });

    it('reads sizes from the record, the stored copy or the site, and fails when none tells', async () => {
        const file = resourceFile('notes.pdf', { content: '12345' });
        // The field is present but undefined, so it doesn't count as a size and the helper goes on
        // to the stored copy of 5 bytes.
        const withoutSize = { ...file, filesize: undefined };
        const remote = { ...resourceFile('remote.pdf', { content: '123' }), filesize: undefined };
        // Its content isn't added to the site, so neither a stored copy nor the site can give a
        // size.
        const nowhere = { filename: 'none.pdf', fileurl: `${site.url}/pluginfile.php/1/mod_resource/content/0/none.pdf` };
        await CoreFilepool.downloadUrl(app.siteId, file.fileurl ?? '');
        const entry = await CoreFile.writeFile('tmp/picked.txt', 'picked!');
        site.log.splice(0);

        // Zero is a valid size: the helper tests for a number, not for a truthy value, so an empty
        // file causes no request.
        expect(await CoreFileHelper.getFileSize({ filename: 'empty.txt', filesize: 0 })).toBe(0);
        expect(site.log).toEqual([]);
        expect(await CoreFileHelper.getFileSize(withoutSize)).toBe(5);
        expect(site.log).toEqual([]);
        // The three sizes come from three sources: the site tells 3 for the remote file, the entry
        // on the device has 7, and the stored copy has 5, 15 in all.
        expect(await CoreFileHelper.getTotalFilesSize([remote, entry, withoutSize])).toBe(3 + 7 + 5);
        expect((await rejection(CoreFileHelper.getFileSize(nowhere))).message).toBe('Couldn\'t determine file size: ' + nowhere.fileurl);
        // A record with neither name nor size has no address to report, hence the shorter message.
        expect((await rejection(CoreFileHelper.getFileSize({}))).message).toBe('Couldn\'t determine file size');
    });
});

describe('CoreFileHelper answers about records', () => {
    it.each([
        ['a picture', 'https://campus.test/pluginfile.php/1/user/icon/f1.png', true],
        ['a video with its query', 'https://campus.test/pluginfile.php/1/mod_resource/content/0/film.MP4?forcedownload=1', true],
        ['plain text', 'https://campus.test/webservice/pluginfile.php/1/a/b/0/notes.txt?token=x', true],
        ['a page', 'https://campus.test/pluginfile.php/1/mod_page/content/0/index.html', false],
        ['a drawing', 'https://campus.test/pluginfile.php/1/a/b/0/plan.svg', false],
        ['a document', 'https://campus.test/pluginfile.php/1/a/b/0/book.pdf', false],
        ['a file of an unknown type', 'https://campus.test/pluginfile.php/1/a/b/0/notes.qqq', false],
        ['a file without extension', 'https://campus.test/pluginfile.php/1/a/b/0/notes', false],
        ['a page whose query ends like a picture', 'https://campus.test/pluginfile.php/1/a/b/0/a.html?x=.png', false],
        ['a page whose anchor ends like a picture', 'https://campus.test/pluginfile.php/1/a/b/0/a.html#.png', false],
        ['a page named by its parameter', 'https://campus.test/pluginfile.php?file=%2F1%2Fa%2Fb%2F0%2Fa.html&x=.png', false],
        ['a picture named by its parameter', 'https://campus.test/pluginfile.php?file=/1/a/b/0/a.png', true],
    ])('lets %s open at an address with the user\'s key: %s', (_name, url, allowed) => {
        // The decision goes by the extension of the file served. `film.MP4` is lowered to `mp4`
        // and allowed. For `?file=%2F1%2Fa%2Fb%2F0%2Fa.html&x=.png` the `file` parameter gives
        // `a.html`, so the `.png` at the end doesn't count. An unknown or absent extension has no
        // type and is refused.
        expect(CoreFileHelper.canOpenWithCredentials(url)).toBe(allowed);
    });

    it.each([
        [{ isexternalfile: 1, mimetype: 'application/vnd.google-apps.document' }, true],
        [{ isexternalfile: 1, repositorytype: 'onedrive', mimetype: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }, true],
        [{ isexternalfile: 1, repositorytype: 'onedrive', mimetype: 'text/plain' }, true],
        [{ isexternalfile: 1, repositorytype: 'onedrive', mimetype: 'document/unknown' }, true],
        [{ isexternalfile: 1, repositorytype: 'dropbox', mimetype: 'text/plain' }, false],
        [{ isexternalfile: 0, mimetype: 'application/vnd.google-apps.document' }, false],
        [{ isexternalfile: 1 }, false],
    ])('opens %o in its service\'s browser: %s', (file, expected) => {
        // Google documents are recognised by their type alone, while office, plain text and
        // unknown types also need the `onedrive` repository. A record that isn't external or has
        // no type is refused first.
        expect(CoreFileHelper.shouldOpenInBrowser(file)).toBe(expected);
    });

    it.each([
        [{ fileurl: 'https://a/f', url: 'https://a/u' }, 'https://a/f'],
        [{ url: 'https://a/u' }, 'https://a/u'],
        [{ fileurl: '', url: 'https://a/u' }, ''],
    ])('takes the address of %o as %s', (file, expected) => {
        // The presence of `fileurl` decides, not its content: an empty one still wins over `url`.
        expect(CoreFileHelper.getFileUrl(file)).toBe(expected);
    });

    it.each([
        [{ filepath: '/docs/reports/' }, 'reports'],
        [{ filepath: '/' }, undefined],
        [{ filepath: '' }, undefined],
        [{ isFile: true, fullPath: '/sites/s1/tmp/a.pdf' }, 'a.pdf'],
    ])('names the last part of the path of %o: %s', (file, expected) => {
        // Empty parts are dropped before the last is taken: `/docs/reports/` splits into an empty
        // part, `docs`, `reports` and an empty part, giving `reports`. For `/` nothing is left,
        // hence undefined. A file entry is read by its `fullPath` instead.
        expect(CoreFileHelper.getFilenameFromPath(file as never)).toBe(expected);
    });

    it('opens nothing as excluded without a current site', () => {
        // With no current site there is no list to read, which counts as nothing excluded, so even
        // an extension that a site might exclude passes.
        expect(CoreFileHelper.isOpenableInApp({ filename: 'x.pdf' })).toBe(true);
    });
});
