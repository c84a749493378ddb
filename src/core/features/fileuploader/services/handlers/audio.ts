import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { CoreUploadSourceData, CoreUploadSourceHandler } from '../fileuploader-delegate';
import { CoreFileUploaderHelper } from '../fileuploader-helper';
import { canRecord, recordableMimetypes } from './media-source';

/** A sound recorded with the microphone. */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderAudioHandlerService implements CoreUploadSourceHandler {

    readonly name = 'CoreFileUploaderAudio';
    readonly priority = 1600;

    async isEnabled(): Promise<boolean> {
        return canRecord();
    }

    getSupportedMimetypes(mimetypes: string[]): string[] {
        return recordableMimetypes(mimetypes, 'audio', 'audio/wav');
    }

    getData(): CoreUploadSourceData {
        return {
            title: 'core.fileuploader.audio',
            class: 'core-fileuploader-audio-handler',
            icon: 'mic',
            action: async (maxSize, upload, _allowOffline, mimetypes) => ({
                treated: true,
                result: await CoreFileUploaderHelper.uploadAudioOrVideo(true, maxSize, upload, mimetypes),
            }),
        };
    }

}

export const CoreFileUploaderAudioHandler = makeSingleton(CoreFileUploaderAudioHandlerService);
