import { Injectable, InjectionToken, inject } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import {
    CoreFileSystemError,
    type CoreDirectoryEntry,
    type CoreFileEntry,
    type CoreFileFlags,
    type CoreFileMetadata,
    type CoreFileRemoveResult,
    type CoreFileSystemEntry,
    type CoreFileWriteOptions,
    toBinaryString,
} from '@native/file-system';
import {
    CORE_FILE_STORE_DIRECTORY,
    CORE_FILE_STORE_GRANTS_DIRECTORY,
    CORE_FILE_STORE_PATH,
    decodeStorePath,
    encodeStorePath,
    isValidStoreName,
    type CoreStoreDirectoryHandle,
    type CoreStoreFileHandle,
    type CoreStoreHandle,
} from '../classes/file-store';
import type { NativeFileService } from '@native/file';
import { CoreEmulatorWorkerWriter, type CoreEmulatorStoreWriter } from './browser-file-writer';

/** The browser file store: the root folder of the app's files and the address it is served at. */
export type CoreEmulatorFileStore = {
    root: CoreStoreDirectoryHandle;
    /** Address of the root folder, ending in "/": every file's URL begins with it. */
    baseUrl: string;
    /** The folder of the grants that the app's viewers hold, which the store's worker reads. */
    grants?: CoreStoreDirectoryHandle;
    /** Writes whole files off the page's thread, where the platform has workers; else the page writes them. */
    writer?: CoreEmulatorStoreWriter;
};

/** Opens the store of the browser file system (tests give one in memory). */
export const CORE_EMULATOR_FILE_STORE = new InjectionToken<() => Promise<CoreEmulatorFileStore>>('CORE_EMULATOR_FILE_STORE', {
    providedIn: 'root',
    factory: () => openPrivateFileStore,
});

/** Bytes of a blob written at a time, so that a large file is never handed over in one piece. */
const WRITE_CHUNK_SIZE = 1048576;

/** Folder handles kept at most; past that the cache starts again (a course's packages hold a few thousand). */
const DIRECTORY_CACHE_SIZE = 5000;

/** Errors of the browser's file system by name, and the code each stands for. */
const ERROR_CODES: Readonly<Record<string, number>> = {
    NotFoundError: CoreFileSystemError.NOT_FOUND_ERR,
    SecurityError: CoreFileSystemError.SECURITY_ERR,
    NotAllowedError: CoreFileSystemError.SECURITY_ERR,
    AbortError: CoreFileSystemError.ABORT_ERR,
    NotReadableError: CoreFileSystemError.NOT_READABLE_ERR,
    TypeError: CoreFileSystemError.ENCODING_ERR,
    NoModificationAllowedError: CoreFileSystemError.NO_MODIFICATION_ALLOWED_ERR,
    InvalidStateError: CoreFileSystemError.INVALID_STATE_ERR,
    SyntaxError: CoreFileSystemError.SYNTAX_ERR,
    InvalidModificationError: CoreFileSystemError.INVALID_MODIFICATION_ERR,
    QuotaExceededError: CoreFileSystemError.QUOTA_EXCEEDED_ERR,
    TypeMismatchError: CoreFileSystemError.TYPE_MISMATCH_ERR,
};

/** The app's folder of the origin private file system, served below the app's own address. */
async function openPrivateFileStore(): Promise<CoreEmulatorFileStore> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
        throw new CoreError('File system not available.');
    }

    const privateRoot = await navigator.storage.getDirectory();
    const root = await privateRoot.getDirectoryHandle(CORE_FILE_STORE_DIRECTORY, { create: true });
    const grants = await privateRoot.getDirectoryHandle(CORE_FILE_STORE_GRANTS_DIRECTORY, { create: true });

    // The browser's handles have more members than the store reads; these are the ones it needs.
    return {
        root: root as unknown as CoreStoreDirectoryHandle,
        baseUrl: new URL(CORE_FILE_STORE_PATH, document.baseURI).href,
        grants: grants as unknown as CoreStoreDirectoryHandle,
        writer: typeof Worker === 'function'
            ? new CoreEmulatorWorkerWriter(() => new Worker(new URL('../file-writer.worker', import.meta.url), { type: 'module', name: 'file-writer' }))
            : undefined,
    };
}

