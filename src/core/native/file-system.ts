import { CoreError } from '@classes/errors/error';

/** Modification time and size of a file or folder. */
export type CoreFileMetadata = {
    modificationTime: Date;
    /** Bytes; 0 for a folder. */
    size: number;
};

/** What every file or folder of the device's file system gives. */
type CoreFileSystemEntryBase = {
    /** Last part of its path. */
    readonly name: string;
    /** Its path from the root of the file system, beginning with "/". */
    readonly fullPath: string;
    /** The file system it belongs to. */
    readonly filesystem: { readonly name: string };
    /** Its URL; a folder's ends with "/". */
    toURL(): string;
    /** Its URL inside the device's file system, where that differs from `toURL`. */
    toInternalURL(): string;
    getMetadata(): Promise<CoreFileMetadata>;
    /** Removes it; a folder must be empty. */
    remove(): Promise<void>;
    /** Copies it into the folder, under the new name or its own; an existing file there is replaced. */
    copyTo(parent: CoreDirectoryEntry, newName?: string): Promise<CoreFileSystemEntry>;
    /** Moves it into the folder, under the new name or its own; an existing file there is replaced. */
    moveTo(parent: CoreDirectoryEntry, newName?: string): Promise<CoreFileSystemEntry>;
};

/** A file of the device's file system. */
export type CoreFileEntry = CoreFileSystemEntryBase & {
    readonly isFile: true;
    readonly isDirectory: false;
    /** Its contents handle: name, size, mime type and last modification. */
    file(): Promise<File>;
};

/** A folder of the device's file system. */
export type CoreDirectoryEntry = CoreFileSystemEntryBase & {
    readonly isFile: false;
    readonly isDirectory: true;
};

/** A file or a folder of the device's file system ("file entry"). */
export type CoreFileSystemEntry = CoreFileEntry | CoreDirectoryEntry;

/** How an entry is asked for by name: created when missing, and then only when it is new. */
export type CoreFileFlags = {
    create?: boolean;
    exclusive?: boolean;
};

/**
 * How a file is written: with neither flag the file must be new; `replace` creates or reuses it;
 * `append` adds at the end of an existing file; `truncate` cuts it to that many bytes first.
 */
export type CoreFileWriteOptions = {
    replace?: boolean;
    append?: boolean;
    truncate?: number;
};

/** What a removal answers. */
export type CoreFileRemoveResult = {
    success: boolean;
    fileRemoved: CoreFileSystemEntry;
};

/** Text of one character (0 to 255) per byte. */
export function toBinaryString(bytes: Uint8Array): string {
    const parts: string[] = [];
    for (let offset = 0; offset < bytes.length; offset += 32768) {
        parts.push(String.fromCharCode(...bytes.subarray(offset, offset + 32768)));
    }

    return parts.join('');
}

/** Failure of the device's file system: a code of its table, with the code's name as message. */
export class CoreFileSystemError extends CoreError {

    static readonly NOT_FOUND_ERR = 1;
    static readonly SECURITY_ERR = 2;
    static readonly ABORT_ERR = 3;
    static readonly NOT_READABLE_ERR = 4;
    static readonly ENCODING_ERR = 5;
    static readonly NO_MODIFICATION_ALLOWED_ERR = 6;
    static readonly INVALID_STATE_ERR = 7;
    static readonly SYNTAX_ERR = 8;
    static readonly INVALID_MODIFICATION_ERR = 9;
    static readonly QUOTA_EXCEEDED_ERR = 10;
    static readonly TYPE_MISMATCH_ERR = 11;
    static readonly PATH_EXISTS_ERR = 12;
    /** An entry of the wrong kind: a folder where a file was asked for, or the other way round. */
    static readonly WRONG_ENTRY_TYPE = 13;

    /** Name of each code, which is the message of its failures. */
    static readonly NAMES: Readonly<Record<number, string>> = {
        1: 'NOT_FOUND_ERR',
        2: 'SECURITY_ERR',
        3: 'ABORT_ERR',
        4: 'NOT_READABLE_ERR',
        5: 'ENCODING_ERR',
        6: 'NO_MODIFICATION_ALLOWED_ERR',
        7: 'INVALID_STATE_ERR',
        8: 'SYNTAX_ERR',
        9: 'INVALID_MODIFICATION_ERR',
        10: 'QUOTA_EXCEEDED_ERR',
        11: 'TYPE_MISMATCH_ERR',
        12: 'PATH_EXISTS_ERR',
    };

    constructor(readonly code: number, message?: string) {
        super(message ?? CoreFileSystemError.NAMES[code] ?? 'File system error ' + code);
        this.name = 'CoreFileSystemError';
    }

}
