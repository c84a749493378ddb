/*
 * Drives the browser's zip extraction through NativeZip against an in-memory file store, and
 * checks both its answer and what is left in the store. A test stores an archive as pkg.zip,
 * unzips it, then compares the answer (0, -1 or an error message) and usually the listed paths.
 * storeZip and storeBuiltZip make the bytes that storeBytes saves, and outcomeOf turns a rejection
 * into a comparable value. Some tests spy on the prototype of the memory handles, which reaches
 * the extraction because it runs on this thread where the platform has no Worker.
 */
import { deflateSync, strToU8, zipSync, type Zippable } from 'fflate';

import { TEST_FILE_STORE_URL, failStoreWrites, listStore, readStoreFile, useMemoryFileSystem } from '@/testing/file-system';
import { buildZip, type TestZipEntry, type TestZipOptions } from '@/testing/zip';
import { CoreMemoryFileHandle, type CoreMemoryDirectoryHandle } from '../classes/memory-file-store';
import { NativeFile } from '@native/file';
import { NativeZip, type CoreZipProgress } from '@native/zip';
import { CoreEmulatorZipService } from './zip';

/**
 * Has to end in a slash: paths are built by plain appending, as in BASE + 'out'.
 */
const BASE = TEST_FILE_STORE_URL;
const MiB = 1048576;

/** Stores the bytes as pkg.zip; answers its URL. */
async function storeBytes(bytes: Uint8Array): Promise<string> {
    const entry = await NativeFile.writeFile(BASE, 'pkg.zip', new Blob([bytes as Uint8Array<ArrayBuffer>]), { replace: true });

    return entry.toURL();
}

/** Stores a zip archive of the entries (text files, and folders named with a trailing "/") as pkg.zip. */
function storeZip(entries: Record<string, string>): Promise<string> {
    const zippable: Zippable = {};
    for (const [name, text] of Object.entries(entries)) {
        // A folder entry carries no bytes, so the text given for a name such as "a/" is ignored.
        zippable[name] = name.endsWith('/') ? new Uint8Array(0) : strToU8(text);
    }

    return storeBytes(zipSync(zippable));
}

/** Stores an archive written entry by entry as pkg.zip. */
function storeBuiltZip(entries: TestZipEntry[], options?: TestZipOptions): Promise<string> {
    return storeBytes(buildZip(entries, options));
}

/** What the extraction ended with: 0, -1, or the message it failed with. */
function outcomeOf(zip: string, destination = BASE + 'out'): Promise<number | string> {
    // A rejection becomes its message, so one toBe can check any outcome. A -1 is a resolved
    // answer and stays a number.
    return NativeZip.unzip(zip, destination).catch((error: Error) => error.message);
}

