import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { CoreCaptureOptions, CoreMediaFile } from '../classes/capture';
import { choosePlatformImplementation } from '../classes/platform';
import { CoreEmulatorCaptureHelper } from './capture-helper';

/** The device's capture of pictures, sound and video. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(MediaCaptureService, CoreEmulatorMediaCaptureService),
})
export abstract class MediaCaptureService {

    /** Records sound; resolves with the recordings, or rejects with the capture's error (code 3: cancelled, 20: no app). */
    abstract captureAudio(options?: CoreCaptureOptions): Promise<CoreMediaFile[]>;

    /** Records video; resolves and rejects as `captureAudio`. */
    abstract captureVideo(options?: CoreCaptureOptions): Promise<CoreMediaFile[]>;

    /** Takes pictures; resolves and rejects as `captureAudio`. */
    abstract captureImage(options?: CoreCaptureOptions): Promise<CoreMediaFile[]>;

}

/** Browser replacement of the media capture: one picture or recording of the browser's camera or microphone, in the capture modal. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorMediaCaptureService implements MediaCaptureService {

    captureAudio(options: CoreCaptureOptions = {}): Promise<CoreMediaFile[]> {
        return CoreEmulatorCaptureHelper.captureMedia('audio', options);
    }

    captureVideo(options: CoreCaptureOptions = {}): Promise<CoreMediaFile[]> {
        return CoreEmulatorCaptureHelper.captureMedia('video', options);
    }

    captureImage(options: CoreCaptureOptions = {}): Promise<CoreMediaFile[]> {
        return CoreEmulatorCaptureHelper.captureMedia('captureimage', options);
    }

}

export const MediaCapture = makeSingleton(MediaCaptureService);
