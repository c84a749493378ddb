/*
 * Tests the upload helper from the choice of a source to the finished upload or copy. The first
 * group swaps the action sheet controller and the error dialogs for fakes that keep what they are
 * given, so a test opens a selection, waits for its sheet, presses a button by its text and then
 * looks at the result or the collected errors. The second runs against the test site and a real
 * temporary folder, the third stubs the device's capture and chooser calls, and the last covers
 * limits and progress. Fakes must be in place before the helper is called.
 */
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core/components';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import type { CoreSite } from '@classes/site';
import { CoreCameraEncoding, CoreCameraMediaType, CoreCameraSource, type CoreCameraOptions } from '@native/capture';
import type { CoreFileEntry } from '@native/file-system';
import { FileChooser } from '@native/file-chooser';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreWSUploadFileResult } from '@services/ws';
import { ActionSheetController } from '@singletons';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { listStore, readStoreFile } from '@testing/file-system';
import { rejection, useTestSite } from '@testing/site-session';
import { getLangPack, mockSingleton } from '@testing/utils';
import { useTestXMLHttpRequest } from '@testing/xhr';
import { CoreFileUploader } from './fileuploader';
import { CoreFileUploaderDelegate, type CoreUploadSourceData, type CoreUploadSourceHandler } from './fileuploader-delegate';
import { CoreFileUploaderHelper } from './fileuploader-helper';

const site = useTestSite();
const lang = getLangPack();

/** The action sheet as the helper made it: its options, whether it is shown or dismissed, and a press of a button by text. */
type TestSheet = { options: ActionSheetOptions; presented: boolean; dismissed: boolean; press(text: string): unknown; leave(): void };

/** Fakes the action sheet controller; answers the sheets made. */
function fakeActionSheets(): TestSheet[] {
    // Sheets are added as they are created, so `sheets[0]` belongs to the first selection of a
    // test and `sheets[1]` to the second.
    const sheets: TestSheet[] = [];
    ActionSheetController.setInstance({
        create: vi.fn(async (options: ActionSheetOptions) => {
            // Does nothing until `onDidDismiss` has been called: leaving a sheet earlier sets its
            // flag but resolves no promise.
            let onDismiss: () => void = () => undefined;
            const sheet: TestSheet = {
                options,
                presented: false,
                dismissed: false,
                // Gives back what the button's handler returns, so that a test can see whether the
                // handler asked for the sheet to stay open. A text without a button gives
                // undefined instead of failing.
                press: (text) => (options.buttons as ActionSheetButton[]).find((button) => button.text === text)?.handler?.(),
                leave: () => {
                    sheet.dismissed = true;
                    onDismiss();
                },
            };
            sheets.push(sheet);

            return {
                present: async () => {
                    sheet.presented = true;
                },
                // Closing by the helper and leaving by the person go the same way, so both set the
                // flag and resolve `onDidDismiss`.
                dismiss: async () => sheet.leave(),
                onDidDismiss: () => new Promise((resolve) => {
                    onDismiss = () => resolve({});
                }),
            } as unknown as HTMLIonActionSheetElement;
        }),
    } as never);

    return sheets;
}

/** A source whose action gives what the test says. */
function source(name: string, priority: number, data: Partial<CoreUploadSourceData> = {}): CoreUploadSourceHandler {
    return {
        name,
        priority,
        isEnabled: async () => true,
        getSupportedMimetypes: (mimetypes) => mimetypes,
        // The test's data is spread last and so replaces these defaults. The title is a
        // translation key, which is why "camera" shows up as "Camera" in the sheet.
        getData: () => ({ title: 'core.fileuploader.' + name, class: 'source-' + name, icon: name, ...data }),
    };
}

