/*
 * Runs the uploader service against a test site and an in-memory file store, and judges it by what
 * the site received and which local files remain. The first suite starts a fresh filepool app
 * before each test, makes device entries and site file records with two small helpers, and reads
 * the site's upload list back as tuples. The later suites call the service's own rules directly:
 * accepted types, upload names, list comparison and capture announcements. Several service methods
 * upload in parallel or delete without waiting, so the tests sort lists or pause briefly before
 * they look.
 */
import type { CoreFileEntry } from '@native/file-system';
import { Camera } from '@native/camera';
import { MediaCapture } from '@native/media-capture';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import type { CoreWSExternalFile } from '@services/ws';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { TEST_FILE_STORE_URL, listStore, readStoreFile, useMemoryFileSystem } from '@testing/file-system';
import { rejection, useTestSite } from '@testing/site-session';
import { getLangPack, mockSingleton } from '@testing/utils';
import { useTestXMLHttpRequest } from '@testing/xhr';
import { CoreFileUploader, type CoreFileUploaderFile } from './fileuploader';

/**
 * Shared by the tests of this file. Some of them compare the complete upload list, so they rely on
 * starting with a site state that holds no uploads.
 */
const site = useTestSite();
const lang = getLangPack();

type Upload = { itemid: number; filename: string; mimetype: string; content: Buffer };

/**
 * Reads the state anew on each call, so a test sees the uploads made up to that moment. The
 * content becomes text so that a plain `toEqual` can compare it.
 */
const uploads = (): [number, string, string, string][] => (site.state.uploads as Upload[])
    .map((upload) => [upload.itemid, upload.filename, upload.mimetype, String(upload.content)]);

