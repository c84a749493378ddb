/*
 * Offers video recording as an upload source: the fields describe the entry to the base class, and
 * `run` passes the limits it is given to the shared upload helper.
 */
import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { CoreFileUploaderRecordingSourceBase, getUploadHelper } from './source-base';

/** A video recorded with the camera. */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderVideoHandlerService extends CoreFileUploaderRecordingSourceBase {

    readonly name = 'CoreFileUploaderVideo';
    readonly priority = 1400;
    protected readonly title = 'core.fileuploader.video';
    protected readonly buttonClass = 'core-fileuploader-video-handler';
    protected readonly icon = 'videocam';
    protected readonly kind = 'video';
    protected readonly iosType = 'video/quicktime';

    protected async run(maxSize?: number, upload?: boolean, mimetypes?: string[]): Promise<unknown> {
        // The helper comes as a promise, so it is awaited before the call. The result and any
        // failure of the upload go to the caller of `run`.
        return (await getUploadHelper()).uploadAudioOrVideo(false, maxSize, upload, mimetypes);
    }

}

export const CoreFileUploaderVideoHandler = makeSingleton(CoreFileUploaderVideoHandlerService);
