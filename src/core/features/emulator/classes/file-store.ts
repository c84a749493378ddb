import { CORE_EXTENSION_TABLE } from '@services/utils/mimetype-tables';

// The browser file store: the app's files in a folder of the origin private file system, served at a
// path of the app's own address by a service worker whose scope is the whole app. Shared by the app and that worker, so it imports
// nothing of the framework.

/** Folder of the origin private file system that holds the app's files (the databases have their own). */
export const CORE_FILE_STORE_DIRECTORY = 'files';

/** Path, under the app's base address, at which the worker serves the stored files (earlier versions' scope). */
export const CORE_FILE_STORE_PATH = 'files/';

/**
 * Folder of the origin private file system that holds the grants of the app's viewers: one file per
 * grant, named by its token, holding the granted folder's entry names.
 */
export const CORE_FILE_STORE_GRANTS_DIRECTORY = 'file-viewer-grants';

/**
 * Path below the store's address of a viewer's grant: "~viewer/<token>/" followed by a path inside the
 * granted folder. The name can't be a stored folder's: the store's root holds only the app's own folders.
 */
export const CORE_FILE_STORE_VIEWER_PATH = '~viewer/';

/**
 * Folder of the origin private file system where the store's writer puts a large file's bytes before
 * it moves the whole file into its place in the store.
 */
export const CORE_FILE_STORE_WRITES_DIRECTORY = 'file-writes';

/** The worker's script, at the app's base address. */
export const CORE_FILE_STORE_WORKER = 'file-store-worker.js';

/** The message a page sends the active worker to be controlled by it. */
export const CORE_FILE_STORE_CLAIM_MESSAGE = 'claim';

/** The parts of a folder handle of the private file system that the store uses. */
export interface CoreStoreDirectoryHandle {
    readonly kind: 'directory';
    readonly name: string;
    getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<CoreStoreDirectoryHandle>;
    getFileHandle(name: string, options?: { create?: boolean }): Promise<CoreStoreFileHandle>;
    removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
    values(): AsyncIterable<CoreStoreHandle>;
}

/** The parts of a file handle of the private file system that the store uses. */
export interface CoreStoreFileHandle {
    readonly kind: 'file';
    readonly name: string;
    getFile(): Promise<File>;
    createWritable(options?: { keepExistingData?: boolean }): Promise<CoreStoreWritable>;
    /** A handle that writes straight into the file and locks it while open; only in a dedicated worker. */
    createSyncAccessHandle?(): Promise<CoreStoreSyncAccessHandle>;
    /**
     * Moves the file into the folder under the name, replacing a file there; the handle follows it.
     * Chromium has it; elsewhere a move is a copy and a removal.
     */
    move?(destination: CoreStoreDirectoryHandle, name: string): Promise<void>;
}

/** The synchronous access to one file: each write lands in the file at once. */
export interface CoreStoreSyncAccessHandle {
    write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
    truncate(size: number): void;
    flush(): void;
    close(): void;
}

/** A file handle or a folder handle. */
export type CoreStoreHandle = CoreStoreDirectoryHandle | CoreStoreFileHandle;

/** A write of a file: nothing shows in the file until it is closed. */
export interface CoreStoreWritable {
    write(data: Blob | ArrayBuffer | ArrayBufferView | string): Promise<void>;
    seek(position: number): Promise<void>;
    truncate(size: number): Promise<void>;
    close(): Promise<void>;
    abort(reason?: unknown): Promise<void>;
}

/**
 * Whether the text can name an entry of the store: not empty, not "." or "..", and without "/", "\"
 * or a NUL character, as the private file system requires.
 */
export function isValidStoreName(name: string): boolean {
    return !!name && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\') && !name.includes('\0');
}

/**
 * The entry names of a URL path below the store's address (decoded part by part; empty parts skipped),
 * or nothing when a part is not a valid name once decoded: "%2e%2e" names no folder above.
 */
