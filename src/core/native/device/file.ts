/*
 * Gives the app promise-based access to the shell's files and folders. Paths are resolved to shell
 * entries, which `wrap` puts in `CoreDeviceFileEntry` on the way out and `rawOf` unwraps when a
 * caller hands one back. Shell calls run through `fileCall`, which turns callbacks into a promise
 * and coded failures into `CoreFileSystemError`. The service holds no state of its own: folders
 * and plug-ins are looked up when asked for, and paths are resolved afresh. Writing is the one job
 * with a strict order, as a file's writer takes one step at a time.
 */
import { Injectable } from '@angular/core';

import type { NativeFileService } from '../file';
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
} from '../file-system';
import { optionalShellPlugin, shellPlugin } from '../shell';

type Success<T> = (result: T) => void;
type Failure = (error?: unknown) => void;

/** A writer of one file, as the shell's file system hands it: one operation at a time, each ending in `onwriteend` or `onerror`. */
type ShellFileWriter = {
    readonly length: number;
    /**
     * There is one slot for each outcome, so a new step's handlers replace those of the step
     * before.
     */
    onwriteend: (() => void) | null;
    onerror: ((error: unknown) => void) | null;
    error?: unknown;
    write(data: Blob): void;
    seek(offset: number): void;
    truncate(size: number): void;
};

/** A file or folder of the shell's file system, in its callback style. */
type ShellEntry = {
    readonly isFile: boolean;
    readonly isDirectory: boolean;
    readonly name: string;
    readonly fullPath: string;
    readonly filesystem: { readonly name: string };
    toURL(): string;
    /**
     * Optional, so `CoreDeviceFileEntry.toInternalURL` falls back on the plain URL when an entry
     * lacks it.
     */
    toInternalURL?(): string;
    getMetadata(success: Success<CoreFileMetadata>, failure: Failure): void;
    remove(success: Success<void>, failure: Failure): void;
    copyTo(parent: ShellEntry, newName: string | undefined, success: Success<ShellEntry>, failure: Failure): void;
    moveTo(parent: ShellEntry, newName: string | undefined, success: Success<ShellEntry>, failure: Failure): void;
    // Of files.
    file?(success: Success<File>, failure: Failure): void;
    createWriter?(success: Success<ShellFileWriter>, failure: Failure): void;
    // Of folders.
    getFile?(path: string, flags: CoreFileFlags, success: Success<ShellEntry>, failure: Failure): void;
    getDirectory?(path: string, flags: CoreFileFlags, success: Success<ShellEntry>, failure: Failure): void;
    createReader?(): { readEntries(success: Success<ShellEntry[]>, failure: Failure): void };
    removeRecursively?(success: Success<void>, failure: Failure): void;
};

/** The shell's folders of the app. */
type ShellFolders = {
    applicationDirectory?: string;
    externalApplicationStorageDirectory?: string | null;
    documentsDirectory?: string | null;
};

/**
 * The shell's general way to call a plug-in by name: callbacks first, then the service, the action
 * and its arguments.
 */
type ShellExec = (success: Success<number>, failure: Failure, service: string, action: string, args: unknown[]) => void;

/** Runs a call of the shell's file system; its failures (a record with a file error's code) become `CoreFileSystemError`. */
function fileCall<T = void>(call: (success: Success<T>, failure: Failure) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
        // Catches what is thrown before the shell call starts, such as the wrong-kind errors of
        // `folderCalls` and `fileCalls`. The promise would reject without it, but the error would
        // skip the conversion.
        try {
            call(resolve, (error) => reject(toFileSystemError(error)));
        } catch (error) {
            reject(toFileSystemError(error));
        }
    });
}

/**
 * Converts just what has a numeric code: `{ code: 1 }` becomes a `CoreFileSystemError` with code
 * 1. An error without such a code, an empty failure or a `CoreFileSystemError` comes back as it
 * is.
 */
function toFileSystemError(error: unknown): unknown {
    const code = (error as { code?: unknown } | undefined)?.code;

    return error instanceof CoreFileSystemError || typeof code !== 'number' ? error : new CoreFileSystemError(code);
}

function wrongKind(kind: 'file' | 'directory'): CoreFileSystemError {
    return new CoreFileSystemError(CoreFileSystemError.WRONG_ENTRY_TYPE, `input is not a ${kind}`);
}

/** Runs one operation of the writer and waits for its end. */
function writerStep(writer: ShellFileWriter, step: (writer: ShellFileWriter) => void): Promise<void> {
    return fileCall((success, failure) => {
        // The handlers are in place before the step runs, so an end that comes at once is not
        // lost. If both fire, the first one decides, because a promise settles once.
        writer.onwriteend = () => success();
        // The writer's own error is preferred, as the callback may receive an event that has no
        // code; the event is the fallback.
        writer.onerror = (error) => failure(writer.error ?? error);
        step(writer);
    });
}

