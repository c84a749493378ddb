import { Injectable } from '@angular/core';

import { shellPlugin } from '../shell';
import type { CoreZipProgress, NativeZipService } from '../zip';

type ShellZip = {
    /** Calls `done` with 0 or -1 once every entry is written or the extraction failed. */
    unzip(source: string, destination: string, done: (result: number) => void, progress?: (progress: CoreZipProgress) => void): void;
};

/** Zip extraction inside the native shell, over the shell's zip plug-in. */
@Injectable()
export class CoreDeviceZipService implements NativeZipService {

    unzip(source: string, destination: string, onProgress?: (progress: CoreZipProgress) => void): Promise<number> {
        return new Promise((resolve) => {
            try {
                shellPlugin<ShellZip>('zip').unzip(source, destination, resolve, onProgress);
            } catch {
                // No zip plug-in: the extraction fails as any other does.
                resolve(-1);
            }
        });
    }

}
