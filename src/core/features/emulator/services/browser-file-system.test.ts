/*
 * Checks the browser file system through `NativeFile`, with a store in memory in place of the
 * browser's. One suite lets the service write its files itself; the other gives the store a writer
 * and watches which writes are handed to it. Each test starts on a fresh, loaded store, because
 * the service refuses work before `load` has settled. Results are often compared with the store's
 * own tree, read past the service through `root`, so that a stale folder handle or a half-done
 * operation shows.
 */
import { TEST_FILE_STORE_URL, failStoreWrites, listStore, readStoreFile, useMemoryFileSystem } from '@/testing/file-system';
import { resetTestInjector } from '@/testing/utils';
import { CoreFileSystemError } from '@native/file-system';
import { CoreMemoryDirectoryHandle, CoreMemoryFileHandle } from '../classes/memory-file-store';
import { CoreStoreFileWriter } from '../classes/file-store-writer';
import { CORE_EMULATOR_FILE_STORE, CoreEmulatorFileService } from './browser-file-system';
import type { CoreEmulatorStoreWriter } from './browser-file-writer';
import { NativeFile } from '@native/file';

/**
 * Paths must begin with this address: `namesOfUrl` refuses another one with ENCODING_ERR. It ends
 * in "/", so names can be appended directly.
 */
const BASE = TEST_FILE_STORE_URL;

/** Code and message of the failure of the promise, or "resolved". */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
    // Both outcomes become plain values, so an operation that wrongly succeeds fails the
    // comparison with "resolved" instead of passing unnoticed.
    return promise.then(() => 'resolved', (error: CoreFileSystemError) => ({ code: error.code, message: error.message }));
}

