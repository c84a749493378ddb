/*
 * Offers the photo library of a device as an upload source: it takes the image and video types out
 * of those accepted, and the action that the base class builds in getData ends in the helper's
 * uploadImage.
 */
import { Injectable } from '@angular/core';

import { CoreApp } from '@services/app';
import { makeSingleton } from '@singletons';
import { CoreFileUploaderSourceBase, getUploadHelper } from './source-base';

/** The photo albums of the device: pictures and videos. */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderAlbumHandlerService extends CoreFileUploaderSourceBase {

    readonly name = 'CoreFileUploaderAlbum';
    readonly priority = 2000;
    protected readonly title = 'core.fileuploader.photoalbums';
    protected readonly buttonClass = 'core-fileuploader-album-handler';
    protected readonly icon = 'images';

    async isEnabled(): Promise<boolean> {
        return CoreApp.isMobile();
    }

    getSupportedMimetypes(mimetypes: string[]): string[] {
        // Matching goes by prefix, so of image/png and application/pdf just image/png stays.
        return mimetypes.filter((type) => type.startsWith('image/') || type.startsWith('video/'));
    }

    protected async run(maxSize?: number, upload?: boolean, mimetypes?: string[]): Promise<unknown> {
        // The leading true selects the album; the camera source passes false.
        return (await getUploadHelper()).uploadImage(true, maxSize, upload, mimetypes);
    }

}

export const CoreFileUploaderAlbumHandler = makeSingleton(CoreFileUploaderAlbumHandlerService);