describe('CoreFileUploader with the site', () => {
    let app: FilepoolTestApp;

    beforeEach(async () => {
        app = await startFilepool(site);
        useTestXMLHttpRequest();
    });

    // The default text contains the path, so the content the site received shows which local file
    // was sent, even when the upload took another name.
    const entry = (path: string, text = 'text of ' + path): Promise<CoreFileEntry> => CoreFile.writeFile(path, text);
    // Registers the content with the site and returns a record whose URL leads to that same path,
    // which lets the service download the file before it sends it again. The type is PDF whatever
    // the name says.
    const siteFile = (name: string, text = 'site ' + name): CoreWSExternalFile => {
        site.state.addFile(`/5/mod_forum/attachment/1/${name}`, { content: text, mimetype: 'application/pdf' });

        return { filename: name, filepath: '/', fileurl: `${site.url}/pluginfile.php/5/mod_forum/attachment/1/${name}`, timemodified: 10 };
    };

    it('fills a new draft item with the list: the first file makes the item, the others go into it', async () => {
        const first = await entry('tmp/a.txt');
        const record = siteFile('b.pdf');
        const third = await entry('tmp/c.txt');

        const itemId = await CoreFileUploader.uploadOrReuploadFiles([first, record, third], 'mod_forum', 1);

        // Position 0 is certain: the service waits for the first upload because its answer
        // supplies the item id for the rest.
        expect(uploads()[0]).toEqual([itemId, 'a.txt', 'text/plain', 'text of tmp/a.txt']);
        // The remaining files are sent at once and may arrive in either order, hence the sort
        // before comparing.
        expect(uploads().slice(1).sort()).toEqual([
            [itemId, 'b.pdf', 'application/pdf', 'site b.pdf'],
            [itemId, 'c.txt', 'text/plain', 'text of tmp/c.txt'],
        ]);
        // The entries stay for their owner; the pool's copy of the site file goes once uploaded.
        expect(await listStore(app.root)).toEqual(expect.arrayContaining(['tmp/a.txt', 'tmp/c.txt']));
        await expect(CoreFile.getFile(await CoreFilepool.getFilePathByUrl(app.siteId, record.fileurl ?? ''))).rejects.toBeTruthy();
    });

    it.each([
        ['an empty list', []],
        ['no list', undefined],
    ])('answers the draft item 1 for %s, uploading nothing', async (_label, files) => {
        expect(await CoreFileUploader.uploadOrReuploadFiles(files)).toBe(1);
        // The 1 is a fixed answer and not an item the site created: the service returns before it
        // sends anything, which the empty request log confirms.
        expect(site.requests('/webservice/upload.php')).toEqual([]);
    });

    it('fails the whole list when one file of it fails, after the others were sent', async () => {
        const files = [await entry('tmp/a.txt'), await entry('tmp/b.txt'), await entry('tmp/c.txt')];
        await CoreFileUploader.uploadOrReuploadFile(files[0]);
        site.state.uploads.splice(0);
        site.state.failUploads(1);

        const error = await rejection(CoreFileUploader.uploadOrReuploadFiles(files));

        expect(error.message).toBe(lang['core.errorinvalidresponse']);
    });

    it('names new files apart from the item\'s site files and from each other, whatever their letter case', async () => {
        const kept = siteFile('report.pdf');
        // The site file stands second on purpose. The service reserves the names of all site files
        // before it names any entry, so even the entry ahead of it must give way.
        const files: CoreFileUploaderFile[] = [await entry('tmp/a/Report.pdf'), kept, await entry('tmp/b/REPORT.pdf'), await entry('tmp/notes.txt')];

        await CoreFileUploader.uploadFiles(77, files);

        // "report.pdf" is taken, so "Report.pdf" becomes "Report(1).pdf"; "REPORT.pdf" then finds
        // both the plain name and number 1 taken and gets 2. "notes.txt" clashes with nothing and
        // keeps its name. Capitals sort before small letters, which gives this order.
        expect(uploads().map(([item, name]) => [item, name]).sort()).toEqual([[77, 'REPORT(2).pdf'], [77, 'Report(1).pdf'], [77, 'notes.txt']]);
    });

    it('deletes the local file after an upload only when asked, and keeps it when the upload fails', async () => {
        const kept = await entry('tmp/kept.txt');
        const dropped = await entry('tmp/dropped.txt');
        const failed = await entry('tmp/failed.txt');

        await CoreFileUploader.uploadFile(kept.toURL(), { fileName: 'kept.txt' });
        await CoreFileUploader.uploadFile(dropped.toURL(), { fileName: 'dropped.txt', deleteAfterUpload: true });
        // Set after the two successful uploads, so that the failure hits the third one.
        site.state.failUploads(1);
        await rejection(CoreFileUploader.uploadFile(failed.toURL(), { fileName: 'failed.txt', deleteAfterUpload: true }));
        // `uploadFile` answers without waiting for the deletion it starts, so the store gets a
        // moment before it is listed.
        await new Promise((resolve) => setTimeout(resolve, 10));

        // The listing includes the folder itself as "tmp/". The failed file is still there because
        // the rejected upload leaves the method before the deletion step.
        expect((await listStore(app.root)).filter((path) => path.startsWith('tmp/'))).toEqual(['tmp/', 'tmp/failed.txt', 'tmp/kept.txt']);
    });

    it('keeps the files of offline work in its folder and rebuilds the list from the record it gives', async () => {
        const folder = `sites/${app.siteId}/offline/forum/3`;
        // Lies in the folder but is missing from the list passed below, so storing must remove it.
        const old = await entry(folder + '/old.txt');
        const stored = await entry(folder + '/stored.txt', 'stored before');
        const picked = await entry('tmp/picked.txt', 'picked now');
        const record = siteFile('kept.pdf');

        // The three files take three paths: the site record is only noted by name and URL, the
        // entry already inside the folder is counted but not copied, and the picked one is counted
        // and copied in. That makes `offline` 2.
        const offline = await CoreFileUploader.storeFilesToUpload(folder, [record, stored, picked]);
        const rebuilt = await CoreFileUploader.getStoredFilesFromOfflineFilesObject(offline, folder);

        expect(offline).toEqual({ online: [{ filename: 'kept.pdf', fileurl: record.fileurl }], offline: 2 });
        expect(await listStore(app.root)).not.toContain(`sites/${app.siteId}/offline/forum/3/${old.name}`);
        expect(await readStoreFile(app.root, folder + '/picked.txt')).toBe('picked now');
        expect(rebuilt.map((file) => CoreFile.getFileName(file as never)).sort()).toEqual(['kept.pdf', 'picked.txt', 'stored.txt']);
        // Site files come first in the rebuilt list, ahead of whatever the folder holds.
        expect(rebuilt[0]).toEqual(offline.online[0]);
    });

    it('stores nothing for an empty list and leaves the folder alone; a folder that can\'t be read adds no files', async () => {
        const folder = `sites/${app.siteId}/offline/forum/4`;
        await entry(folder + '/old.txt');

        // An empty list returns before the step that removes unused files, so "old.txt" survives
        // although the list doesn't hold it.
        const offline = await CoreFileUploader.storeFilesToUpload(folder, []);
        // The count of 2 matters: with 0 the folder wouldn't be read at all, and the failing read
        // wouldn't be tested.
        const rebuilt = await CoreFileUploader.getStoredFilesFromOfflineFilesObject({ online: [], offline: 2 }, folder + '/missing');

        expect(offline).toEqual({ online: [], offline: 0 });
        expect(await readStoreFile(app.root, folder + '/old.txt')).toBeDefined();
        expect(rebuilt).toEqual([]);
    });

    it('deletes the temporary copies of a list, and nothing else', async () => {
        const tmp = await entry('tmp/a.txt');
        const stored = await entry(`sites/${app.siteId}/offline/b.txt`);

        // One file of each kind: an entry in the temporary folder, an entry elsewhere, and a site
        // record, which has no local file to remove and is skipped.
        CoreFileUploader.clearTmpFiles([tmp, stored, siteFile('c.pdf')]);
        await new Promise((resolve) => setTimeout(resolve, 10));

        expect(await listStore(app.root)).not.toContain('tmp/a.txt');
        expect(await listStore(app.root)).toContain(`sites/${app.siteId}/offline/b.txt`);
    });

    it('deletes draft files on a site that offers it, and answers false for a site it can\'t have', async () => {
        const first = await CoreFileUploader.uploadOrReuploadFile(await entry('tmp/a.txt'));
        // Passing the first answer as the item puts both files into one draft item, so the
        // deletion has a neighbour it must leave alone.
        await CoreFileUploader.uploadOrReuploadFile(await entry('tmp/b.txt'), first);

        const answer = await CoreFileUploader.deleteDraftFiles(first, [{ filepath: '/', filename: 'a.txt' }]);

        expect(answer).toEqual({ parentpaths: ['/'], warnings: [] });
        expect(uploads().map(([, name]) => name)).toEqual(['b.txt']);
        // For the unknown id the site lookup rejects, and the method turns that into false instead
        // of passing the error on.
        expect([await CoreFileUploader.canDeleteDraftFiles(), await CoreFileUploader.canDeleteDraftFiles('unknown')]).toEqual([true, false]);
    });
});

