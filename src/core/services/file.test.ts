/*
 * Tests CoreFile in three settings: before any file system is available, with mocked device
 * details, and over an in-memory browser file system. In the last setting a store is set up before
 * each test, files are mostly prepared through CoreFile itself, and the outcome is checked through
 * the store's root with listStore and readStoreFile. Tables cross path operations with several
 * spellings of a path, so a new operation needs one row to be tested with each spelling. The tests
 * of zip extraction and of reading picked files come last; the latter replace the global
 * FileReader.
 */
import { strToU8, zipSync } from 'fflate';

import { CoreError } from '@classes/errors/error';
import type { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { NativeFile } from '@native/file';
import { CoreApp } from '@services/app';
import { Platform } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { TEST_FILE_STORE_URL, listStore, readStoreFile, useMemoryFileSystem } from '@/testing/file-system';
import { mockSingleton } from '@/testing/utils';
import { CoreFile, CoreFileProvider, type CoreFileProgressEvent } from './file';

/** A zip archive of the text files. */
function zipOf(files: Record<string, string>): ArrayBuffer {
    const bytes = zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));

    // A Uint8Array can be a view on part of a larger buffer, so the archive's own range is cut
    // out; handing over bytes.buffer whole could add unrelated bytes.
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** Message of the failure of the promise, or "resolved". */
function failureOf(promise: Promise<unknown>): Promise<string> {
    // Success becomes a string too, so an operation that should have failed shows up as a plain
    // mismatch. Rejections that are bare strings have no message and go through String().
    return promise.then(() => 'resolved', (error: Error) => error?.message ?? String(error));
}

describe('CoreFile', () => {
    // The split is at the last "/": what follows is the name, which is empty for 'folder/', and
    // the slash itself belongs to neither part.
    it.each([
        ['sites/abc/filepool/a.png', { directory: 'sites/abc/filepool', name: 'a.png' }],
        ['a.png', { directory: '', name: 'a.png' }],
        ['/a.png', { directory: '', name: 'a.png' }],
        ['folder/', { directory: 'folder', name: '' }],
        ['', { directory: '', name: '' }],
    ])('getFileAndDirectoryFromPath(%j)', (path, expected) => {
        expect(CoreFile.getFileAndDirectoryFromPath(path)).toEqual(expected);
    });

    it('getSiteFolder of abc is sites/abc', () => {
        expect(CoreFile.getSiteFolder('abc')).toBe('sites/abc');
    });

    it('has no base path before the start-up step, and its operations fail with the initialisation error', async () => {
        // The platform answers 'dom' rather than 'cordova' and no memory file system is set up, so
        // initialisation has nothing to work with.
        Platform.setInstance({ ready: async () => 'dom' } as never);
        const errors: unknown[][] = [];
        // Keeps the error values logged under the provider's name, so messages of other loggers
        // can't disturb the exact comparison below. The function returned has to be called to take
        // the sink away again.
        const stop = CoreLogger.addSink((name, level, values) => {
            if (level === 'error' && name === 'CoreFileProvider') {
                errors.push(values);
            }
        });

        expect(CoreFile.getBasePathInstant()).toBe('');
        expect(CoreFile.isAvailable()).toBe(false);
        expect(await failureOf(CoreFile.readFile('sites/a.txt'))).toBe('Error getting device OS to initialize file system.');
        expect(await failureOf(CoreFile.getBasePath())).toBe('Error getting device OS to initialize file system.');
        // Two entries for two failed operations: readFile and getBasePath each attempt the
        // initialisation and log its failure, while the two synchronous getters log nothing.
        expect(errors).toEqual([['Error getting device OS.'], ['Error getting device OS.']]);
        stop();
    });

    it('clearTmpFolder never fails, also without a file system', async () => {
        Platform.setInstance({ ready: async () => 'dom' } as never);

        // Initialisation fails here as in the test above, but clearTmpFolder has to swallow that,
        // so a caller needs no catch.
        await expect(CoreFile.clearTmpFolder()).resolves.toBeUndefined();
    });
});

