import { respondFromFileStore, type CoreFileStoreFolders } from './file-store-responder';
import { CORE_STORE_INLINE_FILE_LIMIT, inlineStoredPageFiles, resolveInsideFolder } from './file-store-inline';
import { CoreMemoryDirectoryHandle } from './memory-file-store';
import type { CoreStoreDirectoryHandle } from './file-store';

const SCOPE = 'http://localhost/app/files/';
const FOLDER = 'sites/s1/filepool/pkg/';

/** Stores a file at the path below the root, creating its folders. */
async function store(root: CoreStoreDirectoryHandle, path: string, content: string | Uint8Array): Promise<void> {
    const names = path.split('/');
    let folder = root;
    for (const name of names.slice(0, -1)) {
        folder = await folder.getDirectoryHandle(name, { create: true });
    }
    const writable = await (await folder.getFileHandle(names[names.length - 1], { create: true })).createWritable();
    await writable.write(content);
    await writable.close();
}

/** A frame's request of a stored page. */
function frameRequest(path: string, destination = 'iframe'): Request {
    const made = new Request(SCOPE + path);
    Object.defineProperty(made, 'destination', { value: destination });

    return made;
}

const dataOf = (type: string, text: string): string => `data:${type};base64,${Buffer.from(text).toString('base64')}`;

describe('stored pages with the files beside them', () => {
    let root: CoreMemoryDirectoryHandle;
    let folders: CoreFileStoreFolders;

    beforeEach(async () => {
        root = new CoreMemoryDirectoryHandle();
        folders = { root };
        await store(root, FOLDER + 'sub/dir/style.css', 'h1 { background: url("img/p.png"); } p { background: url(../../../../../s2/x.png); }');
        await store(root, FOLDER + 'sub/dir/img/p.png', 'PNG');
        await store(root, FOLDER + 'sub/dir/app.js', 'run();');
        await store(root, 'sites/s1/filepool/secret.txt', 'secret');
    });

    it('serve a framed page sandboxed, with its style sheet, the pictures it names, its script and its pictures as data', async () => {
        await store(root, FOLDER + 'sub/dir/a.html', '<link rel="stylesheet" href="style.css"><img src=\'img/p.png\' alt=""><script src="./app.js?v=1"></script>'
            + '<a href="img/p.png">Link</a>');

        const response = await respondFromFileStore(folders, frameRequest(FOLDER + 'sub/dir/a.html'), SCOPE);
        const page = await response.text();

        expect(response.headers.get('Content-Security-Policy')).toMatch(/^sandbox /);
        expect(response.headers.get('Content-Length')).toBe(String(new Blob([page]).size));
        const css = 'h1 { background: url("' + dataOf('image/png', 'PNG') + '"); } p { background: url(../../../../../s2/x.png); }';
        expect(page).toBe(`<link rel="stylesheet" href="${dataOf('text/css', css)}"><img src="${dataOf('image/png', 'PNG')}" alt="">`
            + `<script src="${dataOf('application/x-javascript', 'run();')}"></script><a href="img/p.png">Link</a>`);
    });

    it.each([
        ['a file above the page\'s folder', '<img src="../../../secret.txt">'],
        ['an absolute path', '<img src="/app/files/sites/s1/filepool/secret.txt">'],
        ['another address', '<img src="https://site.test/p.png">'],
        ['a missing file', '<img src="img/none.png">'],
    ])('leave %s as it is', async (_label, html) => {
        await store(root, FOLDER + 'sub/dir/a.html', html);

        expect(await (await respondFromFileStore(folders, frameRequest(FOLDER + 'sub/dir/a.html'), SCOPE)).text()).toBe(html);
    });

    it('leave a file too big for a data address, and a page asked for as anything but a document', async () => {
        await store(root, FOLDER + 'big.png', new Uint8Array(CORE_STORE_INLINE_FILE_LIMIT + 1));
        await store(root, FOLDER + 'a.html', '<img src="big.png"><img src="sub/dir/img/p.png">');

        expect(await (await respondFromFileStore(folders, frameRequest(FOLDER + 'a.html'), SCOPE)).text())
            .toBe(`<img src="big.png"><img src="${dataOf('image/png', 'PNG')}">`);
        expect(await (await respondFromFileStore(folders, frameRequest(FOLDER + 'a.html', ''), SCOPE)).text())
            .toBe('<img src="big.png"><img src="sub/dir/img/p.png">');
    });

    it.each<[string, string, string[] | undefined]>([
        ['a name', 'p.png', ['f', 'p.png']],
        ['a sub-folder and a query', './img/p%20q.png?x#y', ['f', 'img', 'p q.png']],
        ['a climb that stays inside', 'img/../p.png', ['f', 'p.png']],
        ['a climb out', '../p.png', undefined],
        ['a scheme', 'javascript:run()', undefined],
        ['a fragment', '#top', undefined],
        ['a backslash', 'img\\p.png', undefined],
        ['the folder itself', '.', undefined],
    ])('resolve %s inside the folder', (_label, address, names) => {
        expect(resolveInsideFolder(['f'], address)).toEqual(names);
    });

    it('refuse a climb out of the folder into a deeper sibling', () => {
        expect(resolveInsideFolder(['s', 'f'], '../g/h/p.png')).toBeUndefined();
    });

    it('put in nothing of an empty page', async () => {
        expect(await inlineStoredPageFiles('', ['a.html'], async () => undefined)).toBe('');
    });
});
