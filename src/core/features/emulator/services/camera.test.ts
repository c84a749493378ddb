/*
 * Calls the camera and media capture the way app code does and checks what the capture helper
 * makes of the options and of the modal's outcome. A fake modal closes at once with a role and
 * data chosen by the test, so no camera is touched: what counts is the options the modal was
 * created with and what the call resolves or rejects with. The recorder and the media devices are
 * stubbed globals, and they have to be in place before the helper chooses its default types.
 */
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreCaptureError } from '@classes/errors/captureerror';
import { ModalController } from '@singletons';
import {
    CoreCameraDestination,
    CoreCameraDirection,
    CoreCameraEncoding,
    CoreCameraSource,
    type CoreCameraOptions,
    type CoreCaptureOptions,
} from '@native/capture';
import { Camera } from '@native/camera';
import { CoreEmulatorCaptureHelper } from './capture-helper';
import { MediaCapture } from '@native/media-capture';

/**
 * Names only some of the options: the recorded objects also hold the component, which the checks
 * compare at run time.
 */
type OpenedModal = { componentProps?: Record<string, unknown>; cssClass?: string; backdropDismiss?: boolean };

/** The capture modal closes as the test says; answers the options it was opened with. */
function closeModalWith(role: string, data: unknown): OpenedModal[] {
    // The array is handed out still empty and filled by each later create, so a test reads it
    // after the capture, and an empty one shows that no modal was opened.
    const opened: OpenedModal[] = [];
    // A second call replaces the modal of the first, which lets one test go through several
    // outcomes in turn.
    ModalController.setInstance({
        create: vi.fn(async (options: OpenedModal) => {
            opened.push(options);

            // The dismissal is already settled when the helper asks for it, so a capture ends
            // without anyone closing the modal.
            return { present: async () => undefined, onDidDismiss: async () => ({ role, data }) };
        }),
    } as never);

    return opened;
}

/** A browser with camera, microphone and a recorder of these types; the capture helper loaded in it. */
async function browserRecording(types: string[]): Promise<void> {
    // Types match as whole strings: a list holding only 'video/webm' doesn't support
    // 'video/webm;codecs=vp8'.
    vi.stubGlobal('MediaRecorder', { isTypeSupported: (type: string) => types.includes(type) });
    // The helper only checks that getUserMedia is there before it trusts the recorder; without it,
    // it would choose no default type at all.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => undefined } });
    // The clean-up belongs to the running test, so this function has to be called from inside one.
    onTestFinished(() => {
        vi.unstubAllGlobals();
    });
    // Loaded after the stubs, because the defaults are chosen once here and later captures reuse
    // them. Calling this again in the same test chooses them anew for the new list.
    await CoreEmulatorCaptureHelper.load();
}

/** What Chromium records. */
const CHROMIUM_TYPES = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm', 'audio/webm'];

