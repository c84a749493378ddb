/*
 * Offers a new picture as an upload source, on devices and in browsers with media devices; the
 * base class's action leads to the helper's uploadImage, which the album source shares.
 */
import { Injectable } from '@angular/core';

import { CoreApp } from '@services/app';
import { makeSingleton } from '@singletons';
import { CoreFileUploaderSourceBase, getUploadHelper } from './source-base';

/** A picture taken with the camera: of the device, or of the browser when it gives one. */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderCameraHandlerService extends CoreFileUploaderSourceBase {

    readonly name = 'CoreFileUploaderCamera';
    readonly priority = 1800;
    protected readonly title = 'core.fileuploader.camera';
    protected readonly buttonClass = 'core-fileuploader-camera-handler';
    protected readonly icon = 'camera';

    async isEnabled(): Promise<boolean> {
        // Media devices are enough in a browser; unlike the recording sources, no media recorder
        // is needed.
        return CoreApp.isMobile() || CoreApp.canGetUserMedia();
    }

    getSupportedMimetypes(mimetypes: string[]): string[] {
        // Whole types, not a prefix: image/gif passes the album's filter but not this one.
        return mimetypes.filter((type) => type === 'image/jpeg' || type === 'image/png');
    }

    protected async run(maxSize?: number, upload?: boolean, mimetypes?: string[]): Promise<unknown> {
        return (await getUploadHelper()).uploadImage(false, maxSize, upload, mimetypes);
    }

}

export const CoreFileUploaderCameraHandler = makeSingleton(CoreFileUploaderCameraHandlerService);
