import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { CoreCameraOptions } from '../classes/capture';
import { choosePlatformImplementation } from '../classes/platform';
import { CoreEmulatorCaptureHelper } from './capture-helper';

/** The device's camera and photo albums. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(CameraService, CoreEmulatorCameraService),
})
export abstract class CameraService {

    /** Takes a picture, or lets the person pick one from the albums; resolves with its file's URL, or a data URL when asked for. */
    abstract getPicture(options: CoreCameraOptions): Promise<string>;

    /** Removes the temporary pictures the camera made. */
    abstract cleanup(): Promise<void>;

}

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

export const Camera = makeSingleton(CameraService);
