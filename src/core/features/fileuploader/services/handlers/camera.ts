import { Injectable } from '@angular/core';

import { CoreApp } from '@services/app';
import { makeSingleton } from '@singletons';
import type { CoreUploadSourceData, CoreUploadSourceHandler } from '../fileuploader-delegate';
import { CoreFileUploaderHelper } from '../fileuploader-helper';

/** A picture taken with the camera: of the device, or of the browser when it gives one. */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderCameraHandlerService implements CoreUploadSourceHandler {

    readonly name = 'CoreFileUploaderCamera';
    readonly priority = 1800;

    async isEnabled(): Promise<boolean> {
        return CoreApp.isMobile() || CoreApp.canGetUserMedia();
    }

    getSupportedMimetypes(mimetypes: string[]): string[] {
        return mimetypes.filter((type) => type === 'image/jpeg' || type === 'image/png');
    }

    getData(): CoreUploadSourceData {
        return {
            title: 'core.fileuploader.camera',
            class: 'core-fileuploader-camera-handler',
            icon: 'camera',
            action: async (maxSize, upload, _allowOffline, mimetypes) => ({
                treated: true,
                result: await CoreFileUploaderHelper.uploadImage(false, maxSize, upload, mimetypes),
            }),
        };
    }

}

export const CoreFileUploaderCameraHandler = makeSingleton(CoreFileUploaderCameraHandlerService);
