import { Injectable } from '@angular/core';

import { CoreApp } from '@services/app';
import { makeSingleton } from '@singletons';
import type { CoreUploadSourceData, CoreUploadSourceHandler } from '../fileuploader-delegate';
import { CoreFileUploaderHelper } from '../fileuploader-helper';

/** The photo albums of the device: pictures and videos. */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderAlbumHandlerService implements CoreUploadSourceHandler {

    readonly name = 'CoreFileUploaderAlbum';
    readonly priority = 2000;

    async isEnabled(): Promise<boolean> {
        return CoreApp.isMobile();
    }

    getSupportedMimetypes(mimetypes: string[]): string[] {
        return mimetypes.filter((type) => type.startsWith('image/') || type.startsWith('video/'));
    }

    getData(): CoreUploadSourceData {
        return {
            title: 'core.fileuploader.photoalbums',
            class: 'core-fileuploader-album-handler',
            icon: 'images',
            action: async (maxSize, upload, _allowOffline, mimetypes) => ({
                treated: true,
                result: await CoreFileUploaderHelper.uploadImage(true, maxSize, upload, mimetypes),
            }),
        };
    }

}

export const CoreFileUploaderAlbumHandler = makeSingleton(CoreFileUploaderAlbumHandlerService);
