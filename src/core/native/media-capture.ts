import { makeSingleton } from '@singletons';
import type { CoreCaptureOptions, CoreMediaFile } from './capture';

/** The device's capture of pictures, sound and video. */
export abstract class MediaCaptureService {

    /** Records sound; resolves with the recordings, or rejects with the capture's error (code 3: cancelled, 20: no app). */
    abstract captureAudio(options?: CoreCaptureOptions): Promise<CoreMediaFile[]>;

    /** Records video; resolves and rejects as `captureAudio`. */
    abstract captureVideo(options?: CoreCaptureOptions): Promise<CoreMediaFile[]>;

    /** Takes pictures; resolves and rejects as `captureAudio`. */
    abstract captureImage(options?: CoreCaptureOptions): Promise<CoreMediaFile[]>;

}

export const MediaCapture = makeSingleton(MediaCaptureService);
