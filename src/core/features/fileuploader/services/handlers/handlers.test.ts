// @vitest-environment jsdom
import { CoreApp } from '@services/app';
import { CoreDomUtils } from '@services/utils/dom';
import { getLangPack, mockSingleton } from '@testing/utils';
import { CoreFileUploaderHelper } from '../fileuploader-helper';
import { CoreFileUploaderAlbumHandler } from './album';
import { CoreFileUploaderAudioHandler } from './audio';
import { CoreFileUploaderCameraHandler } from './camera';
import { CoreFileUploaderFileHandler } from './file';
import { CoreFileUploaderVideoHandler } from './video';

const lang = getLangPack();
/**
 * The order of the keys matters: the test of the priorities reads the sources in it and expects
 * them to fall from 2000 to 1200.
 */
const SOURCES = {
    album: CoreFileUploaderAlbumHandler,
    camera: CoreFileUploaderCameraHandler,
    audio: CoreFileUploaderAudioHandler,
    video: CoreFileUploaderVideoHandler,
    file: CoreFileUploaderFileHandler,
};

type Platform = 'ios' | 'android' | 'browser' | 'browser without recorder' | 'browser without camera';

/** Makes the app run on a platform, a browser with or without its media capabilities. */
function runOn(platform: Platform): void {
    // The other three values are browsers, for which isMobile, isIOS and isAndroid all answer
    // false.
    const device = platform === 'ios' || platform === 'android';
    vi.spyOn(CoreApp.instance, 'isMobile').mockReturnValue(device);
    vi.spyOn(CoreApp.instance, 'isIOS').mockReturnValue(platform === 'ios');
    vi.spyOn(CoreApp.instance, 'isAndroid').mockReturnValue(platform === 'android');
    // Stays true for the browser without recorder, which therefore keeps the camera source while
    // it loses sound and video.
    vi.spyOn(CoreApp.instance, 'canGetUserMedia').mockReturnValue(platform !== 'browser without camera');
    // False on devices too, which changes nothing there: the recording sources' isEnabled is
    // already satisfied by isMobile.
    vi.spyOn(CoreApp.instance, 'canRecordMedia').mockReturnValue(platform === 'browser');
    // The browser's recorder of these tests records WebM only.
    vi.stubGlobal('MediaRecorder', { isTypeSupported: (type: string) => type.endsWith('/webm') });
}

/** The sources enabled on the platform, with the share of the types each offers. */
async function offered(mimetypes: string[]): Promise<Record<string, string[]>> {
    const result: Record<string, string[]> = {};
    for (const [name, source] of Object.entries(SOURCES)) {
        // Asked before the types, because in a browser the recording sources' filter reads the
        // global MediaRecorder, which makes sense just where recording is possible.
        if (await source.isEnabled()) {
            const supported = source.getSupportedMimetypes(mimetypes);
            // An enabled source without a matching type is left out: for image/png and
            // application/pdf on Android, the audio source is enabled but has nothing to give.
            if (supported.length) {
                result[name] = supported;
            }
        }
    }

    return result;
}