/** The failure as the file system's error of its code; anything else unchanged. */
function toFileSystemError(error: unknown): unknown {
    if (error instanceof CoreFileSystemError) {
        return error;
    }
    const name = (error as { name?: string } | undefined)?.name;
    const code = name !== undefined && Object.hasOwn(ERROR_CODES, name) ? ERROR_CODES[name] : undefined;

    return code === undefined ? error : new CoreFileSystemError(code);
}

/** Bytes that the data takes once written (text as UTF-8). */
function sizeOf(data: string | Blob | ArrayBuffer): number {
    return typeof data === 'string' ? new TextEncoder().encode(data).byteLength : data instanceof Blob ? data.size : data.byteLength;
}

/**
 * The failure of a write, or the full store's error when the bytes didn't fit in what the browser
 * grants the app: Chromium may report a write that ran out of room while it read a blob's piece as
 * "not readable" instead.
 */
async function fullStoreOr(error: unknown, size: number): Promise<unknown> {
    const name = (error as { name?: string } | undefined)?.name;
    if (name === 'QuotaExceededError' || error instanceof CoreFileSystemError || typeof navigator === 'undefined') {
        return error;
    }
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    if (estimate?.quota !== undefined && estimate.usage !== undefined && estimate.quota - estimate.usage < size) {
        return new CoreFileSystemError(CoreFileSystemError.QUOTA_EXCEEDED_ERR);
    }

    return error;
}

function wrongKind(kind: 'file' | 'directory'): CoreFileSystemError {
    return new CoreFileSystemError(CoreFileSystemError.WRONG_ENTRY_TYPE, `input is not a ${kind}`);
}

/** A file or folder of the browser file store, named by its path from the root. */
class CoreEmulatorFileEntry {

    readonly name: string;
    readonly fullPath: string;
    readonly filesystem = { name: CORE_FILE_STORE_DIRECTORY };

    constructor(protected service: CoreEmulatorFileService, readonly names: readonly string[], readonly isDirectory: boolean) {
        this.name = names[names.length - 1] ?? '';
        this.fullPath = '/' + names.join('/');
    }

    get isFile(): boolean {
        return !this.isDirectory;
    }

    toURL(): string {
        return this.service.urlOf(this.names, this.isDirectory);
    }

    toInternalURL(): string {
        // The store has no address of its own besides the one it is served at.
        return this.toURL();
    }

    file(): Promise<File> {
        return this.service.run(async () => (await this.service.fileHandleAt(this.names)).getFile());
    }

    getMetadata(): Promise<CoreFileMetadata> {
        return this.service.run(() => this.service.metadataOf(this.names, this.isDirectory));
    }

    remove(): Promise<void> {
        return this.service.run(() => this.service.removeAt(this.names, false));
    }

    copyTo(parent: CoreDirectoryEntry, newName?: string): Promise<CoreFileSystemEntry> {
        return this.service.run(() => this.service.copyAt(this, parent, newName, false));
    }

    moveTo(parent: CoreDirectoryEntry, newName?: string): Promise<CoreFileSystemEntry> {
        return this.service.run(() => this.service.copyAt(this, parent, newName, true));
    }

}

