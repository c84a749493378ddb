import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreCameraEncoding, CoreCameraSource, type CoreCameraOptions } from '@native/capture';
import { CoreEmulatorCaptureHelper } from './capture-helper';
import { CameraService } from '@native/camera';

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
