import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { makeSingleton } from '@singletons';
import { CoreCameraEncoding, CoreCameraSource, type CoreCameraOptions } from '../classes/capture';
import { choosePlatformImplementation } from '../classes/platform';
import { CoreEmulatorCaptureHelper } from './capture-helper';

/** The device's camera and photo albums. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(CameraService, CoreEmulatorCameraService),
})
export abstract class CameraService {

    /** Takes a picture, or lets the person pick one from the albums; resolves with its file's URL. */
    abstract getPicture(options: CoreCameraOptions): Promise<string>;

}

/** Browser replacement of the camera: a picture of the browser's camera, in the capture modal; no albums. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorCameraService implements CameraService {

    async getPicture(options: CoreCameraOptions): Promise<string> {
        if ((options.sourceType ?? CoreCameraSource.CAMERA) !== CoreCameraSource.CAMERA) {
            throw new CoreError('This source type is not supported in browser.');
        }

        // JPEG unless PNG is asked for, as a device's camera does.
        const mimetypes = options.encodingType === CoreCameraEncoding.PNG ? ['image/png'] : ['image/jpeg'];
        const [picture] = await CoreEmulatorCaptureHelper.captureMedia('image', { mimetypes });

        return picture.fullPath;
    }

}

export const Camera = makeSingleton(CameraService);
