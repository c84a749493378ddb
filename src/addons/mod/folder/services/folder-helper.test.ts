/*
 * Checks how a flat list of file records becomes a nested tree. Each table case passes its records
 * to formatContents, reduces the result with shape and compares it with an expectation written
 * with folder, so paths, names, nesting and order are all compared. The provider is created
 * directly, without the injector, and can be shared by the cases because every call builds a new
 * root.
 */
import type { CoreCourseModuleContentFile } from '@features/course';
import { AddonModFolderHelperProvider, type AddonModFolderTreeNode } from './folder-helper';

const helper = new AddonModFolderHelperProvider();

/** A file record in a path. */
const file = (filepath: string, filename: string): CoreCourseModuleContentFile => ({ filename, filepath, filesize: 1, fileurl: '' });

/** The tree as path → its files' names, with its subfolders nested, for comparison. */
type Shape = { path: string; name: string; files: string[]; folders: Shape[] };
/**
 * Leaves out the node's type, which the tests therefore check separately.
 */
const shape = (node: AddonModFolderTreeNode): Shape => ({
    path: node.filepath,
    name: node.filename,
    files: node.files.map((record) => record.filename ?? ''),
    folders: node.folders.map(shape),
});

/**
 * The name is the last segment of the path: "/a/b" gives "b", and the root's empty path gives an
 * empty name.
 */
const folder = (path: string, files: string[], folders: Shape[] = []): Shape => ({ path, name: path.split('/').at(-1) ?? '', files, folders });

describe('a folder\'s tree', () => {
    // In the empty segment case, "/a//" loses one slash at each end and becomes "a/", which splits
    // into "a" and "". The nameless folder therefore has the path "/a/".
    it.each<[string, CoreCourseModuleContentFile[], Shape]>([
        ['top files in content order', [file('/', 'b.txt'), file('/', 'a.txt')], folder('', ['b.txt', 'a.txt'])],
        ['/a/b/, /a/b and a/b/ as one node /a/b named b', [file('/a/b/', '1'), file('/a/b', '2'), file('a/b/', '3')],
            folder('', [], [folder('/a', [], [folder('/a/b', ['1', '2', '3'])])])],
        ['two files of /a/ and one of /a/b/ in one folder a, and the b under /c/ apart',
            [file('/a/', '1'), file('/a/b/', '2'), file('/a/', '3'), file('/c/b/', '4')],
            folder('', [], [folder('/a', ['1', '3'], [folder('/a/b', ['2'])]), folder('/c', [], [folder('/c/b', ['4'])])])],
        ['folders in the order of their first file', [file('/z/', '1'), file('/a/', '2'), file('/z/', '3')],
            folder('', [], [folder('/z', ['1', '3']), folder('/a', ['2'])])],
        ['names differing in case as two folders', [file('/Docs/', '1'), file('/docs/', '2')],
            folder('', [], [folder('/Docs', ['1']), folder('/docs', ['2'])])],
        ['an empty segment as a folder without a name', [file('/a//', '1')],
            folder('', [], [folder('/a', [], [{ path: '/a/', name: '', files: ['1'], folders: [] }])])],
        ['nothing for no files', [], folder('', [])],
    ])('gives %s', (_label, contents, expected) => {
        const root = helper.formatContents(contents);

        expect(root.type).toBe('root');
        expect(shape(root)).toEqual(expected);
    });

    it('keeps the records themselves, and folders of only subfolders list them', () => {
        const record = file('/a/b/', 'deep.pdf');

        const [a] = helper.formatContents([record]).folders;

        expect([a.type, a.files, a.folders.length]).toEqual(['folder', [], 1]);
        // toBe compares identity, so a copy with equal fields would fail.
        expect(a.folders[0].files[0]).toBe(record);
    });
});
