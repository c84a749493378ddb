import { Inflate } from 'fflate';

import type { CoreStoreDirectoryHandle, CoreStoreFileHandle, CoreStoreHandle, CoreStoreWritable } from './file-store';
import { CoreZipFailure, entryDataOffset, readZipEntries, zipAllowance, type CoreZipEntry, type CoreZipFailureReason, type CoreZipLimits } from './zip-archive';
import type { CoreZipProgress } from '@native/zip';

// The extraction of a zip archive into a folder of the store: every entry inflated as a stream into
// a temporary folder, within caps on the entries, the bytes and the ratio, and moved into the
// destination only once all of it is there. It runs in a worker of its own in the browser, so the
// page never waits for it. Shared by the app and that worker, so it imports nothing of the framework.

export type { CoreZipProgress };

/** What the zip worker tells the page: progress, then the end or the failure (an unexpected one as "error"). */
export type CoreZipWorkerAnswer =
    | { progress: CoreZipProgress }
    | { done: true }
    | { failure: CoreZipFailureReason | 'error'; message: string };

/** Compressed bytes read from the archive at a time. */
const READ_SIZE = 1048576;
/** Compressed bytes inflated at a time: what they inflate to stays within a few MiB however they compress. */
const INFLATE_SIZE = 4096;
/** Inflated bytes gathered before they are written. */
const WRITE_SIZE = 1048576;
/**
 * Entries written, and files moved, at the same time: each file of the store costs a round of its
 * own to open and to commit, which several in flight overlap (a package's many small files would
 * otherwise take that round one after the other).
 */
const PARALLEL_WRITES = 8;

/** Whether a failure of the store says that it is full. */
function isQuotaError(error: unknown): boolean {
    return (error as { name?: string } | undefined)?.name === 'QuotaExceededError';
}

/** Gathers bytes and writes them in large pieces, one write at a time. */
class CoreZipFileWriter {

    protected pending: Uint8Array[] = [];
    protected pendingSize = 0;

    constructor(protected writable: CoreStoreWritable) {}

    /** Keeps the bytes for a later write (the inflater reuses none of them). */
    add(chunk: Uint8Array): void {
        this.pending.push(chunk);
        this.pendingSize += chunk.length;
    }

    /** Writes what was gathered once it is enough for one write. */
    async flushIfFull(): Promise<void> {
        if (this.pendingSize >= WRITE_SIZE) {
            await this.flush();
        }
    }

    async close(): Promise<void> {
        await this.flush();
        await this.writable.close();
    }

    async abort(): Promise<void> {
        // The failure that made it stop is what the caller hears of.
        await this.writable.abort().catch(() => undefined);
    }

    protected async flush(): Promise<void> {
        if (!this.pendingSize) {
            return;
        }
        const bytes = new Uint8Array(this.pendingSize);
        let offset = 0;
        for (const chunk of this.pending) {
            bytes.set(chunk, offset);
            offset += chunk.length;
        }
        this.pending = [];
        this.pendingSize = 0;
        await this.writable.write(bytes);
    }

}

/**
 * Runs the task on every item, a few at a time. After the first failure no other item starts, and
 * that failure is thrown only once every task already started has settled: the caller that cleans
 * up then races no write.
 */
async function runPooled<T>(items: readonly T[], task: (item: T) => Promise<void>): Promise<void> {
    let next = 0;
    let failure: { error: unknown } | undefined;
    const lane = async (): Promise<void> => {
        while (!failure && next < items.length) {
            const item = items[next++];
            try {
                await task(item);
            } catch (error) {
                failure ??= { error };
            }
        }
    };

    await Promise.all(Array.from({ length: Math.min(PARALLEL_WRITES, items.length) }, lane));
    if (failure) {
        throw failure.error;
    }
}

/** The folder at the names below the folder, created as needed. */
async function folderAt(folder: CoreStoreDirectoryHandle, names: readonly string[]): Promise<CoreStoreDirectoryHandle> {
    for (const name of names) {
        folder = await folder.getDirectoryHandle(name, { create: true });
    }

    return folder;
}

/**
 * Writes the entry's contents into the file, inflating them as they are read; fails as damaged when
 * they are not exactly as long as the entry declares (a longer stream stops there, unwritten).
 */
