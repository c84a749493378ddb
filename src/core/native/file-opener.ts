import { makeSingleton } from '@singletons';

/** Hands a file to the system's viewer of its type. */
export abstract class FileOpenerService {

    /** Opens the file with the default viewer of the type; rejects when nothing can open it. */
    abstract open(path: string, mimeType: string): Promise<void>;

    /** Lets the person choose the app that opens the file. */
    abstract showOpenWithDialog(path: string, mimeType: string): Promise<void>;

    /** Whether the app of that package id is installed (Android). */
    abstract appIsInstalled(packageId: string): Promise<boolean>;

    /** Asks the system to uninstall the app of that package id (Android). */
    abstract uninstall(packageId: string): Promise<void>;

}

export const FileOpener = makeSingleton(FileOpenerService);
