import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type {
    CoreDirectoryEntry,
    CoreFileEntry,
    CoreFileMetadata,
    CoreFileSystemEntry,
} from '@native/file-system';
import { NativeFile } from '@native/file';
import { NativeZip, type CoreZipProgress } from '@native/zip';
import { CoreApp } from '@services/app';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { makeSingleton, Platform } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** A path split at its last "/". */
export type CoreFileAndDirectory = {
    /** The part before the last "/"; empty when there is none. */
    directory: string;
    /** The part after the last "/". */
    name: string;
};

/** Progress of a chunked write. */
export type CoreFileProgressEvent = {
    lengthComputable: boolean;
    /** Bytes written so far. */
    loaded: number;
    /** Bytes of the source. */
    total: number;
};

/** A file as the site lists it, for the operations that take either that or a file entry. */
export type CoreFileSiteRecord = {
    filename?: string;
};

/** What can be written into a file. */
export type CoreFileData = string | Blob | ArrayBuffer;

/** The matter of one of the four device operations that copy and move. */
type CoreFileCopyOperation = (path: string, name: string, newPath: string, newName: string) => Promise<CoreFileSystemEntry>;

/**
 * The one service through which the app keeps files on the device: under a base path fixed once per
 * run, with one folder per site and a temporary folder. Paths are relative to the base path, or hold it.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileProvider {

    /** Read as text (the default). */
    static readonly FORMATTEXT = 0;
    /** Read as a data URL. */
    static readonly FORMATDATAURL = 1;
    /** Read as a text of one character per byte. */
    static readonly FORMATBINARYSTRING = 2;
    /** Read as a byte buffer. */
    static readonly FORMATARRAYBUFFER = 3;
    /** Read as text and parse as JSON. */
    static readonly FORMATJSON = 4;

    /** Folder of the app's storage that holds one folder per site. */
    static readonly SITESFOLDER = 'sites';
    /** Folder for files in transit, removed at every start. */
    static readonly TMPFOLDER = 'tmp';
    /** Bytes per chunk of a chunked write. */
    static readonly CHUNK_SIZE = 1048576;

    /** How long a picked file may take to start being read. */
    protected static readonly READ_START_TIMEOUT = 3000;

    protected logger = CoreLogger.getInstance('CoreFileProvider');
    protected initialized = false;
    protected basePath = '';
    protected isHTMLAPI = false;

    // ----- Start, base path and folders.

    /** Fixes the base path once; fails in a browser until its file system has handed over its root. */
    async init(): Promise<void> {
        if (this.initialized) {
            return;
        }

        await Platform.ready();

        if (CoreApp.isAndroid()) {
            this.basePath = NativeFile.externalApplicationStorageDirectory || this.basePath;
        } else if (CoreApp.isIOS()) {
            this.basePath = NativeFile.documentsDirectory || this.basePath;
        } else if (!this.isAvailable() || this.basePath === '') {
            this.logger.error('Error getting device OS.');

            throw new CoreError('Error getting device OS to initialize file system.');
        }

        this.initialized = true;
        this.logger.debug('FS initialized: ' + this.basePath);
    }

    /** Whether the device's file system can resolve file-system URLs (in a browser, once it is loaded). */
    isAvailable(): boolean {
        return NativeFile.isAvailable();
    }

    /** Switches to the browser's file system, whose root URL becomes the base path. */
    setHTMLBasePath(path: string): void {
        this.isHTMLAPI = true;
        this.basePath = path;
    }

    /** Whether the browser's file system is in use. */
    usesHTMLAPI(): boolean {
        return this.isHTMLAPI;
    }

    /** The base path, ending in "/". */
    async getBasePath(): Promise<string> {
        await this.init();

        return CoreTextUtils.addEndingSlash(this.basePath);
    }

    /** The base path ending in "/", without waiting for the initialisation; empty while there is none. */
    getBasePathInstant(): string {
        return this.basePath ? CoreTextUtils.addEndingSlash(this.basePath) : '';
    }

    /** The base path as downloads name it: on iOS the internal URL of its folder. */
    async getBasePathToDownload(): Promise<string> {
        await this.init();

        if (CoreApp.isIOS()) {
            return (await NativeFile.resolveDirectoryUrl(this.basePath)).toInternalURL();
        }

        return this.basePath;
    }

    /** Folder of a site's files. */
    getSiteFolder(siteId: string): string {
        return CoreFileProvider.SITESFOLDER + '/' + siteId;
    }

    /** URL of the app's web root as loaded: the page URL cut just before its path. */
    getWWWPath(): string {
        if (typeof window === 'undefined') {
            return '';
        }

        const href = window.location.href;
        const path = window.location.pathname;
        const index = path && path !== '/' ? href.indexOf(path) : -1;

        return index === -1 ? href : href.slice(0, index);
    }

    /** On a device the app's installation folder joined with "www"; elsewhere `getWWWPath`. */
    getWWWAbsolutePath(): string {
        if (CoreApp.isMobile() && NativeFile.applicationDirectory) {
            return CoreTextUtils.concatenatePaths(NativeFile.applicationDirectory, 'www');
        }

        return this.getWWWPath();
    }

    // ----- Paths and names.

    /** The path without one leading "/". */
    removeStartingSlash(path: string): string {
        return path.charAt(0) === '/' ? path.slice(1) : path;
    }

    /** The path with the base path in front, unless it holds the base path already. */
    addBasePathIfNeeded(path: string): string {
        return path.includes(this.basePath) ? path : CoreTextUtils.concatenatePaths(this.basePath, path);
    }

    /** The path with the first occurrence of the base path cut out. */
    removeBasePath(path: string): string {
        return path.includes(this.basePath) ? path.replace(this.basePath, '') : path;
    }

    /** Splits a path into its folder and its name at the last "/". */
    getFileAndDirectoryFromPath(path: string): CoreFileAndDirectory {
        const slash = path.lastIndexOf('/');

        return slash === -1
            ? { directory: '', name: path }
            : { directory: path.slice(0, slash), name: path.slice(slash + 1) };
    }

    /** Whether the path holds the base path. */
    isFileInAppFolder(path: string): boolean {
        return path.includes(this.basePath);
    }

    /** Whether the path is in the app folder: relative (no scheme), or holding the base path. */
    isPathInAppFolder(path: string): boolean {
        return !path || !/^[a-z0-9]+:\/\//i.test(path) || path.includes(this.basePath);
    }

    /** The entry's internal URL where the file system has one, else its URL. */
    getInternalURL(entry: CoreFileSystemEntry): string {
        return entry.toInternalURL ? entry.toInternalURL() : entry.toURL();
    }

    /** The name of a file entry or of a site file record. */
    getFileName(file: CoreFileSystemEntry | CoreFileSiteRecord): string | undefined {
        return 'isFile' in file ? file.name : file.filename;
    }

    /** The name with its URI escapes decoded. */
    normalizeFileName(name: string): string {
        return CoreTextUtils.decodeURIComponent(name);
    }

    // ----- Entries, metadata and sizes.

    /** The file entry of a path (also a folder's, when a folder has that name). */
    async getFile(path: string): Promise<CoreFileEntry> {
        await this.init();
        this.toRelativePath(path);

        return await NativeFile.resolveLocalFilesystemUrl(this.addBasePathIfNeeded(path)) as CoreFileEntry;
    }

    /** The folder entry of a path. */
    async getDir(path: string): Promise<CoreDirectoryEntry> {
        await this.init();
        this.toRelativePath(path);

        return NativeFile.resolveDirectoryUrl(this.addBasePathIfNeeded(path));
    }

    /** The entry at an absolute URL, outside the app folder too (picked and captured files). */
    async getExternalFile(url: string): Promise<CoreFileEntry> {
        return await NativeFile.resolveLocalFilesystemUrl(url) as CoreFileEntry;
    }

    /** The contents handle of a file entry. */
    getFileObjectFromFileEntry(entry: CoreFileEntry): Promise<File> {
        return entry.file();
    }

    /** Metadata of an entry. */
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

    /** Metadata of the folder or file at a path. */
    async getMetadataFromPath(path: string, isDir?: boolean): Promise<CoreFileMetadata> {
        return this.getMetadata(isDir ? await this.getDir(path) : await this.getFile(path));
    }

    /** Whether the entry is a folder. */
    isDirectoryEntry(entry: CoreFileSystemEntry): entry is CoreDirectoryEntry {
        return entry.isDirectory === true;
    }

    /** The entries of a folder. */
    async getDirectoryContents(path: string): Promise<CoreFileSystemEntry[]> {
        await this.init();

        return NativeFile.listDir(this.basePath, this.toRelativePath(path));
    }

    /** Bytes of a file, or of everything in a folder. */
    async getSize(entry: CoreFileSystemEntry): Promise<number> {
        if (!this.isDirectoryEntry(entry)) {
            return (await entry.file()).size;
        }

        const entries = await NativeFile.listDir(entry.toURL(), '');
        const sizes = await Promise.all(entries.map((child) => this.getSize(child)));
        if (sizes.some((size) => typeof size !== 'number' || isNaN(size))) {
            throw new CoreError();
        }

        return sizes.reduce((total, size) => total + size, 0);
    }

    /** Bytes of everything in the folder at the path. */
    async getDirectorySize(path: string): Promise<number> {
        return this.getSize(await this.getDir(this.toRelativePath(path)));
    }

    /** Bytes of the file at the path. */
    async getFileSize(path: string): Promise<number> {
        return this.getSize(await this.getFile(this.toRelativePath(path)));
    }

    /** Bytes of the entry at an absolute URL. */
    async getExternalFileSize(url: string): Promise<number> {
        return this.getSize(await NativeFile.resolveLocalFilesystemUrl(url));
    }

    /** Free space of the device's storage in bytes (the native side gives KB, except on iOS). */
    async calculateFreeSpace(): Promise<number> {
        const size = await NativeFile.getFreeDiskSpace();

        return CoreApp.isIOS() ? size : size * 1024;
    }

    // ----- Creating, reading and writing.

    /** The folder at the path, created with its parents; an existing one fails only with the flag. */
    async createDir(path: string, failIfExists = false): Promise<CoreDirectoryEntry> {
        return await this.create(true, path, failIfExists) as CoreDirectoryEntry;
    }

    /** The file at the path, created with its parent folders; an existing one fails only with the flag. */
    async createFile(path: string, failIfExists = false): Promise<CoreFileEntry> {
        return await this.create(false, path, failIfExists) as CoreFileEntry;
    }

    /** Creates a folder or file with every missing parent folder, inside the folder URL (the base path by default). */
    async create(isDirectory: boolean, path: string, failIfExists = false, base?: string): Promise<CoreFileSystemEntry> {
        await this.init();
        path = this.toRelativePath(path);
        base = base || this.basePath;

        const slash = path.indexOf('/');
        if (slash === -1) {
            return isDirectory
                ? NativeFile.createDir(base, path, !failIfExists)
                : NativeFile.createFile(base, path, !failIfExists);
        }
        if (isDirectory && !failIfExists) {
            // A folder whose parents exist (a site's, each time a file goes into it) in one step.
            try {
                return await NativeFile.createDir(base, path, true);
            } catch {
                // A parent is missing: each is made on the way.
            }
        }

        // Every folder on the way may exist; only the last part is subject to the flag.
        const folder = await NativeFile.createDir(base, path.slice(0, slash), true);

        return this.create(isDirectory, path.slice(slash + 1), failIfExists, folder.toURL());
    }

    /** The contents of a file in a format: text (default), data URL, binary text, bytes or parsed JSON. */
    readFile(path: string, format?: 0 | 1 | 2, folder?: string): Promise<string>;
    readFile(path: string, format: 3, folder?: string): Promise<ArrayBuffer>;
    readFile<T = unknown>(path: string, format: 4, folder?: string): Promise<T>;
    readFile(path: string, format?: number, folder?: string): Promise<unknown>;
    async readFile(path: string, format: number = CoreFileProvider.FORMATTEXT, folder?: string): Promise<unknown> {
        if (!folder) {
            await this.init();
            path = this.toRelativePath(path);
            folder = this.basePath;
        } else {
            this.checkPathParts(path);
        }

        switch (format) {
            case CoreFileProvider.FORMATDATAURL:
                return NativeFile.readAsDataURL(folder, path);
            case CoreFileProvider.FORMATBINARYSTRING:
                return NativeFile.readAsBinaryString(folder, path);
            case CoreFileProvider.FORMATARRAYBUFFER:
                return NativeFile.readAsArrayBuffer(folder, path);
            case CoreFileProvider.FORMATJSON: {
                const text = await NativeFile.readAsText(folder, path);
                const parsed = CoreTextUtils.parseJSON(text, null);
                if (parsed === null && text !== null) {
                    throw new CoreError('Error parsing JSON file: ' + path);
                }

                return parsed;
            }
            default:
                return NativeFile.readAsText(folder, path);
        }
    }

    /**
     * The contents of a picked file in a format, through the web view's file reader. Its failures are
     * the reader's: plain texts and records.
     */
    readFileData(fileData: Blob, format: number = CoreFileProvider.FORMATTEXT): Promise<unknown> {
        format = format || CoreFileProvider.FORMATTEXT;
        const reader = new FileReader();

        return new Promise((resolve, reject) => {
            const watchdog = setTimeout(() => reject('Upload cannot start.'), CoreFileProvider.READ_START_TIMEOUT);
            reader.onloadstart = () => clearTimeout(watchdog);
            reader.onloadend = () => {
                clearTimeout(watchdog);
                const result = reader.result;
                if (result === null || result === undefined) {
                    reject(reader.error ?? { code: null, message: 'READER_ONLOADEND_ERR' });

                    return;
                }
                if (format !== CoreFileProvider.FORMATJSON) {
                    resolve(result);

                    return;
                }

                const parsed = CoreTextUtils.parseJSON(result as string, null);
                if (parsed === null) {
                    reject('Error parsing JSON file.');
                } else {
                    resolve(parsed);
                }
            };

            switch (format) {
                case CoreFileProvider.FORMATDATAURL:
                    reader.readAsDataURL(fileData);
                    break;
                case CoreFileProvider.FORMATBINARYSTRING:
                    reader.readAsBinaryString(fileData);
                    break;
                case CoreFileProvider.FORMATARRAYBUFFER:
                    reader.readAsArrayBuffer(fileData);
                    break;
                default:
                    reader.readAsText(fileData);
            }
        });
    }

    /** Writes the data into the file (created with its folders), replacing its contents or appending. */
    async writeFile(path: string, data: CoreFileData, append?: boolean): Promise<CoreFileEntry> {
        await this.init();
        path = this.toRelativePath(path);
        const entry = await this.createFile(path);

        if (this.isHTMLAPI && (typeof data === 'string' || data instanceof ArrayBuffer)) {
            // The browser's file system keeps what it is given as a typed blob.
            const type = CoreMimetypeUtils.getMimeType(CoreMimetypeUtils.getFileExtension(path)) || 'text/plain';
            data = new Blob([data], { type });
        }

        await NativeFile.writeFile(this.basePath, path, data, { replace: !append, append: !!append });

        return entry;
    }

    /**
     * Copies a picked file into the file at the path, `CHUNK_SIZE` bytes at a time, reporting progress
     * per chunk; only the first chunk may replace the file's contents.
     */
    async writeFileDataInFile(
        file: Blob,
        path: string,
        onProgress?: (event: CoreFileProgressEvent) => void,
        offset = 0,
        append?: boolean,
    ): Promise<CoreFileEntry> {
        offset = offset || 0;

        try {
            let entry: CoreFileEntry;
            do {
                const chunk = file.slice(offset, Math.min(offset + CoreFileProvider.CHUNK_SIZE, file.size));
                entry = await this.writeFile(path, chunk, append);
                offset += CoreFileProvider.CHUNK_SIZE;
                append = true;
                onProgress?.({ lengthComputable: true, loaded: Math.min(offset, file.size), total: file.size });
            } while (offset < file.size);

            return entry;
        } catch (error) {
            const writeError = (error as { target?: { error?: unknown } } | undefined)?.target?.error;

            throw writeError ?? error;
        }
    }

    /** Replaces the first match (every match of a global pattern) in a text file; writes only when it matches. */
    async replaceInFile(path: string, search: string | RegExp, newValue: string): Promise<void> {
        const content: unknown = await this.readFile(path);
        if (typeof content !== 'string') {
            throw new CoreError('Error reading file ' + path);
        }

        if (typeof search === 'string' ? content.includes(search) : new RegExp(search.source, search.flags.replace('g', '')).test(content)) {
            await this.writeFile(path, content.replace(search, newValue));
        }
    }

    // ----- Copying, moving and removing.

    /** Moves a folder; its destination's parent folders are created unless said to exist. */
    moveDir(from: string, to: string, destDirExists?: boolean): Promise<CoreDirectoryEntry> {
        return this.copyOrMoveFileOrDir(from, to, true, false, destDirExists) as Promise<CoreDirectoryEntry>;
    }

    /** Moves a file; its destination's parent folders are created unless said to exist. */
    moveFile(from: string, to: string, destDirExists?: boolean): Promise<CoreFileEntry> {
        return this.copyOrMoveFileOrDir(from, to, false, false, destDirExists) as Promise<CoreFileEntry>;
    }

    /** Copies a folder; its destination's parent folders are created unless said to exist. */
    copyDir(from: string, to: string, destDirExists?: boolean): Promise<CoreDirectoryEntry> {
        return this.copyOrMoveFileOrDir(from, to, true, true, destDirExists) as Promise<CoreDirectoryEntry>;
    }

    /** Copies a file; its destination's parent folders are created unless said to exist. */
    copyFile(from: string, to: string, destDirExists?: boolean): Promise<CoreFileEntry> {
        return this.copyOrMoveFileOrDir(from, to, false, true, destDirExists) as Promise<CoreFileEntry>;
    }

    /**
     * Copies or moves inside the app folder (from outside it, see `copyOrMoveExternalFile`). A failure is
     * tried once more with URI-decoded paths when decoding changes them.
     */
    async copyOrMoveFileOrDir(
        from: string,
        to: string,
        isDir: boolean,
        copy: boolean,
        destDirExists = false,
    ): Promise<CoreFileSystemEntry> {
        if (!this.isPathInAppFolder(from)) {
            return this.copyOrMoveExternalFile(from, to, copy);
        }

        const operation: CoreFileCopyOperation = isDir
            ? (copy ? NativeFile.copyDir : NativeFile.moveDir)
            : (copy ? NativeFile.copyFile : NativeFile.moveFile);

        await this.init();
        from = this.toRelativePath(from);
        to = this.toRelativePath(to);

        const toFolder = this.getFileAndDirectoryFromPath(to).directory;
        if (!destDirExists && toFolder) {
            await this.createDir(toFolder);
        }

        try {
            return await operation(this.basePath, from, this.basePath, to);
        } catch (error) {
            const decodedFrom = CoreTextUtils.decodeURI(from);
            const decodedTo = CoreTextUtils.decodeURI(to);
            if (decodedFrom === from && decodedTo === to) {
                throw error;
            }
            this.checkPathParts(decodedFrom);
            this.checkPathParts(decodedTo);

            return operation(this.basePath, decodedFrom, this.basePath, decodedTo);
        }
    }

    /** Copies a file from outside the app folder into it. */
    copyExternalFile(from: string, to: string): Promise<CoreFileEntry> {
        return this.copyOrMoveExternalFile(from, to, true) as Promise<CoreFileEntry>;
    }

    /** Moves a file from outside the app folder into it. */
    moveExternalFile(from: string, to: string): Promise<CoreFileEntry> {
        return this.copyOrMoveExternalFile(from, to, false) as Promise<CoreFileEntry>;
    }

    /** Copies or moves the entry at an absolute URL into the app folder, creating the destination's folders. */
    async copyOrMoveExternalFile(from: string, to: string, copy?: boolean): Promise<CoreFileSystemEntry> {
        const entry = await this.getExternalFile(from);
        const { directory, name } = this.getFileAndDirectoryFromPath(this.toRelativePath(to));
        const folder = directory ? await this.createDir(directory) : await this.getDir('');

        return copy ? entry.copyTo(folder, name) : entry.moveTo(folder, name);
    }

    /** Removes a folder with everything in it. */
    async removeDir(path: string): Promise<void> {
        await this.init();
        await NativeFile.removeRecursively(this.basePath, this.toRelativePath(path));
    }

    /** Removes a file; when that fails, once more with the URI-decoded path if decoding changes it. */
    async removeFile(path: string): Promise<void> {
        await this.init();
        path = this.toRelativePath(path);

        try {
            await NativeFile.removeFile(this.basePath, path);
        } catch (error) {
            const decoded = CoreTextUtils.decodeURI(path);
            if (decoded === path) {
                throw error;
            }
            this.checkPathParts(decoded);

            await NativeFile.removeFile(this.basePath, decoded);
        }
    }

    /** Removes the entry. */
    removeFileByFileEntry(entry: CoreFileSystemEntry): Promise<void> {
        return entry.remove();
    }

    /** Removes the file at an absolute URL. */
    async removeExternalFile(url: string): Promise<void> {
        const { directory, name } = this.getFileAndDirectoryFromPath(url);
        await NativeFile.removeFile(directory, name);
    }

    /** Removes the entries of a folder that the list doesn't hold (by full path); never fails. */
    async removeUnusedFiles(dirPath: string, files: (CoreFileSystemEntry | CoreFileSiteRecord)[]): Promise<void> {
        let entries: CoreFileSystemEntry[];
        try {
            entries = await this.getDirectoryContents(dirPath);
        } catch {
            // No folder, or no file system: nothing to clean.
            return;
        }
        if (!entries.length) {
            return;
        }

        const kept = new Set(files.map((file) => 'fullPath' in file ? file.fullPath : undefined).filter(Boolean));
        await Promise.allSettled(entries.filter((entry) => !kept.has(entry.fullPath)).map((entry) => entry.remove()));
    }

    /** Removes the temporary folder with everything in it; never fails. */
    async clearTmpFolder(): Promise<void> {
        try {
            await this.removeDir(CoreFileProvider.TMPFOLDER);
        } catch {
            // No temporary folder yet, or no file system: there is nothing to empty.
        }
    }

    // ----- Names, zip files and web-view URLs.

    /**
     * A file name not yet used in the folder (in lower case): "name(1).ext", "name(2).ext"... The
     * default extension is added when the name has none that the tables know.
     */
    async getUniqueNameInFolder(dirPath: string, fileName: string, defaultExt?: string): Promise<string> {
        let entries: CoreFileSystemEntry[];
        try {
            entries = await this.getDirectoryContents(dirPath);
        } catch {
            // The folder doesn't exist yet: any name is free there.
            return CoreTextUtils.removeSpecialCharactersForFiles(CoreTextUtils.decodeURIComponent(fileName));
        }

        const usedNames: Record<string, boolean> = {};
        entries.forEach((entry) => usedNames[entry.name.toLowerCase()] = true);

        const base = CoreTextUtils.removeSpecialCharactersForFiles(
            CoreTextUtils.decodeURIComponent(CoreMimetypeUtils.removeExtension(fileName)),
        );
        const extension = CoreMimetypeUtils.getFileExtension(fileName) || defaultExt;

        return this.calculateUniqueName(usedNames, extension ? base + '.' + extension : base);
    }

    /** The first variant of the name that the map of used names (in lower case) lacks. */
    calculateUniqueName(usedNames: Record<string, unknown>, name: string): string {
        const isUsed = (candidate: string): boolean => Object.hasOwn(usedNames, candidate.toLowerCase());
        if (!isUsed(name)) {
            return name;
        }

        const extension = CoreMimetypeUtils.getFileExtension(name);
        const base = CoreMimetypeUtils.removeExtension(name);
        const suffix = extension ? '.' + extension : '';
        let number = 1;
        let candidate: string;
        do {
            candidate = `${base}(${number})${suffix}`;
            number++;
        } while (isUsed(candidate));

        return candidate;
    }

    /**
     * Extracts a zip file into the folder (by default, the zip's path without its extension, not emptied
     * first); with the recreate flag a given folder is emptied first, and removed when the extraction
     * fails. Fails with "Unzip failed.", or with the zip service's own message when it says why.
     */
    async unzipFile(
        path: string,
        destFolder?: string,
        onProgress?: (progress: CoreZipProgress) => void,
        recreateDir = true,
    ): Promise<void> {
        const entry = await this.getFile(path);
        const destination = destFolder || CoreMimetypeUtils.removeExtension(path);
        this.toRelativePath(destination);

        if (destFolder && recreateDir) {
            try {
                await this.removeDir(destFolder);
            } catch {
                // A folder that doesn't exist yet is as good as an emptied one.
            }
            await this.createDir(destFolder);
        }

        // The folder was emptied for the package: a failed extraction leaves nothing there.
        const leaveNothing = (): Promise<unknown> => destFolder && recreateDir ? this.removeDir(destFolder).catch(() => undefined) : Promise.resolve();
        let result: number;
        try {
            result = await NativeZip.unzip(entry.toURL(), this.addBasePathIfNeeded(destination), onProgress);
        } catch (error) {
            // A failure that says why (too large, no room left): the person reads its message.
            await leaveNothing();

            throw error;
        }
        if (result === -1) {
            await leaveNothing();

            throw new CoreError('Unzip failed.');
        }
    }

    /** The URL under which the web view serves a local file (on a device); elsewhere the URL unchanged. */
    convertFileSrc(src: string): string {
        return CoreUrlUtils.convertFileSrc(src);
    }

    /** Turns a local file address as the web view serves it back into the device's "file://" address. */
    unconvertFileSrc(src: string): string {
        return CoreUrlUtils.unconvertFileSrc(src);
    }

    /**
     * The path relative to the base path: without the base path and one leading "/". A path that could
     * lead out of its folder is refused.
     */
    protected toRelativePath(path: string): string {
        const relative = this.removeStartingSlash(this.removeBasePath(path));
        this.checkPathParts(relative);

        return relative;
    }

    /**
     * Refuses a path with a ".." part, as given or with each part URI-decoded: paths come from sites and
     * routes, and neither the file system nor a later decoding (the retries above, which check their
     * decoded paths again) may turn "%2e%2e" into a way up.
     */
    protected checkPathParts(path: string): void {
        const parts = path.split(/[/\\]/).flatMap((part) => [part, ...CoreTextUtils.decodeURIComponent(part).split(/[/\\]/)]);
        if (parts.includes('..')) {
            throw new CoreError('Invalid file path: ' + path);
        }
    }

}

export const CoreFile = makeSingleton(CoreFileProvider);
