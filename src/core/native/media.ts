import { Injectable } from '@angular/core';

import { deviceMedia } from './device/media';

/** One sound file of the device's media service, recorded into or played back; released once done with. */
export type CoreNativeMediaObject = {
    /** Starts recording into the file, replacing what it holds. */
    startRecord(): void;
    /** Stops the recording; the file then holds it. */
    stopRecord(): void;
    /** Frees the device's player and recorder of this file. */
    release(): void;
};

/**
 * The device's media playback and recording service: the app's own sound recorder uses it where the
 * device has no recording app. Only the native shell has one; without it the injector gives null
 * (there is no browser replacement: a browser records through its own media recorder).
 */
@Injectable({ providedIn: 'root', useFactory: deviceMedia })
export abstract class NativeMediaService {

    /** A media object on the file at that absolute path of the device. */
    abstract create(path: string): CoreNativeMediaObject;

}