describe('accepted file types', () => {
    // Undefined means no restriction at all, unlike a list with no mime types, which refuses files
    // of a known type.
    it.each(['', '   ', '*'])('accepts anything for %j', (types) => {
        expect(CoreFileUploader.prepareFiletypeList(types)).toBeUndefined();
    });

    it('describes mime types, extensions with or without their dot and groups, listing each mime type once', () => {
        // Mixed separators in a row count as one, so this splits into ".pdf", "application/pdf",
        // "txt" and "image". "txt" is no group of types and is therefore read as the extension
        // ".txt".
        const list = CoreFileUploader.prepareFiletypeList('.pdf;application/pdf, txt  image');
        const images = CoreMimetypeUtils.getGroupMimeInfo('image');

        // `info` keeps one entry per item of the text, so PDF appears twice: the extension lists
        // just itself, the mime type lists all its extensions.
        expect(list?.info).toEqual([
            { name: 'PDF document', extlist: '.pdf' },
            { name: 'PDF document', extlist: '.pdf .fdf .xdp .xfd .xfdf' },
            { name: CoreMimetypeUtils.getMimetypeDescription('text/plain'), extlist: '.txt' },
            { name: 'Images', extlist: images.extensions.map((extension) => '.' + extension).join(' ') },
        ]);
        expect(list?.mimetypes.slice(0, 2)).toEqual(['application/pdf', 'text/plain']);
        expect(new Set(list?.mimetypes)).toEqual(new Set(['application/pdf', 'text/plain', ...images.mimetypes]));
        // The comparison of sets above can't notice duplicates; equal sizes prove there are none.
        expect(new Set(list?.mimetypes).size).toBe(list?.mimetypes.length);
    });

    it('keeps an extension the app doesn\'t know, without a name or a mime type', () => {
        // `toEqual` treats a key holding undefined like an absent key, so this passes with or
        // without `name` in the entry.
        expect(CoreFileUploader.prepareFiletypeList('.xyz123')).toEqual({ info: [{ name: undefined, extlist: '.xyz123' }], mimetypes: [] });
    });
});

