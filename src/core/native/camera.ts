import { makeSingleton } from '@singletons';
import type { CoreCameraOptions } from './capture';

/** The device's camera and photo albums. */
export abstract class CameraService {

    /** Takes a picture, or lets the person pick one from the albums; resolves with its file's URL, or a data URL when asked for. */
    abstract getPicture(options: CoreCameraOptions): Promise<string>;

    /** Removes the temporary pictures the camera made. */
    abstract cleanup(): Promise<void>;

}

export const Camera = makeSingleton(CameraService);
