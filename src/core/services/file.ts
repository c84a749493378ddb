import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CoreFileEntry, CoreFileMetadata, CoreFileSystemEntry } from '@features/emulator/classes/file-system';
import { NativeFile } from '@features/emulator/services/file';
import { CoreApp } from '@services/app';
import { makeSingleton } from '@singletons';
import { CoreConstants } from '@/core/constants';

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

    /** Folder of the app's storage that holds one folder per site. */
    static readonly SITESFOLDER = 'sites';

    /**
     * Whether the device's file system can be used. This build has none yet: sites keep no files, so
     * their space is 0 and there is no folder to remove.
     */
    isAvailable(): boolean {
        return false;
    }

    /** Folder of a site's files in the app's storage. */
    getSiteFolder(siteId: string): string {
        return CoreFileProvider.SITESFOLDER + '/' + siteId;
    }

    /** Total size in bytes of a folder's files. */
    async getDirectorySize(path: string): Promise<number> {
        throw this.unavailable(path);
    }

    /** Removes a folder with everything in it. */
    async removeDir(path: string): Promise<void> {
        throw this.unavailable(path);
    }

    protected unavailable(path: string): CoreError {
        return new CoreError(`File system cannot be used (${path}).`);
    }

    /** The file entry of a path (relative to the app's base folder, or holding it); rejects when there is none. */
    async getFile(path: string): Promise<CoreFileEntry> {
        throw this.unavailable(path);
    }

    /** Metadata of an entry: its size in bytes and its modification time. */
    async getMetadata(entry?: CoreFileSystemEntry): Promise<CoreFileMetadata> {
        if (!entry?.getMetadata) {
            throw new CoreError('Cannot get metadata from file entry.');
        }

        try {
            return await entry.getMetadata();
        } catch {
            throw new CoreError('Cannot get metadata from file entry.');
        }
    }

    /** Moves a file, replacing what is at the destination; resolves with the moved entry. */
    async moveFile(from: string, to: string): Promise<CoreFileEntry> {
        throw this.unavailable(from + ' to ' + to);
    }

    /** Removes a file. */
    async removeFile(path: string): Promise<void> {
        throw this.unavailable(path);
    }

    /** The path without the app's base folder (there is none without a file system). */
    removeBasePath(path: string): string {
        return path;
    }

    /** Splits a path into its folder and its name at the last "/". */
    getFileAndDirectoryFromPath(path: string): CoreFileAndDirectory {
        const slash = path.lastIndexOf('/');

        return slash === -1
            ? { directory: '', name: path }
            : { directory: path.slice(0, slash), name: path.slice(slash + 1) };
    }

    /** Free space of the device's storage in bytes (the native side gives KB, except on iOS). */
    async calculateFreeSpace(): Promise<number> {
        const size = await NativeFile.getFreeDiskSpace();

        return CoreApp.isIOS() ? size : size * 1024;
    }

    /** Turns a local file address as the web view serves it back into the device's "file://" address. */
    unconvertFileSrc(src: string): string {
        if (!CoreApp.isMobile()) {
            return src;
        }

        const scheme = CoreApp.isIOS() ? CoreConstants.CONFIG.ioswebviewscheme : 'http';

        return src.replace(scheme + '://localhost/_app_file_', 'file://');
    }

}

export const CoreFile = makeSingleton(CoreFileProvider);
