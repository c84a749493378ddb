import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { CoreUploadSourceData, CoreUploadSourceHandler } from '../fileuploader-delegate';
import { CoreFileUploaderHelper } from '../fileuploader-helper';
import { canRecord, recordableMimetypes } from './media-source';

/** A video recorded with the camera. */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderVideoHandlerService implements CoreUploadSourceHandler {

    readonly name = 'CoreFileUploaderVideo';
    readonly priority = 1400;

    async isEnabled(): Promise<boolean> {
        return canRecord();
    }

    getSupportedMimetypes(mimetypes: string[]): string[] {
        return recordableMimetypes(mimetypes, 'video', 'video/quicktime');
    }

    getData(): CoreUploadSourceData {
        return {
            title: 'core.fileuploader.video',
            class: 'core-fileuploader-video-handler',
            icon: 'videocam',
            action: async (maxSize, upload, _allowOffline, mimetypes) => ({
                treated: true,
                result: await CoreFileUploaderHelper.uploadAudioOrVideo(false, maxSize, upload, mimetypes),
            }),
        };
    }

}

export const CoreFileUploaderVideoHandler = makeSingleton(CoreFileUploaderVideoHandlerService);
