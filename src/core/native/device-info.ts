import { makeSingleton } from '@singletons';

/** Facts of the device that the native device-information plug-in tells. */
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

export const Device = makeSingleton(DeviceService);