/**
 * Browser replacement of the file system: the app's files in a folder of the origin private file
 * system, with URLs below the address where the file-store worker serves them.
 */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorFileService implements NativeFileService {

    readonly applicationDirectory = null;
    readonly externalApplicationStorageDirectory = null;
    readonly documentsDirectory = null;

    protected openStore = inject(CORE_EMULATOR_FILE_STORE);
    protected store?: CoreEmulatorFileStore;
    protected loading?: Promise<string>;
    /**
     * Handles of the folders found so far, by their names from the root joined with "/" (a name never
     * holds one). Each removal or move of a folder forgets it and everything below it; nothing else
     * changes the store, which belongs to this page (the file-store worker only reads it).
     */
    protected directories = new Map<string, CoreStoreDirectoryHandle>();
    /** Files are created once this settles: see `holdFileCreationFor`. */
    protected fileServer: Promise<unknown> = Promise.resolve();

    /** Opens the store (once; again after a failure); answers its base path, the URL of its root. */
    load(): Promise<string> {
        this.loading ??= this.openStore().then((store) => {
            this.store = store;
            this.directories.clear();

            return store.baseUrl;
        }, (error) => {
            this.loading = undefined;

            throw error;
        });

        return this.loading;
    }

    isAvailable(): boolean {
        return !!this.store;
    }

    /** Whether the store holds a file anywhere (folders alone hold nothing to show), looked for until the first one. */
    async holdsFiles(): Promise<boolean> {
        const folders = [this.getStore().root];
        for (let folder = folders.pop(); folder; folder = folders.pop()) {
            for await (const handle of folder.values()) {
                if (handle.kind === 'file') {
                    return true;
                }
                folders.push(handle);
            }
        }

        return false;
    }

    /**
     * Holds the creation of files until the worker that serves them to the page is ready (however
     * that ends): a page can only show a stored file once the worker controls it, so while the store
     * holds none, the start needn't wait for the worker and the first file waits instead.
     */
    holdFileCreationFor(ready: Promise<unknown>): void {
        this.fileServer = ready.catch(() => undefined);
    }

    async getFreeDiskSpace(): Promise<number> {
        if (typeof navigator === 'undefined' || !navigator.storage?.estimate) {
            throw new CoreError('File system not available.');
        }
        const estimate = await navigator.storage.estimate();

        return Math.max(0, (estimate.quota ?? 0) - (estimate.usage ?? 0)) / 1024;
    }

    resolveLocalFilesystemUrl(url: string): Promise<CoreFileSystemEntry> {
        return this.run(() => this.entryAt(this.namesOfUrl(url)));
    }

    resolveDirectoryUrl(url: string): Promise<CoreDirectoryEntry> {
        return this.run(async () => {
            const entry = await this.entryAt(this.namesOfUrl(url));
            if (!entry.isDirectory) {
                throw wrongKind('directory');
            }

            return entry;
        });
    }

    getDirectory(directory: CoreDirectoryEntry, name: string, flags: CoreFileFlags): Promise<CoreDirectoryEntry> {
        return this.run(() => this.getEntry(this.namesOfEntry(directory), name, true, flags) as Promise<CoreDirectoryEntry>);
    }

    getFile(directory: CoreDirectoryEntry, name: string, flags: CoreFileFlags): Promise<CoreFileEntry> {
        return this.run(() => this.getEntry(this.namesOfEntry(directory), name, false, flags) as Promise<CoreFileEntry>);
    }

    checkDir(path: string, name: string): Promise<boolean> {
        return this.check(path, name, true);
    }

    checkFile(path: string, name: string): Promise<boolean> {
        return this.check(path, name, false);
    }

    async createDir(path: string, name: string, replace: boolean): Promise<CoreDirectoryEntry> {
        return this.getDirectory(await this.resolveDirectoryUrl(path), name, { create: true, exclusive: !replace });
    }

    async createFile(path: string, name: string, replace: boolean): Promise<CoreFileEntry> {
        return this.getFile(await this.resolveDirectoryUrl(path), name, { create: true, exclusive: !replace });
    }

    async listDir(path: string, name: string): Promise<CoreFileSystemEntry[]> {
        const directory = await this.getDirectory(await this.resolveDirectoryUrl(path), name, { create: false });

        return this.run(async () => {
            const names = this.namesOfEntry(directory);
            const entries: CoreFileSystemEntry[] = [];
            for await (const handle of (await this.directoryHandleAt(names)).values()) {
                entries.push(this.entry([...names, handle.name], handle.kind === 'directory'));
            }

            return entries;
        });
    }

    removeDir(path: string, name: string): Promise<CoreFileRemoveResult> {
        return this.remove(path, name, true, false);
    }

    removeRecursively(path: string, name: string): Promise<CoreFileRemoveResult> {
        return this.remove(path, name, true, true);
    }

    removeFile(path: string, name: string): Promise<CoreFileRemoveResult> {
        return this.remove(path, name, false, false);
    }

    copyDir(path: string, name: string, newPath: string, newName: string): Promise<CoreFileSystemEntry> {
        return this.copy(path, name, newPath, newName, true, false);
    }

    moveDir(path: string, name: string, newPath: string, newName: string): Promise<CoreFileSystemEntry> {
        return this.copy(path, name, newPath, newName, true, true);
    }

    copyFile(path: string, name: string, newPath: string, newName?: string): Promise<CoreFileEntry> {
        return this.copy(path, name, newPath, newName ?? name, false, false) as Promise<CoreFileEntry>;
    }

    moveFile(path: string, name: string, newPath: string, newName?: string): Promise<CoreFileEntry> {
        return this.copy(path, name, newPath, newName ?? name, false, true) as Promise<CoreFileEntry>;
    }

    async readAsText(path: string, file: string): Promise<string> {
        return (await this.readFile(path, file)).text();
    }

    async readAsDataURL(path: string, file: string): Promise<string> {
        const content = await this.readFile(path, file);
        const bytes = new Uint8Array(await content.arrayBuffer());

        return `data:${content.type || 'application/octet-stream'};base64,${btoa(toBinaryString(bytes))}`;
    }

    async readAsBinaryString(path: string, file: string): Promise<string> {
        return toBinaryString(new Uint8Array(await (await this.readFile(path, file)).arrayBuffer()));
    }

    async readAsArrayBuffer(path: string, file: string): Promise<ArrayBuffer> {
        return (await this.readFile(path, file)).arrayBuffer();
    }

    async writeFile(
        path: string,
        name: string,
        data: string | Blob | ArrayBuffer,
        options: CoreFileWriteOptions = {},
    ): Promise<CoreFileEntry> {
        return this.run(async () => {
            const folder = this.namesOfUrl(path);
            await this.folderHandleAt(folder);
            if (await this.writeElsewhere(folder, name, data, options)) {
                return this.entry([...folder, ...this.namesOfName(name)], false) as CoreFileEntry;
            }
            // Without options the file must be new; with replace it is created or reused; with append it must exist.
            const flags = { create: !options.append, exclusive: !options.replace };
            const { names, handle } = await this.fileHandleOf(folder, name, flags);
            // Written through one stream: the browser keeps the bytes aside and puts them in the file
            // only when it is closed, so a failed write leaves the file as it was.
            const failure = await this.writeThrough(handle, data, options, false);
            if (failure !== undefined) {
                // Chromium may tell a write that ran out of room while it read a blob's piece as "not
                // readable". Written again from the blob's bytes, the browser tells the true cause.
                const unreadBlob = (failure as { name?: string } | undefined)?.name === 'NotReadableError' && data instanceof Blob;
                const retried = unreadBlob ? await this.writeThrough(handle, data, options, true) : failure;
                if (retried !== undefined) {
                    throw await fullStoreOr(retried, sizeOf(data));
                }
            }

            return this.entry(names, false) as CoreFileEntry;
        });
    }

    /**
     * Writes a whole file that replaces the one of its name, or is new, through the store's writer where
     * it has one: the page's thread then waits for one answer instead of each step of the write.
     * Answers whether it was written so; else the page writes it.
     */
    protected async writeElsewhere(folder: string[], name: string, data: string | Blob | ArrayBuffer, options: CoreFileWriteOptions): Promise<boolean> {
        const writer = this.getStore().writer;
        if (!writer || !options.replace || options.append || options.truncate !== undefined) {
            return false;
        }
        const names = [...folder, ...this.namesOfName(name)];
        if (names.length === folder.length || this.directories.has(names.join('/'))) {
            // No name, or a folder's: the page's write refuses it.
            return false;
        }
        await this.fileServer;
        try {
            return await writer.write(names, data);
        } catch (error) {
            throw await fullStoreOr(error, sizeOf(data));
        }
    }

    /**
     * Writes the data through one stream of the file, a large blob piece by piece (each piece read into
     * bytes first when asked). Resolves with the failure, if any, once the stream is given up: nothing
     * of a failed write shows in the file.
     */
    protected async writeThrough(
        handle: CoreStoreFileHandle,
        data: string | Blob | ArrayBuffer,
        options: CoreFileWriteOptions,
        asBytes: boolean,
    ): Promise<unknown> {
        const writable = await handle.createWritable({ keepExistingData: !!options.append || options.truncate !== undefined });
        try {
            if (options.truncate !== undefined) {
                await writable.truncate(options.truncate);
            }
            if (options.append) {
                await writable.seek(options.truncate ?? (await handle.getFile()).size);
            }
            if (data instanceof Blob && (asBytes || data.size > WRITE_CHUNK_SIZE)) {
                let offset = 0;
                do {
                    const piece = data.slice(offset, offset + WRITE_CHUNK_SIZE);
                    await writable.write(asBytes ? await piece.arrayBuffer() : piece);
                    offset += WRITE_CHUNK_SIZE;
                } while (offset < data.size);
            } else {
                // A blob of one piece whole; bytes as they are, text as UTF-8.
                await writable.write(data);
            }
            await writable.close();
        } catch (error) {
            // The abort itself may fail on a broken stream.
            await writable.abort().catch(() => undefined);

            return error;
        }

        return undefined;
    }

    async writeExistingFile(path: string, name: string, data: string | Blob | ArrayBuffer): Promise<void> {
        await this.writeFile(path, name, data, { replace: true });
    }

    // ----- The store below, by entry names from the root. -----

    /** Runs an operation of the store, its failures turned into the file system's errors. */
    async run<T>(operation: () => Promise<T>): Promise<T> {
        try {
            return await operation();
        } catch (error) {
            throw toFileSystemError(error);
        }
    }

    /** URL of the entry with these names. */
    urlOf(names: readonly string[], isDirectory: boolean): string {
        const path = encodeStorePath(names);

        return this.getStore().baseUrl + path + (isDirectory && path ? '/' : '');
    }

    /** The folder handle at the names, from the handles found before as far as they go. */
    async directoryHandleAt(names: readonly string[], create = false): Promise<CoreStoreDirectoryHandle> {
        let depth = names.length;
        let folder = depth ? this.directories.get(names.join('/')) : this.getStore().root;
        while (!folder) {
            depth--;
            folder = depth ? this.directories.get(names.slice(0, depth).join('/')) : this.getStore().root;
        }

        for (; depth < names.length; depth++) {
            folder = await folder.getDirectoryHandle(names[depth], { create });
            this.rememberDirectory(names.slice(0, depth + 1), folder);
        }

        return folder;
    }

    /** The folder handle at the names, where a file in the last place is the wrong kind of entry. */
    async folderHandleAt(names: readonly string[]): Promise<CoreStoreDirectoryHandle> {
        const known = this.directories.get(names.join('/'));
        if (known || !names.length) {
            return known ?? this.getStore().root;
        }
        const parent = await this.directoryHandleAt(names.slice(0, -1));
        const folder = await parent.getDirectoryHandle(names[names.length - 1]).catch((error) => {
            throw (error as { name?: string } | undefined)?.name === 'TypeMismatchError' ? wrongKind('directory') : error;
        });
        this.rememberDirectory(names, folder);

        return folder;
    }

    /** The file handle at the names. */
    async fileHandleAt(names: readonly string[]): Promise<CoreStoreFileHandle> {
        if (!names.length) {
            throw wrongKind('file');
        }

        return (await this.directoryHandleAt(names.slice(0, -1))).getFileHandle(names[names.length - 1]);
    }

    /** Metadata of the entry at the names; a folder has no size and the time of its latest file. */
    async metadataOf(names: readonly string[], isDirectory: boolean): Promise<CoreFileMetadata> {
        if (!isDirectory) {
            const file = await (await this.fileHandleAt(names)).getFile();

            return { modificationTime: new Date(file.lastModified), size: file.size };
        }

        let latest = 0;
        for await (const handle of (await this.directoryHandleAt(names)).values()) {
            latest = handle.kind === 'file' ? Math.max(latest, (await handle.getFile()).lastModified) : latest;
        }

        return { modificationTime: latest ? new Date(latest) : new Date(), size: 0 };
    }

    /** Removes the entry at the names; a folder only when empty unless recursive. */
    async removeAt(names: readonly string[], recursive: boolean): Promise<void> {
        if (!names.length) {
            // The root is the store itself.
            throw new CoreFileSystemError(CoreFileSystemError.NO_MODIFICATION_ALLOWED_ERR);
        }

        const parent = await this.directoryHandleAt(names.slice(0, -1));
        try {
            await parent.removeEntry(names[names.length - 1], { recursive });
        } finally {
            // Also after a failure: a recursive removal may have gone part of the way.
            this.forgetDirectories(names);
        }
    }

    /**
     * Copies (or moves) an entry into a folder under a new name or its own. A file replaces a file of
     * that name; a folder may only replace an empty folder; nothing goes into itself.
     */
    async copyAt(
        source: CoreEmulatorFileEntry,
        parent: CoreDirectoryEntry,
        newName: string | undefined,
        move: boolean,
        sourceHandle?: CoreStoreFileHandle,
    ): Promise<CoreFileSystemEntry> {
        const name = newName === undefined ? source.name : newName.replace(/%20/g, ' ');
        if (!isValidStoreName(name)) {
            throw new CoreFileSystemError(CoreFileSystemError.ENCODING_ERR);
        }
        const parentNames = this.namesOfEntry(parent);
        const target = [...parentNames, name];
        const inside = source.names.every((part, index) => target[index] === part);
        if (!source.names.length || (inside && (source.isDirectory || target.length === source.names.length))) {
            throw new CoreFileSystemError(CoreFileSystemError.INVALID_MODIFICATION_ERR);
        }

        const destination = await this.directoryHandleAt(parentNames);
        if (!source.isDirectory) {
            if (this.directories.has(target.join('/'))) {
                throw new CoreFileSystemError(CoreFileSystemError.INVALID_MODIFICATION_ERR);
            }
            await this.transferFile(source.names, destination, name, move, sourceHandle);

            return this.entry(target, false);
        }

        const existing = this.directories.get(target.join('/')) ?? await this.findHandle(destination, name);
        if (existing?.kind === 'file') {
            throw new CoreFileSystemError(CoreFileSystemError.INVALID_MODIFICATION_ERR);
        }
        if (existing) {
            for await (const _child of existing.values()) {
                throw new CoreFileSystemError(CoreFileSystemError.INVALID_MODIFICATION_ERR);
            }
        }

        await this.copyHandle(source.names, true, destination, name);
        if (move) {
            await this.removeAt(source.names, true);
        }

        return this.entry(target, true);
    }

    /** The entry of the names. */
    protected entry(names: readonly string[], isDirectory: boolean): CoreFileSystemEntry {
        return new CoreEmulatorFileEntry(this, names, isDirectory) as unknown as CoreFileSystemEntry;
    }

    protected getStore(): CoreEmulatorFileStore {
        if (!this.store) {
            throw new CoreError('File system not available.');
        }

        return this.store;
    }

    /** The folder of the viewers' grants, where the store has one. */
    getGrantsFolder(): CoreStoreDirectoryHandle | undefined {
        return this.getStore().grants;
    }

    /** Names of a URL below the base path; another URL, or a part that names no entry, is refused. */
    namesOfUrl(url: string): string[] {
        const base = this.getStore().baseUrl;
        const path = url === base.slice(0, -1) ? '' : url.startsWith(base) ? url.slice(base.length) : undefined;
        const names = path === undefined ? undefined : decodeStorePath(path);
        if (!names) {
            throw new CoreFileSystemError(CoreFileSystemError.ENCODING_ERR);
        }

        return names;
    }

    /** Names of a relative path given as a name: each "%20" is a blank; "." and empty parts are skipped. */
    protected namesOfName(name: string): string[] {
        const names = name.replace(/%20/g, ' ').split('/').filter((part) => part && part !== '.');
        if (!names.every(isValidStoreName)) {
            throw new CoreFileSystemError(CoreFileSystemError.ENCODING_ERR);
        }

        return names;
    }

    protected namesOfEntry(entry: CoreFileSystemEntry): string[] {
        return entry instanceof CoreEmulatorFileEntry ? [...entry.names] : this.namesOfUrl(entry.toURL());
    }

    /** The handle of that name in the folder, or nothing when there is none. */
    protected async findHandle(folder: CoreStoreDirectoryHandle, name: string): Promise<CoreStoreHandle | undefined> {
        for (const kind of ['file', 'directory'] as const) {
            try {
                return kind === 'file' ? await folder.getFileHandle(name) : await folder.getDirectoryHandle(name);
            } catch (error) {
                const reason = (error as { name?: string } | undefined)?.name;
                if (reason !== 'TypeMismatchError' && reason !== 'NotFoundError') {
                    throw error;
                }
            }
        }

        return undefined;
    }

    /** The entry at the names, of the kind found there. */
    protected async entryAt(names: string[]): Promise<CoreFileSystemEntry> {
        if (!names.length || this.directories.has(names.join('/'))) {
            return this.entry(names, true);
        }
        const handle = await this.findHandle(await this.directoryHandleAt(names.slice(0, -1)), names[names.length - 1]);
        if (!handle) {
            throw new CoreFileSystemError(CoreFileSystemError.NOT_FOUND_ERR);
        }
        if (handle.kind === 'directory') {
            this.rememberDirectory(names, handle);
        }

        return this.entry(names, handle.kind === 'directory');
    }

    /** The entry of a relative name inside a folder, created as the flags ask. */
    protected async getEntry(folder: string[], name: string, isDirectory: boolean, flags: CoreFileFlags): Promise<CoreFileSystemEntry> {
        if (!isDirectory) {
            return this.entry((await this.fileHandleOf(folder, name, flags)).names, false);
        }

        const names = [...folder, ...this.namesOfName(name)];
        if (names.length) {
            await this.handleAt(names, true, flags);
        }

        return this.entry(names, true);
    }

    /** The file of a relative name inside a folder, with its handle, created as the flags ask. */
    protected async fileHandleOf(
        folder: readonly string[],
        name: string,
        flags: CoreFileFlags,
    ): Promise<{ names: string[]; handle: CoreStoreFileHandle }> {
        const names = [...folder, ...this.namesOfName(name)];
        if (!names.length) {
            throw new CoreFileSystemError(CoreFileSystemError.TYPE_MISMATCH_ERR);
        }

        return { names, handle: await this.handleAt(names, false, flags) as CoreStoreFileHandle };
    }

    /**
     * The handle of the kind at the names, created as the flags ask: one call to the browser, unless
     * the entry must be new (a look, then the creation); a folder found before needs none.
     */
    protected async handleAt(names: readonly string[], isDirectory: boolean, flags: CoreFileFlags): Promise<CoreStoreHandle> {
        if (!isDirectory && flags.create) {
            await this.fileServer;
        }
        const exclusive = !!flags.create && !!flags.exclusive;
        const known = this.directories.get(names.join('/'));
        if (known) {
            if (!isDirectory) {
                throw new CoreFileSystemError(CoreFileSystemError.TYPE_MISMATCH_ERR);
            }
            if (exclusive) {
                throw new CoreFileSystemError(CoreFileSystemError.PATH_EXISTS_ERR);
            }

            return known;
        }

        const parent = await this.directoryHandleAt(names.slice(0, -1));
        const last = names[names.length - 1];
        const open = (create: boolean): Promise<CoreStoreHandle> => isDirectory
            ? parent.getDirectoryHandle(last, { create })
            : parent.getFileHandle(last, { create });

        let handle: CoreStoreHandle | undefined;
        try {
            handle = await open(!!flags.create && !exclusive);
        } catch (error) {
            const reason = (error as { name?: string } | undefined)?.name;
            if (reason === 'TypeMismatchError') {
                throw new CoreFileSystemError(CoreFileSystemError.TYPE_MISMATCH_ERR);
            }
            if (reason !== 'NotFoundError' || !exclusive) {
                throw error;
            }
        }
        if (handle && exclusive) {
            throw new CoreFileSystemError(CoreFileSystemError.PATH_EXISTS_ERR);
        }
        handle ??= await open(true);
        if (handle.kind === 'directory') {
            this.rememberDirectory(names, handle);
        }

        return handle;
    }

    /** Keeps a folder's handle for the next operations below it. */
    protected rememberDirectory(names: readonly string[], handle: CoreStoreDirectoryHandle): void {
        if (this.directories.size >= DIRECTORY_CACHE_SIZE) {
            this.directories.clear();
        }
        this.directories.set(names.join('/'), handle);
    }

    /** Forgets the handles of the folder at the names and of every folder below it. */
    protected forgetDirectories(names: readonly string[]): void {
        const key = names.join('/');
        for (const known of this.directories.keys()) {
            if (known === key || known.startsWith(key + '/')) {
                this.directories.delete(known);
            }
        }
    }

    protected async check(path: string, name: string, isDirectory: boolean): Promise<boolean> {
        const entry = await this.resolveLocalFilesystemUrl(this.joinUrl(path, name));
        if (entry.isDirectory !== isDirectory) {
            throw wrongKind(isDirectory ? 'directory' : 'file');
        }

        return true;
    }

    protected async remove(path: string, name: string, isDirectory: boolean, recursive: boolean): Promise<CoreFileRemoveResult> {
        const folder = await this.resolveDirectoryUrl(path);
        const entry = isDirectory
            ? await this.getDirectory(folder, name, { create: false })
            : await this.getFile(folder, name, { create: false });
        await this.run(() => this.removeAt(this.namesOfEntry(entry), recursive));

        return { success: true, fileRemoved: entry };
    }

    protected async copy(
        path: string,
        name: string,
        newPath: string,
        newName: string,
        isDirectory: boolean,
        move: boolean,
    ): Promise<CoreFileSystemEntry> {
        const folder = await this.resolveDirectoryUrl(path);
        // A file's handle, found once, is the one that moves.
        let names: string[];
        let handle: CoreStoreFileHandle | undefined;
        if (isDirectory) {
            names = this.namesOfEntry(await this.getDirectory(folder, name, { create: false }));
        } else {
            ({ names, handle } = await this.run(() => this.fileHandleOf(this.namesOfEntry(folder), name, { create: false })));
        }
        const source = new CoreEmulatorFileEntry(this, names, isDirectory);

        // The target name may hold folders: they are part of the destination.
        const target = [...this.namesOfUrl(newPath), ...this.namesOfName(newName)];
        if (!target.length) {
            throw new CoreFileSystemError(CoreFileSystemError.INVALID_MODIFICATION_ERR);
        }
        const destination = await this.run(() => this.entryAt(target.slice(0, -1)));
        if (!destination.isDirectory) {
            throw wrongKind('directory');
        }

        return this.run(() => this.copyAt(source, destination, target[target.length - 1], move, handle));
    }

    protected async readFile(path: string, name: string): Promise<File> {
        const entry = await this.getFile(await this.resolveDirectoryUrl(path), name, { create: false });

        return entry.file();
    }

    protected joinUrl(path: string, name: string): string {
        return path.replace(/\/+$/, '') + '/' + name.replace(/^\/+/, '');
    }

    /**
     * Copies or moves the file at the names into the folder under the name, replacing a file there
     * (a folder there fails). A move is the browser's own where it has one: a rename in its storage,
     * so the file is whole under one name or the other. Else a copy and a removal; a copy that fails
     * leaves no new file behind.
     */
    protected async transferFile(
        names: readonly string[],
        into: CoreStoreDirectoryHandle,
        name: string,
        move: boolean,
        handle?: CoreStoreFileHandle,
    ): Promise<void> {
        const source = handle ?? await this.fileHandleAt(names);
        if (move && source.move) {
            await source.move(into, name);

            return;
        }

        const content = await source.getFile();
        const existed = await into.getFileHandle(name).then(() => true, () => false);
        const target = await into.getFileHandle(name, { create: true }).catch((error) => {
            throw (error as { name?: string } | undefined)?.name === 'TypeMismatchError'
                ? new CoreFileSystemError(CoreFileSystemError.INVALID_MODIFICATION_ERR)
                : error;
        });
        const writable = await target.createWritable();
        try {
            await writable.write(content);
            await writable.close();
        } catch (error) {
            // The failure is what the caller hears of; cleaning after it can't do more than try.
            await writable.abort().catch(() => undefined);
            if (!existed) {
                await into.removeEntry(name).catch(() => undefined);
            }

            throw error;
        }
        if (move) {
            await this.removeAt(names, false);
        }
    }

    /** Copies what is at the names into the folder under the name; folders with all they hold. */
    protected async copyHandle(names: readonly string[], isDirectory: boolean, into: CoreStoreDirectoryHandle, name: string): Promise<void> {
        if (!isDirectory) {
            await this.transferFile(names, into, name, false);

            return;
        }

        const target = await into.getDirectoryHandle(name, { create: true });
        for await (const child of (await this.directoryHandleAt(names)).values()) {
            await this.copyHandle([...names, child.name], child.kind === 'directory', target, child.name);
        }
    }

}
