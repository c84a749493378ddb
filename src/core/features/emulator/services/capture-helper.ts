import { Injectable } from '@angular/core';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreCaptureError } from '@classes/errors/captureerror';
import { CoreError } from '@classes/errors/error';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { ModalController, makeSingleton } from '@singletons';
import {
    CoreCameraDestination,
    CoreCameraDirection,
    CoreCameraEncoding,
    CoreCameraSource,
    type CoreCameraOptions,
    type CoreCaptureOptions,
    type CoreMediaFile,
} from '@native/capture';

/** What the capture modal captures: a camera's picture, a picture of media capture, a sound or a video with sound. */
export type CoreEmulatorCaptureType = 'image' | 'captureimage' | 'audio' | 'video';

/** The two kinds of recording. */
export type CoreEmulatorRecordingKind = 'audio' | 'video';

/** Which camera the modal shows: the front one ("user") or the rear one ("environment"). */
export type CoreEmulatorFacingMode = 'user' | 'environment';

/** The capture modal's inputs. */
export type CoreEmulatorCaptureInputs = {
    type: CoreEmulatorCaptureType;
    /** Longest recording in milliseconds; no limit when unset. */
    maxTime?: number;
    facingMode?: CoreEmulatorFacingMode;
    /** The media type to record or encode. */
    mimetype?: string;
    /** The file extension of the result. */
    extension?: string;
    /** Picture encoding quality from 0 to 1. */
    quality?: number;
    /** The camera's result is a data URL of the picture instead of a stored file. */
    returnDataUrl?: boolean;
};

/** The type and extension a recording is made in; neither when the browser records none of those asked for and has no default. */
export type CoreEmulatorRecordingType = {
    mimetype?: string;
    extension?: string;
};

/** A candidate recording type, with the extension of its files. */
type CoreEmulatorCandidateType = {
    mimetype: string;
    extension: string;
};

