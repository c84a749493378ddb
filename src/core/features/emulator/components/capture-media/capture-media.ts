import { Component, ElementRef, Input, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreCaptureError } from '@classes/errors/captureerror';
import { CoreFile } from '@services/file';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { ModalController, NgZone, Translate } from '@singletons';
import { IonIcon } from '@singletons/icon-set-element';
import type { CoreCaptureErrorData, CoreMediaFile } from '@native/capture';

/** What the modal captures: a picture, or a recording of sound or of video with sound. */
export type CoreEmulatorCaptureType = 'image' | 'audio' | 'video';

/** Folder of the temporary folder where captures are written. */
export const CAPTURE_FOLDER = 'tmp/media';

/**
 * Full-screen capture in a browser, through the camera and the microphone: a picture from the live
 * camera (drawn on a canvas), or a sound or video recording. It closes with the role "success" and
 * the one captured file, stored in the temporary folder, or with the role "error" and the error's
 * data (code 3 when the person leaves it).
 */
@Component({
    selector: 'core-emulator-capture-media',
    templateUrl: 'capture-media.html',
    styleUrl: 'capture-media.scss',
    imports: [IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar, TranslatePipe],
})
export class CoreEmulatorCaptureMediaComponent implements OnInit, OnDestroy {

    @Input() type: CoreEmulatorCaptureType = 'image';
    /** Mime types the caller accepts: the first the browser can record is used. */
    @Input() mimetypes?: string[];
    /** Most seconds of a recording; none for no limit. */
    @Input() maxTime?: number;

    @ViewChild('preview') preview?: ElementRef<HTMLVideoElement>;

    title = '';
    /** Waiting for the camera or the microphone. */
    starting = true;
    recording = false;
    /** Seconds recorded so far. */
    elapsed = 0;
    /** The capture made, waiting to be used or thrown away. */
    captured?: Blob;
    /** Its address, to show or play it back. */
    capturedUrl?: string;
    error?: string;

    protected stream?: MediaStream;
    /** The error the modal closes with once the person leaves it after a failure. */
    protected errorData?: CoreCaptureErrorData;
    protected recorder?: MediaRecorder;
    protected chunks: Blob[] = [];
    protected timer?: ReturnType<typeof setInterval>;
    protected closed = false;

    ngOnInit(): void {
        this.title = 'core.emulator.capture' + this.type;
        this.start();
    }

    /** Asks the browser for the camera and the microphone the capture needs, and shows the camera. */
    async start(): Promise<void> {
        try {
            this.stream = await navigator.mediaDevices.getUserMedia({ video: this.type !== 'audio', audio: this.type !== 'image' });
        } catch (error) {
            this.fail(CoreCaptureError.CAPTURE_NOT_SUPPORTED, CoreTextUtils.getErrorMessageFromError(error) ?? String(error));

            return;
        }
        if (this.closed) {
            this.stopStream();

            return;
        }

        this.starting = false;
        this.showLive();
    }

    /** Takes the picture from the live camera. */
    async takePicture(): Promise<void> {
        const video = this.preview?.nativeElement;
        if (!video) {
            return;
        }

        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth || 640;
        canvas.height = video.videoHeight || 480;
        canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
        const type = this.mimetypes?.includes('image/jpeg') && !this.mimetypes.includes('image/png') ? 'image/jpeg' : 'image/png';
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
        if (!blob) {
            this.fail(CoreCaptureError.CAPTURE_NOT_SUPPORTED, 'The picture could not be made.');

            return;
        }

        this.setCaptured(blob);
    }

