import { Injectable } from '@angular/core';

import type { CoreCameraOptions } from '@native/capture';
import { CameraService } from '@native/camera';
import { CoreEmulatorCaptureHelper } from './capture-helper';

/** Browser replacement of the camera: a picture of the browser's camera, in the capture modal; no albums. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorCameraService implements CameraService {

    getPicture(options: CoreCameraOptions): Promise<string> {
        return CoreEmulatorCaptureHelper.captureMedia('image', options);
    }

    async cleanup(): Promise<void> {
        // The pictures live in the temporary folder, which the app empties at every start.
    }

}