/** A file or folder of the shell's file system, with the app's promise-based calls. */
class CoreDeviceFileEntry {

    /**
     * The raw entry stays readable because `rawOf` needs it to pass this entry back to the shell.
     */
    constructor(readonly raw: ShellEntry) {}

    get isFile(): boolean {
        return this.raw.isFile;
    }

    get isDirectory(): boolean {
        return this.raw.isDirectory;
    }

    get name(): string {
        return this.raw.name;
    }

    get fullPath(): string {
        return this.raw.fullPath;
    }

    get filesystem(): { readonly name: string } {
        return this.raw.filesystem;
    }

    toURL(): string {
        return this.raw.toURL();
    }

    toInternalURL(): string {
        return this.raw.toInternalURL?.() ?? this.raw.toURL();
    }

    getMetadata(): Promise<CoreFileMetadata> {
        return fileCall((success, failure) => this.raw.getMetadata(success, failure));
    }

    remove(): Promise<void> {
        return fileCall((success, failure) => this.raw.remove(success, failure));
    }

    async copyTo(parent: CoreDirectoryEntry, newName?: string): Promise<CoreFileSystemEntry> {
        // Unwrapping the parent inside the callback makes an entry of another file system reject
        // through `fileCall`. Without a new name the entry keeps its own.
        return wrap(await fileCall<ShellEntry>((success, failure) => this.raw.copyTo(rawOf(parent), newName, success, failure)));
    }

    async moveTo(parent: CoreDirectoryEntry, newName?: string): Promise<CoreFileSystemEntry> {
        return wrap(await fileCall<ShellEntry>((success, failure) => this.raw.moveTo(rawOf(parent), newName, success, failure)));
    }

    file(): Promise<File> {
        // On a folder this rejects with the wrong-kind error, because `fileCalls` throws inside
        // `fileCall`.
        return fileCall((success, failure) => fileCalls(this.raw).file(success, failure));
    }

}

/** The calls of a folder's entry; a file's fails as the wrong kind. */
function folderCalls(raw: ShellEntry): Required<Pick<ShellEntry, 'getFile' | 'getDirectory' | 'createReader' | 'removeRecursively'>> {
    // Checks the flag and the four optional calls, which is what entitles the cast below to drop
    // their optionality. A call added to the return type needs its check here too.
    if (!raw.isDirectory || !raw.getFile || !raw.getDirectory || !raw.createReader || !raw.removeRecursively) {
        throw wrongKind('directory');
    }

    return raw as Required<ShellEntry>;
}

/** The calls of a file's entry; a folder's fails as the wrong kind. */
function fileCalls(raw: ShellEntry): Required<Pick<ShellEntry, 'file' | 'createWriter'>> {
    if (!raw.isFile || !raw.file || !raw.createWriter) {
        throw wrongKind('file');
    }

    return raw as Required<ShellEntry>;
}

function wrap(raw: ShellEntry): CoreFileSystemEntry {
    // One class stands for files and folders alike, so the compiler has to be told by a cast; at
    // run time `isFile` and `isDirectory` tell them apart.
    return new CoreDeviceFileEntry(raw) as unknown as CoreFileSystemEntry;
}

/** The shell's own entry behind one of the app's. */
function rawOf(entry: CoreFileSystemEntry): ShellEntry {
    // The shell can work just with its own entries, so an object that did not come from `wrap` is
    // refused before any call is made.
    if (!(entry instanceof CoreDeviceFileEntry)) {
        throw new CoreFileSystemError(CoreFileSystemError.TYPE_MISMATCH_ERR, 'An entry of another file system.');
    }

    return entry.raw;
}

/** The file system inside the native shell, over the shell's entries of files and folders. */
@Injectable()
export class CoreDeviceFileService implements NativeFileService {

    /**
     * Null both when the shell has no file plug-in and when the plug-in gives no such folder; the
     * two getters below do the same.
     */
    get applicationDirectory(): string | null {
        return this.folders()?.applicationDirectory ?? null;
    }

    get externalApplicationStorageDirectory(): string | null {
        return this.folders()?.externalApplicationStorageDirectory ?? null;
    }

    get documentsDirectory(): string | null {
        return this.folders()?.documentsDirectory ?? null;
    }

    isAvailable(): boolean {
        // The presence of the resolving function stands for the whole file system, as the
        // path-based methods below start from it.
        return !!optionalShellPlugin('resolveLocalFileSystemURL');
    }

    getFreeDiskSpace(): Promise<number> {
        // Free space belongs to no entry, so this calls the shell's file service directly by its
        // action name.
        return fileCall((success, failure) => shellPlugin<ShellExec>('cordova.exec')(success, failure, 'File', 'getFreeDiskSpace', []));
    }

