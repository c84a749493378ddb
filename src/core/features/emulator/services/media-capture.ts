import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { CoreCaptureOptions, CoreMediaFile } from '../classes/capture';
import { choosePlatformImplementation } from '../classes/platform';
import { CoreEmulatorCaptureHelper } from './capture-helper';

/** The device's recording of sound and video. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(MediaCaptureService, CoreEmulatorMediaCaptureService),
})
export abstract class MediaCaptureService {

    /** Records sound; resolves with the recordings, or rejects with the capture's error (code 3: cancelled, 20: no app). */
    abstract captureAudio(options?: CoreCaptureOptions): Promise<CoreMediaFile[]>;

    /** Records video; resolves and rejects as `captureAudio`. */
    abstract captureVideo(options?: CoreCaptureOptions): Promise<CoreMediaFile[]>;

}

/** Browser replacement of the media capture: one recording of the browser's microphone or camera, in the capture modal. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorMediaCaptureService implements MediaCaptureService {

    captureAudio(options: CoreCaptureOptions = {}): Promise<CoreMediaFile[]> {
        return CoreEmulatorCaptureHelper.captureMedia('audio', { mimetypes: options.mimetypes, maxTime: options.duration });
    }

    captureVideo(options: CoreCaptureOptions = {}): Promise<CoreMediaFile[]> {
        return CoreEmulatorCaptureHelper.captureMedia('video', { mimetypes: options.mimetypes, maxTime: options.duration });
    }

}

export const MediaCapture = makeSingleton(MediaCaptureService);