async function writeEntry(zip: Blob, entry: CoreZipEntry, file: CoreStoreFileHandle): Promise<void> {
    const start = await entryDataOffset(zip, entry);
    if (start + entry.compressedSize > zip.size) {
        throw new CoreZipFailure('damaged', 'Entry past the end of the archive: ' + entry.name);
    }
    const writer = new CoreZipFileWriter(await file.createWritable());
    let written = 0;
    const take = (chunk: Uint8Array): void => {
        written += chunk.length;
        if (written > entry.size) {
            throw new CoreZipFailure('damaged', 'Entry longer than it declares: ' + entry.name);
        }
        writer.add(chunk);
    };
    const inflate = new Inflate((chunk) => take(chunk));

    try {
        for (let offset = 0; offset < entry.compressedSize; offset += READ_SIZE) {
            const end = Math.min(offset + READ_SIZE, entry.compressedSize);
            const piece = new Uint8Array(await zip.slice(start + offset, start + end).arrayBuffer());
            for (let at = 0; at < piece.length; at += INFLATE_SIZE) {
                const chunk = piece.subarray(at, at + INFLATE_SIZE);
                if (entry.method === 0) {
                    take(chunk);
                } else {
                    try {
                        inflate.push(chunk, offset + at + chunk.length === entry.compressedSize);
                    } catch (error) {
                        throw error instanceof CoreZipFailure ? error : new CoreZipFailure('damaged', 'Entry that doesn\'t inflate: ' + entry.name);
                    }
                }
                await writer.flushIfFull();
            }
        }
        if (written !== entry.size) {
            throw new CoreZipFailure('damaged', 'Entry shorter than it declares: ' + entry.name);
        }
        await writer.close();
    } catch (error) {
        await writer.abort();

        throw error;
    }
}

/** Moves everything in the folder into the target folder, replacing its files of the same names and keeping the others. */
async function moveContents(from: CoreStoreDirectoryHandle, into: CoreStoreDirectoryHandle): Promise<void> {
    // Listed first: the folder changes while its files move out.
    const children: CoreStoreHandle[] = [];
    for await (const child of from.values()) {
        children.push(child);
    }
    const folders = children.filter((child): child is CoreStoreDirectoryHandle => child.kind === 'directory');
    await runPooled(children.filter((child): child is CoreStoreFileHandle => child.kind === 'file'), async (child) => {
        if (child.move) {
            await child.move(into, child.name);
        } else {
            const target = await (await into.getFileHandle(child.name, { create: true })).createWritable();
            await target.write(await child.getFile());
            await target.close();
        }
    });
    for (const folder of folders) {
        await moveContents(folder, await into.getDirectoryHandle(folder.name, { create: true }));
    }
}

/**
 * Extracts the archive into the folder of that name inside `parent` (created if the archive has any
 * entry): first all of it into `temporary`, then moved there. The caller removes `temporary` after,
 * whatever the outcome. Fails with a `CoreZipFailure` that says why when the archive breaks a cap, is
 * damaged or hostile, or when the store is full; nothing of it is in the destination then.
 */
export async function extractZip(
    zip: Blob,
    temporary: CoreStoreDirectoryHandle,
    parent: CoreStoreDirectoryHandle,
    name: string,
    limits: CoreZipLimits,
    onProgress?: (progress: CoreZipProgress) => void,
): Promise<void> {
    const entries = await readZipEntries(zip, limits.maxEntries);
    if (!entries.length) {
        return;
    }
    const allowance = zipAllowance(zip.size, limits);
    const declared = entries.reduce((sum, entry) => sum + entry.size, 0);
    if (declared > allowance) {
        throw new CoreZipFailure('size', `The archive's contents would take ${declared} bytes.`);
    }
    const unsupported = entries.find((entry) => entry.encrypted || (entry.method !== 0 && entry.method !== 8));
    if (unsupported) {
        throw new CoreZipFailure('unsupported', 'Entry encrypted or compressed in an unknown way: ' + unsupported.name);
    }

    try {
        // Progress counts the entries as they finish, whatever their order.
        let loaded = 0;
        const finished = (): void => onProgress?.({ loaded: ++loaded, total: entries.length });
        // The folders first, one after the other: the files' writes then only find them.
        for (const entry of entries.filter((entry) => entry.isFolder || !entry.path.length)) {
            await folderAt(temporary, entry.path);
            finished();
        }
        await runPooled(entries.filter((entry) => !entry.isFolder && entry.path.length), async (entry) => {
            const folder = await folderAt(temporary, entry.path.slice(0, -1));
            await writeEntry(zip, entry, await folder.getFileHandle(entry.path[entry.path.length - 1], { create: true }));
            finished();
        });

        await moveContents(temporary, await parent.getDirectoryHandle(name, { create: true }));
    } catch (error) {
        if (isQuotaError(error)) {
            throw new CoreZipFailure('space', 'The storage is full.');
        }
        if ((error as { name?: string } | undefined)?.name === 'TypeMismatchError') {
            throw new CoreZipFailure('damaged', 'An entry is both a file and a folder.');
        }

        throw error;
    }
}
