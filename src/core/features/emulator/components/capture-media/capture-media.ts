import { AfterViewInit, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreCaptureError } from '@classes/errors/captureerror';
import { CoreError } from '@classes/errors/error';
import type { CoreNativeMediaObject } from '@/core/native/media';
import { NativeMediaService } from '@/core/native/media';
import { CoreApp } from '@services/app';
import { CoreFile, CoreFileProvider } from '@services/file';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { ModalController, NgZone, Translate } from '@singletons';
import type { CoreMediaFile } from '@native/capture';
import type { CoreFileEntry } from '@native/file-system';
import { CoreEmulatorLevelDrawer } from '../../classes/level-drawer';
import type { CoreEmulatorCaptureType, CoreEmulatorFacingMode } from '../../services/capture-helper';

/**
 * Full-screen capture in a browser, through the camera and the microphone: a picture of the live
 * camera, or a recording of sound or of video with sound, which the person can discard and make again.
 * It stores the capture in the temporary folder's "media" and closes with the role "success" and the
 * camera's result (the file's URL, or a data URL) or media capture's (a list of one media file), or
 * with the role "error" and the error that the native service would give.
 *
 * Inside the native shell it records sound only, through the device's media service, for devices
 * without a recording app.
 */
@Component({
    selector: 'core-emulator-capture-media',
    templateUrl: 'capture-media.html',
    styleUrl: 'capture-media.scss',
    standalone: false,
})
export class CoreEmulatorCaptureMediaComponent implements OnInit, AfterViewInit, OnDestroy {

    /** How long the camera has to deliver its first picture, in milliseconds. */
    static readonly CAMERA_TIMEOUT = 10000;

    @Input() type: CoreEmulatorCaptureType = 'image';
    /** Longest recording in milliseconds; no limit when unset. */
    @Input() maxTime?: number;
    @Input() facingMode?: CoreEmulatorFacingMode;
    /** The media type to record or encode; a recording without one takes the browser's own. */
    @Input() mimetype?: string;
    /** The file extension of the result. */
    @Input() extension?: string;
    /** Picture encoding quality from 0 to 1. */
    @Input() quality?: number;
    /** The camera closes with a data URL of the picture and stores no file. */
    @Input() returnDataUrl?: boolean;

    @ViewChild('streamVideo') streamVideo?: ElementRef<HTMLVideoElement>;
    @ViewChild('previewVideo') previewVideo?: ElementRef<HTMLVideoElement>;
    @ViewChild('previewAudio') previewAudio?: ElementRef<HTMLAudioElement>;
    @ViewChild('imgCanvas') imgCanvas?: ElementRef<HTMLCanvasElement>;
    @ViewChild('levelCanvas') levelCanvas?: ElementRef<HTMLCanvasElement>;

    isImage = false;
    isVideo = false;
    isAudio = false;
    /** A picture of media capture rather than of the camera. */
    isCaptureImage = false;
    /** Sound recorded through the device's media service (inside the native shell). */
    isNativeAudioCapture = false;
    /** Translation key of the title. */
    title = '';

    readyToCapture = false;
    isCapturing = false;
    hasCaptured = false;
    /** A change to true resets the stopwatch. */
    resetChrono = false;
    /** The picture's preview. */
    imageUrl?: string;
    /** The recording's preview. */
    mediaUrl?: string;

    /** The capture made, waiting to be stored. */
    protected mediaBlob?: Blob;
    /** In native sound mode, the recording's path in the file system, its entry and the device's media object. */
    protected filePath?: string;
    protected fileEntry?: CoreFileEntry;
    protected nativeMedia?: CoreNativeMediaObject;
    protected stream?: MediaStream;
    protected mediaRecorder?: MediaRecorder;
    protected chunks: Blob[] = [];
    protected levelDrawer?: CoreEmulatorLevelDrawer;
    protected cameraTimeout?: ReturnType<typeof setTimeout>;
    protected closed = false;

    protected mediaService = inject(NativeMediaService, { optional: true });