describe('CoreEmulatorFileService', () => {
    // The folder the service works in, used to look at the stored files without the service's
    // remembered handles.
    let root: CoreMemoryDirectoryHandle;

    beforeEach(async () => {
        root = await useMemoryFileSystem();
    });

    it('is the file system outside the native shell, available once loaded', async () => {
        expect(NativeFile.instance).toBeInstanceOf(CoreEmulatorFileService);
        expect(NativeFile.isAvailable()).toBe(true);

        // A new injector makes a new service, and `isAvailable` stays false until that instance's
        // own `load` has set its store.
        resetTestInjector();
        expect(NativeFile.isAvailable()).toBe(false);
    });

    // `load` keeps its promise for later callers and drops it on failure; without that, the second
    // call would get the same rejection again.
    it('opens its store again after a failed load', async () => {
        let attempts = 0;
        resetTestInjector([{
            provide: CORE_EMULATOR_FILE_STORE,
            useValue: async () => {
                if (++attempts === 1) {
                    throw new Error('QuotaExceededError');
                }

                return { root: new CoreMemoryDirectoryHandle(), baseUrl: BASE };
            },
        }]);
        // Fetched only after the reset, since the service takes its opener from the injector when
        // it is constructed.
        const service = NativeFile.instance as CoreEmulatorFileService;

        await expect(service.load()).rejects.toThrow('QuotaExceededError');
        expect(await service.load()).toBe(BASE);
        expect(service.isAvailable()).toBe(true);
    });

    // The options become flags: none gives create and exclusive, replace gives create alone,
    // append gives no create. Exclusive counts only together with create, so an append opens an
    // existing file and fails with code 1 on a missing one.
    it.each([
        ['without options, a new file', {}, 'created', 'resolved'],
        ['without options, an existing file', {}, 'old', { code: 12, message: 'PATH_EXISTS_ERR' }],
        ['with replace, an existing file', { replace: true }, 'old', 'resolved'],
        ['with append, a missing file', { append: true }, 'created', { code: 1, message: 'NOT_FOUND_ERR' }],
        ['with append, an existing file', { append: true }, 'old', 'resolved'],
    ])('writes %s: %j', async (_name, options, existing, expected) => {
        // Only "old" prepares a file; with "created" nothing has the name before the write.
        if (existing === 'old') {
            await NativeFile.writeFile(BASE, 'a.txt', 'old content', { replace: true });
        }

        expect(await failureOf(NativeFile.writeFile(BASE, 'a.txt', 'new', options))).toEqual(expected);
    });

    it('leaves exactly the new content when a file is rewritten shorter, and appends at the end', async () => {
        // A replacing write starts from an empty stream, so no tail of the longer text remains
        // behind "short".
        await NativeFile.writeFile(BASE, 'a.txt', 'a much longer first content', { replace: true });
        await NativeFile.writeFile(BASE, 'a.txt', 'short', { replace: true });
        expect(await NativeFile.readAsText(BASE, 'a.txt')).toBe('short');

        await NativeFile.writeFile(BASE, 'a.txt', '+more', { append: true });
        expect(await NativeFile.readAsText(BASE, 'a.txt')).toBe('short+more');

        // The truncation comes first and also sets where the append starts: "short+more" is cut to
        // "sho", the stream seeks to 3, and "!" lands there.
        await NativeFile.writeFile(BASE, 'a.txt', '!', { append: true, truncate: 3 });
        expect(await NativeFile.readAsText(BASE, 'a.txt')).toBe('sho!');
    });

    // 2.5 MiB is 2621440 bytes: pieces start at 0, 1048576 and 2097152, and the last holds the
    // remaining 524288. An empty blob isn't larger than one piece, so it takes the branch that
    // writes the data whole, once.
    it.each([
        ['two and a half MiB in three writes', 2.5 * 1048576, [1048576, 1048576, 524288]],
        ['an empty blob in one empty write', 0, [0]],
    ])('writes a blob of %s', async (_name, size, writes) => {
        const sizes: number[] = [];
        // Taken before the spy replaces it; the mock would otherwise call itself without end.
        const createWritable = CoreMemoryFileHandle.prototype.createWritable;
        vi.spyOn(CoreMemoryFileHandle.prototype, 'createWritable').mockImplementation(async function (this: CoreMemoryFileHandle, options) {
            const writable = await createWritable.call(this, options);
            const write = writable.write;
            writable.write = (data) => {
                // The cast holds because a first attempt passes on the blob or its slices; only
                // the retry after an unreadable blob turns them into bytes.
                sizes.push((data as Blob).size);

                return write(data);
            };

            return writable;
        });

        // The spy sits on a prototype shared by all memory file handles, so it must go even when
        // an expectation below fails.
        onTestFinished(() => {
            vi.restoreAllMocks();
        });

        await NativeFile.writeFile(BASE, 'big.bin', new Blob([new Uint8Array(size)]), { replace: true });

        expect(sizes).toEqual(writes);
        expect((await NativeFile.readAsArrayBuffer(BASE, 'big.bin')).byteLength).toBe(size);
    });

    it('keeps every byte of a byte buffer as it is', async () => {
        const bytes = new Uint8Array([0, 127, 128, 200, 255]);

        await NativeFile.writeFile(BASE, 'bytes.bin', bytes.buffer, { replace: true });

        expect([...new Uint8Array(await NativeFile.readAsArrayBuffer(BASE, 'bytes.bin'))]).toEqual([0, 127, 128, 200, 255]);
        expect(await NativeFile.readAsBinaryString(BASE, 'bytes.bin')).toBe('\u0000\u007f\u0080\u00c8\u00ff');
    });

    // The type comes from the stored file, with application/octet-stream where it has none. The
    // six bytes of the first text fill eight base64 characters exactly; the two bytes of "hi" need
    // one "=" of padding.
    it.each([
        ['a known type', 'pic.svg', '<svg/>', 'data:image/svg+xml;base64,PHN2Zy8+'],
        ['no known type', 'notes.qqq', 'hi', 'data:application/octet-stream;base64,aGk='],
    ])('reads a data URL of a file with %s', async (_name, name, text, expected) => {
        await NativeFile.writeFile(BASE, name, text, { replace: true });

        expect(await NativeFile.readAsDataURL(BASE, name)).toBe(expected);
    });

    // Similar mistakes give different codes by the route they take. `checkFile` resolves the entry
    // and then compares its kind, which gives 13; reading opens a file handle straight away, and a
    // folder of that name gives 11. Moves and copies into or onto the source are refused by
    // comparing names, before anything is written.
    it.each([
        ['checkFile on a folder', () => NativeFile.checkFile(BASE, 'folder'), { code: 13, message: 'input is not a file' }],
        ['checkDir on a file', () => NativeFile.checkDir(BASE, 'folder/a.txt'), { code: 13, message: 'input is not a directory' }],
        ['resolveDirectoryUrl of a file', () => NativeFile.resolveDirectoryUrl(BASE + 'folder/a.txt'), { code: 13, message: 'input is not a directory' }],
        ['reading a missing file', () => NativeFile.readAsText(BASE, 'folder/missing.txt'), { code: 1, message: 'NOT_FOUND_ERR' }],
        ['reading in a missing folder', () => NativeFile.readAsText(BASE + 'none/', 'a.txt'), { code: 1, message: 'NOT_FOUND_ERR' }],
        ['reading a folder as a file', () => NativeFile.readAsText(BASE, 'folder'), { code: 11, message: 'TYPE_MISMATCH_ERR' }],
        ['removing a folder that is not empty', () => NativeFile.removeDir(BASE, 'folder'), { code: 9, message: 'INVALID_MODIFICATION_ERR' }],
        ['removing the root', () => NativeFile.removeRecursively(BASE, ''), { code: 6, message: 'NO_MODIFICATION_ALLOWED_ERR' }],
        ['moving a folder into itself', () => NativeFile.moveDir(BASE, 'folder', BASE + 'folder/', 'inside'), { code: 9, message: 'INVALID_MODIFICATION_ERR' }],
        ['copying a file onto itself', () => NativeFile.copyFile(BASE + 'folder/', 'a.txt', BASE + 'folder/'), { code: 9, message: 'INVALID_MODIFICATION_ERR' }],
        ['copying a folder onto a folder that is not empty', () => NativeFile.copyDir(BASE, 'other', BASE, 'folder'), { code: 9, message: 'INVALID_MODIFICATION_ERR' }],
        ['creating an existing folder without replace', () => NativeFile.createDir(BASE, 'folder', false), { code: 12, message: 'PATH_EXISTS_ERR' }],
        ['a name with a ".." part', () => NativeFile.readAsText(BASE, 'folder/../folder/a.txt'), { code: 5, message: 'ENCODING_ERR' }],
        ['a URL with an encoded ".." part', () => NativeFile.resolveLocalFilesystemUrl(BASE + 'folder/%2e%2e/folder'), { code: 5, message: 'ENCODING_ERR' }],
        ['a URL with an encoded "/" that would make one', () => NativeFile.resolveLocalFilesystemUrl(BASE + '..%2Ffolder'), { code: 5, message: 'ENCODING_ERR' }],
        ['a URL outside the store', () => NativeFile.resolveLocalFilesystemUrl('http://localhost/other/a.txt'), { code: 5, message: 'ENCODING_ERR' }],
    ])('fails %s', async (_name, run, expected) => {
        // "folder" holds a file so that it counts as not empty, while "other" is the empty source
        // of the refused folder copy.
        await NativeFile.createDir(BASE, 'folder', true);
        await NativeFile.writeFile(BASE, 'folder/a.txt', 'a', { replace: true });
        await NativeFile.createDir(BASE, 'other', true);
        // Taken after the preparation: a refused operation must leave the same tree, without a
        // half-made target.
        const before = await listStore(root);

        // The rows hold functions because the table is built before `beforeEach` has loaded a
        // store; the operation starts only here.
        expect(await failureOf(run() as Promise<unknown>)).toEqual(expected);
        expect(await listStore(root)).toEqual(before);
    });

    it('stores a name with "%20" with a blank, and gives it a URL that resolves to it again', async () => {
        await NativeFile.createDir(BASE, 'my%20folder', true);
        // In a name only "%20" is decoded. The bare "%" before ".txt" is kept as it is, whereas
        // decoding the whole name as a URL would fail on it.
        const entry = await NativeFile.writeFile(BASE + 'my%20folder/', 'a#1 100%.txt', 'x', { replace: true });

        expect(await listStore(root)).toEqual(['my folder/', 'my folder/a#1 100%.txt']);
        // In the URL "#" and "%" must be encoded, as %23 and %25: a plain "#" would start a
        // fragment, and a plain "%" an escape.
        expect(entry.toURL()).toBe(BASE + 'my%20folder/a%231%20100%25.txt');
        expect(entry.fullPath).toBe('/my folder/a#1 100%.txt');
        expect((await NativeFile.resolveLocalFilesystemUrl(entry.toURL())).fullPath).toBe(entry.fullPath);
        // An unencoded blank and a missing final "/" are accepted on the way in; the URL given
        // back has both in their regular form.
        expect((await NativeFile.resolveDirectoryUrl(BASE + 'my folder')).toURL()).toBe(BASE + 'my%20folder/');
    });

    // A missing new name falls back to the source's name, and "%20" in a given one becomes a
    // blank. The destination may lack its final "/".
    it('copies a file into a folder under its own name when no target name is given, and moves one', async () => {
        await NativeFile.createDir(BASE, 'to', true);
        await NativeFile.writeFile(BASE, 'a.txt', 'a', { replace: true });

        const copy = await NativeFile.copyFile(BASE, 'a.txt', BASE + 'to');
        const moved = await NativeFile.moveFile(BASE, 'a.txt', BASE + 'to', 'sub%20name.txt');

        expect([copy.fullPath, moved.fullPath]).toEqual(['/to/a.txt', '/to/sub name.txt']);
        expect(await listStore(root)).toEqual(['to/', 'to/a.txt', 'to/sub name.txt']);
    });

    it('copies and moves a folder with everything in it; a file copied onto another replaces it', async () => {
        await NativeFile.createDir(BASE, 'pkg', true);
        await NativeFile.createDir(BASE, 'pkg/sub', true);
        await NativeFile.writeFile(BASE, 'pkg/sub/b.txt', 'b', { replace: true });
        await NativeFile.writeFile(BASE, 'c.txt', 'new c', { replace: true });
        await NativeFile.writeFile(BASE, 'pkg/c.txt', 'old c', { replace: true });

        await NativeFile.copyDir(BASE, 'pkg', BASE, 'copy');
        // A target name may hold folders: "copy" becomes part of the destination, which must
        // already exist, and only "moved" is new. The copy therefore has to come first.
        await NativeFile.moveDir(BASE, 'pkg', BASE, 'copy/moved');
        await NativeFile.copyFile(BASE, 'c.txt', BASE + 'copy/moved/');

        expect(await listStore(root)).toEqual([
            'c.txt', 'copy/', 'copy/c.txt', 'copy/moved/', 'copy/moved/c.txt', 'copy/moved/sub/', 'copy/moved/sub/b.txt', 'copy/sub/', 'copy/sub/b.txt',
        ]);
        // The file copied last replaces only the one in the moved folder. The earlier copy keeps
        // "old c", so the two trees share no file.
        expect(await readStoreFile(root, 'copy/moved/c.txt')).toBe('new c');
        expect(await readStoreFile(root, 'copy/c.txt')).toBe('old c');
    });

    it('lists a folder, removes it with its contents, and answers what it removed', async () => {
        await NativeFile.createDir(BASE, 'f', true);
        await NativeFile.createDir(BASE, 'f/g', true);
        await NativeFile.writeFile(BASE, 'f/a.txt', 'a', { replace: true });

        const entries = await NativeFile.listDir(BASE, 'f');
        // `listDir` keeps the order in which the store gives its handles and doesn't sort, so "g"
        // comes before "a.txt" here. Only the folder's URL ends in "/".
        expect(entries.map((entry) => [entry.name, entry.isDirectory, entry.toURL()])).toEqual([
            ['g', true, BASE + 'f/g/'],
            ['a.txt', false, BASE + 'f/a.txt'],
        ]);

        const removed = await NativeFile.removeRecursively(BASE, 'f');
        // The answer holds the entry found before the removal; its path is made of names alone and
        // stays readable afterwards.
        expect([removed.success, removed.fileRemoved.fullPath]).toEqual([true, '/f']);
        expect(await listStore(root)).toEqual([]);
    });

    // Creating "a" and "a/b" leaves both handles in the service's map. Removing or moving "a" must
    // drop the key "a" and the keys that begin with "a/", or "a/b" would still resolve from the
    // map without the store being asked.
    it.each([
        ['removed', () => NativeFile.removeRecursively(BASE, 'a')],
        ['moved away', () => NativeFile.moveDir(BASE, 'a', BASE, 'moved')],
    ])('forgets the folders it found once they are %s, and finds them again when made anew', async (_name, change) => {
        await NativeFile.createDir(BASE, 'a', true);
        await NativeFile.createDir(BASE, 'a/b', true);
        await NativeFile.writeFile(BASE + 'a/b/', 'x.txt', 'x', { replace: true });

        await change();

        expect(await failureOf(NativeFile.resolveDirectoryUrl(BASE + 'a/b/'))).toEqual({ code: 1, message: 'NOT_FOUND_ERR' });
        expect(await failureOf(NativeFile.writeFile(BASE + 'a/b/', 'y.txt', 'y', { replace: true }))).toEqual({ code: 1, message: 'NOT_FOUND_ERR' });
        await NativeFile.createDir(BASE, 'a', true);
        await NativeFile.createDir(BASE, 'a/b', true);
        await NativeFile.writeFile(BASE + 'a/b/', 'y.txt', 'y', { replace: true });
        // "x.txt" must not come back, as the folder is a new one. The filter leaves out the
        // "moved/" tree, which only the second row has.
        expect((await listStore(root)).filter((path) => path.startsWith('a/'))).toEqual(['a/', 'a/b/', 'a/b/y.txt']);
    });

    it.each([
        ['with the browser\'s own move', true],
        ['by a copy and a removal where the browser has none', false],
    ])('moves a file %s, replacing a file of its new name and refusing a folder', async (_name, native) => {
        // Kept so that the property can be put back after the row without a native move has
        // overwritten it.
        const move = CoreMemoryFileHandle.prototype.move;
        const moves = vi.spyOn(CoreMemoryFileHandle.prototype, 'move');
        if (!native) {
            // Undefined where the browser lacks it, as its handles are then.
            Object.defineProperty(CoreMemoryFileHandle.prototype, 'move', { value: undefined, configurable: true, writable: true });
        }
        onTestFinished(() => {
            // The prototype outlives this test, so the real method is put back whether the test
            // passes or fails.
            Object.defineProperty(CoreMemoryFileHandle.prototype, 'move', { value: move, configurable: true, writable: true });
            vi.restoreAllMocks();
        });
        // A folder the service never saw, so that the browser is the one to refuse.
        await (await root.getDirectoryHandle('to', { create: true })).getDirectoryHandle('b.txt', { create: true });
        // "a.txt" will meet a file of its name in "to" and replace it; "b.txt" will meet a folder
        // and must stay where it is.
        await NativeFile.writeFile(BASE, 'a.txt', 'new a', { replace: true });
        await NativeFile.writeFile(BASE, 'b.txt', 'b', { replace: true });
        await NativeFile.writeFile(BASE + 'to/', 'a.txt', 'old a', { replace: true });

        const moved = await NativeFile.moveFile(BASE, 'a.txt', BASE + 'to/');
        const refused = await failureOf(NativeFile.moveFile(BASE, 'b.txt', BASE + 'to/'));

        expect(moved.toURL()).toBe(BASE + 'to/a.txt');
        expect(await readStoreFile(root, 'to/a.txt')).toBe('new a');
        expect(refused).toEqual({ code: 9, message: 'INVALID_MODIFICATION_ERR' });
        expect(await listStore(root)).toEqual(['b.txt', 'to/', 'to/a.txt', 'to/b.txt/']);
        // With the native move both calls reach it, the refused one included, hence 2. Without it
        // the service copies and removes, so the spy sees none.
        expect(moves).toHaveBeenCalledTimes(native ? 2 : 0);
    });

    // The copy notes beforehand whether the target existed. A new "b.txt" is removed again after
    // the failure; "kept.txt" stays, and keeps its content because a stream's bytes reach the file
    // only on close.
    it('leaves no file under the new name when a copy fails, and the file it would have replaced as it was', async () => {
        await NativeFile.writeFile(BASE, 'a.txt', 'a', { replace: true });
        await NativeFile.writeFile(BASE, 'kept.txt', 'kept', { replace: true });
        // Switched on after the two files are stored, since their own writes would fail as well.
        failStoreWrites('write');

        expect(await failureOf(NativeFile.copyFile(BASE, 'a.txt', BASE, 'b.txt'))).toEqual({ code: 10, message: 'QUOTA_EXCEEDED_ERR' });
        expect(await failureOf(NativeFile.copyFile(BASE, 'a.txt', BASE, 'kept.txt'))).toEqual({ code: 10, message: 'QUOTA_EXCEEDED_ERR' });
        expect(await listStore(root)).toEqual(['a.txt', 'kept.txt']);
        expect(await readStoreFile(root, 'kept.txt')).toBe('kept');
    });

    // The write needs 65536 bytes. With 4096 free the service reports a full store; with 1048576
    // free the bytes would have fitted, so the browser's own error stands.
    it.each([
        ['no room left for the bytes', 4096, 'QUOTA_EXCEEDED_ERR'],
        ['room enough', 1048576, 'NOT_READABLE_ERR'],
    ])('tells a write the browser calls unreadable as it is, or as a full store with %s', async (_label, free, message) => {
        failStoreWrites('write', 'NotReadableError');
        vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 1048576 + free, usage: 1048576 }) } });
        onTestFinished(() => {
            vi.unstubAllGlobals();
        });

        const failure = await failureOf(NativeFile.writeFile(BASE, 'big.bin', new Blob([new Uint8Array(65536)]), { replace: true }));

        expect(failure).toMatchObject({ message });
        // The file is created before its stream opens, so a failed first write leaves the name in
        // the store.
        expect(await listStore(root)).toEqual(['big.bin']);
    });

    it.each([
        ['the bytes fit', undefined, 'resolved'],
        ['the bytes are refused for room', 'QuotaExceededError', 'QUOTA_EXCEEDED_ERR'],
    ])('writes a blob the browser couldn\'t read again from its bytes, which tell the true cause: %s', async (_label, bytesError, result) => {
        // Chromium's own quirk: a blob's piece is "not readable" whatever the store's room.
        const createWritable = CoreMemoryFileHandle.prototype.createWritable;
        vi.spyOn(CoreMemoryFileHandle.prototype, 'createWritable').mockImplementation(async function (this: CoreMemoryFileHandle, options) {
            const writable = await createWritable.call(this, options);
            const write = writable.write;
            writable.write = async (data) => {
                // Refusing blobs alone makes the first attempt fail and lets the second, which
                // passes array buffers, reach the check below.
                if (data instanceof Blob) {
                    throw new DOMException('The blob could not be read.', 'NotReadableError');
                }
                if (bytesError) {
                    throw new DOMException('The disk is full.', bytesError);
                }

                return write(data);
            };

            return writable;
        });
        // 8 MiB are free, far more than the 1.5 MiB written, so a full-store error here can only
        // come from the retried write, not from the estimate.
        vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 8 * 1048576, usage: 0 }) } });
        onTestFinished(() => {
            vi.restoreAllMocks();
            vi.unstubAllGlobals();
        });

        // At 1.5 MiB the blob takes two pieces, so the retry must begin again at offset 0. Filling
        // it with 7 makes a piece that was lost or left as zeros visible.
        const written = await NativeFile.writeFile(BASE, 'big.bin', new Blob([new Uint8Array(1.5 * 1048576).fill(7)]), { replace: true })
            .then(() => 'resolved', (error: Error) => error.message);

        expect(written).toBe(result);
        const bytes = new Uint8Array(await NativeFile.readAsArrayBuffer(BASE, 'big.bin'));
        // After the failure the file exists but is empty, and `every` is true for an empty array,
        // hence 0 bytes with true.
        expect([bytes.byteLength, bytes.every((byte) => byte === 7)]).toEqual(bytesError ? [0, true] : [1.5 * 1048576, true]);
    });

    it('gives a file\'s contents handle and metadata', async () => {
        const entry = await NativeFile.writeFile(BASE, 'page.html', '<p>é</p>', { replace: true });

        const file = await entry.file();
        const metadata = await entry.getMetadata();

        // The text has 8 characters but 9 bytes, as "é" takes two in UTF-8.
        expect([file.name, file.size, file.type]).toEqual(['page.html', 9, 'text/html']);
        expect(metadata.size).toBe(9);
        expect(metadata.modificationTime).toBeInstanceOf(Date);
    });
});