describe('the upload sources', () => {
    afterEach(() => {
        vi.restoreAllMocks();
        // Restoring the spies doesn't bring back stubbed globals, so MediaRecorder needs its own
        // reset.
        vi.unstubAllGlobals();
        // The file source searches the whole document for its button, so a sheet left behind could
        // be found by the next test.
        document.body.innerHTML = '';
    });

    // Each row gives a platform, the accepted types and the exact share of each source. In the
    // plain browser row, audio/mpeg has the right kind but fails the stubbed recorder, so just the
    // file source offers it; on iOS, video/mp4 is left to the album and file sources because the
    // recorder gives video/quicktime.
    it.each([
        ['ios', ['image/png', 'application/pdf'], { album: ['image/png'], camera: ['image/png'], file: ['image/png', 'application/pdf'] }],
        ['android', ['image/png', 'application/pdf'], { album: ['image/png'], camera: ['image/png'], file: ['image/png', 'application/pdf'] }],
        ['ios', ['audio/wav', 'audio/mpeg', 'video/quicktime', 'video/mp4'], { album: ['video/quicktime', 'video/mp4'], audio: ['audio/wav'], video: ['video/quicktime'], file: ['audio/wav', 'audio/mpeg', 'video/quicktime', 'video/mp4'] }],
        ['android', ['audio/wav', 'audio/mpeg', 'video/mp4'], { album: ['video/mp4'], audio: ['audio/wav', 'audio/mpeg'], video: ['video/mp4'], file: ['audio/wav', 'audio/mpeg', 'video/mp4'] }],
        ['browser', ['image/jpeg', 'audio/webm', 'audio/mpeg', 'video/webm'], { camera: ['image/jpeg'], audio: ['audio/webm'], video: ['video/webm'], file: ['image/jpeg', 'audio/webm', 'audio/mpeg', 'video/webm'] }],
        ['browser without recorder', ['image/jpeg', 'audio/webm', 'video/webm'], { camera: ['image/jpeg'], file: ['image/jpeg', 'audio/webm', 'video/webm'] }],
        ['browser without camera', ['image/jpeg', 'audio/webm'], { file: ['image/jpeg', 'audio/webm'] }],
    ] as [Platform, string[], Record<string, string[]>][])('on %s, for %j, offer %j', async (platform, mimetypes, expected) => {
        runOn(platform);

        expect(await offered(mimetypes)).toEqual(expected);
    });

    it('name themselves, in the order of their priorities', () => {
        // No platform is set here, since the file source's class and icon are the same whether it
        // adds an action or an afterRender.
        expect(Object.values(SOURCES).map((source) => [source.name, source.priority, source.getData().class, source.getData().icon])).toEqual([
            ['CoreFileUploaderAlbum', 2000, 'core-fileuploader-album-handler', 'images'],
            ['CoreFileUploaderCamera', 1800, 'core-fileuploader-camera-handler', 'camera'],
            ['CoreFileUploaderAudio', 1600, 'core-fileuploader-audio-handler', 'mic'],
            ['CoreFileUploaderVideo', 1400, 'core-fileuploader-video-handler', 'videocam'],
            ['CoreFileUploaderFile', 1200, 'core-fileuploader-file-handler', 'folder'],
        ]);
    });

    it('pass their arguments on to the helper', async () => {
        // getUploadHelper answers this same instance, so the spies catch the calls that the
        // sources make after their dynamic import.
        const uploadImage = vi.spyOn(CoreFileUploaderHelper.instance, 'uploadImage').mockResolvedValue({ itemid: 1 } as never);
        const record = vi.spyOn(CoreFileUploaderHelper.instance, 'uploadAudioOrVideo').mockResolvedValue({ itemid: 2 } as never);

        // The arguments of an action are the maximum size, upload, allowOffline and the types.
        const results = [
            await CoreFileUploaderAlbumHandler.getData().action?.(100, true, false, ['image/png']),
            await CoreFileUploaderCameraHandler.getData().action?.(100, false, true, ['image/png']),
            await CoreFileUploaderAudioHandler.getData().action?.(-1, true, false, ['audio/wav']),
            await CoreFileUploaderVideoHandler.getData().action?.(-1, false, false, undefined),
        ];

        // The third argument of the action is dropped on the way: the camera's (100, false, true,
        // types) arrives as (false, 100, false, types), where the first false selects the camera
        // and the second is upload.
        expect(uploadImage.mock.calls).toEqual([[true, 100, true, ['image/png']], [false, 100, false, ['image/png']]]);
        // The leading flag is true for sound and false for video; a size of -1 and undefined types
        // go through unchanged.
        expect(record.mock.calls).toEqual([[true, -1, true, ['audio/wav']], [false, -1, false, undefined]]);
        expect(results).toEqual([
            { treated: true, result: { itemid: 1 } },
            { treated: true, result: { itemid: 1 } },
            { treated: true, result: { itemid: 2 } },
            { treated: true, result: { itemid: 2 } },
        ]);
    });

    describe('the file source in a browser', () => {
        /** Shows a sheet with the file source's button and lets the source draw into it; answers the input it put there. */
        function render(mimetypes?: string[]): { button: HTMLButtonElement; input: HTMLInputElement } {
            // Must come before getData, which checks isMobile when called to choose between an
            // action and an afterRender.
            runOn('browser');
            // The button has to be in the page before afterRender runs, as the source adds no
            // input when it finds none.
            document.body.innerHTML = '<ion-action-sheet><button class="action-sheet-button core-fileuploader-file-handler">File</button></ion-action-sheet>';
            const data = CoreFileUploaderFileHandler.getData();
            data.afterRender?.(5000, true, false, mimetypes);
            const button = document.querySelector('button') as HTMLButtonElement;

            return { button, input: button.querySelector('input.core-fileuploader-file-handler-input') as HTMLInputElement };
        }

        /** Picks a file in the input, as the browser's chooser does. */
        async function pick(input: HTMLInputElement, file: File): Promise<void> {
            // The files of an input can't be filled with a plain array, so an own property hides
            // the inherited one.
            Object.defineProperty(input, 'files', { value: [file], configurable: true });
            input.dispatchEvent(new Event('change'));
            // The change listener is asynchronous and dispatchEvent doesn't wait for it; giving up
            // a turn lets its pending steps go on before the test looks at the outcome.
            await new Promise((resolve) => setTimeout(resolve, 0));
        }

        it('has no action, but a hidden file input of the accepted types that its button opens', () => {
            const { button, input } = render(['application/pdf', 'image/png']);
            // Replaced so that the call is counted and no chooser or further click event follows
            // from it.
            const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined);

            button.click();

            expect(CoreFileUploaderFileHandler.getData().action).toBeUndefined();
            expect([input.type, input.accept, input.hidden]).toEqual(['file', 'application/pdf, image/png', true]);
            expect(opened).toHaveBeenCalledTimes(1);
        });

        it('draws into the sheet just made while the one left a moment ago is still closing', () => {
            runOn('browser');
            // The closing sheet comes first in the document, so the last matching button belongs
            // to the new one.
            document.body.innerHTML = ['closing', 'new'].map((name) =>
                `<ion-action-sheet class="${name}"><button class="action-sheet-button core-fileuploader-file-handler">File</button></ion-action-sheet>`).join('');

            CoreFileUploaderFileHandler.getData().afterRender?.(5000, true, false);

            // Lists the sheet of every input in the page, so an input added to the closing sheet
            // as well would fail the test.
            expect(Array.from(document.querySelectorAll('input.core-fileuploader-file-handler-input'), (input) => input.closest('ion-action-sheet')?.className))
                .toEqual(['new']);
        });

        it('refuses a picked file of a type that isn\'t accepted, leaving the sheet open', async () => {
            const errors = mockSingleton(CoreDomUtils, { showErrorModal: vi.fn(async () => null) });
            const uploaded = vi.spyOn(CoreFileUploaderHelper.instance, 'fileUploaded');
            const { input } = render(['application/pdf']);

            await pick(input, new File(['x'], 'photo.png', { type: 'image/png' }));

            // The message is expected to name the extension of photo.png, not its type image/png.
            expect(errors.showErrorModal).toHaveBeenCalledWith(lang['core.fileuploader.invalidfiletype'].replace('{{$a}}', 'png'));
            // The listener returns right after the error, so the selection isn't settled and
            // another file can be picked.
            expect(uploaded).not.toHaveBeenCalled();
        });

        it('hands an accepted file to the helper and settles the selection with its result', async () => {
            const file = new File(['%PDF'], 'notes.pdf', { type: 'application/pdf' });
            const upload = vi.spyOn(CoreFileUploaderHelper.instance, 'uploadFileObject').mockResolvedValue({ itemid: 9 } as never);
            const uploaded = vi.spyOn(CoreFileUploaderHelper.instance, 'fileUploaded').mockImplementation(() => undefined);
            const { input } = render(['application/pdf']);

            await pick(input, file);

            // The values 5000, true and false are those render gave to afterRender; the name is
            // taken from the file itself.
            expect(upload).toHaveBeenCalledWith(file, 5000, true, false, 'notes.pdf');
            expect(uploaded).toHaveBeenCalledWith({ itemid: 9 });
            // The listener empties the value once it has the file, since a browser fires no change
            // event when the same file is picked again.
            expect(input.value).toBe('');
        });

        it('shows a failure of the helper with the reading error as default, leaving the sheet open', async () => {
            const errors = mockSingleton(CoreDomUtils, { showErrorModalDefault: vi.fn(async () => null) });
            vi.spyOn(CoreFileUploaderHelper.instance, 'uploadFileObject').mockRejectedValue(new Error('Disk full'));
            const uploaded = vi.spyOn(CoreFileUploaderHelper.instance, 'fileUploaded');
            // Without accepted types the input gets no accept filter, and a.txt gets past the type
            // check to the failing helper.
            const { input } = render();

            await pick(input, new File(['x'], 'a.txt'));

            // The helper's own error is passed along with the translated text, which serves as the
            // fallback.
            expect(errors.showErrorModalDefault).toHaveBeenCalledWith(expect.objectContaining({ message: 'Disk full' }), lang['core.fileuploader.errorreadingfile']);
            expect(uploaded).not.toHaveBeenCalled();
        });
    });
});