describe('CoreFile on the device and in a browser', () => {
    // The address prefix to undo depends on the platform. On iOS an address with the http prefix
    // of Android stays as it is, and in a browser nothing is converted, even with a matching
    // prefix.
    it.each([
        ['Android', { isMobile: true, isIOS: false }, 'http://localhost/_app_file_/data/a.pdf', 'file:///data/a.pdf'],
        ['iOS', { isMobile: true, isIOS: true }, 'zurovivorod://localhost/_app_file_/var/x', 'file:///var/x'],
        ['iOS, an Android-style address', { isMobile: true, isIOS: true }, 'http://localhost/_app_file_/var/a.pdf', 'http://localhost/_app_file_/var/a.pdf'],
        ['a browser', { isMobile: false, isIOS: false }, 'http://localhost/_app_file_/data/a.pdf', 'http://localhost/_app_file_/data/a.pdf'],
    ])('unconvertFileSrc on %s', (_name, device, src, expected) => {
        mockSingleton(CoreApp, { isMobile: () => device.isMobile, isIOS: () => device.isIOS });

        expect(CoreFile.unconvertFileSrc(src)).toBe(expected);
    });

    it.each([
        ['Android', { isMobile: true, isIOS: false }, 'file:///data/a.pdf', 'http://localhost/_app_file_/data/a.pdf'],
        ['iOS', { isMobile: true, isIOS: true }, 'file:///var/x', 'zurovivorod://localhost/_app_file_/var/x'],
        ['a device, a web address', { isMobile: true, isIOS: false }, 'https://site.example/a.pdf', 'https://site.example/a.pdf'],
        ['a browser', { isMobile: false, isIOS: false }, 'http://localhost/files/a.pdf', 'http://localhost/files/a.pdf'],
    ])('convertFileSrc on %s, and back', (_name, device, src, expected) => {
        mockSingleton(CoreApp, { isMobile: () => device.isMobile, isIOS: () => device.isIOS });

        expect(CoreFile.convertFileSrc(src)).toBe(expected);
        // Converting back must give the very source again, also for rows where neither direction
        // changes anything.
        expect(CoreFile.unconvertFileSrc(CoreFile.convertFileSrc(src))).toBe(src);
    });

    // The native number is taken as bytes on iOS and as KB elsewhere, so the same 1000 gives 1000
    // or 1000 * 1024 = 1024000.
    it.each([
        ['iOS, as the native side gives it', true, 1000, 1000],
        ['elsewhere, from KB', false, 1000, 1000 * 1024],
    ])('calculateFreeSpace on %s', async (_name, isIOS, native, expected) => {
        mockSingleton(CoreApp, { isIOS: () => isIOS });
        mockSingleton(NativeFile, { getFreeDiskSpace: async () => native });

        expect(await CoreFile.calculateFreeSpace()).toBe(expected);
    });

    it.each([
        ['Android', { isMobile: true, isAndroid: true, isIOS: false }, 'file:///storage/app/'],
        ['iOS', { isMobile: true, isAndroid: false, isIOS: true }, 'file:///var/documents/'],
    ])('takes the base path from the device\'s folders on %s', async (_name, device, expected) => {
        Platform.setInstance({ ready: async () => 'cordova' } as never);
        mockSingleton(CoreApp, { isMobile: () => device.isMobile, isAndroid: () => device.isAndroid, isIOS: () => device.isIOS });
        // Both folders are offered on both platforms, so the result proves which one the provider
        // picked.
        mockSingleton(NativeFile, {
            externalApplicationStorageDirectory: 'file:///storage/app/',
            documentsDirectory: 'file:///var/documents/',
        } as never);

        // The synchronous getter answers '' until the initialisation has run; awaiting getBasePath
        // is what triggers it here.
        expect(CoreFile.getBasePathInstant()).toBe('');
        expect(await CoreFile.getBasePath()).toBe(expected);
    });

    // A path without a scheme counts as inside, since it is resolved against the base path. A full
    // URL counts as inside when it starts with the base path, so other file URLs and content URLs
    // are outside.
    it.each([
        ['an empty path', '', true],
        ['a relative path', 'sites/1/a', true],
        ['a URL holding the base path', TEST_FILE_STORE_URL + 'sites/1/a', true],
        ['a file URL outside the base path', 'file:///sdcard/Download/a.pdf', false],
        ['a content URL', 'content://media/external/1', false],
    ])('isPathInAppFolder of %s is %s', async (_name, path, expected) => {
        // Sets the base path to TEST_FILE_STORE_URL, which the third row relies on.
        await useMemoryFileSystem();

        expect(CoreFile.isPathInAppFolder(path)).toBe(expected);
    });
});

