import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { choosePlatformImplementation } from '../classes/platform';

/** The device's file system. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(NativeFileService, CoreEmulatorFileService),
})
export abstract class NativeFileService {

    /** Free space of the storage the app writes to, in KB as the native side reports it (bytes on iOS). */
    abstract getFreeDiskSpace(): Promise<number>;

}

/** Browser replacement of the file system: the page's storage quota. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorFileService implements NativeFileService {

    async getFreeDiskSpace(): Promise<number> {
        const estimate = await navigator.storage.estimate();

        return Math.max(0, (estimate.quota ?? 0) - (estimate.usage ?? 0)) / 1024;
    }

}

export const NativeFile = makeSingleton(NativeFileService);