describe('CoreEmulatorFileService with a writer off the page\'s thread', () => {
    let root: CoreMemoryDirectoryHandle;
    // Stands between the service and the real writer class, so the tests can count the files
    // handed over or change the answer.
    let write: ReturnType<typeof vi.fn<CoreEmulatorStoreWriter['write']>>;

    beforeEach(async () => {
        root = new CoreMemoryDirectoryHandle();
        // Works on the same root as the service, but with a separate folder for its temporary
        // files, so these can't show up in the store.
        const files = new CoreStoreFileWriter(root, new CoreMemoryDirectoryHandle());
        write = vi.fn(async (names, data) => {
            await files.write(names, data);

            // True tells the service that the file is written; on false it would write the file
            // itself.
            return true;
        });
        resetTestInjector([{ provide: CORE_EMULATOR_FILE_STORE, useValue: async () => ({ root, baseUrl: BASE, writer: { write } }) }]);
        await (NativeFile.instance as CoreEmulatorFileService).load();
        await NativeFile.createDir(BASE, 'folder', true);
        // Without `replace` this write stays with the service and requires that the file be new.
        await NativeFile.writeFile(BASE, 'folder/a.txt', 'old', { append: false });
        // Clears the recorded calls but keeps the implementation, so each test counts from zero.
        write.mockClear();
        onTestFinished(() => {
            vi.unstubAllGlobals();
        });
    });

    // Only a plain replacement goes to the writer, because an append or a truncation depends on
    // the old content. In the last row "old" is cut to "o" and then overwritten from the start,
    // which leaves "new".
    it.each([
        ['a replacing write', { replace: true }, 'new', 1],
        ['an append', { append: true }, 'oldnew', 0],
        ['a write that truncates', { replace: true, truncate: 1 }, 'new', 0],
    ])('hands it %s whole, and writes the rest itself', async (_label, options, text, calls) => {
        await NativeFile.writeFile(BASE + 'folder/', 'a.txt', 'new', options);

        expect(await readStoreFile(root, 'folder/a.txt')).toBe(text);
        expect(write).toHaveBeenCalledTimes(calls);
    });

    // An answer of false sends the write back to the page. The name "folder" is among the
    // remembered folders, so it skips the writer and the page's own path refuses it; the single
    // call counted is for "b.txt".
    it('writes a file itself when the writer can\'t, and refuses a folder\'s name without asking it', async () => {
        write.mockResolvedValue(false);

        await NativeFile.writeFile(BASE + 'folder/', 'b.txt', 'mine', { replace: true });
        const failure = await failureOf(NativeFile.writeFile(BASE, 'folder', 'x', { replace: true }));

        expect(await readStoreFile(root, 'folder/b.txt')).toBe('mine');
        expect(write).toHaveBeenCalledTimes(1);
        expect(failure).toEqual({ code: 11, message: 'TYPE_MISMATCH_ERR' });
    });

    // An error that already names the quota stands whatever the estimate says. An unreadable write
    // is compared with the 4096 bytes needed: 10 free means full, 1048576 free doesn't.
    it.each([
        ['a full store', 'QuotaExceededError', 1048576, 'QUOTA_EXCEEDED_ERR'],
        ['an unreadable write with no room left', 'NotReadableError', 10, 'QUOTA_EXCEEDED_ERR'],
        ['an unreadable write with room enough', 'NotReadableError', 1048576, 'NOT_READABLE_ERR'],
    ])('tells the writer\'s failure of %s as the file system\'s error', async (_label, name, free, message) => {
        write.mockRejectedValue(new DOMException('It failed.', name));
        vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 1048576 + free, usage: 1048576 }) } });

        const failure = await failureOf(NativeFile.writeFile(BASE + 'folder/', 'a.txt', new Uint8Array(4096).buffer, { replace: true }));

        expect(failure).toMatchObject({ message });
        // A rejection, unlike an answer of false, ends the operation: the service doesn't try the
        // write itself, so the old content remains.
        expect(await readStoreFile(root, 'folder/a.txt')).toBe('old');
    });

    it('hands a file over only once the worker that serves files is ready', async () => {
        let ready!: () => void;
        (NativeFile.instance as CoreEmulatorFileService).holdFileCreationFor(new Promise<void>((resolve) => {
            // A promise runs its executor at once, so `ready` is set before the write below
            // begins.
            ready = resolve;
        }));

        const written = NativeFile.writeFile(BASE + 'folder/', 'c.txt', 'c', { replace: true });
        // Lets the pending promise steps run up to the hold. Checked immediately, the writer would
        // be uncalled merely because the service hadn't got that far.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(write).not.toHaveBeenCalled();

        ready();
        await written;
        expect(write).toHaveBeenCalledTimes(1);
    });
});