    ngOnInit(): void {
        this.initVariables();
    }

    ngAfterViewInit(): void {
        // The views the set-up needs exist once the template has rendered.
        if (this.isNativeAudioCapture) {
            this.initNativeAudioCapture();
        } else {
            this.initHtmlCapture();
        }
    }

    /** Applies the defaults, and sets the kind and the title. */
    protected initVariables(): void {
        this.facingMode ??= 'environment';
        this.quality ??= 0.92;

        if (this.type === 'captureimage') {
            this.isCaptureImage = true;
            this.type = 'image';
        }

        if (this.type === 'video') {
            this.isVideo = true;
            this.title = 'core.capturevideo';
        } else if (this.type === 'audio') {
            this.isAudio = true;
            this.title = 'core.captureaudio';
        } else {
            this.isImage = true;
            this.title = 'core.captureimage';
            // Media capture names no picture type: JPEG, as the camera's default, keeps the files small.
            this.mimetype ??= 'image/jpeg';
            this.extension ??= 'jpeg';
        }

        this.isNativeAudioCapture = CoreApp.isMobile() && this.isAudio;
        if (this.isNativeAudioCapture) {
            // The device's recorder writes these containers.
            this.extension = CoreApp.isIOS() ? 'wav' : 'aac';
            this.returnDataUrl = false;
        }
    }