    /** Starts recording the sound or the video. */
    startRecording(): void {
        if (!this.stream) {
            return;
        }

        const type = this.recordingType();
        this.recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined);
        this.chunks = [];
        this.recorder.ondataavailable = (event): void => {
            if (event.data.size) {
                this.chunks.push(event.data);
            }
        };
        this.recorder.onstop = (): void => NgZone.run(() => {
            this.setCaptured(new Blob(this.chunks, { type: (this.recorder?.mimeType || type || '').split(';')[0] }));
        });
        this.recorder.start();
        this.recording = true;
        this.elapsed = 0;
        this.timer = setInterval(() => NgZone.run(() => {
            this.elapsed++;
            if (this.maxTime && this.elapsed >= this.maxTime) {
                this.stopRecording();
            }
        }), 1000);
    }

    /** Stops the recording; the recording shows for playback. */
    stopRecording(): void {
        clearInterval(this.timer);
        this.recording = false;
        if (this.recorder?.state === 'recording') {
            this.recorder.stop();
        }
    }

    /** Throws the capture away for another one. */
    retake(): void {
        this.forgetCaptured();
        this.showLive();
    }

    /** Stores the capture in the temporary folder and closes with it. */
    async done(): Promise<void> {
        if (!this.captured) {
            return;
        }

        const type = this.captured.type;
        const extension = CoreMimetypeUtils.getExtension(type) ?? (this.type === 'image' ? 'png' : 'webm');
        const name = `${this.type}_${Date.now()}.${extension}`;
        try {
            const entry = await CoreFile.writeFile(`${CAPTURE_FOLDER}/${name}`, this.captured);
            const mediaFile: CoreMediaFile = {
                name,
                fullPath: entry.toURL(),
                type,
                lastModifiedDate: Date.now(),
                size: this.captured.size,
            };
            this.close('success', [mediaFile]);
        } catch (error) {
            this.fail(CoreCaptureError.CAPTURE_NOT_SUPPORTED, CoreTextUtils.getErrorMessageFromError(error) ?? String(error));
        }
    }

    /** The person leaves: with the failure when there was one, else as a cancellation. */
    cancel(): void {
        this.close('error', this.errorData ?? { code: CoreCaptureError.CAPTURE_NO_MEDIA_FILES, message: 'Canceled.' });
    }

    ngOnDestroy(): void {
        this.closed = true;
        clearInterval(this.timer);
        if (this.recorder?.state === 'recording') {
            this.recorder.onstop = null;
            this.recorder.stop();
        }
        this.stopStream();
        this.forgetCaptured();
    }

    /** The recorded time as minutes and seconds. */
    get elapsedText(): string {
        const minutes = Math.floor(this.elapsed / 60);
        const seconds = this.elapsed % 60;

        return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
    }

    /** The first accepted type of the capture's kind that the browser records, or the browser's own choice. */
    protected recordingType(): string | undefined {
        const kind = this.type + '/';

        return this.mimetypes?.find((type) => type.startsWith(kind) && MediaRecorder.isTypeSupported(type));
    }

    /** Shows the live camera in the preview, muted, once the view has it. */
    protected showLive(): void {
        setTimeout(() => {
            const video = this.preview?.nativeElement;
            if (video && this.stream && this.type !== 'audio') {
                video.srcObject = this.stream;
                video.muted = true;
                video.play().catch(() => {
                    // A preview that doesn't play still captures: the picture comes from its last frame.
                });
            }
        });
    }

    protected setCaptured(blob: Blob): void {
        this.forgetCaptured();
        this.captured = blob;
        this.capturedUrl = URL.createObjectURL(blob);
    }

    protected forgetCaptured(): void {
        if (this.capturedUrl) {
            URL.revokeObjectURL(this.capturedUrl);
        }
        this.captured = undefined;
        this.capturedUrl = undefined;
    }

    protected stopStream(): void {
        this.stream?.getTracks().forEach((track) => track.stop());
        this.stream = undefined;
    }

    /** Shows what went wrong; the person leaves with the error. */
    protected fail(code: number, message: string): void {
        this.starting = false;
        this.error = Translate.instant('core.emulator.errorcapture', { $a: message });
        this.errorData = { code, message };
    }

    protected close(role: 'success' | 'error', data: CoreMediaFile[] | CoreCaptureErrorData): void {
        this.closed = true;
        ModalController.dismiss(data, role);
    }

}
