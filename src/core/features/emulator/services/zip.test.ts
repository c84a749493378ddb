import { strToU8, zipSync, type Zippable } from 'fflate';

import { TEST_FILE_STORE_URL, listStore, readStoreFile, useMemoryFileSystem } from '@/testing/file-system';
import type { CoreMemoryDirectoryHandle } from '../classes/memory-file-store';
import { NativeFile } from '@native/file';
import { NativeZip, type CoreZipProgress } from '@native/zip';
import { leavesDestination } from './zip';

const BASE = TEST_FILE_STORE_URL;

/** Stores a zip archive of the entries (text files, and folders named with a trailing "/") as pkg.zip. */
async function storeZip(entries: Record<string, string>): Promise<string> {
    const zippable: Zippable = {};
    for (const [name, text] of Object.entries(entries)) {
        zippable[name] = name.endsWith('/') ? new Uint8Array(0) : strToU8(text);
    }
    const bytes = zipSync(zippable);
    const entry = await NativeFile.writeFile(BASE, 'pkg.zip', new Blob([bytes]), { replace: true });

    return entry.toURL();
}

describe('CoreEmulatorZipService', () => {
    let root: CoreMemoryDirectoryHandle;

    beforeEach(async () => {
        root = await useMemoryFileSystem();
    });

    it('extracts every entry, creating the folders, and reports each finished entry', async () => {
        const zip = await storeZip({ 'a/': '', 'a/b.txt': 'b', 'c/d/e.txt': 'e' });
        const progress: CoreZipProgress[] = [];

        expect(await NativeZip.unzip(zip, BASE + 'out', (event) => progress.push(event))).toBe(0);

        expect(await listStore(root)).toEqual(['out/', 'out/a/', 'out/a/b.txt', 'out/c/', 'out/c/d/', 'out/c/d/e.txt', 'pkg.zip']);
        expect(await readStoreFile(root, 'out/c/d/e.txt')).toBe('e');
        expect(progress.map((event) => event.loaded).sort()).toEqual([1, 2, 3]);
        expect(progress.every((event) => event.total === 3)).toBe(true);
    });

    it('replaces files of the destination that the archive holds and keeps the others', async () => {
        const zip = await storeZip({ 'a.txt': 'new' });
        await NativeFile.createDir(BASE, 'out', true);
        await NativeFile.writeFile(BASE + 'out/', 'a.txt', 'an older, longer text', { replace: true });
        await NativeFile.writeFile(BASE + 'out/', 'kept.txt', 'kept', { replace: true });

        expect(await NativeZip.unzip(zip, BASE + 'out/')).toBe(0);

        expect([await readStoreFile(root, 'out/a.txt'), await readStoreFile(root, 'out/kept.txt')]).toEqual(['new', 'kept']);
    });

    it('answers 0 for an archive without entries and creates nothing', async () => {
        const zip = await storeZip({});

        expect(await NativeZip.unzip(zip, BASE + 'out')).toBe(0);
        expect(await listStore(root)).toEqual(['pkg.zip']);
    });

    it.each([
        ['a file that is no zip', async () => (await NativeFile.writeFile(BASE, 'pkg.zip', 'not a zip', { replace: true })).toURL()],
        ['a missing file', async () => BASE + 'missing.zip'],
        ['a folder', async () => (await NativeFile.createDir(BASE, 'folder.zip', true)).toURL()],
    ])('answers -1, not a failure, for %s', async (_name, source) => {
        expect(await NativeZip.unzip(await source(), BASE + 'out')).toBe(-1);
        expect((await listStore(root)).filter((path) => path.startsWith('out'))).toEqual([]);
    });

    it.each([
        ['a parent part', '../evil.txt'],
        ['a parent part further in', 'a/../../evil.txt'],
        ['a parent part between backslashes', 'a\\..\\..\\evil.txt'],
        ['a leading slash', '/etc/evil.txt'],
        ['a leading backslash', '\\evil.txt'],
        ['a drive prefix', 'C:evil.txt'],
        ['a drive and a path', 'c:\\windows\\evil.txt'],
    ])('refuses an archive with an entry of %s before writing anything', async (_name, hostile) => {
        const zip = await storeZip({ 'index.html': 'x', 'js/app.js': 'y', [hostile]: 'evil' });

        expect(await NativeZip.unzip(zip, BASE + 'out')).toBe(-1);
        expect(await listStore(root)).toEqual(['pkg.zip']);
    });

    it.each([
        ['a plain path', 'a/b/c.txt', false],
        ['dots inside a name', 'a/..b/c..txt', false],
        ['a folder', 'folder/', false],
        ['a colon further in', 'a/b:c.txt', false],
        ['a parent part', 'a/../b', true],
        ['a drive prefix', 'd:x', true],
    ])('leavesDestination of %s is %s', (_name, name, expected) => {
        expect(leavesDestination(name)).toBe(expected);
    });
});
