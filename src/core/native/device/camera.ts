/*
 * Turns the camera plug-in's callback-style calls into promises. A call goes through `shellCall`,
 * which supplies the success and failure callbacks; the plug-in takes them first and the options
 * last.
 */
import { Injectable } from '@angular/core';

import type { CameraService } from '../camera';
import type { CoreCameraOptions } from '../capture';
import { shellCall, shellPlugin } from '../shell';

type ShellCamera = {
    getPicture(success: (url: string) => void, failure: (error?: unknown) => void, options: CoreCameraOptions): void;
    cleanup(success: () => void, failure: (error?: unknown) => void): void;
};

/** The device's camera and albums inside the native shell, over the shell's camera plug-in. */
@Injectable()
export class CoreDeviceCameraService implements CameraService {

    getPicture(options: CoreCameraOptions): Promise<string> {
        return shellCall((success, failure) => this.bridge().getPicture(success, failure, options));
    }

    cleanup(): Promise<void> {
        return shellCall((success, failure) => this.bridge().cleanup(success, failure));
    }

    /**
     * Looked up anew for each call and not kept, so creating the service does not need the plug-in
     * yet.
     */
    protected bridge(): ShellCamera {
        return shellPlugin('navigator.camera');
    }

}