    async resolveLocalFilesystemUrl(url: string): Promise<CoreFileSystemEntry> {
        const resolve = shellPlugin<(url: string, success: Success<ShellEntry>, failure: Failure) => void>('resolveLocalFileSystemURL');

        return wrap(await fileCall<ShellEntry>((success, failure) => resolve(url, success, failure)));
    }

    async resolveDirectoryUrl(url: string): Promise<CoreDirectoryEntry> {
        const entry = await this.resolveLocalFilesystemUrl(url);
        // A file at the address is an error, not an empty answer. The check also narrows the type
        // for the return.
        if (!entry.isDirectory) {
            throw wrongKind('directory');
        }

        return entry;
    }

    async getDirectory(directory: CoreDirectoryEntry, name: string, flags: CoreFileFlags): Promise<CoreDirectoryEntry> {
        const raw = rawOf(directory);

        // The check for a folder runs inside `fileCall`, so a file passed as the directory gives a
        // rejection.
        return wrap(await fileCall<ShellEntry>((success, failure) => folderCalls(raw).getDirectory(name, flags, success, failure))) as CoreDirectoryEntry;
    }

    async getFile(directory: CoreDirectoryEntry, name: string, flags: CoreFileFlags): Promise<CoreFileEntry> {
        const raw = rawOf(directory);

        return wrap(await fileCall<ShellEntry>((success, failure) => folderCalls(raw).getFile(name, flags, success, failure))) as CoreFileEntry;
    }

    async checkDir(path: string, name: string): Promise<boolean> {
        await this.resolveDirectoryUrl(path + name);

        // The answer is true or a rejection, never false: a missing folder and a file in its place
        // both reject.
        return true;
    }

    async checkFile(path: string, name: string): Promise<boolean> {
        if (!(await this.resolveLocalFilesystemUrl(path + name)).isFile) {
            throw wrongKind('file');
        }

        return true;
    }

    async createDir(path: string, name: string, replace: boolean): Promise<CoreDirectoryEntry> {
        // With `replace` an existing folder is reused with its contents, not emptied; without it
        // an existing one makes the call fail. The parent has to exist already.
        return this.getDirectory(await this.resolveDirectoryUrl(path), name, { create: true, exclusive: !replace });
    }

    async createFile(path: string, name: string, replace: boolean): Promise<CoreFileEntry> {
        // The flags work as for folders: `replace` hands back an existing file with its contents
        // untouched, since nothing is truncated here.
        return this.getFile(await this.resolveDirectoryUrl(path), name, { create: true, exclusive: !replace });
    }

    async listDir(path: string, name: string): Promise<CoreFileSystemEntry[]> {
        // Without a name the path itself is listed. With one, the folder is looked up inside the
        // path and is not created when missing.
        const folder = name ? await this.getDirectory(await this.resolveDirectoryUrl(path), name, { create: false }) : await this.resolveDirectoryUrl(path);
        const reader = folderCalls(rawOf(folder)).createReader();
        const entries: CoreFileSystemEntry[] = [];
        // A reader gives the entries in batches, until an empty one.
        for (;;) {
            // The reader remembers its place, so the same one is asked again. Batches of 100, 20
            // and 0 entries take three calls and give 120 entries; stopping after the first would
            // lose the last 20.
            const batch = await fileCall<ShellEntry[]>((success, failure) => reader.readEntries(success, failure));
            if (!batch.length) {
                return entries;
            }
            entries.push(...batch.map(wrap));
        }
    }

    removeDir(path: string, name: string): Promise<CoreFileRemoveResult> {
        // Not recursive: the shell refuses to remove a folder that still has something in it.
        return this.remove(path, name, 'directory', false);
    }

    removeRecursively(path: string, name: string): Promise<CoreFileRemoveResult> {
        return this.remove(path, name, 'directory', true);
    }

    removeFile(path: string, name: string): Promise<CoreFileRemoveResult> {
        return this.remove(path, name, 'file', false);
    }

    copyDir(path: string, name: string, newPath: string, newName: string): Promise<CoreFileSystemEntry> {
        // The last argument chooses between copying (false) and moving (true).
        return this.transfer(path, name, newPath, newName, 'directory', false);
    }

    moveDir(path: string, name: string, newPath: string, newName: string): Promise<CoreFileSystemEntry> {
        return this.transfer(path, name, newPath, newName, 'directory', true);
    }

    async copyFile(path: string, name: string, newPath: string, newName?: string): Promise<CoreFileEntry> {
        // The cast holds because `transfer` has rejected a source that is not a file.
        return await this.transfer(path, name, newPath, newName, 'file', false) as CoreFileEntry;
    }

