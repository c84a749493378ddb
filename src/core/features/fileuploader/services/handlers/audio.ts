/*
 * Offers a sound recording as an upload source: the recording base class works out from kind and
 * iosType whether it is enabled and which types it can give, and its action runs the helper's
 * uploadAudioOrVideo.
 */
import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { CoreFileUploaderRecordingSourceBase, getUploadHelper } from './source-base';

/** A sound recorded with the microphone. */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderAudioHandlerService extends CoreFileUploaderRecordingSourceBase {

    readonly name = 'CoreFileUploaderAudio';
    readonly priority = 1600;
    protected readonly title = 'core.fileuploader.audio';
    protected readonly buttonClass = 'core-fileuploader-audio-handler';
    protected readonly icon = 'mic';
    protected readonly kind = 'audio';
    /**
     * Compared whole, so audio/mpeg is not offered on iOS.
     */
    protected readonly iosType = 'audio/wav';

    protected async run(maxSize?: number, upload?: boolean, mimetypes?: string[]): Promise<unknown> {
        return (await getUploadHelper()).uploadAudioOrVideo(true, maxSize, upload, mimetypes);
    }

}

export const CoreFileUploaderAudioHandler = makeSingleton(CoreFileUploaderAudioHandlerService);