export function decodeStorePath(path: string): string[] | undefined {
    const names: string[] = [];
    for (const part of path.split('/')) {
        if (!part) {
            continue;
        }
        let name: string;
        try {
            name = decodeURIComponent(part);
        } catch {
            // Not an escape sequence ("100%.txt"): the part names itself.
            name = part;
        }
        if (!isValidStoreName(name)) {
            return undefined;
        }
        names.push(name);
    }

    return names;
}

/** The URL path of entry names, each part encoded, so that any name loads as it is. */
export function encodeStorePath(names: readonly string[]): string {
    return names.map((name) => encodeURIComponent(name)).join('/');
}

/** The mime type of a file name's extension by the app's extension table, or nothing. */
export function getStoreContentType(name: string): string | undefined {
    const dot = name.lastIndexOf('.');
    const extension = dot === -1 ? '' : name.slice(dot + 1).toLowerCase();

    return extension && Object.hasOwn(CORE_EXTENSION_TABLE, extension) ? CORE_EXTENSION_TABLE[extension].type : undefined;
}

/** A random token of that many bytes in hexadecimal digits: a viewer's grant takes 16, which no one can guess. */
export function createStoreToken(bytes = 16): string {
    return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether the text has the form of a viewer's token: 32 hexadecimal digits. */
export function isViewerToken(token: string): boolean {
    return /^[0-9a-f]{32}$/.test(token);
}

/**
 * What a viewer's grant opens: a folder (its entry names from the store's root), and how its pages are
 * served. A sandboxed grant (a web page's or a content package's viewer) serves them sandboxed with
 * the folder's files inside them; any other (a player that must reach the app's page) in the app's origin.
 */
export type CoreStoreViewerGrant = {
    folder: string[];
    sandboxed: boolean;
};

/** The fewest entry names of a folder that can be granted: "sites/<site>/<area>/<package>". */
const GRANTABLE_DEPTH = 4;

/**
 * Whether a folder can be granted to a viewer: a package's own folder. The store's root, the sites'
 * folder, a site's folder and a site's areas (its file pool, where every attachment lies side by side,
 * its H5P folder, where every package's libraries and contents do) hold the files of other owners, and
 * are never granted.
 */
export function isGrantableFolder(folder: readonly string[]): boolean {
    return folder.length >= GRANTABLE_DEPTH && folder.every((name) => isValidStoreName(name));
}

/** Stores the grant under the token; refuses a folder that can't be granted. */
export async function writeViewerGrant(grants: CoreStoreDirectoryHandle, token: string, grant: CoreStoreViewerGrant): Promise<void> {
    if (!isGrantableFolder(grant.folder)) {
        throw new Error('This folder can\'t be opened to a viewer.');
    }

    const writable = await (await grants.getFileHandle(token, { create: true })).createWritable();
    try {
        await writable.write(JSON.stringify({ folder: grant.folder, sandboxed: grant.sandboxed }));
        await writable.close();
    } catch (error) {
        // The write's own failure is what the caller hears of.
        await writable.abort().catch(() => undefined);

        throw error;
    }
}

/** The grant stored under the token, or nothing when there is no such grant (or it opens a folder that can't be granted). */
export async function readViewerGrant(grants: CoreStoreDirectoryHandle, token: string): Promise<CoreStoreViewerGrant | undefined> {
    if (!isViewerToken(token)) {
        return undefined;
    }

    try {
        const grant: unknown = JSON.parse(await (await (await grants.getFileHandle(token)).getFile()).text());
        const { folder, sandboxed } = (grant ?? {}) as Partial<Record<keyof CoreStoreViewerGrant, unknown>>;

        return Array.isArray(folder) && folder.every((name) => typeof name === 'string') && isGrantableFolder(folder)
            && typeof sandboxed === 'boolean'
            ? { folder: folder as string[], sandboxed }
            : undefined;
    } catch {
        // No grant of that token (never given, or ended), or one that doesn't read: nothing is granted.
        return undefined;
    }
}