    async moveFile(path: string, name: string, newPath: string, newName?: string): Promise<CoreFileEntry> {
        return await this.transfer(path, name, newPath, newName, 'file', true) as CoreFileEntry;
    }

    async readAsText(path: string, file: string): Promise<string> {
        return (await this.fileOf(path, file)).text();
    }

    async readAsDataURL(path: string, file: string): Promise<string> {
        const contents = await this.fileOf(path, file);

        return new Promise((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            // A null reader error passes through the conversion as null, and the fallback then
            // gives the rejection a proper file error.
            reader.onerror = () => reject(toFileSystemError(reader.error) ?? new CoreFileSystemError(CoreFileSystemError.NOT_READABLE_ERR));
            reader.readAsDataURL(contents);
        });
    }

    async readAsBinaryString(path: string, file: string): Promise<string> {
        return toBinaryString(new Uint8Array(await this.readAsArrayBuffer(path, file)));
    }

    async readAsArrayBuffer(path: string, file: string): Promise<ArrayBuffer> {
        return (await this.fileOf(path, file)).arrayBuffer();
    }

    async writeFile(path: string, name: string, data: string | Blob | ArrayBuffer, options: CoreFileWriteOptions = {}): Promise<CoreFileEntry> {
        // Without options the file must be new; with replace it is created or reused; with append it must exist.
        const entry = await this.getFile(await this.resolveDirectoryUrl(path), name, { create: !options.append, exclusive: !options.replace && !options.append });
        // A new writer is made for each write, so no position or handler is left over from an
        // earlier one.
        const writer = await fileCall<ShellFileWriter>((success, failure) => fileCalls(rawOf(entry)).createWriter(success, failure));
        // An explicit size wins, appending cuts nothing, and otherwise the file is emptied.
        // Without that, writing 3 bytes over a file of 10 would leave the last 7 old bytes behind.
        const truncate = options.truncate ?? (options.append ? undefined : 0);
        if (truncate !== undefined) {
            // Has to end before the write starts, since the writer handles one operation at a
            // time.
            await writerStep(writer, (step) => step.truncate(truncate));
        }
        if (options.append) {
            // Comes after the truncation because the length may have changed: appending with a
            // truncate of 4 to a file of 10 bytes continues at 4. Seeking reports no end, so there
            // is nothing to wait for.
            writer.seek(writer.length);
        }
        // The writer takes blobs, so text and buffers are wrapped in one; text is stored as UTF-8.
        await writerStep(writer, (step) => step.write(data instanceof Blob ? data : new Blob([data])));

        return entry;
    }

    async writeExistingFile(path: string, name: string, data: string | Blob | ArrayBuffer): Promise<void> {
        // The old contents are dropped, as without `append` the truncation defaults to 0.
        await this.writeFile(path, name, data, { replace: true });
    }

    protected folders(): ShellFolders | null {
        return optionalShellPlugin<ShellFolders>('cordova.file');
    }

    /** The contents of the file at the path and name. */
    protected async fileOf(path: string, name: string): Promise<File> {
        const entry = await this.resolveLocalFilesystemUrl(path + name);
        // Checked before the contents are asked for, so a folder gives the wrong-kind error.
        if (!entry.isFile) {
            throw wrongKind('file');
        }

        return entry.file();
    }

    protected async remove(path: string, name: string, kind: 'file' | 'directory', recursively: boolean): Promise<CoreFileRemoveResult> {
        const entry = await this.resolveLocalFilesystemUrl(path + name);
        // Compares two booleans: asking for a directory and finding a file gives false against
        // true, and is refused before anything is removed.
        if ((kind === 'file') !== entry.isFile) {
            throw wrongKind(kind);
        }
        const raw = rawOf(entry);
        // The recursive call exists on folders alone, hence `folderCalls`; plain removal works on
        // both kinds.
        await fileCall((success, failure) => recursively ? folderCalls(raw).removeRecursively(success, failure) : raw.remove(success, failure));

        // The entry returned tells what was removed; its file or folder is gone by now.
        return { success: true, fileRemoved: entry };
    }

    protected async transfer(
        path: string,
        name: string,
        newPath: string,
        newName: string | undefined,
        kind: 'file' | 'directory',
        move: boolean,
    ): Promise<CoreFileSystemEntry> {
        // Source and target folder are both resolved before anything is changed, so a missing one
        // rejects with the source left in place. The target folder is not created.
        const [entry, target] = await Promise.all([this.resolveLocalFilesystemUrl(path + name), this.resolveDirectoryUrl(newPath)]);
        if ((kind === 'file') !== entry.isFile) {
            throw wrongKind(kind);
        }

        // Without a new name the entry keeps its present one in the target folder.
        return move ? entry.moveTo(target, newName) : entry.copyTo(target, newName);
    }

}
