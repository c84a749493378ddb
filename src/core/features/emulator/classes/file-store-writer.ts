import { createStoreToken, type CoreStoreDirectoryHandle, type CoreStoreFileHandle } from './file-store';

// Writes whole files into the browser file store off the page's thread: the file-writer worker runs
// it, the page hands it the entry names and the bytes. Shared with that worker, so it imports nothing
// of the framework.

/**
 * Bytes from which a file is written through a sync access handle into a file of its own, then moved
 * into place: cheaper than a stream for a large file, dearer for a small one, whose stream costs less
 * than opening the handle and moving the file.
 */
export const CORE_STORE_SYNC_WRITE_SIZE = 262144;

/** Folder handles kept at most; past that the cache starts again. */
const FOLDER_CACHE_SIZE = 5000;

/** What the page asks the writer: the file's entry names from the store's root, and its content. */
export type CoreStoreWriteRequest = {
    id: number;
    names: string[];
    data: string | Blob | ArrayBuffer;
};

/**
 * What the writer answers: the file was written; or it failed, with the browser's error name and
 * message; or the writer can't write here (no store in this worker), so the page writes itself.
 */
export type CoreStoreWriteAnswer =
    | { id: number }
    | { id: number; error: { name: string; message: string } }
    | { id: number; unavailable: true };

function errorName(error: unknown): string | undefined {
    return (error as { name?: string } | undefined)?.name;
}

/**
 * Writes files of the store whole, each replacing the file of its name or making it: a failed write
 * leaves the file as it was. A small file goes through one stream, which the browser puts in the file
 * only once closed; a large one is written into a file of the writer's own folder and then moved into
 * place, so that the store never shows part of it.
 */
export class CoreStoreFileWriter {

    /** Folder handles by their names from the root joined with "/" (a name never holds one). */
    protected folders = new Map<string, Promise<CoreStoreDirectoryHandle>>();
    /** Names of this writer's own files: another page's writer uses other names in the same folder. */
    protected prefix = createStoreToken(8);
    protected written = 0;
    /** Whether files have sync access handles and moves here: known after the first large file. */
    protected syncWrites?: boolean;

    constructor(protected root: CoreStoreDirectoryHandle, protected temporary: CoreStoreDirectoryHandle) {}

    /** Writes the data into the file at the names (its folders must exist). */
    async write(names: readonly string[], data: string | Blob | ArrayBuffer): Promise<void> {
        const content = typeof data === 'string' ? new TextEncoder().encode(data) : data;
        const size = content instanceof Blob ? content.size : content.byteLength;
        const name = names[names.length - 1];
        const folderNames = names.slice(0, -1);
        let folder = await this.folderAt(folderNames);
        const writeInto = async (into: CoreStoreDirectoryHandle): Promise<void> => {
            if (size < CORE_STORE_SYNC_WRITE_SIZE || !await this.writeAside(into, name, content)) {
                await this.writeThroughStream(await into.getFileHandle(name, { create: true }), content);
            }
        };

        try {
            await writeInto(folder);
        } catch (error) {
            // The folder found before was removed, and maybe made again since: found again once.
            if (errorName(error) !== 'NotFoundError' || !folderNames.length) {
                throw error;
            }
            this.forget(folderNames);
            folder = await this.folderAt(folderNames);
            await writeInto(folder);
        }
    }

    /**
     * Removes the files that writes of earlier pages left aside (a page closed while it wrote). Another
     * open page's file that is being written is locked, and stays.
     */
    async removeLeftovers(): Promise<void> {
        const names: string[] = [];
        for await (const entry of this.temporary.values()) {
            if (!entry.name.startsWith(this.prefix + '-')) {
                names.push(entry.name);
            }
        }
        await Promise.all(names.map((name) => this.temporary.removeEntry(name).catch(() => undefined)));
    }

    /** The folder at the names, from the handles found before. */
    protected folderAt(names: readonly string[]): Promise<CoreStoreDirectoryHandle> {
        const key = names.join('/');
        let folder = this.folders.get(key);
        if (!folder) {
            folder = names.length
                ? this.folderAt(names.slice(0, -1)).then((parent) => parent.getDirectoryHandle(names[names.length - 1]))
                : Promise.resolve(this.root);
            if (this.folders.size >= FOLDER_CACHE_SIZE) {
                this.folders.clear();
            }
            this.folders.set(key, folder);
            folder.catch(() => this.folders.get(key) === folder && this.folders.delete(key));
        }

        return folder;
    }

    /** Forgets the folder at the names and every folder below it. */
    protected forget(names: readonly string[]): void {
        const key = names.join('/');
        for (const known of this.folders.keys()) {
            if (known === key || known.startsWith(key + '/')) {
                this.folders.delete(known);
            }
        }
    }

    /** Writes through one stream, which shows nothing in the file until it is closed. */
    protected async writeThroughStream(handle: CoreStoreFileHandle, data: Uint8Array | Blob | ArrayBuffer): Promise<void> {
        // A small blob as bytes: Chromium may tell a blob's write that ran out of room as "not readable".
        const content = data instanceof Blob && data.size < CORE_STORE_SYNC_WRITE_SIZE ? await data.arrayBuffer() : data;
        const writable = await handle.createWritable({ keepExistingData: false });
        try {
            await writable.write(content);
            await writable.close();
        } catch (error) {
            // The abort itself may fail on a broken stream.
            await writable.abort().catch(() => undefined);

            throw error;
        }
    }

    /**
     * Writes into a file of the writer's folder through a sync access handle, then moves it over the
     * file of that name: the file is the old one or the new one, whole. A folder of that name refuses it.
     * Answers false, having written nothing, where files have no sync access handles.
     */
    protected async writeAside(into: CoreStoreDirectoryHandle, name: string, data: Uint8Array | Blob | ArrayBuffer): Promise<boolean> {
        if (this.syncWrites === false) {
            return false;
        }
        await into.getFileHandle(name).catch((error) => {
            if (errorName(error) !== 'NotFoundError') {
                throw error;
            }
        });
        const aside = await this.temporary.getFileHandle(`${this.prefix}-${++this.written}`, { create: true });
        try {
            this.syncWrites = typeof aside.createSyncAccessHandle === 'function' && typeof aside.move === 'function';
            if (!this.syncWrites) {
                await this.temporary.removeEntry(aside.name).catch(() => undefined);

                return false;
            }
            const access = await aside.createSyncAccessHandle!();
            try {
                access.truncate(0);
                if (data instanceof Blob) {
                    // Piece by piece: a large blob never needs its whole size in memory at once.
                    for (let offset = 0; offset < data.size; offset += CORE_STORE_SYNC_WRITE_SIZE * 4) {
                        access.write(new Uint8Array(await data.slice(offset, offset + CORE_STORE_SYNC_WRITE_SIZE * 4).arrayBuffer()), { at: offset });
                    }
                } else {
                    access.write(data instanceof Uint8Array ? data : new Uint8Array(data), { at: 0 });
                }
                access.flush();
            } finally {
                access.close();
            }
            await aside.move!(into, name);
        } catch (error) {
            // The failure is what the page hears of; the file aside goes if it can.
            await this.temporary.removeEntry(aside.name).catch(() => undefined);

            throw error;
        }

        return true;
    }

}
