import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { choosePlatformImplementation } from '../classes/platform';

/** Facts of the device that the native device-information plug-in tells. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(DeviceService, CoreEmulatorDeviceService),
})
export abstract class DeviceService {

    /** The operating system's version. */
    abstract readonly version: string;

}

/** Browser replacement of the device information: a browser tells nothing of its operating system's version. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorDeviceService implements DeviceService {

    readonly version = '';

}

export const Device = makeSingleton(DeviceService);
