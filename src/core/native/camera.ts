import { makeSingleton } from '@singletons';
import type { CoreCameraOptions } from './capture';

/** The device's camera and photo albums. */
export abstract class CameraService {

    /** Takes a picture, or lets the person pick one from the albums; resolves with its file's URL. */
    abstract getPicture(options: CoreCameraOptions): Promise<string>;

}

export const Camera = makeSingleton(CameraService);