describe('the camera and media capture of the browser', () => {
    const picture = { name: 'image_20260301101500.jpeg', fullPath: 'http://localhost/files/tmp/media/image_20260301101500.jpeg', type: 'image/jpeg',
        lastModifiedDate: 1, size: 3 };

    // Camera and media capture take different options; joining both types lets every row of the
    // table share one signature.
    type Capture = (options: CoreCameraOptions & CoreCaptureOptions) => Promise<unknown>;
    const takePicture: Capture = (options) => Camera.getPicture(options);
    const recordAudio: Capture = (options) => MediaCapture.captureAudio(options);
    const recordVideo: Capture = (options) => MediaCapture.captureVideo(options);
    const captureImage: Capture = (options) => MediaCapture.captureImage(options);

    // Each row gives the call, its options and the exact inputs expected. Quality is divided by
    // 100, so 50 gives 0.5, while 150 is out of range and sets nothing. Duration goes from seconds
    // to milliseconds, so 2 gives 2000, and 0 sets no limit. A requested type must be of the
    // recorded kind: for a video, 'audio/webm' is passed over and the VP8 type after it is taken.
    it.each<[string, Capture, CoreCameraOptions & CoreCaptureOptions, Record<string, unknown>]>([
        ['a JPEG picture of the rear camera by default', takePicture, {},
            { type: 'image', mimetype: 'image/jpeg', extension: 'jpeg' }],
        ['the front camera', takePicture, { cameraDirection: CoreCameraDirection.FRONT },
            { type: 'image', facingMode: 'user', mimetype: 'image/jpeg', extension: 'jpeg' }],
        ['a PNG at half quality', takePicture, { encodingType: CoreCameraEncoding.PNG, quality: 50 },
            { type: 'image', mimetype: 'image/png', extension: 'png', quality: 0.5 }],
        ['a quality out of range left to the modal', takePicture, { quality: 150 },
            { type: 'image', mimetype: 'image/jpeg', extension: 'jpeg' }],
        ['a data URL', takePicture, { destinationType: CoreCameraDestination.DATA_URL },
            { type: 'image', mimetype: 'image/jpeg', extension: 'jpeg', returnDataUrl: true }],
        ['a file URL', takePicture, { destinationType: CoreCameraDestination.FILE_URI, sourceType: CoreCameraSource.CAMERA },
            { type: 'image', mimetype: 'image/jpeg', extension: 'jpeg' }],
        ['a sound of 2 seconds at most', recordAudio, { duration: 2 },
            { type: 'audio', mimetype: 'audio/webm', extension: 'weba', maxTime: 2000 }],
        ['a sound of no limit (duration 0)', recordAudio, { duration: 0 },
            { type: 'audio', mimetype: 'audio/webm', extension: 'weba' }],
        ['a requested type the browser records', recordVideo, { mimetypes: ['audio/webm', 'video/webm;codecs=vp8'] },
            { type: 'video', mimetype: 'video/webm;codecs=vp8', extension: 'webm' }],
        ['the default video type for requested types the browser can\'t record', recordVideo, { mimetypes: ['video/ogg', 'video/mp4'] },
            { type: 'video', mimetype: 'video/webm;codecs=vp9', extension: 'webm' }],
        ['the default sound type for requested types the browser can\'t record', recordAudio, { mimetypes: ['audio/ogg'] },
            { type: 'audio', mimetype: 'audio/webm', extension: 'weba' }],
        ['a picture of media capture, its type left to the modal', captureImage, { duration: 5, mimetypes: ['image/png'] },
            { type: 'captureimage', maxTime: 5000 }],
    ])('opens the full-screen modal for %s', async (_label, capture, options, inputs) => {
        await browserRecording(CHROMIUM_TYPES);
        // The same data serves every row, a camera picture included, since the helper passes it on
        // unchanged and this test looks only at the inputs.
        const opened = closeModalWith('success', [picture]);

        await capture(options);

        expect(opened).toEqual([{ component: expect.anything(), cssClass: 'core-modal-fullscreen', backdropDismiss: false, componentProps: inputs }]);
    });

    it('records in the first type the browser supports of each kind, and in none when it records none', async () => {
        await browserRecording(['video/ogg', 'audio/ogg']);
        // The WebM candidates come first in the helper's lists but aren't supported here, so the
        // search goes on to the Ogg ones: the third for video, the second for audio.
        expect([CoreEmulatorCaptureHelper.getMimeTypeAndExtension('video'), CoreEmulatorCaptureHelper.getMimeTypeAndExtension('audio')])
            .toEqual([{ mimetype: 'video/ogg', extension: 'ogv' }, { mimetype: 'audio/ogg', extension: 'ogg' }]);

        await browserRecording([]);
        // The second load overwrites the 'audio/ogg' default of the first with undefined, and the
        // requested type isn't supported either, so nothing is left to record in.
        expect(CoreEmulatorCaptureHelper.getMimeTypeAndExtension('audio', ['audio/webm'])).toEqual({ mimetype: undefined, extension: undefined });
    });

    it('picks the default types at the first recording when nothing loaded them before', async () => {
        // Stubbed by hand because browserRecording would load the helper, and this test needs the
        // capture itself to do that.
        vi.stubGlobal('MediaRecorder', { isTypeSupported: (type: string) => CHROMIUM_TYPES.includes(type) });
        vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => undefined } });
        onTestFinished(() => {
            vi.unstubAllGlobals();
        });
        const opened = closeModalWith('success', [picture]);

        // The requested type can't be recorded, so the result depends on a default that has to be
        // chosen during this very call.
        await MediaCapture.captureAudio({ mimetypes: ['audio/ogg'] });

        expect(opened[0].componentProps).toEqual({ type: 'audio', mimetype: 'audio/webm', extension: 'weba' });
    });

    it.each([CoreCameraSource.PHOTOLIBRARY, CoreCameraSource.SAVEDPHOTOALBUM])('has no albums (source %s) and opens no modal', async (sourceType) => {
        // The modal would succeed if it opened, so the rejection can only come from the check of
        // the source, which runs before the modal is created.
        const opened = closeModalWith('success', picture.fullPath);

        await expect(Camera.getPicture({ sourceType })).rejects.toThrow('This source type is not supported in browser.');
        expect(opened).toEqual([]);
    });

    it('answers what the modal closes with: the picture\'s URL, the media files, or its error', async () => {
        closeModalWith('success', picture.fullPath);
        expect(await Camera.getPicture({})).toBe(picture.fullPath);

        closeModalWith('success', [picture]);
        expect(await MediaCapture.captureImage()).toEqual([picture]);

        // The modal's own error object has to come through, not a copy or a wrapper, hence the
        // comparison by identity.
        const canceled = new CoreCaptureError(CoreCaptureError.CAPTURE_NO_MEDIA_FILES, 'Canceled.');
        closeModalWith('error', canceled);
        await expect(MediaCapture.captureAudio({ limit: 1 })).rejects.toBe(canceled);
    });

    it.each([
        ['the camera', () => Camera.getPicture({}), CoreCanceledError, 'Camera cancelled'],
        ['media capture', () => MediaCapture.captureVideo(), CoreCaptureError, 'Canceled.'],
    ])('takes a modal that the app closed without data for a cancellation of %s', async (_label, capture, errorClass, message) => {
        // Any role but 'success' counts as a failure. With no data to throw, the helper makes an
        // error that fits the caller: a cancelled error for the camera, a capture error for the
        // rest.
        closeModalWith('backdrop', undefined);

        // Turns the rejection into a value so that both class and message can be checked; a call
        // that resolved would fail the class check.
        const error = await capture().catch((reason: unknown) => reason);

        expect(error).toBeInstanceOf(errorClass);
        expect(error).toMatchObject({ message });
    });
});