/**
 * Opens the browser's capture modal for the camera and the media capture replacements, turning their
 * options into the modal's inputs, and resolves with what the native service would give.
 */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorCaptureHelperProvider {

    /** Recording types of each kind, in order of preference. Chromium records the WebM ones; Firefox the Ogg ones. */
    static readonly CANDIDATE_TYPES: Readonly<Record<CoreEmulatorRecordingKind, readonly CoreEmulatorCandidateType[]>> = {
        video: [
            { mimetype: 'video/webm;codecs=vp9', extension: 'webm' },
            { mimetype: 'video/webm;codecs=vp8', extension: 'webm' },
            { mimetype: 'video/ogg', extension: 'ogv' },
        ],
        audio: [
            { mimetype: 'audio/webm', extension: 'weba' },
            { mimetype: 'audio/ogg', extension: 'ogg' },
        ],
    };

    /** Default type of video recordings, chosen at load. */
    videoMimeType?: string;
    /** Default type of sound recordings, chosen at load. */
    audioMimeType?: string;

    protected loaded = false;

    /**
     * Picks the default recording type of each kind: the first candidate that the browser's recorder
     * supports. The first capture does it when nothing did before, so the start needn't load this code.
     */
    async load(): Promise<void> {
        this.loaded = true;
        this.videoMimeType = undefined;
        this.audioMimeType = undefined;
        if (!this.canRecord()) {
            return;
        }

        this.videoMimeType = this.firstSupported(CoreEmulatorCaptureHelperProvider.CANDIDATE_TYPES.video)?.mimetype;
        this.audioMimeType = this.firstSupported(CoreEmulatorCaptureHelperProvider.CANDIDATE_TYPES.audio)?.mimetype;
    }

    /**
     * The type and extension to record a kind in: the first requested type of that kind that the
     * browser records, else the kind's default.
     */
    getMimeTypeAndExtension(kind: CoreEmulatorRecordingKind, mimetypes?: string[]): CoreEmulatorRecordingType {
        if (!this.loaded) {
            // Synchronous for all that it is a promise: the defaults are set once it returns.
            void this.load();
        }
        if (this.canRecord()) {
            const requested = mimetypes?.find((type) => type.startsWith(kind + '/') && MediaRecorder.isTypeSupported(type));
            if (requested) {
                return { mimetype: requested, extension: CoreMimetypeUtils.getExtension(requested) };
            }
        }

        const mimetype = kind === 'video' ? this.videoMimeType : this.audioMimeType;
        const candidate = CoreEmulatorCaptureHelperProvider.CANDIDATE_TYPES[kind].find((type) => type.mimetype === mimetype);

        return { mimetype, extension: candidate?.extension };
    }

    /**
     * Takes a picture with the camera in the full-screen modal: resolves with its file's URL, or a data
     * URL when the options ask for one. Only the camera is a source: the albums reject at once.
     */
    captureMedia(type: 'image', options: CoreCameraOptions): Promise<string>;

    /** Takes a picture or records sound or video in the full-screen modal: resolves with the one file made. */
    captureMedia(type: Exclude<CoreEmulatorCaptureType, 'image'>, options?: CoreCaptureOptions): Promise<CoreMediaFile[]>;

    async captureMedia(type: CoreEmulatorCaptureType, options: CoreCameraOptions & CoreCaptureOptions = {}): Promise<string | CoreMediaFile[]> {
        const inputs = this.getModalInputs(type, options);

        // The modal and the widgets of its template load with its first use.
        const { CoreEmulatorCaptureMediaComponent } = await import('../components/components.module');
        const modal = await ModalController.create({
            component: CoreEmulatorCaptureMediaComponent,
            cssClass: 'core-modal-fullscreen',
            componentProps: inputs,
            backdropDismiss: false,
        });
        await modal.present();
        const { data, role } = await modal.onDidDismiss<string | CoreMediaFile[] | Error>();

        if (role === 'success') {
            return data as string | CoreMediaFile[];
        }

        // Closed by the app rather than by the modal (a logout closing every modal, say): nothing was captured.
        throw data ?? (type === 'image' ? new CoreCanceledError('Camera cancelled') : new CoreCaptureError(CoreCaptureError.CAPTURE_NO_MEDIA_FILES, 'Canceled.'));
    }

    /** The modal's inputs for a capture with those options; rejects a picture source other than the camera. */
    protected getModalInputs(type: CoreEmulatorCaptureType, options: CoreCameraOptions & CoreCaptureOptions): CoreEmulatorCaptureInputs {
        const inputs: CoreEmulatorCaptureInputs = { type };

        if (type === 'audio' || type === 'video') {
            const { mimetype, extension } = this.getMimeTypeAndExtension(type, options.mimetypes);
            inputs.mimetype = mimetype;
            inputs.extension = extension;
        } else if (type === 'image') {
            if ((options.sourceType ?? CoreCameraSource.CAMERA) !== CoreCameraSource.CAMERA) {
                throw new CoreError('This source type is not supported in browser.');
            }
            if (options.cameraDirection === CoreCameraDirection.FRONT) {
                inputs.facingMode = 'user';
            }
            if (options.encodingType === CoreCameraEncoding.PNG) {
                inputs.mimetype = 'image/png';
                inputs.extension = 'png';
            } else {
                inputs.mimetype = 'image/jpeg';
                inputs.extension = 'jpeg';
            }
            if (options.quality !== undefined && options.quality >= 0 && options.quality <= 100) {
                inputs.quality = options.quality / 100;
            }
            if (options.destinationType === CoreCameraDestination.DATA_URL) {
                inputs.returnDataUrl = true;
            }
        }

        if (options.duration) {
            inputs.maxTime = options.duration * 1000;
        }

        return inputs;
    }

    /** Whether the browser has a media recorder and camera and microphone access. */
    protected canRecord(): boolean {
        return typeof MediaRecorder !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
    }

    protected firstSupported(candidates: readonly CoreEmulatorCandidateType[]): CoreEmulatorCandidateType | undefined {
        return candidates.find((candidate) => MediaRecorder.isTypeSupported(candidate.mimetype));
    }

}

export const CoreEmulatorCaptureHelper = makeSingleton(CoreEmulatorCaptureHelperProvider);
