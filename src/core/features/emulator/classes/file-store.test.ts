/*
 * Exercises the two gates through which outside text reaches the store: decoding a URL path into
 * entry names, and reading a viewer's grant. Both answer undefined for input they refuse, so the
 * refusal cases expect a value and not a thrown error. The path cases call pure functions; the
 * grant cases run the real write and read code against a folder held in memory.
 */
import { decodeStorePath, encodeStorePath, readViewerGrant, writeViewerGrant } from './file-store';
import { CoreMemoryDirectoryHandle } from './memory-file-store';

describe('decodeStorePath', () => {
    it.each([
        ['plain names', 'sites/s1/pkg/index.html', ['sites', 's1', 'pkg', 'index.html']],
        ['encoded names', 'sites/a%20b%231.svg', ['sites', 'a b#1.svg']],
        ['empty parts, skipped', '/sites//s1/', ['sites', 's1']],
        ['a "%" that escapes nothing', 'sites/100%.txt', ['sites', '100%.txt']],
        ['dots inside a name', 'sites/..a/b..', ['sites', '..a', 'b..']],
    ])('reads %s', (_name, path, names) => {
        expect(decodeStorePath(path)).toEqual(names);
    });

    // Parts are split at "/" before they are decoded, and checked after. "sites/..%2F..%2Fx" gives
    // two parts, the second of which decodes to "../../x" and fails for its slash. One bad part
    // refuses the whole path.
    it.each([
        ['a ".." part', 'sites/../x'],
        ['a "." part', 'sites/./x'],
        ['a part that is ".." once decoded', 'sites/%2e%2e/x'],
        ['a part that is ".." once decoded, in capitals', 'sites/%2E%2E/x'],
        ['a part that is "." once decoded', 'sites/%2e/x'],
        ['a part that holds "/" once decoded', 'sites/..%2F..%2Fx'],
        ['a part that holds "\\" once decoded', 'sites/..%5C..%5Cx'],
        ['a part that holds a NUL once decoded', 'sites/a%00.txt'],
    ])('refuses %s', (_name, path) => {
        expect(decodeStorePath(path)).toBeUndefined();
    });

    it('reads back every name that encodeStorePath wrote', () => {
        // "%2e%2e" is a legal literal name here: it is encoded as "%252e%252e" and decoded just
        // once, so it comes back as written and not as "..".
        const names = ['sites', 'a b', '%2e%2e', 'c/d'.replace('/', '%2F'), 'é#?'];

        expect(decodeStorePath(encodeStorePath(names))).toEqual(names);
    });
});

describe('viewer grants', () => {
    const TOKEN = '0123456789abcdef0123456789abcdef';

    it.each([true, false])('reads back the folder of a grant sandboxed %s, and nothing of a token never granted', async (sandboxed) => {
        const grants = new CoreMemoryDirectoryHandle();
        await writeViewerGrant(grants, TOKEN, { folder: ['sites', 's1', 'filepool', 'pkg'], sandboxed });

        expect(await readViewerGrant(grants, TOKEN)).toEqual({ folder: ['sites', 's1', 'filepool', 'pkg'], sandboxed });
        // Only the first "0" changes, so the token still has 32 hexadecimal digits and the refusal
        // comes from the file lookup, not from the check of the token's form.
        expect(await readViewerGrant(grants, TOKEN.replace('0', '1'))).toBeUndefined();
    });

    it.each([
        ['a folder with a ".." name', JSON.stringify({ folder: ['sites', 's1', 'filepool', '..'], sandboxed: true })],
        ['no folder', JSON.stringify({ folder: [], sandboxed: true })],
        ['a site\'s file pool', JSON.stringify({ folder: ['sites', 's1', 'filepool'], sandboxed: true })],
        ['a site\'s folder of offline work', JSON.stringify({ folder: ['sites', 's1', 'offlineforum'], sandboxed: false })],
        ['a site\'s H5P folder, every package\'s libraries and contents', JSON.stringify({ folder: ['sites', 's1', 'h5p'], sandboxed: false })],
        ['no kind', JSON.stringify({ folder: ['sites', 's1', 'filepool', 'pkg'] })],
        ['names alone', JSON.stringify(['sites', 's1', 'filepool', 'pkg'])],
        ['something else than names', JSON.stringify({ folder: 'sites', sandboxed: true })],
        ['text that is no JSON', 'sites/s1'],
    ])('grants nothing for a grant of %s', async (_name, content) => {
        const grants = new CoreMemoryDirectoryHandle();
        // The file is written by hand because writeViewerGrant throws for folders that can't be
        // granted and writes only well-formed JSON. It must be closed: an unclosed write leaves
        // the file empty, and an empty file is refused whatever the case holds.
        const writable = await (await grants.getFileHandle(TOKEN, { create: true })).createWritable();
        await writable.write(content);
        await writable.close();

        expect(await readViewerGrant(grants, TOKEN)).toBeUndefined();
    });
});
