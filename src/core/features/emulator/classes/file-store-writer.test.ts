/*
 * Checks the store's file writer against in-memory folders, one standing for the store's root and
 * one for the writer's own files aside. The tests write through the public method, then list both
 * folders and read the file back, so they cover the content as well as anything left behind. Sizes
 * select the path under test: below the threshold a stream, from it on a file aside that is moved
 * into place. Failures are forced by spying on the prototype of the memory file handles, which
 * affects every handle until the spies are restored.
 */
import { listStore, readStoreFile } from '@/testing/file-system';
import { CORE_STORE_SYNC_WRITE_SIZE, CoreStoreFileWriter } from './file-store-writer';
import { CoreMemoryDirectoryHandle, CoreMemoryFileHandle } from './memory-file-store';

/**
 * The smallest size that goes aside: the writer compares with "less than", so 262143 bytes would
 * still take the stream.
 */
const LARGE = CORE_STORE_SYNC_WRITE_SIZE;

/** Name of the failure of the promise, or "resolved". */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
    // A write that wrongly succeeds yields "resolved", which then fails the comparison with the
    // expected error name.
    return promise.then(() => 'resolved', (error: Error) => error.name);
}

describe('CoreStoreFileWriter', () => {
    let root: CoreMemoryDirectoryHandle;
    let temporary: CoreMemoryDirectoryHandle;
    let writer: CoreStoreFileWriter;

    beforeEach(async () => {
        root = new CoreMemoryDirectoryHandle();
        temporary = new CoreMemoryDirectoryHandle();
        // A new writer for each test, as it remembers folder handles and whether sync access
        // handles exist.
        writer = new CoreStoreFileWriter(root, temporary);
        // The writer never makes folders, so the one written into must be there first.
        await root.getDirectoryHandle('site', { create: true });
        onTestFinished(() => {
            vi.restoreAllMocks();
        });
    });

    // The large blob has 1310723 bytes and pieces hold 1048576, so it takes two writes: one at
    // offset 0, and one of 262147 bytes at offset 1048576.
    it.each([
        ['a small text, new', undefined, 'hello', 5],
        ['a small text over a longer file', 'a much longer old content', 'short', 5],
        ['a large buffer, new', undefined, new Uint8Array(LARGE).fill(65).buffer, LARGE],
        ['a large buffer over a file', 'old', new Uint8Array(LARGE + 1).fill(65).buffer, LARGE + 1],
        ['a large blob of several pieces', 'old', new Blob([new Uint8Array(5 * LARGE + 3).fill(65)]), 5 * LARGE + 3],
        ['a small blob', undefined, new Blob(['tiny']), 4],
    ])('writes %s whole, leaving nothing aside', async (_label, existing, data, size) => {
        if (existing) {
            await writer.write(['site', 'a.txt'], existing);
        }

        await writer.write(['site', 'a.txt'], data);

        const text = await readStoreFile(root, 'site/a.txt');
        expect(text?.length).toBe(size);
        expect(text).toBe(typeof data === 'string' ? data : 'tiny'.length === size ? 'tiny' : 'A'.repeat(size));
        expect(await listStore(root)).toEqual(['site/', 'site/a.txt']);
        expect(await listStore(temporary)).toEqual([]);
    });

    it.each([
        ['a small file, whose stream fails on close', 10, 'createWritable'],
        ['a large file, whose handle fails on write', LARGE, 'createSyncAccessHandle'],
    ] as const)('leaves the old file as it was when the write of %s runs out of room', async (_label, size, method) => {
        await writer.write(['site', 'a.txt'], 'old');
        // Taken before the spy replaces it, so that the mock can open a real handle and break only
        // one of its methods.
        const open = CoreMemoryFileHandle.prototype[method];
        vi.spyOn(CoreMemoryFileHandle.prototype, method).mockImplementation(async function (this: CoreMemoryFileHandle) {
            const handle = await (open as unknown as () => Promise<Record<string, unknown>>).call(this);
            handle[method === 'createWritable' ? 'close' : 'write'] = () => {
                throw new DOMException('The disk is full.', 'QuotaExceededError');
            };

            return handle as never;
        });

        expect(await failureOf(writer.write(['site', 'a.txt'], new Uint8Array(size).buffer))).toBe('QuotaExceededError');
        expect(await readStoreFile(root, 'site/a.txt')).toBe('old');
        expect(await listStore(temporary)).toEqual([]);
    });

    it.each([
        ['small', 'x'],
        ['large', new Uint8Array(LARGE).buffer],
    ])('refuses a %s file where a folder has its name, and one in a missing folder', async (_label, data) => {
        await root.getDirectoryHandle('site').then((site) => site.getDirectoryHandle('folder', { create: true }));

        expect(await failureOf(writer.write(['site', 'folder'], data))).toBe('TypeMismatchError');
        // Fails while the folder is looked up, before the block that retries, so no file is made
        // in either folder.
        expect(await failureOf(writer.write(['missing', 'a.txt'], data))).toBe('NotFoundError');
        expect(await listStore(root)).toEqual(['site/', 'site/folder/']);
        expect(await listStore(temporary)).toEqual([]);
    });

    it('writes into a folder removed and made again since its handle was found', async () => {
        await writer.write(['site', 'a.txt'], 'first');
        await root.removeEntry('site', { recursive: true });
        await root.getDirectoryHandle('site', { create: true });

        // The handle of "site" is still cached from the first write; a NotFoundError from it makes
        // the writer forget it, look it up again and write once more.
        await writer.write(['site', 'b.txt'], 'second');

        expect(await readStoreFile(root, 'site/b.txt')).toBe('second');
    });

    it('writes a large file through a stream where files have no sync access handles', async () => {
        // A browser without them (or a shared worker's store) has no such member.
        vi.spyOn(CoreMemoryFileHandle.prototype as { createSyncAccessHandle: unknown }, 'createSyncAccessHandle', 'get').mockReturnValue(undefined);
        const streams = vi.spyOn(CoreMemoryFileHandle.prototype, 'createWritable');

        await writer.write(['site', 'a.bin'], new Uint8Array(LARGE).fill(66).buffer);

        expect(streams).toHaveBeenCalledTimes(1);
        expect(await readStoreFile(root, 'site/a.bin')).toBe('B'.repeat(LARGE));
        // The empty file made aside to look for the missing method must be gone too.
        expect(await listStore(temporary)).toEqual([]);
    });

    it('removes what earlier writers left aside, and none of its own files', async () => {
        await temporary.getFileHandle('0123456789abcdef-1', { create: true });
        let aside: string[] = [];
        // Run while its own large file is aside, before the move.
        vi.spyOn(CoreMemoryFileHandle.prototype, 'move').mockImplementationOnce(async () => {
            // The access handle is closed by now, so only the name's prefix keeps this file from
            // being removed.
            await writer.removeLeftovers();
            aside = await listStore(temporary);
            // Any name but NotFoundError will do: that one would make the writer try again, with
            // the real move.
            throw new DOMException('Stopped here.', 'AbortError');
        });

        expect(await failureOf(writer.write(['site', 'a.bin'], new Uint8Array(LARGE).buffer))).toBe('AbortError');
        expect(aside).toHaveLength(1);
        expect(aside[0]).not.toBe('0123456789abcdef-1');
        expect(await listStore(temporary)).toEqual([]);
    });
});
