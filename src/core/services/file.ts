import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';

/** A path split at its last "/". */
export type CoreFileAndDirectory = {
    /** The part before the last "/"; empty when there is none. */
    directory: string;
    /** The part after the last "/". */
    name: string;
};

/** The one service through which the app keeps files on the device. */
@Injectable({ providedIn: 'root' })
export class CoreFileProvider {

    /** Splits a path into its folder and its name at the last "/". */
    getFileAndDirectoryFromPath(path: string): CoreFileAndDirectory {
        const slash = path.lastIndexOf('/');

        return slash === -1
            ? { directory: '', name: path }
            : { directory: path.slice(0, slash), name: path.slice(slash + 1) };
    }

}

export const CoreFile = makeSingleton(CoreFileProvider);
