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

    /** The version of the native shell. */
    abstract readonly shellVersion: string;

    /** The platform's name. */
    abstract readonly platform: string;

    /** The device's maker. */
    abstract readonly manufacturer: string;

    /** The device's model. */
    abstract readonly model: string;

    /** The device's identifier. */
    abstract readonly uuid: string;

}

/** Browser replacement of the device information: a browser tells none of these facts. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorDeviceService implements DeviceService {

    readonly version = '';
    readonly shellVersion = '';
    readonly platform = '';
    readonly manufacturer = '';
    readonly model = '';
    readonly uuid = '';

}

export const Device = makeSingleton(DeviceService);