/** Lets the promises of a source's action run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

describe('CoreFileUploaderHelper choosing a source', () => {
    let sheets: TestSheet[];
    let errors: unknown[];

    beforeEach(async () => {
        await startFilepool(site);
        sheets = fakeActionSheets();
        errors = [];
        // The two dialogs record differently: the plain one keeps the error as it was passed, the
        // one with a default keeps its message, the word "canceled" for a cancellation, or the
        // fallback when there is no message.
        mockSingleton(CoreDomUtils, {
            showErrorModal: vi.fn(async (error: unknown) => {
                errors.push(error);

                return null;
            }) as never,
            showErrorModalDefault: vi.fn(async (error: unknown, fallback: unknown) => {
                errors.push(error instanceof CoreCanceledError ? 'canceled' : (error as Error)?.message ?? fallback);

                return null;
            }) as never,
        });
    });

    const register = async (...handlers: CoreUploadSourceHandler[]): Promise<void> => {
        handlers.forEach((handler) => CoreFileUploaderDelegate.registerHandler(handler));
        // Registration returns before the source's asynchronous enabled check is through. A sheet
        // opened without this wait could lack the source.
        await settle();
    };

    it('lists Cancel first and then the sources by priority, under the title of what it does', async () => {
        await register(source('file', 1200), source('camera', 1800), source('audio', 1600));

        // No button is pressed here, so the result is of no interest; the catch keeps a late
        // rejection from counting as unhandled.
        CoreFileUploaderHelper.selectAndUploadFile().catch(() => undefined);
        CoreFileUploaderHelper.selectFile(-1, true, 'Attach a file').catch(() => undefined);
        await settle();

        // Registered as 1200, 1800 and 1600, the sources must come out as 1800, 1600 and 1200:
        // camera, audio, file.
        expect(sheets.map((sheet) => [sheet.options.header, (sheet.options.buttons as ActionSheetButton[]).map((button) => button.text)])).toEqual([
            [lang['core.fileuploader.uploadafile'], ['Cancel', 'Camera', 'Audio', 'File']],
            ['Attach a file', ['Cancel', 'Camera', 'Audio', 'File']],
        ]);
        expect((sheets[0].options.buttons as ActionSheetButton[]).map((button) => button.cssClass)).toEqual([undefined, 'source-camera', 'source-audio', 'source-file']);
    });

    it.each([
        ['pressing Cancel', (sheet: TestSheet) => sheet.press('Cancel')],
        ['leaving the sheet', (sheet: TestSheet) => sheet.leave()],
    ])('fails with a cancellation on %s', async (_label, leave) => {
        await register(source('file', 1200));
        // The wait must come before the sheet is touched, since `sheets[0]` doesn't exist until
        // the helper has created it.
        const selection = CoreFileUploaderHelper.selectFile(-1, true);
        await settle();

        leave(sheets[0]);

        expect(await rejection(selection)).toBeInstanceOf(CoreCanceledError);
    });

    it('resolves with what a source delivers and closes the sheet; a failing source and one that delivers nothing leave it open', async () => {
        const delivered = { itemid: 5 };
        // Counts the presses: the first throws, the second reports neither a treated file nor an
        // entry or path, and the third delivers.
        let attempt = 0;
        await register(source('camera', 1800, {
            action: async () => {
                attempt++;
                if (attempt === 1) {
                    throw new CoreError('Camera broken');
                }

                return attempt === 2 ? { treated: false } : { treated: true, result: delivered };
            },
        }));
        const selection = CoreFileUploaderHelper.selectAndUploadFile();
        await settle();

        // In Ionic a handler that returns false keeps the sheet open. The helper needs that
        // because the source's outcome isn't known yet at the press, and it closes the sheet
        // itself after a delivery.
        const kept = sheets[0].press('Camera');
        await settle();
        sheets[0].press('Camera');
        await settle();
        // Read before the third press, as the flag is true afterwards in any case.
        const openAfterFailures = !sheets[0].dismissed;
        sheets[0].press('Camera');

        expect(kept).toBe(false);
        // The same selection survives both failures and resolves with the very object the source
        // returned, not a copy.
        expect(await selection).toBe(delivered);
        expect(errors).toEqual(['Camera broken', 'No file received']);
        expect([openAfterFailures, sheets[0].dismissed]).toEqual([true, true]);
    });

    it('refuses a source offline unless the selection may work offline', async () => {
        const action = vi.fn(async () => ({ treated: true, result: { itemid: 1 } }));
        await register(source('camera', 1800, { action }));
        // With the network forced off, the first sheet comes from an upload, which needs the site,
        // and the second from a selection that allows offline work.
        CoreApp.setForceOffline(true);

        CoreFileUploaderHelper.selectAndUploadFile().catch(() => undefined);
        await settle();
        sheets[0].press('Camera');
        await settle();
        const offline = CoreFileUploaderHelper.selectFile(-1, true);
        await settle();
        sheets[1].press('Camera');

        expect(errors).toEqual(['core.fileuploader.errormustbeonlinetoupload']);
        expect(await offline).toEqual({ itemid: 1 });
        // One call for two presses shows that the refusal comes before the source is run, not
        // after.
        expect(action).toHaveBeenCalledTimes(1);
    });

    it('lets the sources draw into the sheet\'s buttons before it shows, with their share of the types', async () => {
        // Holds whether the sheet was already presented at the moment of drawing; false is what
        // the test wants, as the buttons must exist but not be visible yet.
        const shownWhenDrawn: boolean[] = [];
        const afterRender = vi.fn(() => {
            shownWhenDrawn.push(sheets[0].presented);
        });
        await register(source('file', 1200, { afterRender }));

        CoreFileUploaderHelper.selectFile(2000, false, undefined, ['application/pdf']).catch(() => undefined);
        // Polls instead of waiting a fixed time. The optional access covers the first rounds, when
        // no sheet has been made.
        await vi.waitFor(() => expect(sheets[0]?.presented).toBe(true));

        // In order: the maximum of 2000 bytes, false for upload because `selectFile` just picks,
        // false for offline, and the types this source supports.
        expect(afterRender.mock.calls).toEqual([[2000, false, false, ['application/pdf']]]);
        expect(shownWhenDrawn).toEqual([false]);
    });
});

describe('CoreFileUploaderHelper uploads', () => {
    let app: FilepoolTestApp;
    let confirms: string[];
    // The replies to the coming confirmations, used up from the front. Once the list is empty a
    // confirmation counts as accepted, so a test lists replies just where it declines or wants
    // them explicit.
    let answers: ('ok' | 'cancel')[];

    beforeEach(async () => {
        app = await startFilepool(site);
        useTestXMLHttpRequest();
        confirms = [];
        answers = [];
        mockSingleton(CoreDomUtils, {
            showConfirm: vi.fn(async (message: string) => {
                confirms.push(message);
                if (answers.shift() === 'cancel') {
                    // Declining is a rejection with a cancellation, not a false result; the
                    // helper's callers tell the two outcomes apart by that.
                    throw new CoreCanceledError();
                }
            }) as never,
            showModalLoading: vi.fn(async () => ({ dismiss: async () => undefined, updateText: () => undefined })) as never,
        });
    });

    type Upload = { itemid: number; filename: string; filearea: string; content: Buffer };
    // Item ids differ from run to run, so they are reduced to whether a draft item was given at
    // all.
    const uploads = (): [string, string, number | boolean][] => (site.state.uploads as Upload[])
        .map((upload) => [upload.filearea, upload.filename, upload.itemid > 0]);

    it('reads a browser file into the temporary folder under a name of its own there and uploads it into a new draft item', async () => {
        // Occupies the name in the temporary folder, so the browser file has to be stored under
        // another one while still being uploaded as "report.pdf".
        await CoreFile.writeFile('tmp/report.pdf', 'older');
        const file = new File(['%PDF report'], 'report.pdf', { type: 'application/pdf' });

        const result = await CoreFileUploaderHelper.uploadFileObject(file, -1, true, false) as CoreWSUploadFileResult;
        // Leaves time for the deletion of the temporary copy, which the upload's result need not
        // wait for.
        await new Promise((resolve) => setTimeout(resolve, 10));

        expect(uploads()).toEqual([['draft', 'report.pdf', true]]);
        expect(result).toMatchObject({ filename: 'report.pdf', itemid: expect.any(Number) });
        // The copy is gone once uploaded; the older file of that name stays.
        expect((await listStore(app.root)).filter((path) => path.startsWith('tmp/'))).toEqual(['tmp/', 'tmp/report.pdf']);
        expect(await readStoreFile(app.root, 'tmp/report.pdf')).toBe('older');
        expect(site.requests('/webservice/upload.php')).toHaveLength(1);
    });

    it('only copies a browser file into the temporary folder when it isn\'t to be uploaded', async () => {
        const file = new File(['notes'], 'notes.txt', { type: 'text/plain' });

        // The third argument turns the upload off, so the result is a file entry instead of an
        // upload result.
        const entry = await CoreFileUploaderHelper.uploadFileObject(file, -1, false, true) as CoreFileEntry;

        expect([entry.toURL().endsWith('/tmp/notes.txt'), await readStoreFile(app.root, 'tmp/notes.txt')]).toEqual([true, 'notes']);
        expect(uploads()).toEqual([]);
    });

    // The file has 1024 bytes, and a limit is inclusive: 1024 passes, 1023 fails. A limit of 0
    // hands over to the user's own, so 2048 passes and 512 fails. With -1 or nothing given, even a
    // user's limit of 10 bytes is not applied.
    it.each<[string, number | undefined, number | undefined, boolean]>([
        ['within the given limit', 1024, undefined, true],
        ['over the given limit', 1023, undefined, false],
        ['within the user\'s limit for 0', 0, 2048, true],
        ['over the user\'s limit for 0', 0, 512, false],
        ['without a limit for -1', -1, 10, true],
        ['without a limit given', undefined, 10, true],
    ])('takes a browser file of 1 KB %s', async (_name, maxSize, userLimit, accepted) => {
        mockSingleton(CoreSites, { getCurrentSite: () => ({ getInfo: () => ({ usermaxuploadfilesize: userLimit }) }) as unknown as CoreSite });

        const chosen = CoreFileUploaderHelper.uploadFileObject(new File([new Uint8Array(1024)], 'report.pdf'), maxSize, false, true);

        if (accepted) {
            expect(((await chosen) as CoreFileEntry).fullPath).toBe('/tmp/report.pdf');
        } else {
            await expect(chosen).rejects.toThrow(/^The file report\.pdf is too large\. The maximum size you can upload is/);
            // The size is checked before the copy, so a refused file leaves nothing behind in the
            // temporary folder.
            expect(await listStore(app.root)).not.toContain('tmp/report.pdf');
        }
    });

    it('refuses a browser file above the user\'s limit on the site when the limit given is 0', async () => {
        // 3000 bytes exceed the 2000 allowed, and the message shows the limit in units of 1024:
        // 2000 / 1024 is 1.95 KB.
        mockSingleton(CoreSites, { getCurrentSite: () => ({ getInfo: () => ({ usermaxuploadfilesize: 2000 }) }) as unknown as CoreSite });
        const file = new File(['x'.repeat(3000)], 'big.bin');

        const error = await rejection(CoreFileUploaderHelper.uploadFileObject(file, 0, true, false));

        expect(error.message).toBe('The file big.bin is too large. The maximum size you can upload is 1.95 KB.');
    });

    it('offers a retry after a failed upload: retrying uploads it, cancelling deletes the file it was to delete', async () => {
        const retried = await CoreFile.writeFile('tmp/retried.txt', 'one');
        const dropped = await CoreFile.writeFile('tmp/dropped.txt', 'two');
        site.state.failUploads(1);
        // One reply per failed upload: the first file is retried, the second given up.
        answers.push('ok', 'cancel');

        const result = await CoreFileUploaderHelper.uploadGenericFile(retried.toURL(), 'retried.txt', 'text/plain', true);
        // The first file's failed attempt has used up the earlier setting, so the failure is set
        // again for the second.
        site.state.failUploads(1);
        const cancelled = await rejection(CoreFileUploaderHelper.uploadGenericFile(dropped.toURL(), 'dropped.txt', 'text/plain', true));
        await new Promise((resolve) => setTimeout(resolve, 10));

        expect(confirms).toEqual([lang['core.errorinvalidresponse'], lang['core.errorinvalidresponse']]);
        expect(result.filename).toBe('retried.txt');
        expect(cancelled).toBeInstanceOf(CoreCanceledError);
        // Both files are gone for different reasons: one was uploaded and then deleted, the other
        // deleted on cancelling, since both calls passed true for the deletion.
        expect((await listStore(app.root)).filter((path) => path.startsWith('tmp/'))).toEqual(['tmp/']);
        expect(uploads()).toEqual([['draft', 'retried.txt', true]]);
    });

    it('offers the retry offline without sending anything', async () => {
        const file = await CoreFile.writeFile('tmp/a.txt', 'a');
        app.network.goOffline();
        answers.push('cancel');

        const error = await rejection(CoreFileUploaderHelper.uploadGenericFile(file.toURL(), 'a.txt', 'text/plain', false));

        expect([error instanceof CoreCanceledError, confirms]).toEqual([true, [lang['core.fileuploader.errormustbeonlinetoupload']]]);
        // This call passed false for the deletion, so cancelling must leave the file where it was.
        expect(await readStoreFile(app.root, 'tmp/a.txt')).toBe('a');
    });

    // Both thresholds are inclusive. At 10485760 bytes, which is 10 MB, the question comes on
    // Wi-Fi; at 1048576, which is 1 MB, on a cellular network but not on Wi-Fi. One byte less asks
    // nothing unless a confirmation is demanded, and then with the general question. An unknown
    // size of -1 has a text of its own, and an empty file passes even offline.
    it.each([
        ['an empty file, offline too', 0, false, true, false, undefined],
        ['an unknown size', -1, false, false, false, 'core.fileuploader.confirmuploadunknownsize'],
        ['the Wi-Fi threshold', 10485760, false, false, false, 'confirmuploadfile'],
        ['the limited threshold on a cellular network', 1048576, false, false, true, 'confirmuploadfile'],
        ['the limited threshold on Wi-Fi', 1048576, false, false, false, undefined],
        ['a byte less, always confirmed', 1048575, true, false, true, 'core.areyousure'],
        ['a byte less', 1048575, false, false, true, undefined],
    ])('confirms the upload of %s as it should', async (_label, size, always, offline, limited, asked) => {
        if (offline) {
            app.network.goOffline();
        }
        app.network.setLimited(limited);

        await CoreFileUploaderHelper.confirmUploadFile(size, always);

        // The size text is filled in for the threshold cases; other keys are looked up as they
        // are, and no key means that no question may have been asked.
        const expected = asked === 'confirmuploadfile'
            ? [lang['core.fileuploader.confirmuploadfile'].replace('{{size}}', size === 10485760 ? '10 MB' : '1 MB')]
            : asked ? [lang[asked]] : [];
        expect(confirms).toEqual(expected);
    });

    it('refuses an upload offline unless allowed, and with a cancellation when the person declines', async () => {
        answers.push('cancel');
        // 20000000 bytes lie above the 10 MB threshold, so the question comes up and takes the
        // waiting "cancel".
        const declined = await rejection(CoreFileUploaderHelper.confirmUploadFile(20000000));
        app.network.goOffline();
        const offline = await rejection(CoreFileUploaderHelper.confirmUploadFile(100));

        expect(declined).toBeInstanceOf(CoreCanceledError);
        expect(offline.message).toBe(lang['core.fileuploader.errormustbeonlinetoupload']);
        // The third argument allows offline work; the same 100 bytes that were just refused now
        // pass.
        await expect(CoreFileUploaderHelper.confirmUploadFile(100, false, true)).resolves.toBeUndefined();
    });
});

describe('CoreFileUploaderHelper sources of the device', () => {
    beforeEach(async () => {
        await startFilepool(site);
        // The size of the popover for the albums is worked out from these measures: 1200 by 900
        // gives the 1000 by 700 expected below, 200 less each way.
        vi.stubGlobal('window', { innerWidth: 1200, innerHeight: 900 });
    });

    afterEach(() => {
        // Without this the stubbed window would stay in place for the tests that follow.
        vi.unstubAllGlobals();
    });

    it('names a file the chooser calls "File" after its address, with the extension of its type', async () => {
        mockSingleton(CoreDomUtils, { showModalLoading: vi.fn(async () => ({ dismiss: async () => undefined })) as never });
        // "File" says nothing about the content, so the name is taken from the last part of the
        // address, decoded from "My%20report" to "My report", and gets ".pdf" from the media type.
        mockSingleton(FileChooser, { getFile: async () => ({ uri: 'content://docs/My%20report', name: 'File', mediaType: 'application/pdf' }) });
        const copy = vi.spyOn(CoreFileUploaderHelper.instance, 'copyToTmpFolder').mockResolvedValue({} as never);

        await CoreFileUploaderHelper.chooseAndUploadFile(-1, false, true, ['application/pdf']);

        expect(copy).toHaveBeenCalledWith('content://docs/My%20report', false, -1, undefined,
            { fileName: 'My report.pdf', mimeType: 'application/pdf', deleteAfterUpload: true, itemId: 0 });
    });

    it.each([
        ['a camera picture', false, 'file:///cache/photo.jpg', true],
        ['an album picture', true, 'file:///storage/DCIM/photo.jpg', false],
    ])('moves %s into the temporary folder when it is only picked, or copies it', async (_label, album, path, moved) => {
        // The path is what the camera plugin would deliver. A camera picture is a cache file that
        // can be moved, while an album picture belongs to the person's library and must stay
        // there, so it is copied.
        vi.spyOn(CoreFileUploader.instance, 'getPicture').mockResolvedValue(path);
        const copy = vi.spyOn(CoreFileUploaderHelper.instance, 'copyToTmpFolder').mockResolvedValue({} as never);

        await CoreFileUploaderHelper.uploadImage(album, -1, false);

        // Compares the path, the move flag, the maximum size and the extension; the options that
        // follow are left out.
        expect(copy.mock.calls[0].slice(0, 4)).toEqual([path, moved, -1, 'jpg']);
    });

    // JPEG wins when both encodings are accepted, whatever their order in the list, and PNG is
    // used when JPEG is missing. For the albums the accepted types narrow the choice to pictures
    // or videos.
    it.each([
        ['the camera with JPEG accepted', false, ['image/png', 'image/jpeg'], { sourceType: CoreCameraSource.CAMERA, encodingType: CoreCameraEncoding.JPEG }],
        ['the camera with PNG accepted', false, ['image/png'], { sourceType: CoreCameraSource.CAMERA, encodingType: CoreCameraEncoding.PNG }],
        ['the albums for images only', true, ['image/png'], {
            sourceType: CoreCameraSource.PHOTOLIBRARY,
            mediaType: CoreCameraMediaType.PICTURE,
            popoverOptions: { x: 10, y: 10, width: 1000, height: 700, arrowDir: 15 },
        }],
        ['the albums for videos only', true, ['video/mp4'], { sourceType: CoreCameraSource.PHOTOLIBRARY, mediaType: CoreCameraMediaType.VIDEO }],
    ])('asks %s for the right kind of picture', async (_label, album, mimetypes, expected) => {
        const getPicture = vi.spyOn(CoreFileUploader.instance, 'getPicture').mockResolvedValue('file:///cache/photo.jpg');
        vi.spyOn(CoreFileUploaderHelper.instance, 'copyToTmpFolder').mockResolvedValue({} as never);

        // What counts is the request sent to the camera, so a failure later in the upload is
        // ignored.
        await CoreFileUploaderHelper.uploadImage(album, -1, false, mimetypes).catch(() => undefined);

        // A partial match: further options of the request don't make the test fail.
        expect(getPicture.mock.calls[0][0]).toMatchObject({ quality: 50, correctOrientation: true, ...expected } as CoreCameraOptions);
    });

    // A text is shown as it is, except "No Image Selected", which means the person backed out.
    // Missing or unusable reasons such as 5 get the general capture error.
    it.each([
        ['nothing', undefined, lang['core.fileuploader.errorcapturingimage']],
        ['a number', 5, lang['core.fileuploader.errorcapturingimage']],
        ['"No Image Selected"', 'No Image Selected', 'canceled'],
        ['another text', 'Camera busy', 'Camera busy'],
        ['a capture cancellation', { code: 3 }, 'canceled'],
    ])('turns a camera failure with %s into its error', async (_label, failure, expected) => {
        vi.spyOn(CoreFileUploader.instance, 'getPicture').mockRejectedValue(failure);

        const error = await rejection(CoreFileUploaderHelper.uploadImage(false, -1, true));

        expect(error instanceof CoreCanceledError ? 'canceled' : error.message).toBe(expected);
    });

    // Recording inside the app is the fallback on iOS and on Android below 10; from the row for 10
    // the person is told that there is no app for it.
    it.each([
        ['on iOS', true, false, 0, 'in-app'],
        ['on Android 9', false, true, 9, 'in-app'],
        ['on Android 10', false, true, 10, lang['core.fileuploader.errornoapp']],
    ])('records in the app when no recording app is present %s', async (_label, ios, android, version, expected) => {
        vi.spyOn(CoreApp.instance, 'isMobile').mockReturnValue(true);
        vi.spyOn(CoreApp.instance, 'isIOS').mockReturnValue(ios);
        vi.spyOn(CoreApp.instance, 'isAndroid').mockReturnValue(android);
        vi.spyOn(CoreApp.instance, 'getPlatformMajorVersion').mockReturnValue(version);
        // The rejection with code 20 plays the missing recording app and is what leads to the
        // fallback.
        vi.spyOn(CoreFileUploader.instance, 'captureAudio').mockRejectedValue({ code: 20 });
        const inApp = vi.spyOn(CoreFileUploader.instance, 'captureAudioInApp')
            .mockResolvedValue({ name: 'rec.m4a', fullPath: '/rec.m4a', type: 'audio/mp4', lastModifiedDate: 0, size: 3 });
        const copy = vi.spyOn(CoreFileUploaderHelper.instance, 'copyToTmpFolder').mockResolvedValue({} as never);

        // Folds both endings into one text, so that a row can name either the in-app recording or
        // the message of the error.
        const outcome = await CoreFileUploaderHelper.uploadAudioOrVideo(true, -1, false).then(() => 'in-app', (error) => error.message);

        expect(outcome).toBe(expected);
        expect(inApp).toHaveBeenCalledTimes(expected === 'in-app' ? 1 : 0);
        if (expected === 'in-app') {
            // The recorder gives a bare path, "/rec.m4a", which has to become a file address
            // before the copy; the recording is moved, not duplicated.
            expect(copy.mock.calls[0].slice(0, 2)).toEqual(['file:///rec.m4a', true]);
        }
    });

    // A cancellation stays a cancellation, and a message from the device beats the translated
    // default. Without any failure object there is a fixed text instead of a translation.
    it.each([
        ['nothing', undefined, 'Error capturing media'],
        ['a cancellation', { code: 3 }, 'canceled'],
        ['a message of its own', { code: 2, message: 'Busy' }, 'Busy'],
        ['no message', { code: 2 }, lang['core.fileuploader.errorcapturingvideo']],
    ])('turns a video capture failure with %s into its error', async (_label, failure, expected) => {
        vi.spyOn(CoreFileUploader.instance, 'captureVideo').mockRejectedValue(failure);

        const error = await rejection(CoreFileUploaderHelper.uploadAudioOrVideo(false, -1, true));

        expect(error instanceof CoreCanceledError ? 'canceled' : error.message).toBe(expected);
    });
});

describe('CoreFileUploaderHelper limits', () => {
    // Replaces the current site by one that knows just its info, which is where the limits are
    // read from.
    const withInfo = (info: Record<string, unknown>): void => {
        mockSingleton(CoreSites, { getCurrentSite: () => ({ getInfo: () => info }) as unknown as CoreSite });
    };

    // The smaller of the maximum and the space left wins. A quota of 1000 with 400 used leaves
    // 600, which stands without a maximum but gives way to one of 500. Unknown use counts the
    // whole quota as free, a maximum of 0 or -1 sets no bound, and -1 comes back when nothing
    // limits the size.
    it.each([
        ['no quota and a maximum', { userquota: 0, usermaxuploadfilesize: 500 }, undefined, 500],
        ['a quota partly used and no maximum', { userquota: 1000, usermaxuploadfilesize: -1 }, 400, 600],
        ['a maximum below what is left', { userquota: 1000, usermaxuploadfilesize: 500 }, 400, 500],
        ['a quota whose use is unknown', { userquota: 1000, usermaxuploadfilesize: 0 }, undefined, 1000],
        ['neither', {}, undefined, -1],
    ])('lets the user\'s own files take, with %s, the right number of bytes', (_label, info, used, expected) => {
        withInfo(info);

        expect(CoreFileUploaderHelper.getUserUploadLimit(used)).toBe(expected);
    });

    it('refuses an upload into the user\'s own files up front once a positive quota is used up', () => {
        withInfo({ userquota: 1000, usermaxuploadfilesize: 500 });

        // 1000 of 1000 bytes used leaves 0, which can't be returned as a limit because the upload
        // reads 0 as "use the user's maximum". The call throws at once instead of rejecting, hence
        // the wrapping function.
        expect(() => CoreFileUploaderHelper.getUserUploadLimit(1000))
            .toThrow('The file is too large. The maximum size you can upload is 0 bytes.');
    });

    // 512 of 1024 is 50.0%, and 2048 of 1024 is held at 100.0% instead of showing 200. Without a
    // computable length, with a total of 0 or without any progress the text is left alone, which
    // also avoids dividing by zero.
    it.each([
        [{ lengthComputable: true, loaded: 512, total: 1024 }, 'Uploading: 50.0%'],
        [{ lengthComputable: true, loaded: 2048, total: 1024 }, 'Uploading: 100.0%'],
        [{ lengthComputable: false, loaded: 512, total: 0 }, undefined],
        [{ lengthComputable: true, loaded: 0, total: 0 }, undefined],
        [undefined, undefined],
    ])('shows the progress %o as %s', (progress, shown) => {
        const updateText = vi.fn();

        CoreFileUploaderHelper.showProgressModal({ updateText } as never, 'core.fileuploader.uploadingperc', progress);

        // An empty list of calls is expected where no text is given, so a needless update fails
        // the test too.
        expect(updateText.mock.calls).toEqual(shown ? [[shown]] : []);
    });
});
