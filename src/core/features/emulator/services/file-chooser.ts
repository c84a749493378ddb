import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { makeSingleton } from '@singletons';
import { choosePlatformImplementation } from '../classes/platform';

/** The file the device's chooser handed over: its address, the name it gives and its mime type. */
export type CoreChosenFile = {
    uri: string;
    name: string;
    mediaType: string;
};

/** The device's file chooser. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(FileChooserService, CoreEmulatorFileChooserService),
})
export abstract class FileChooserService {

    /** Lets the person choose one file, of the types given (comma-separated) when any; nothing when the person leaves. */
    abstract getFile(accept?: string): Promise<CoreChosenFile | undefined>;

}

/** Message of the chooser in a browser, where files come through the file source's own input. */
export const FILE_CHOOSER_UNAVAILABLE = 'The file chooser isn\'t available in browser.';

/** Browser replacement of the file chooser: absent; the browser's file input takes its place. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorFileChooserService implements FileChooserService {

    async getFile(): Promise<CoreChosenFile | undefined> {
        throw new CoreError(FILE_CHOOSER_UNAVAILABLE);
    }

}

export const FileChooser = makeSingleton(FileChooserService);
