import { InjectionToken } from '@angular/core';

import { makeSingleton } from '@singletons';
import type {
    CoreDirectoryEntry,
    CoreFileEntry,
    CoreFileFlags,
    CoreFileRemoveResult,
    CoreFileSystemEntry,
    CoreFileWriteOptions,
} from './file-system';

/**
 * The device's file system. A folder argument (`path`) is the URL of a folder; a `name` is a path
 * relative to it. Failures reject with a `CoreFileSystemError`.
 */
export abstract class NativeFileService {

    /** URL of the app's installation folder, where the device names one. */
    abstract readonly applicationDirectory: string | null;

    /** URL of the app's folder on Android's external storage, where the device names one. */
    abstract readonly externalApplicationStorageDirectory: string | null;

    /** URL of the app's documents folder on iOS, where the device names one. */
    abstract readonly documentsDirectory: string | null;

    /** Whether file-system URLs can be resolved: always on a device, in a browser once its store is loaded. */
    abstract isAvailable(): boolean;

    /** Free space of the storage the app writes to, in KB as the native side reports it (bytes on iOS). */
    abstract getFreeDiskSpace(): Promise<number>;

    /** The entry at a URL. */
    abstract resolveLocalFilesystemUrl(url: string): Promise<CoreFileSystemEntry>;

    /** The folder at a URL; another kind of entry fails with code 13 "input is not a directory". */
    abstract resolveDirectoryUrl(url: string): Promise<CoreDirectoryEntry>;

    /** The folder of that name inside the folder, created when the flags ask for it. */
    abstract getDirectory(directory: CoreDirectoryEntry, name: string, flags: CoreFileFlags): Promise<CoreDirectoryEntry>;

    /** The file of that name inside the folder, created when the flags ask for it. */
    abstract getFile(directory: CoreDirectoryEntry, name: string, flags: CoreFileFlags): Promise<CoreFileEntry>;

    /** True when a folder is there; a file there fails with code 13. */
    abstract checkDir(path: string, name: string): Promise<boolean>;

    /** True when a file is there; a folder there fails with code 13. */
    abstract checkFile(path: string, name: string): Promise<boolean>;

    /** The folder, created; an existing one is kept with `replace` and fails without it. */
    abstract createDir(path: string, name: string, replace: boolean): Promise<CoreDirectoryEntry>;

    /** The file, created; an existing one is kept with `replace` and fails without it. */
    abstract createFile(path: string, name: string, replace: boolean): Promise<CoreFileEntry>;

    /** The entries of the folder of that name inside the folder; an empty name lists the folder itself. */
    abstract listDir(path: string, name: string): Promise<CoreFileSystemEntry[]>;

    /** Removes an empty folder. */
    abstract removeDir(path: string, name: string): Promise<CoreFileRemoveResult>;

    /** Removes a folder with everything below it. */
    abstract removeRecursively(path: string, name: string): Promise<CoreFileRemoveResult>;

    /** Removes a file. */
    abstract removeFile(path: string, name: string): Promise<CoreFileRemoveResult>;

    /** Copies a folder with its contents to the target folder, under the target name. */
    abstract copyDir(path: string, name: string, newPath: string, newName: string): Promise<CoreFileSystemEntry>;

    /** Moves a folder with its contents to the target folder, under the target name. */
    abstract moveDir(path: string, name: string, newPath: string, newName: string): Promise<CoreFileSystemEntry>;

    /** Copies a file to the target folder, under the target name or its own. */
    abstract copyFile(path: string, name: string, newPath: string, newName?: string): Promise<CoreFileEntry>;

    /** Moves a file to the target folder, under the target name or its own. */
    abstract moveFile(path: string, name: string, newPath: string, newName?: string): Promise<CoreFileEntry>;

    /** The file's contents decoded as UTF-8. */
    abstract readAsText(path: string, file: string): Promise<string>;

    /** The file's contents as a data URL with its mime type. */
    abstract readAsDataURL(path: string, file: string): Promise<string>;

    /** The file's contents as a text of one character (0 to 255) per byte. */
    abstract readAsBinaryString(path: string, file: string): Promise<string>;

    /** The file's bytes. */
    abstract readAsArrayBuffer(path: string, file: string): Promise<ArrayBuffer>;

    /** Writes the data (text as UTF-8, bytes as they are) into the file; answers its entry. */
    abstract writeFile(
        path: string,
        name: string,
        data: string | Blob | ArrayBuffer,
        options?: CoreFileWriteOptions,
    ): Promise<CoreFileEntry>;

    /** Replaces the contents of a file, creating it when missing. */
    abstract writeExistingFile(path: string, name: string, data: string | Blob | ArrayBuffer): Promise<void>;

}

export const NativeFile = makeSingleton(NativeFileService);

/**
 * Resolves once the file system can be used: at once on a device; in a browser once the emulator has
 * loaded its store (rejecting when it couldn't).
 */
export const NATIVE_FILE_SYSTEM_READY = new InjectionToken<() => Promise<void>>('NATIVE_FILE_SYSTEM_READY', {
    providedIn: 'root',
    factory: () => () => Promise.resolve(),
});
