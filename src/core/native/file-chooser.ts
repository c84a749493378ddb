import { makeSingleton } from '@singletons';

/** The file the device's chooser handed over: its address, the name it gives and its mime type. */
export type CoreChosenFile = {
    uri: string;
    name: string;
    mediaType: string;
};

/** The device's file chooser. */
export abstract class FileChooserService {

    /** Lets the person choose one file, of the types given (comma-separated) when any; nothing when the person leaves. */
    abstract getFile(accept?: string): Promise<CoreChosenFile | undefined>;

}

export const FileChooser = makeSingleton(FileChooserService);