    /** Native sound: creates the recording's file and a media object of the device on it. */
    protected async initNativeAudioCapture(): Promise<void> {
        try {
            if (!this.mediaService) {
                throw new CoreError('This device has no media service to record with.');
            }

            this.filePath = this.getCapturePath();
            let absolutePath = CoreTextUtils.concatenatePaths(await CoreFile.getBasePath(), this.filePath);
            if (CoreApp.isIOS()) {
                // The media service of iOS takes a path, not a URL.
                absolutePath = absolutePath.replace(/^file:\/\//, '');
            }

            this.fileEntry = await CoreFile.createFile(this.filePath);
            this.nativeMedia = this.mediaService.create(absolutePath);
            this.readyToCapture = true;
        } catch (error) {
            this.dismissWithError(-1, CoreTextUtils.getErrorMessageFromError(error) || String(error));
        }
    }

    /** Browser: asks for the camera and the microphone the capture needs, and waits until the camera shows. */
    protected async initHtmlCapture(): Promise<void> {
        try {
            const stream = await navigator.mediaDevices.getUserMedia({
                video: this.isAudio ? false : { facingMode: this.facingMode },
                audio: !this.isImage,
            });
            if (this.closed) {
                // The person left while the browser was asking.
                stream.getTracks().forEach((track) => track.stop());

                return;
            }
            this.stream = stream;

            if (!this.isImage) {
                this.initRecorder(stream);
            }

            if (this.isAudio) {
                this.levelDrawer?.start();
                this.readyToCapture = true;

                return;
            }

            const view = this.streamVideo?.nativeElement;
            if (!view) {
                throw new CoreError('Video element not found.');
            }

            this.cameraTimeout = setTimeout(() => {
                this.cameraTimeout = undefined;
                this.dismissWithError(-1, 'Cannot connect to webcam.');
            }, CoreEmulatorCaptureMediaComponent.CAMERA_TIMEOUT);

            const onMetadata = (): void => {
                view.removeEventListener('loadedmetadata', onMetadata);
                if (this.cameraTimeout === undefined) {
                    // The time-out came first.
                    return;
                }
                clearTimeout(this.cameraTimeout);
                this.cameraTimeout = undefined;
                NgZone.run(() => this.readyToCapture = true);
            };
            view.addEventListener('loadedmetadata', onMetadata);
            view.srcObject = stream;
        } catch (error) {
            this.dismissWithError(-1, CoreTextUtils.getErrorMessageFromError(error) || String(error));
        }
    }

    /** The recorder of a sound or video on the stream, and the level drawer of a sound. */
    protected initRecorder(stream: MediaStream): void {
        const canvas = this.levelCanvas?.nativeElement;
        if (this.isAudio && canvas) {
            this.levelDrawer = CoreEmulatorLevelDrawer.forStream(stream, canvas);
        }

        this.mediaRecorder = new MediaRecorder(stream, this.mimetype ? { mimeType: this.mimetype } : undefined);
        this.mediaRecorder.ondataavailable = (event): void => {
            if (event.data.size > 0) {
                this.chunks.push(event.data);
            }
        };
        this.mediaRecorder.onstop = (): void => NgZone.run(() => {
            if (this.closed) {
                return;
            }
            const type = this.mimetype || this.mediaRecorder?.mimeType || '';
            this.mediaBlob = new Blob(this.chunks, { type });
            this.chunks = [];
            this.mediaUrl = this.mediaBlob && URL.createObjectURL(this.mediaBlob);
        });
    }

    /** The action button: takes the picture, or starts or stops the recording. */
    async actionClicked(): Promise<void> {
        if (this.isCapturing) {
            this.stopCapturing();

            return;
        }

        if (this.isImage) {
            await this.takePicture();

            return;
        }

        this.resetChrono = false;
        this.isCapturing = true;
        if (this.isNativeAudioCapture) {
            this.nativeMedia?.startRecord();
            this.mediaUrl = undefined;
        } else {
            this.chunks = [];
            this.mediaRecorder?.start();
        }
    }

    /** Draws the live camera's current frame on the picture canvas and encodes it. */
    protected async takePicture(): Promise<void> {
        const loading = await CoreDomUtils.showModalLoading();
        try {
            const view = this.streamVideo?.nativeElement;
            const canvas = this.imgCanvas?.nativeElement;
            if (!view || !canvas) {
                throw new CoreError('Video element not found.');
            }

            canvas.width = view.videoWidth;
            canvas.height = view.videoHeight;
            canvas.getContext('2d')?.drawImage(view, 0, 0, canvas.width, canvas.height);
            const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, this.mimetype, this.quality));
            if (!blob) {
                throw new CoreError('The picture could not be encoded.');
            }

            this.mediaBlob = blob;
            this.imageUrl = URL.createObjectURL(blob);
            this.hasCaptured = true;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            loading.dismiss();
        }
    }

    /** Ends the recording; the stopwatch's end calls it too. The recorder's stop then gives the capture to preview. */
    stopCapturing(): void {
        if (!this.isCapturing) {
            return;
        }

        this.isCapturing = false;
        this.hasCaptured = true;

        if (this.isNativeAudioCapture) {
            this.nativeMedia?.stopRecord();
            this.mediaUrl = this.fileEntry && CoreFile.convertFileSrc(this.fileEntry.toURL());

            return;
        }

        this.streamVideo?.nativeElement.pause();
        this.levelDrawer?.stop();
        if (this.mediaRecorder?.state === 'recording') {
            this.mediaRecorder.stop();
        }
    }

    /** Drops the capture and shows the live camera or sound again, for another one. */
    discard(): void {
        this.previewVideo?.nativeElement.pause();
        this.previewAudio?.nativeElement.pause();
        this.streamVideo?.nativeElement.play().catch(() => {
            // A live view that doesn't play again still captures: the picture comes from its last frame.
        });
        this.levelDrawer?.start();

        this.hasCaptured = false;
        this.isCapturing = false;
        this.resetChrono = true;
        this.mediaBlob = undefined;
        this.forgetUrls();
    }

    /** Leaves without a capture; asks first when one was made. */
    async cancel(): Promise<void> {
        if (this.hasCaptured) {
            try {
                await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
            } catch {
                // The person keeps the capture.
                return;
            }
        }

        this.dismissWithCanceledError();

        if (this.isNativeAudioCapture && this.filePath) {
            CoreFile.removeFile(this.filePath).catch(() => {
                // The temporary folder is emptied at the next start anyway.
            });
        }
    }

    /** Stores the capture and closes with it. */
    async done(): Promise<void> {
        if (this.returnDataUrl) {
            const canvas = this.imgCanvas?.nativeElement;
            this.dismiss('success', canvas?.toDataURL(this.mimetype, this.quality));

            return;
        }

        if (!this.mediaBlob && !this.isNativeAudioCapture) {
            // A recording gives its data a moment after it stopped.
            CoreDomUtils.showErrorModal('Please capture the media first.');

            return;
        }

        const loading = await CoreDomUtils.showModalLoading();
        try {
            if (!this.isNativeAudioCapture && this.mediaBlob) {
                // Named now: its time stamp is the time the person finished.
                this.fileEntry = await CoreFile.writeFile(this.getCapturePath(), this.mediaBlob);
            }

            if (!this.fileEntry) {
                throw new CoreError('File not found.');
            }

            if (this.isImage && !this.isCaptureImage) {
                this.dismiss('success', this.fileEntry.toURL());

                return;
            }

            const metadata = await CoreFile.getMetadata(this.fileEntry);
            const mediaFile: CoreMediaFile = {
                name: this.fileEntry.name,
                fullPath: this.fileEntry.toURL(),
                type: CoreMimetypeUtils.getMimeType(CoreMimetypeUtils.getFileExtension(this.fileEntry.name)) ?? '',
                lastModifiedDate: metadata.modificationTime.getTime(),
                size: metadata.size,
                getFormatData: () => {
                    // The browser tells nothing of a recording's format.
                },
            };
            this.dismiss('success', [mediaFile]);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            loading.dismiss();
        }
    }

    ngOnDestroy(): void {
        this.closed = true;
        clearTimeout(this.cameraTimeout);
        this.cameraTimeout = undefined;

        this.nativeMedia?.release();
        this.stream?.getTracks().forEach((track) => track.stop());
        if (this.mediaRecorder?.state === 'recording') {
            this.mediaRecorder.stop();
        }
        this.streamVideo?.nativeElement.pause();
        this.previewVideo?.nativeElement.pause();
        this.previewAudio?.nativeElement.pause();
        this.levelDrawer?.close();
        this.mediaBlob = undefined;
        this.forgetUrls();
    }

    /** Path of a new capture in the temporary folder: the kind, "_", the time as 14 digits and the extension. */
    protected getCapturePath(): string {
        const extension = this.extension ?? this.defaultExtension();

        return `${CoreFileProvider.TMPFOLDER}/media/${this.type}_${CoreTimeUtils.readableTimestamp()}.${extension}`;
    }

    /** Extension of a recording in the browser's own type (none was chosen), from the recorded type. */
    protected defaultExtension(): string {
        const recorded = this.mediaBlob?.type;

        return (recorded && CoreMimetypeUtils.getExtension(recorded)) || (this.isAudio ? 'weba' : 'webm');
    }

    protected forgetUrls(): void {
        for (const url of [this.imageUrl, this.mediaUrl]) {
            if (url?.startsWith('blob:')) {
                URL.revokeObjectURL(url);
            }
        }
        this.imageUrl = undefined;
        this.mediaUrl = undefined;
    }

    /** Closes as the person left: the camera's cancel error, or media capture's code 3. */
    protected dismissWithCanceledError(): void {
        const error = this.isImage && !this.isCaptureImage
            ? new CoreCanceledError('Camera cancelled')
            : new CoreCaptureError(CoreCaptureError.CAPTURE_NO_MEDIA_FILES, 'Canceled.');
        this.dismiss('error', error);
    }

    /** Closes with a failure: a `CoreError` for the camera, a `CoreCaptureError` of that code for media capture. */
    protected dismissWithError(code: number, message: string, cameraMessage?: string): void {
        const error = this.isImage && !this.isCaptureImage
            ? new CoreError(cameraMessage || message)
            : new CoreCaptureError(code, message);
        this.dismiss('error', error);
    }

    protected dismiss(role: 'success' | 'error', data: unknown): void {
        if (this.closed) {
            return;
        }

        this.closed = true;
        ModalController.dismiss(data, role);
    }

}