describe('CoreEmulatorZipService', () => {
    let root: CoreMemoryDirectoryHandle;

    /** The store's paths but the temporary folder, which must be empty. */
    async function storedPaths(): Promise<string[]> {
        const paths = await listStore(root);
        // The check sits in the listing itself, so a test that lists the store also proves that
        // the extraction removed its own folder under tmp/. The tmp/ folder may stay, and is left
        // out of the answer.
        expect(paths.filter((path) => path.startsWith('tmp/') && path !== 'tmp/')).toEqual([]);

        return paths.filter((path) => path !== 'tmp/');
    }

    beforeEach(async () => {
        // A new store for each test: the expected listings are exact, and files of an earlier test
        // would break them.
        root = await useMemoryFileSystem();
    });

    it('extracts every entry, creating the folders, and reports each finished entry', async () => {
        // Only "a/" has an entry of its own; c/ and c/d/ exist solely in the name of e.txt and
        // must be created from it.
        const zip = await storeZip({ 'a/': '', 'a/b.txt': 'b', 'c/d/e.txt': 'e' });
        const progress: CoreZipProgress[] = [];

        expect(await NativeZip.unzip(zip, BASE + 'out', (event) => progress.push(event))).toBe(0);

        expect(await storedPaths()).toEqual(['out/', 'out/a/', 'out/a/b.txt', 'out/c/', 'out/c/d/', 'out/c/d/e.txt', 'pkg.zip']);
        expect(await readStoreFile(root, 'out/c/d/e.txt')).toBe('e');
        // The folder entry counts too: two files and "a/" make a total of 3.
        expect(progress).toEqual([{ loaded: 1, total: 3 }, { loaded: 2, total: 3 }, { loaded: 3, total: 3 }]);
    });

    it('replaces files of the destination that the archive holds and keeps the others', async () => {
        const zip = await storeZip({ 'a.txt': 'new', 'sub/b.txt': 'new b' });
        await NativeFile.createDir(BASE, 'out', true);
        // Longer than the "new" that replaces it, so a tail of the old text left behind would show
        // in the comparison below.
        await NativeFile.writeFile(BASE + 'out/', 'a.txt', 'an older, longer text', { replace: true });
        await NativeFile.createDir(BASE + 'out/', 'sub', true);
        await NativeFile.writeFile(BASE + 'out/sub/', 'kept.txt', 'kept', { replace: true });

        // The destination ends in a slash here and has none in most other tests; unzip brings both
        // to a single trailing slash before it splits the names.
        expect(await NativeZip.unzip(zip, BASE + 'out/')).toBe(0);

        expect(await Promise.all(['out/a.txt', 'out/sub/b.txt', 'out/sub/kept.txt'].map((path) => readStoreFile(root, path))))
            .toEqual(['new', 'new b', 'kept']);
    });

    it('answers 0 for an archive without entries and creates nothing', async () => {
        const zip = await storeZip({});

        expect(await NativeZip.unzip(zip, BASE + 'out')).toBe(0);
        // Not even out/ appears: the destination folder is not made for an archive that has
        // nothing to put in it.
        expect(await storedPaths()).toEqual(['pkg.zip']);
    });

    it.each([
        ['stored entries', [{ name: 'a.txt', data: 'stored text', method: 0 as const }]],
        ['entries whose sizes come after their data', [{ name: 'a.txt', data: 'streamed text', descriptor: true }]],
        ['a table in the ZIP64 form', [{ name: 'a.txt', data: 'wide text' }], { zip64: true }],
        ['an empty file', [{ name: 'a.txt', data: '' }]],
    ])('extracts an archive of %s', async (_name, entries: TestZipEntry[], options?: TestZipOptions) => {
        const zip = await storeBuiltZip(entries, options);

        expect(await NativeZip.unzip(zip, BASE + 'out')).toBe(0);
        expect(await readStoreFile(root, 'out/a.txt')).toBe(entries[0].data);
    });

    it('extracts entries of several megabytes as they are, piece after piece', async () => {
        // Text that compresses little: each piece of it tells where it stands.
        const text = Array.from({ length: 300000 }, (_, index) => `${index}:${(index * 2654435761) % 4294967296};`).join('');
        // The same text goes through both ways of reading: big.txt is inflated, while method 0
        // keeps stored.txt uncompressed.
        const zip = await storeBuiltZip([{ name: 'big.txt', data: text }, { name: 'stored.txt', data: text, method: 0 }]);

        expect(await NativeZip.unzip(zip, BASE + 'out')).toBe(0);
        expect(text.length).toBeGreaterThan(3 * MiB);
        // Compared inside expect, so a mismatch reports false instead of a diff of several
        // megabytes.
        expect(await readStoreFile(root, 'out/big.txt') === text).toBe(true);
        expect(await readStoreFile(root, 'out/stored.txt') === text).toBe(true);
    });

    it('extracts a package made on Windows, whose names are separated by "\\"', async () => {
        const zip = await storeBuiltZip([
            { name: 'css\\' },
            { name: 'index.html', data: '<script src="js/app.js"></script>' },
            { name: 'js\\app.js', data: 'run();' },
            { name: 'js\\lib\\.\\util.js', data: 'util();' },
        ]);

        expect(await NativeZip.unzip(zip, BASE + 'out')).toBe(0);
        expect(await storedPaths()).toEqual(['out/', 'out/css/', 'out/index.html', 'out/js/', 'out/js/app.js', 'out/js/lib/', 'out/js/lib/util.js', 'pkg.zip']);
        expect(await readStoreFile(root, 'out/js/lib/util.js')).toBe('util();');
    });

    it.each([
        ['a missing file', async () => BASE + 'missing.zip'],
        ['a folder', async () => (await NativeFile.createDir(BASE, 'folder.zip', true)).toURL()],
    ])('answers -1, not a failure, for %s', async (_name, source) => {
        // Neither failure is a CoreZipFailure with a message of its own: the missing file fails to
        // resolve and the folder fails the isFile check, so unzip logs the error and answers -1.
        expect(await outcomeOf(await source())).toBe(-1);
        // Only paths starting with "out" are looked at, since the folder case leaves its own
        // folder.zip in the store.
        expect((await storedPaths()).filter((path) => path.startsWith('out'))).toEqual([]);
    });

    // The cases hold functions, not stored archives: the table is built while tests are collected,
    // before beforeEach has set up the store. Where a good index.html comes before the bad name,
    // it shows that one bad entry keeps the good ones out as well.
    it.each([
        ['a file that is no zip', () => storeBytes(strToU8('not a zip at all, just text'))],
        ['a parent part', () => storeZip({ 'index.html': 'x', '../evil.txt': 'evil' })],
        ['a parent part further in', () => storeZip({ 'index.html': 'x', 'a/../../evil.txt': 'evil' })],
        ['a parent part between backslashes', () => storeZip({ 'index.html': 'x', 'a\\..\\..\\evil.txt': 'evil' })],
        ['a leading slash', () => storeZip({ 'index.html': 'x', '/etc/evil.txt': 'evil' })],
        ['a leading backslash', () => storeZip({ 'index.html': 'x', '\\evil.txt': 'evil' })],
        ['a drive prefix', () => storeZip({ 'index.html': 'x', 'C:evil.txt': 'evil' })],
        ['a drive and a path', () => storeZip({ 'index.html': 'x', 'c:\\windows\\evil.txt': 'evil' })],
        ['a name the store can\'t hold', () => storeZip({ 'index.html': 'x', 'a\0b.txt': 'evil' })],
        ['an entry that doesn\'t inflate', () => storeBuiltZip([{ name: 'a.txt', data: 'x' }, { name: 'b.txt', data: 'y', compressed: strToU8('garbage') }])],
        ['an entry shorter than it declares', () => storeBuiltZip([{ name: 'a.txt', data: 'short', declaredSize: 100 }])],
        ['an entry longer than it declares', () => storeBuiltZip([{ name: 'a.txt', data: 'x'.repeat(5000), declaredSize: 10 }])],
        ['an entry that is also a folder', () => storeBuiltZip([{ name: 'a/' }, { name: 'a', data: 'x' }])],
    ])('refuses an archive of %s as damaged, and writes nothing', async (_name, store) => {
        const zip = await store();

        // Names that lead outside the destination and broken data are separate failure reasons
        // inside the service, but share this message.
        expect(await outcomeOf(zip)).toBe('This package is damaged and can\'t be unpacked.');
        expect(await storedPaths()).toEqual(['pkg.zip']);
    });

    it.each([
        ['an encrypted entry', { name: 'a.txt', data: 'x', encrypted: true }],
        ['an entry compressed otherwise', { name: 'a.txt', data: 'x', method: 14 as 0, compressed: strToU8('lzma') }],
    ])('refuses an archive of %s as one it can\'t unpack', async (_name, entry: TestZipEntry) => {
        // Both entries break a rule that unzip reports as "unsupported". The cast in the second
        // case only satisfies the type; the archive still gets method 14.
        const zip = await storeBuiltZip([entry]);

        expect(await outcomeOf(zip)).toBe('This package is encrypted or compressed in a way that the app can\'t unpack.');
        expect(await storedPaths()).toEqual(['pkg.zip']);
    });

    it('stops at the entry that fails and leaves nothing of those before it in the destination', async () => {
        // The first two entries are sound and the third can't be inflated. Entries are written to
        // a temporary folder and moved only when all are there, so the sound ones never reach
        // out/.
        const zip = await storeBuiltZip([
            { name: 'index.html', data: 'page' },
            { name: 'js/app.js', data: 'run();' },
            { name: 'js/broken.js', data: 'y', compressed: strToU8('garbage') },
        ]);

        expect(await outcomeOf(zip)).toBe('This package is damaged and can\'t be unpacked.');
        expect(await storedPaths()).toEqual(['pkg.zip']);
    });

    it('stops cleanly when the storage is full, with the message that says so', async () => {
        const zip = await storeZip({ 'index.html': 'page', 'js/app.js': 'run();' });
        // Must come after storeZip, which writes pkg.zip to the same store and would fail too.
        failStoreWrites('write');

        expect(await outcomeOf(zip)).toBe('There isn\'t enough storage space left to unpack this package. Free some space and try again.');
        expect(await storedPaths()).toEqual(['pkg.zip']);
    });

    it('answers -1 for a write that fails only once that write has settled, and leaves nothing', async () => {
        const zip = await storeZip({ 'index.html': 'page', 'js/app.js': 'run();', 'js/lib.js': 'lib();' });
        const events: string[] = [];
        // Taken before the spy replaces it, so the mock can call the real method without calling
        // itself.
        const createWritable = CoreMemoryFileHandle.prototype.createWritable;
        vi.spyOn(CoreMemoryFileHandle.prototype, 'createWritable').mockImplementation(async function (this: CoreMemoryFileHandle, options) {
            const writable = await createWritable.call(this, options);
            if (this.name === 'app.js') {
                // Only app.js fails, with an error that doesn't speak of full storage, so the
                // answer is -1 and not a message.
                writable.write = async () => {
                    throw new DOMException('The device failed to write.', 'UnknownError');
                };
                // The store takes a while to drop what the write kept aside.
                const abort = writable.abort.bind(writable);
                writable.abort = async () => {
                    // Five turns of the event loop hold the abort open, long enough for an
                    // extraction that didn't wait for it to answer first.
                    for (let round = 0; round < 5; round++) {
                        await new Promise((resolve) => setImmediate(resolve));
                    }
                    await abort();
                    events.push('write settled');
                };
            }

            return writable;
        });
        // The spy changes a prototype that all tests share, so it has to go even when an
        // expectation fails.
        onTestFinished(() => {
            vi.restoreAllMocks();
        });

        const result = await NativeZip.unzip(zip, BASE + 'out');
        events.push('answered ' + result);

        // The order is the point: answering before the abort has finished would put "answered -1"
        // first.
        expect(events).toEqual(['write settled', 'answered -1']);
        expect(await storedPaths()).toEqual(['pkg.zip']);
    });

    it('writes entries side by side, and answers -1 for one that fails only once the others in flight have settled', async () => {
        const zip = await storeZip({ 'a.txt': 'a', 'b.txt': 'b', 'c.txt': 'c', 'd.txt': 'd' });
        const events: string[] = [];
        let open = 0;
        let mostOpen = 0;
        const createWritable = CoreMemoryFileHandle.prototype.createWritable;
        vi.spyOn(CoreMemoryFileHandle.prototype, 'createWritable').mockImplementation(async function (this: CoreMemoryFileHandle, options) {
            const writable = await createWritable.call(this, options);
            const name = this.name;
            if (name === 'pkg.zip') {
                return writable;
            }
            // Counts a file from its opening until its close has settled or failed, and keeps the
            // highest count seen.
            mostOpen = Math.max(mostOpen, ++open);
            const close = writable.close.bind(writable);
            writable.close = async () => {
                // The store takes a few rounds to commit each file; the failing one fails meanwhile.
                for (let round = 0; round < (name === 'a.txt' ? 1 : 5); round++) {
                    await new Promise((resolve) => setImmediate(resolve));
                }
                // a.txt fails after one round while the others need five, so the failure arrives
                // with their commits still pending.
                if (name === 'a.txt') {
                    open--;
                    throw new DOMException('The device failed to write.', 'UnknownError');
                }
                await close();
                open--;
                // Recorded after the real close, so the event means the file is committed.
                events.push(name + ' settled');
            };

            return writable;
        });
        onTestFinished(() => {
            vi.restoreAllMocks();
        });

        const result = await NativeZip.unzip(zip, BASE + 'out');
        events.push('answered ' + result);

        expect(mostOpen).toBeGreaterThan(1);
        expect(events.at(-1)).toBe('answered -1');
        // Sorted because the order in which the three commit doesn't matter, only that all did
        // before the answer.
        expect(events.filter((event) => event.endsWith('settled')).sort()).toEqual(['b.txt settled', 'c.txt settled', 'd.txt settled']);
        expect(await storedPaths()).toEqual(['pkg.zip']);
    });

    describe('caps', () => {
        // The entry count below follows the service's cap, but the expected messages spell the
        // caps out and must be changed along with them.
        const limits = CoreEmulatorZipService.LIMITS;

        it('refuses an archive of more entries than allowed before writing anything', async () => {
            // One entry over the cap, 20,001 in all; they are empty and stored, which keeps the
            // archive cheap to build.
            const entries = Array.from({ length: limits.maxEntries + 1 }, (_, index) => ({ name: `f${index}`, method: 0 as const }));
            const zip = await storeBuiltZip(entries);

            expect(await outcomeOf(zip)).toBe('This package can\'t be unpacked: it holds more than 20,000 files.');
            expect(await storedPaths()).toEqual(['pkg.zip']);
        });

        it('extracts an archive of thousands of entries', async () => {
            const zip = await storeBuiltZip(Array.from({ length: 2000 }, (_, index) => ({ name: `f/${index}.txt`, data: 'x', method: 0 as const })));

            expect(await outcomeOf(zip)).toBe(0);
            // The 2,000 files plus out/, out/f/ and pkg.zip make 2,003 paths.
            expect((await storedPaths()).length).toBe(2000 + 3);
        });

        // In the first case the 11 MiB filler lifts the ratio's allowance to 1,100 MiB, so the
        // 1,024 MiB cap decides: 11 + 600 + 600 = 1,211 MiB is too much, though no entry is alone.
        // In the second, 100 times a tiny archive is below the 10 MiB floor, so the floor decides
        // and 11 MiB exceeds it.
        it.each([
            ['contents declared larger than allowed in all', [
                // Large enough for the ratio to allow more than the cap.
                { name: 'filler.bin', data: new Uint8Array(11 * MiB), method: 0 as const },
                { name: 'a.bin', declaredSize: 600 * MiB, compressed: deflateSync(new Uint8Array(10)) },
                { name: 'b.bin', declaredSize: 600 * MiB, compressed: deflateSync(new Uint8Array(10)) },
            ], '1 GB'],
            ['contents declared far larger than the archive', [
                { name: 'a.bin', declaredSize: 11 * MiB, compressed: deflateSync(new Uint8Array(10)) },
            ], '10 MB'],
        ])('refuses an archive of %s before inflating anything', async (_name, entries: TestZipEntry[], allowance) => {
            const zip = await storeBuiltZip(entries);

            expect(await outcomeOf(zip)).toBe(`This package can't be unpacked: its contents would take more than ${allowance}.`);
            expect(await storedPaths()).toEqual(['pkg.zip']);
        });

        it('lets contents compress as well as they like below the ratio\'s floor', async () => {
            // Zeros deflate about a thousand to one, far past the ratio of 100, yet 9 MiB stays
            // under the 10 MiB that is allowed whatever the archive's size.
            const zip = await storeBuiltZip([{ name: 'zeros.bin', data: new Uint8Array(9 * MiB) }]);

            expect(await outcomeOf(zip)).toBe(0);
        });

        it('stops an entry that inflates beyond what it declares there, and writes nothing', async () => {
            // Zeros that declare a kilobyte: what a table of contents that lies looks like.
            const zip = await storeBuiltZip([{ name: 'a.txt', data: 'a' }, { name: 'bomb.bin', data: new Uint8Array(32 * MiB), declaredSize: 1024 }]);
            // Counts the bytes handed to the store, temporary files included. The spy is set after
            // pkg.zip was stored, so the archive's own bytes are not in it.
            let written = 0;
            const createWritable = CoreMemoryFileHandle.prototype.createWritable;
            vi.spyOn(CoreMemoryFileHandle.prototype, 'createWritable').mockImplementation(async function (this: CoreMemoryFileHandle, options) {
                const writable = await createWritable.call(this, options);
                const write = writable.write;
                writable.write = async (data) => {
                    written += (data as Uint8Array).length ?? 0;

                    return write(data);
                };

                return writable;
            });
            onTestFinished(() => {
                vi.restoreAllMocks();
            });

            // The declared sizes, 1 + 1,024 bytes, pass the caps checked up front, so the refusal
            // has to come while bomb.bin inflates.
            expect(await outcomeOf(zip)).toBe('This package is damaged and can\'t be unpacked.');
            expect(await storedPaths()).toEqual(['pkg.zip']);
            // Not a byte past the kilobyte reached the store.
            expect(written).toBeLessThan(MiB);
        });
    });
});