describe('CoreFileUploader rules', () => {
    it.each([
        ['a star between blanks', '  *  ', undefined],
        ['an empty text', '', undefined],
        ['types, extensions and a bare extension', 'image/png; .pdf,docx', {
            info: [
                { name: 'Image (PNG)', extlist: '.png .x-png' },
                { name: 'PDF document', extlist: '.pdf' },
                { name: 'Word document', extlist: '.docx' },
            ],
            mimetypes: ['image/png', 'application/pdf', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
        }],
        ['an unknown extension', '.xyz1', { info: [{ name: undefined, extlist: '.xyz1' }], mimetypes: [] }],
    ])('reads %s as accepted types', (_label, setting, expected) => {
        expect(CoreFileUploader.prepareFiletypeList(setting)).toEqual(expected);
    });

    it('reads a group of types with its translated name and every type of it', () => {
        const list = CoreFileUploader.prepareFiletypeList('web_image');

        expect(list?.info).toEqual([{ name: 'Images of the web', extlist: expect.stringContaining('.png') }]);
        expect(list?.mimetypes).toEqual(expect.arrayContaining(['image/png', 'image/jpeg', 'image/gif']));
    });

    // A given mime type takes precedence over the path, so "a.png" sent as "application/pdf" is
    // refused as "pdf". A type missing from the list is first normalised through its extension:
    // "audio/x-wav" leads to "wav", then to "audio/wav", which is accepted. Files of unknown type
    // pass, even against an empty list.
    it.each([
        ['an accepted file', ['image/png'], 'a.png', undefined, undefined],
        ['a file of another type', ['image/png'], 'a.txt', undefined, 'txt'],
        ['a file of unknown type', ['image/png'], 'a.xyz1', undefined, undefined],
        ['any file without a list', undefined, 'a.txt', undefined, undefined],
        ['a known type against an empty list', [], 'a.txt', undefined, 'txt'],
        ['an unknown type against an empty list', [], 'a.xyz1', undefined, undefined],
        ['a type the browser names otherwise', ['audio/wav'], undefined, 'audio/x-wav', undefined],
        ['a type given that is refused', ['image/png'], 'a.png', 'application/pdf', 'pdf'],
    ])('checks %s', (_label, accepted, path, mimetype, refusedExtension) => {
        // Without a refused extension this stays undefined, which is the service's answer for an
        // accepted file.
        const expected = refusedExtension && lang['core.fileuploader.invalidfiletype'].replace('{{$a}}', refusedExtension);

        expect(CoreFileUploader.isInvalidMimetype(accepted, path, mimetype)).toBe(expected);
    });

    it('needs a path or a type to check a file against a list', () => {
        // The call is wrapped in a function because the error is thrown synchronously; it arises
        // only when a list is given, since without one the method returns first.
        expect(() => CoreFileUploader.isInvalidMimetype(['image/png'])).toThrow('No mimetype or path supplied.');
    });

    describe('at a fixed time', () => {
        beforeEach(async () => {
            await useMemoryFileSystem();
            // Only `Date` is faked; timers keep running, so asynchronous work that depends on them
            // doesn't hang.
            vi.useFakeTimers({ toFake: ['Date'] });
            // Months count from zero, so this is 1 March 2026, 10:15 local time.
            vi.setSystemTime(new Date(2026, 2, 1, 10, 15, 0));
        });

        afterEach(() => {
            vi.useRealTimers();
        });

        // The stamp goes before the first dot, not the last: "clip.part.mp4" becomes "clip_", the
        // stamp, then ".part.mp4". Names that already end in a stamp, with or without an
        // extension, stay as they are. An empty type is filled in from the extension.
        it.each([
            [{ name: 'audio.wav', fullPath: '/a/audio.wav', type: '' }, /^audio_\d{14}\.wav$/, 'audio/wav'],
            [{ name: 'clip.part.mp4', fullPath: '/a/clip.part.mp4', type: 'video/mp4' }, /^clip_\d{14}\.part\.mp4$/, 'video/mp4'],
            [{ name: 'clip_20260301101500.mp4', fullPath: '/a/x', type: 'video/mp4' }, /^clip_20260301101500\.mp4$/, 'video/mp4'],
            [{ name: 'voice_20260301101500', fullPath: '/a/x', type: 'audio/webm' }, /^voice_20260301101500$/, 'audio/webm'],
        ])('names the capture %o for its upload', (media, name, mimeType) => {
            const options = CoreFileUploader.getMediaUploadOptions(media);

            expect(options).toEqual({ fileName: expect.stringMatching(name), mimeType, deleteAfterUpload: true });
        });

        // The stamp is added on iOS only. For an album picture on Android the "?1772359200" after
        // the extension is cut off. Album pictures are deleted after the upload only if they lie
        // in the app's own folder, whereas camera pictures are deleted in both cases.
        it.each([
            ['a camera picture on iOS', true, false, 'file:///cache/cdv_photo_001.jpg', /^cdv_photo_001_\d{14}\.jpg$/, true],
            ['a camera picture elsewhere', false, false, 'file:///cache/cdv_photo_001.jpg', /^cdv_photo_001\.jpg$/, true],
            ['an album picture on Android', false, true, 'file:///storage/DCIM/IMG_1.jpg?1772359200', /^IMG_1\.jpg$/, false],
            ['an album picture the app copied', false, true, TEST_FILE_STORE_URL + 'tmp/IMG_2.jpg', /^IMG_2\.jpg$/, true],
        ])('names %s and deletes it after the upload as it should', (_label, ios, album, uri, name, deleted) => {
            vi.spyOn(CoreApp.instance, 'isIOS').mockReturnValue(ios);
            vi.spyOn(CoreApp.instance, 'isAndroid').mockReturnValue(!ios);

            expect(CoreFileUploader.getCameraUploadOptions(uri, album)).toEqual({
                fileName: expect.stringMatching(name),
                mimeType: 'image/jpeg',
                deleteAfterUpload: deleted,
            });
        });
    });

    // Names are compared position by position, so the same two names in swapped order count as
    // different, while a missing list equals an empty one.
    it.each([
        [[], undefined, false],
        [[{ filename: 'a' }], [{ filename: 'a' }], false],
        [[{ filename: 'a' }], [{ filename: 'b' }], true],
        [[{ filename: 'a' }], [], true],
        [[{ filename: 'a' }, { filename: 'b' }], [{ filename: 'b' }, { filename: 'a' }], true],
    ])('tells the lists %j and %j differ: %s', (a, b, different) => {
        expect(CoreFileUploader.areFileListDifferent(a, b)).toBe(different);
    });

    // Files are matched by URL, which a record may carry as `fileurl` or `url`. Without a current
    // list, all the original files count as dropped.
    it.each([
        [[{ filename: 'a', filepath: '/', fileurl: 'u/a' }, { filename: 'b', filepath: '/d/', fileurl: 'u/b' }], [{ url: 'u/a' }], [{ filepath: '/d/', filename: 'b' }]],
        [[{ filename: 'a', filepath: '/', fileurl: 'u/a' }], undefined, [{ filepath: '/', filename: 'a' }]],
    ])('finds the draft files the person dropped', (original, current, expected) => {
        expect(CoreFileUploader.getFilesToDelete(original, current)).toEqual(expected);
    });

    it.each([
        ['a picture', 'getPicture', () => CoreFileUploader.getPicture({}), 'onGetPicture'],
        ['a sound', 'captureAudio', () => CoreFileUploader.captureAudio({ limit: 1 }), 'onAudioCapture'],
        ['a video', 'captureVideo', () => CoreFileUploader.captureVideo({ limit: 1 }), 'onVideoCapture'],
    ] as const)('announces the start and end of %s, also when it fails', async (_label, operation, run, stream) => {
        const seen: boolean[] = [];
        // Subscribes before the run because a plain `Subject` doesn't replay values, and true is
        // sent as soon as the capture is called.
        const subscription = CoreFileUploader.instance[stream].subscribe((value) => seen.push(value));
        const fail = vi.fn(async () => {
            throw { code: 3 };
        });
        if (operation === 'getPicture') {
            mockSingleton(Camera, { getPicture: fail });
        } else {
            mockSingleton(MediaCapture, { [operation]: fail });
        }

        // The service passes the capture's error on after announcing the end, so it has to be
        // swallowed here for the check to be reached.
        await run().catch(() => undefined);
        subscription.unsubscribe();

        expect(seen).toEqual([true, false]);
    });
});

describe('CoreFileUploader answers without a site', () => {
    it('can\'t delete draft files without a current site', () => {
        // With no site passed in, the method falls back to the current one; its absence must give
        // false, not an error.
        mockSingleton(CoreSites, { getCurrentSite: () => undefined });

        expect(CoreFileUploader.canDeleteDraftFilesInSite()).toBe(false);
    });
});