describe('CoreFile over the browser file system', () => {
    let root: CoreMemoryDirectoryHandle;

    beforeEach(async () => {
        // Tests compare whole listings of the store, so each one must start from an empty root of
        // its own.
        root = await useMemoryFileSystem();
    });

    // The trailing "/" matters because relative paths are appended directly to the base path, as
    // the tables below do with TEST_FILE_STORE_URL + path.
    it('takes the root of the browser file system as its base path, ending in "/"', async () => {
        expect(CoreFile.usesHTMLAPI()).toBe(true);
        expect(CoreFile.isAvailable()).toBe(true);
        expect(CoreFile.getBasePathInstant()).toBe(TEST_FILE_STORE_URL);
        expect(await CoreFile.getBasePath()).toBe(TEST_FILE_STORE_URL);
    });

    /** Path forms that name the same file. */
    const forms: [string, (path: string) => string][] = [
        ['relative', (path) => path],
        ['with the base path in front', (path) => TEST_FILE_STORE_URL + path],
        ['with a leading "/"', (path) => '/' + path],
    ];

    /** Every path-taking operation: what it answers (made comparable) and the store's files afterwards. */
    const operations: [string, (p: (path: string) => string) => Promise<unknown>, unknown, string[]?][] = [
        ['createFile', async (p) => (await CoreFile.createFile(p('sites/s1/new.txt'))).fullPath, '/sites/s1/new.txt', ['a.txt', 'new.txt']],
        ['createDir', async (p) => (await CoreFile.createDir(p('sites/s1/d/e'))).fullPath, '/sites/s1/d/e', ['a.txt', 'd/', 'd/e/']],
        ['getFile', async (p) => (await CoreFile.getFile(p('sites/s1/a.txt'))).toURL(), TEST_FILE_STORE_URL + 'sites/s1/a.txt'],
        ['getDir', async (p) => (await CoreFile.getDir(p('sites/s1'))).toURL(), TEST_FILE_STORE_URL + 'sites/s1/'],
        ['getMetadataFromPath', async (p) => (await CoreFile.getMetadataFromPath(p('sites/s1/a.txt'))).size, 5],
        ['getDirectoryContents', async (p) => (await CoreFile.getDirectoryContents(p('sites/s1'))).map((entry) => entry.name), ['a.txt']],
        ['getFileSize', (p) => CoreFile.getFileSize(p('sites/s1/a.txt')), 5],
        ['getDirectorySize', (p) => CoreFile.getDirectorySize(p('sites')), 5],
        ['readFile', (p) => CoreFile.readFile(p('sites/s1/a.txt')), 'hello'],
        ['writeFile', async (p) => (await CoreFile.writeFile(p('sites/s1/a.txt'), 'bye')).name, 'a.txt'],
        ['writeFileDataInFile', async (p) => (await CoreFile.writeFileDataInFile(new Blob(['bye']), p('sites/s1/b.txt'))).name, 'b.txt', ['a.txt', 'b.txt']],
        ['replaceInFile', (p) => CoreFile.replaceInFile(p('sites/s1/a.txt'), 'hello', 'bye'), undefined],
        ['copyFile', async (p) => (await CoreFile.copyFile(p('sites/s1/a.txt'), p('sites/s2/c.txt'))).fullPath, '/sites/s2/c.txt', ['a.txt']],
        ['moveFile', async (p) => (await CoreFile.moveFile(p('sites/s1/a.txt'), p('sites/s1/m.txt'))).fullPath, '/sites/s1/m.txt', ['m.txt']],
        ['copyDir', async (p) => (await CoreFile.copyDir(p('sites/s1'), p('sites/s3'))).fullPath, '/sites/s3', ['a.txt']],
        ['moveDir', async (p) => (await CoreFile.moveDir(p('sites/s1'), p('sites/s4'))).fullPath, '/sites/s4', []],
        ['removeFile', (p) => CoreFile.removeFile(p('sites/s1/a.txt')), undefined, []],
        ['removeDir', (p) => CoreFile.removeDir(p('sites/s1')), undefined, []],
        ['getUniqueNameInFolder', (p) => CoreFile.getUniqueNameInFolder(p('sites/s1'), 'a.txt'), 'a(1).txt'],
        ['removeUnusedFiles', (p) => CoreFile.removeUnusedFiles(p('sites/s1'), []), undefined, []],
    ];

    // Crosses the 20 operations with the 3 path forms, giving 60 tests. A row without a file list
    // expects a.txt to be the folder's one entry afterwards.
    it.each(operations.flatMap(([name, run, result, files]) => forms.map(([form, p]) => [name, form, p, run, result, files] as const)))(
        '%s takes a path %s',
        async (_name, _form, p, run, result, files = ['a.txt']) => {
            // The one file each operation starts from. Its 5 bytes are the 5 expected by the size
            // and metadata rows, and its text is what replaceInFile searches for.
            await CoreFile.writeFile('sites/s1/a.txt', 'hello');

            expect(await run(p)).toEqual(result);
            // Looks at the contents of sites/s1 alone, leaving out the folder's own entry. A copy
            // into sites/s2 therefore still lists a.txt, and moving the whole folder away gives an
            // empty list.
            const inFolder = (await listStore(root)).filter((path) => path.startsWith('sites/s1/') && path !== 'sites/s1/');
            // Cuts the common prefix, so 'sites/s1/d/e/' is compared as 'd/e/'. Folders keep their
            // final "/", which tells them from files.
            expect(inFolder.map((path) => path.slice('sites/s1/'.length))).toEqual(files);
        },
    );

    /** Forms of a path that leads out of its folder. */
    const hostilePaths = [
        '../outside.txt',
        'sites/../../outside.txt',
        'sites\\..\\..\\outside.txt',
        'sites/%2e%2e/%2e%2e/outside.txt',
        'sites/%2e%2e%2f%2e%2e%2foutside.txt',
        'sites/%2E%2E/outside.txt/%zz',
        TEST_FILE_STORE_URL + '../outside.txt',
        '/../outside.txt',
    ];

    /** The operations that take a path, each given the hostile path where a path goes. */
    const takingPaths: [string, (path: string) => Promise<unknown>][] = [
        ['getFile', (path) => CoreFile.getFile(path)],
        ['getDir', (path) => CoreFile.getDir(path)],
        ['createFile', (path) => CoreFile.createFile(path)],
        ['createDir', (path) => CoreFile.createDir(path)],
        ['readFile', (path) => CoreFile.readFile(path)],
        ['readFile in a folder', (path) => CoreFile.readFile(path, CoreFileProvider.FORMATTEXT, TEST_FILE_STORE_URL)],
        ['writeFile', (path) => CoreFile.writeFile(path, 'x')],
        ['getDirectoryContents', (path) => CoreFile.getDirectoryContents(path)],
        ['getFileSize', (path) => CoreFile.getFileSize(path)],
        ['copyFile from', (path) => CoreFile.copyFile(path, 'sites/copy.txt')],
        ['copyFile to', (path) => CoreFile.copyFile('sites/s1/a.txt', path)],
        ['moveDir to', (path) => CoreFile.moveDir('sites/s1', path)],
        ['copyExternalFile to', (path) => CoreFile.copyExternalFile(TEST_FILE_STORE_URL + 'sites/s1/a.txt', path)],
        ['removeFile', (path) => CoreFile.removeFile(path)],
        ['removeDir', (path) => CoreFile.removeDir(path)],
        ['unzipFile into', (path) => CoreFile.unzipFile('sites/s1/pkg.zip', path)],
    ];

    // Crosses 16 uses of a path with 8 spellings that climb out of their folder: plain, with
    // backslashes, percent-encoded, with a malformed escape, behind the base path and behind a
    // leading "/". That makes 128 tests.
    it.each(takingPaths.flatMap(([name, run]) => hostilePaths.map((path) => [name, path, run] as const)))(
        '%s refuses %s',
        async (_name, path, run) => {
            await CoreFile.writeFile('sites/s1/a.txt', 'hello');
            // A valid archive, so that unzipFile can fail only because of its destination and not
            // because of its contents.
            await CoreFile.writeFile('sites/s1/pkg.zip', zipOf({ 'x.txt': 'x' }));
            const before = await listStore(root);

            // Success is turned into undefined, which fails the instanceof check below instead of
            // passing unnoticed.
            const error = await run(path).then(() => undefined, (failure) => failure);

            expect(error).toBeInstanceOf(CoreError);
            expect(error.message).toMatch(/^Invalid file path: /);
            // The refusal must come before any change: no folder created on the way, nothing
            // removed or moved, and no destination emptied for unzipFile.
            expect(await listStore(root)).toEqual(before);
        },
    );

    // Decoded once, '%252e%252e' is '%2e%2e', which holds no ".." yet; decoded again it is "..".
    // The first attempt therefore gets past the path check and finds no such file or folder, and
    // the retry with the decoded path has to be checked anew.
    it.each([
        ['removeFile', () => CoreFile.removeFile('sites/%252e%252e/x.txt')],
        ['moveFile', () => CoreFile.moveFile('sites/s1/a.txt', 'sites/%252e%252e/x.txt', true)],
    ])('%s refuses a doubly encoded ".." that the decoded retry would make a way up', async (_name, run) => {
        await CoreFile.writeFile('sites/s1/a.txt', 'hello');

        // The message names the path after one decoding, which shows that the retry was refused
        // and not the first attempt.
        expect(await failureOf(run())).toBe('Invalid file path: sites/%2e%2e/x.txt');
    });

    it('creates a file with its folders; the fail-if-exists flag fails only on the file itself', async () => {
        await CoreFile.createDir('a/b');

        // The folders a and a/b exist already, yet the flag doesn't make this call fail; it
        // concerns the last part of the path.
        await CoreFile.createFile('a/b/c.txt', true);
        expect(await listStore(root)).toEqual(['a/', 'a/b/', 'a/b/c.txt']);
        expect(await failureOf(CoreFile.createFile('a/b/c.txt', true))).toBe('PATH_EXISTS_ERR');

        await CoreFile.writeFile('a/b/c.txt', 'kept');
        // Without the flag an existing file is accepted as it is. Creating must not truncate it,
        // so the text written just before has to survive.
        await CoreFile.createFile('a/b/c.txt');
        expect(await readStoreFile(root, 'a/b/c.txt')).toBe('kept');
    });

    it('writes text replacing the contents, or appending', async () => {
        await CoreFile.writeFile('sites/s1/a.txt', 'a long first text');
        // The new text is shorter than the old one, so a write that overwrote without truncating
        // would leave the tail of the first text behind.
        await CoreFile.writeFile('sites/s1/a.txt', 'short');
        expect(await readStoreFile(root, 'sites/s1/a.txt')).toBe('short');

        // The third argument switches to appending, so 'short' stays and the new text follows it.
        await CoreFile.writeFile('sites/s1/a.txt', ' and more', true);
        expect(await readStoreFile(root, 'sites/s1/a.txt')).toBe('short and more');
    });

    it.each([
        ['a file of its extension\'s type', 'sites/s1/page.html', 'text/html'],
        ['a name whose extension has no type as plain text', 'sites/s1/notes.qqq', 'text/plain'],
    ])('wraps text into a blob typed as %s', async (_name, path, type) => {
        // The spy sits on the native layer, below CoreFile, because the blob made from the text
        // can be seen only there, as the third argument.
        const writeFile = vi.spyOn(NativeFile.instance, 'writeFile');

        await CoreFile.writeFile(path, '<p>x</p>');

        expect((writeFile.mock.calls[0][2] as Blob).type).toBe(type);
    });

    // Each row gives the size, then the [chunk size, append] pairs expected of writeFile, then the
    // running totals expected as progress. An empty file still needs one write of 0 bytes, or the
    // older contents would remain.
    it.each([
        ['two and a half chunks', 2.5 * CoreFileProvider.CHUNK_SIZE, [
            [CoreFileProvider.CHUNK_SIZE, false],
            [CoreFileProvider.CHUNK_SIZE, true],
            [CoreFileProvider.CHUNK_SIZE / 2, true],
        ], [CoreFileProvider.CHUNK_SIZE, 2 * CoreFileProvider.CHUNK_SIZE, 2.5 * CoreFileProvider.CHUNK_SIZE]],
        ['an empty file', 0, [[0, false]], [0]],
    ])('copies a picked file of %s chunk by chunk, replacing first and appending then', async (_name, size, writes, loaded) => {
        // The bytes repeat every 251 positions instead of being all equal, so content shifted by
        // anything but a multiple of 251 bytes fails the comparison at the end.
        const content = new Uint8Array(size).map((_, index) => index % 251);
        const writeFile = vi.spyOn(CoreFile.instance, 'writeFile');
        const progress: CoreFileProgressEvent[] = [];
        // Older contents show that the first chunk replaces. For the empty file they would still
        // be there if no write took place.
        await CoreFile.writeFile('sites/s1/picked.bin', 'an older, longer content than nothing');

        await CoreFile.writeFileDataInFile(new Blob([content]), 'sites/s1/picked.bin', (event) => progress.push(event));

        // The first recorded call is the preparing write above, so it is skipped. The double
        // negation lets an omitted append argument count as false.
        expect(writeFile.mock.calls.slice(1).map(([, data, append]) => [(data as Blob).size, !!append])).toEqual(writes);
        // The loaded value is the running total and not the size of the chunk: for two and a half
        // chunks it ends at 2.5 * CHUNK_SIZE, equal to the total.
        expect(progress).toEqual(loaded.map((bytes) => ({ lengthComputable: true, loaded: bytes, total: size })));
        const stored = new Uint8Array(await CoreFile.readFile('sites/s1/picked.bin', CoreFileProvider.FORMATARRAYBUFFER));
        expect(Buffer.from(stored).equals(Buffer.from(content))).toBe(true);
    });

    it('passes on the write error of a failed chunk, keeping the chunks written before', async () => {
        const writeError = new Error('QUOTA_EXCEEDED_ERR');
        // The real method is bound before the spy replaces it; calling CoreFile.instance.writeFile
        // inside the mock would call the mock again without end.
        const writeFile = CoreFile.instance.writeFile.bind(CoreFile.instance);
        vi.spyOn(CoreFile.instance, 'writeFile').mockImplementation(async (path, data, append) => {
            // The first chunk is written without append and goes through to the store, so the
            // failure hits the second chunk.
            if (append) {
                // The error is wrapped as in a failed write event, with the cause in target.error;
                // the provider has to unwrap it.
                throw { target: { error: writeError } };
            }

            return writeFile(path, data, append);
        });

        // One byte more than a chunk gives exactly two writes: a full chunk and a single byte.
        const failure = await CoreFile.writeFileDataInFile(new Blob(['a'.repeat(CoreFileProvider.CHUNK_SIZE + 1)]), 'sites/s1/big.txt')
            .catch((error) => error);

        // Identity is checked: the caller gets the inner error object itself, neither the event
        // around it nor a copy.
        expect(failure).toBe(writeError);
        // The failed copy isn't rolled back, so the target is left with the first chunk; a caller
        // that wants no partial file has to remove it.
        expect((await readStoreFile(root, 'sites/s1/big.txt'))?.length).toBe(CoreFileProvider.CHUNK_SIZE);
    });

    // The letter é takes two bytes in UTF-8, C3 and A9, which tells the formats apart: as text the
    // file has 5 characters, as a binary string 6, one per byte. The format 9 is not known and
    // falls back to text.
    it.each([
        ['text', CoreFileProvider.FORMATTEXT, 'héllo'],
        ['a data URL', CoreFileProvider.FORMATDATAURL, 'data:text/plain;base64,aMOpbGxv'],
        ['one character per byte', CoreFileProvider.FORMATBINARYSTRING, 'h\u00c3\u00a9llo'],
        ['an unknown format as text', 9, 'héllo'],
    ])('reads a file as %s', async (_name, format, expected) => {
        await CoreFile.writeFile('sites/s1/a.txt', 'héllo');

        expect(await CoreFile.readFile('sites/s1/a.txt', format)).toBe(expected);
    });

    // The text null is valid JSON, but it is reported like broken JSON, so a caller that gets a
    // result can rely on it not being null.
    it.each([
        ['an object', '{"a":[1]}', { a: [1] }],
        ['the literal null as a parse failure', 'null', 'Error parsing JSON file: sites/s1/a.json'],
        ['broken JSON', '{"a"', 'Error parsing JSON file: sites/s1/a.json'],
    ])('reads JSON: %s', async (_name, text, expected) => {
        await CoreFile.writeFile('sites/s1/a.json', text);

        // A failure is turned into its message, so rows that succeed and rows that fail share one
        // assertion.
        const result = await CoreFile.readFile('sites/s1/a.json', CoreFileProvider.FORMATJSON).catch((error: Error) => error.message);

        expect(result).toEqual(expected);
    });

    it('replaces in a file the first match, or every match of a global pattern, and writes nothing without a match', async () => {
        await CoreFile.writeFile('sites/s1/a.txt', 'a.b a.b');
        // Set after the preparing write, so the count at the end covers the writes of
        // replaceInFile alone.
        const writeFile = vi.spyOn(CoreFile.instance, 'writeFile');

        await CoreFile.replaceInFile('sites/s1/a.txt', 'a.b', 'x');
        expect(await readStoreFile(root, 'sites/s1/a.txt')).toBe('x a.b');
        // The text is now 'x a.b'. The global pattern matches both 'x' and 'a.b', giving 'y y'.
        await CoreFile.replaceInFile('sites/s1/a.txt', /a\.b|x/g, 'y');
        expect(await readStoreFile(root, 'sites/s1/a.txt')).toBe('y y');
        await CoreFile.replaceInFile('sites/s1/a.txt', 'a?b', 'z');
        // Three replacements but two writes: the last pattern is not found in 'y y', and the file
        // is then left alone.
        expect(writeFile).toHaveBeenCalledTimes(2);
    });

    it('removes a%20b.txt as the file named a b.txt', async () => {
        await CoreFile.writeFile('sites/s1/a b.txt', 'x');

        await CoreFile.removeFile('sites/s1/a%20b.txt');

        // The file is gone while its folders stay, even though the last one is now empty.
        expect(await listStore(root)).toEqual(['sites/', 'sites/s1/']);
    });

    // No file has the encoded name, so the first attempt fails; '%C3%AF' decodes to ï, and the
    // second attempt finds naïve.txt.
    it.each([
        ['removeFile', () => CoreFile.removeFile('sites/s1/na%C3%AFve.txt')],
        ['moveFile', () => CoreFile.moveFile('sites/s1/na%C3%AFve.txt', 'sites/s1/moved.txt')],
    ])('%s tries once more with the URI-decoded path', async (_name, run) => {
        await CoreFile.writeFile('sites/s1/naïve.txt', 'x');

        await run();

        expect(await listStore(root)).not.toContain('sites/s1/naïve.txt');
    });

    it('gives the file system\'s failure when decoding changes nothing', async () => {
        // The path holds no escapes, so decoding gives the same path and a retry would be
        // pointless. The first failure reaches the caller unchanged.
        expect(await failureOf(CoreFile.removeFile('sites/s1/missing.txt'))).toBe('NOT_FOUND_ERR');
    });

    it('copies a file from outside the app folder into it, creating the folders', async () => {
        const picked = await CoreFile.writeFile('outside.txt', 'picked');
        // The source actually lies in the store, so the answer is forced to false to send copyFile
        // down the way for files from outside the app folder.
        mockSingleton(CoreFile, { isPathInAppFolder: () => false });

        await CoreFile.copyFile(picked.toURL(), 'sites/s1/in/copy.txt');

        expect(await readStoreFile(root, 'sites/s1/in/copy.txt')).toBe('picked');
    });

    // Names are compared without regard to case, and the number goes before the extension, rising
    // until the name is free: with report.pdf and Report(1).pdf present, Report.PDF becomes
    // Report(2).pdf. In the results the extension is in lower case. An extension that isn't known
    // counts as part of the base name, so the default one is added after it.
    it.each([
        ['Report.PDF where report.pdf is', ['report.pdf'], 'Report.PDF', undefined, 'Report(1).pdf'],
        ['Report.PDF where Report(1).pdf is too', ['report.pdf', 'Report(1).pdf'], 'Report.PDF', undefined, 'Report(2).pdf'],
        ['a free name', ['other.pdf'], 'Report.pdf', undefined, 'Report.pdf'],
        ['a name without extension, with the default one', [], 'recording', 'm4a', 'recording.m4a'],
        ['an unknown extension kept in the base, with the default one', [], 'notes.qqq', 'm4a', 'notes.qqq.m4a'],
        ['an encoded name, decoded and cleaned', [], 'my%20report%3F.pdf', undefined, 'my report_.pdf'],
    ])('getUniqueNameInFolder: %s', async (_name, existing, name, defaultExt, expected) => {
        // The folder is created also for rows without files, because a folder that doesn't exist
        // is handled differently, as the next test shows.
        await CoreFile.createDir('sites/s1');
        for (const file of existing) {
            await CoreFile.writeFile('sites/s1/' + file, '');
        }

        expect(await CoreFile.getUniqueNameInFolder('sites/s1', name, defaultExt)).toBe(expected);
    });

    it('getUniqueNameInFolder in a folder that doesn\'t exist gives the decoded, cleaned name without a default extension', async () => {
        // The %20 becomes a space and the ":" becomes "_", but 'm4a' is not added, unlike for an
        // existing folder.
        expect(await CoreFile.getUniqueNameInFolder('sites/none', 'my%20rec:1', 'm4a')).toBe('my rec_1');
    });

    it('calculateUniqueName doesn\'t take members of every object for used names', () => {
        // Every plain object inherits a member called constructor. A lookup that included
        // inherited members would take the name for used and answer with a numbered one.
        expect(CoreFile.calculateUniqueName({}, 'constructor')).toBe('constructor');
    });

    it('sums the sizes of a folder\'s files at every depth, whatever the folders\' names', async () => {
        await CoreFile.writeFile('sites/s1/a.txt', '12345');
        // The space and the "#" would cut or change the path if the folder's name were read as
        // part of a URL. The sum is 5 + 3 = 8, and the empty folder adds nothing.
        await CoreFile.writeFile('sites/s1/b #1/c.txt', '123');
        await CoreFile.createDir('sites/s1/empty');

        expect(await CoreFile.getDirectorySize('sites/s1')).toBe(8);
    });

    it('removes the entries of a folder that are not kept, and never fails', async () => {
        const kept = await CoreFile.writeFile('sites/s1/kept.txt', 'k');
        await CoreFile.writeFile('sites/s1/old.txt', 'o');
        await CoreFile.writeFile('sites/s1/folder/inside.txt', 'i');

        // The two kept items differ in kind: the file entry protects kept.txt, whereas a bare
        // record with just a file name doesn't protect old.txt, which is removed.
        await CoreFile.removeUnusedFiles('sites/s1', [kept, { filename: 'old.txt' }]);
        // A folder that doesn't exist must not cause a rejection; one here would fail the test.
        await CoreFile.removeUnusedFiles('sites/none', []);

        // A folder with files can't be removed as an entry: it stays, and the failure is swallowed.
        expect(await listStore(root)).toEqual(['sites/', 'sites/s1/', 'sites/s1/folder/', 'sites/s1/folder/inside.txt', 'sites/s1/kept.txt']);
    });

    it('empties the temporary folder and leaves the sites\' files', async () => {
        await CoreFile.writeFile('tmp/upload/a.txt', 'a');
        await CoreFile.writeFile('sites/s1/a.txt', 'a');

        await CoreFile.clearTmpFolder();

        // The folder tmp itself is gone too, not just its contents.
        expect(await listStore(root)).toEqual(['sites/', 'sites/s1/', 'sites/s1/a.txt']);
    });

    it('fails to give metadata without an entry', async () => {
        // An absent entry gives a rejected promise with a readable message.
        expect(await failureOf(CoreFile.getMetadata(undefined))).toBe('Cannot get metadata from file entry.');
    });

    describe('unzipFile', () => {
        // Three entries, one of which is a folder: 'img/' ends in "/" and has no contents. It has
        // to be created and counts in the progress.
        const pkg = { 'index.html': '<p>x</p>', 'js/app.js': 'run()', 'img/': '' };

        it('extracts into the zip\'s path without its extension, not emptied first, reporting each entry', async () => {
            await CoreFile.writeFile('pkg/file.zip', zipOf(pkg));
            // Lies in the folder that the archive will be extracted to, pkg/file, to show that a
            // destination derived from the zip's path is not emptied.
            await CoreFile.writeFile('pkg/file/earlier.txt', 'earlier');
            const progress: string[] = [];

            await CoreFile.unzipFile('pkg/file.zip', undefined, (event) => progress.push(event.loaded + '/' + event.total));

            // Nothing is left in tmp after the extraction, but the folder itself stays, so it
            // appears in this listing.
            expect(await listStore(root)).toEqual([
                'pkg/', 'pkg/file.zip', 'pkg/file/', 'pkg/file/earlier.txt', 'pkg/file/img/', 'pkg/file/index.html', 'pkg/file/js/', 'pkg/file/js/app.js',
                'tmp/',
            ]);
            expect(await readStoreFile(root, 'pkg/file/js/app.js')).toBe('run()');
            // Sorted so that the check doesn't depend on the order in which the reports arrive;
            // what counts is one report per entry, out of 3.
            expect(progress.sort()).toEqual(['1/3', '2/3', '3/3']);
        });

        it.each([
            ['recreated', true, ['sites/s1/out/', 'sites/s1/out/index.html']],
            ['kept', false, ['sites/s1/out/', 'sites/s1/out/earlier.txt', 'sites/s1/out/index.html']],
        ])('extracts into a given folder whose earlier contents are %s', async (_name, recreate, expected) => {
            await CoreFile.writeFile('sites/s1/p.zip', zipOf({ 'index.html': 'x' }));
            await CoreFile.writeFile('sites/s1/out/earlier.txt', 'earlier');

            // The third argument is the progress callback, not wanted here; the last one decides
            // whether an existing destination is emptied first.
            await CoreFile.unzipFile('sites/s1/p.zip', 'sites/s1/out', undefined, recreate);

            // Restricted to the destination, which leaves the archive itself and the tmp folder
            // out of the comparison.
            expect((await listStore(root)).filter((path) => path.startsWith('sites/s1/out'))).toEqual(expected);
        });

        // In the second archive ok.txt is a proper entry, but the one outside the destination
        // fails the whole extraction, so ok.txt must not remain either.
        it.each([
            ['a file that is no zip', 'not a zip'],
            ['an archive with an entry outside the destination', zipOf({ 'ok.txt': 'ok', '../evil.txt': 'evil' })],
        ])('fails for %s and leaves nothing of the emptied folder', async (_name, content) => {
            await CoreFile.writeFile('sites/s1/p.zip', content);
            await CoreFile.writeFile('sites/s1/out/earlier.txt', 'earlier');

            expect(await failureOf(CoreFile.unzipFile('sites/s1/p.zip', 'sites/s1/out'))).toBe('This package is damaged and can\'t be unpacked.');
            // Without the fourth argument a given destination is emptied first, so earlier.txt is
            // lost although the extraction fails. The destination folder is gone as well, while
            // the archive stays.
            expect(await listStore(root)).toEqual(['sites/', 'sites/s1/', 'sites/s1/p.zip', 'tmp/']);
        });
    });

    describe('readFileData', () => {
        /** A file reader that ends as told: with a result, with an error, or never starting. */
        function fakeReader(outcome: { result?: unknown; error?: unknown; start?: boolean }): void {
            // Replaces the global class, so this has to run before readFileData creates its
            // reader.
            vi.stubGlobal('FileReader', class {
                result: unknown = null;
                error: unknown = null;
                onloadstart?: () => void;
                onloadend?: () => void;
                read(): void {
                    // No event is fired at all, which leaves the provider's start timeout as the
                    // one way for the promise to settle.
                    if (outcome.start === false) {
                        return;
                    }
                    // The events fire synchronously inside the read call, so handlers assigned
                    // after it would be missed. The result and the error are set before onloadend,
                    // because its handler reads them.
                    this.onloadstart?.();
                    this.result = outcome.result ?? null;
                    this.error = outcome.error ?? null;
                    this.onloadend?.();
                }

                readAsText(): void {
                    this.read();
                }

                readAsDataURL(): void {
                    this.read();
                }

            });
        }

        afterEach(() => {
            // The stub and the fake clock are global and would otherwise carry over into later
            // tests.
            vi.unstubAllGlobals();
            vi.useRealTimers();
        });

        // Without a format the text comes back as it is; a data URL is passed on unchanged, and
        // JSON is parsed.
        it.each([
            ['text', { result: 'abc' }, undefined, 'abc'],
            ['a data URL', { result: 'data:,abc' }, CoreFileProvider.FORMATDATAURL, 'data:,abc'],
            ['parsed JSON', { result: '{"a":1}' }, CoreFileProvider.FORMATJSON, { a: 1 }],
        ])('reads a picked file as %s', async (_name, outcome, format, expected) => {
            fakeReader(outcome);

            expect(await CoreFile.readFileData(new Blob(['x']), format)).toEqual(expected);
        });

        // When the reader ends with neither a result nor an error, the provider makes up an error
        // of its own with the code null, so the caller still gets a rejection instead of an empty
        // success.
        it.each([
            ['JSON that does not parse', { result: '{' }, CoreFileProvider.FORMATJSON, 'Error parsing JSON file.'],
            ['the reader\'s error', { error: { code: 4 } }, undefined, { code: 4 }],
            ['no result and no error', {}, undefined, { code: null, message: 'READER_ONLOADEND_ERR' }],
        ])('fails with %s', async (_name, outcome, format, expected) => {
            fakeReader(outcome);

            await expect(CoreFile.readFileData(new Blob(['x']), format)).rejects.toEqual(expected);
        });

        it('fails when reading has not started after 3000 ms', async () => {
            // The fake clock must be in place before readFileData starts its timeout, otherwise
            // the real clock would run it.
            vi.useFakeTimers();
            fakeReader({ start: false });

            const reading = CoreFile.readFileData(new Blob(['x']));
            // The expectation is attached before the clock moves, so the rejection already has a
            // handler when the timeout fires; awaiting it here instead would block, as nothing
            // would advance the time.
            const failure = expect(reading).rejects.toBe('Upload cannot start.');
            await vi.advanceTimersByTimeAsync(3000);

            await failure;
        });
    });
});
