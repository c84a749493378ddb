import { respondFromFileStore } from './file-store-responder';
import { CoreMemoryDirectoryHandle, CoreMemoryFileHandle } from './memory-file-store';
import type { CoreStoreDirectoryHandle } from './file-store';

const SCOPE = 'http://localhost/app/files/';

/** Stores a text file at the path below the root, creating its folders. */
async function store(root: CoreStoreDirectoryHandle, path: string, text: string): Promise<void> {
    const names = path.split('/');
    let folder = root;
    for (const name of names.slice(0, -1)) {
        folder = await folder.getDirectoryHandle(name, { create: true });
    }
    const writable = await (await folder.getFileHandle(names[names.length - 1], { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
}

describe('respondFromFileStore', () => {
    let root: CoreMemoryDirectoryHandle;

    beforeEach(async () => {
        root = new CoreMemoryDirectoryHandle();
        await store(root, 'sites/s1/pkg/index.html', '<p>page</p>');
        await store(root, 'sites/s1/pkg/js/app.js', 'run();');
        await store(root, 'sites/s1/a b#1.svg', '<svg/>');
        await store(root, 'sites/s1/notes.qqq', 'notes');
        await store(root, 'sites/s1/movie.mp4', '0123456789');
    });

    it.each([
        ['a page', 'sites/s1/pkg/index.html', 'text/html', '<p>page</p>'],
        ['a script', 'sites/s1/pkg/js/app.js', 'application/x-javascript', 'run();'],
        ['an encoded name', 'sites/s1/a%20b%231.svg', 'image/svg+xml', '<svg/>'],
        ['an extension without type', 'sites/s1/notes.qqq', 'application/octet-stream', 'notes'],
    ])('serves %s with the content type of its extension', async (_name, path, type, body) => {
        const response = await respondFromFileStore(root, new Request(SCOPE + path), SCOPE);

        expect(response.status).toBe(200);
        expect(response.headers.get('Content-Type')).toBe(type);
        expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
        expect(await response.text()).toBe(body);
    });

    it('serves a file whose extension the table lacks with the type the browser gives it', async () => {
        await store(root, 'sites/s1/pkg/module.mjs', 'export {};');
        const getFile = CoreMemoryFileHandle.prototype.getFile;
        vi.spyOn(CoreMemoryFileHandle.prototype, 'getFile').mockImplementation(async function (this: CoreMemoryFileHandle) {
            return new File([await getFile.call(this)], this.name, { type: 'text/javascript' });
        });
        onTestFinished(() => {
            vi.restoreAllMocks();
        });

        const response = await respondFromFileStore(root, new Request(SCOPE + 'sites/s1/pkg/module.mjs'), SCOPE);

        expect(response.headers.get('Content-Type')).toBe('text/javascript');
    });

    it.each([
        ['a missing file', SCOPE + 'sites/s1/missing.html'],
        ['a folder', SCOPE + 'sites/s1/pkg/'],
        ['the root', SCOPE],
        ['an encoded ".." part that leads out of the scope', SCOPE + '%2e%2e/index.html'],
        ['an encoded "/" that would make a ".." part', SCOPE + 'sites/s1/pkg/js/..%2Findex.html'],
        ['an address outside the scope', 'http://localhost/app/index.html'],
    ])('answers 404 for %s', async (_name, url) => {
        expect((await respondFromFileStore(root, new Request(url), SCOPE)).status).toBe(404);
    });

    it('answers 405 to anything but reading', async () => {
        const response = await respondFromFileStore(root, new Request(SCOPE + 'sites/s1/notes.qqq', { method: 'POST', body: 'x' }), SCOPE);

        expect([response.status, response.headers.get('Allow')]).toEqual([405, 'GET, HEAD']);
    });

    it('answers HEAD with the headers alone', async () => {
        const response = await respondFromFileStore(root, new Request(SCOPE + 'sites/s1/movie.mp4', { method: 'HEAD' }), SCOPE);

        expect([response.status, response.headers.get('Content-Length'), await response.text()]).toEqual([200, '10', '']);
    });

    it.each([
        ['a range', 'bytes=2-5', 206, 'bytes 2-5/10', '2345'],
        ['an open range', 'bytes=7-', 206, 'bytes 7-9/10', '789'],
        ['the last bytes', 'bytes=-3', 206, 'bytes 7-9/10', '789'],
        ['a range past the end, cut', 'bytes=8-20', 206, 'bytes 8-9/10', '89'],
        ['a range beyond the file', 'bytes=10-', 416, 'bytes */10', ''],
        ['several ranges, as the whole file', 'bytes=0-1,4-5', 200, null, '0123456789'],
    ])('serves %s of a medium', async (_name, range, status, contentRange, body) => {
        const response = await respondFromFileStore(root, new Request(SCOPE + 'sites/s1/movie.mp4', { headers: { Range: range } }), SCOPE);

        expect([response.status, response.headers.get('Content-Range'), await response.text()]).toEqual([status, contentRange, body]);
    });

    it.each([
        ['a page opened to be viewed', true, 'sites/s1/pkg/index.html?brelinsandboxed', 'document', SCOPE],
        ['a picture that runs scripts opened to be viewed', true, 'sites/s1/a%20b%231.svg?brelinsandboxed', 'document', SCOPE],
        ['a page a sandboxed page navigated to, without referrer', true, 'sites/s1/pkg/index.html', 'document', ''],
        ['a page a stored page opened', true, 'sites/s1/pkg/index.html', 'document', SCOPE + 'sites/s1/x.html'],
        ['a page the app opened in a window', false, 'sites/s1/pkg/index.html', 'document', 'http://localhost/app/main'],
        ['a page in a frame of the app', false, 'sites/s1/pkg/index.html', 'iframe', 'http://localhost/app/main'],
        ['a script of a page', false, 'sites/s1/pkg/js/app.js?brelinsandboxed', 'script', ''],
        ['a medium opened alone', false, 'sites/s1/movie.mp4', 'document', ''],
    ])('serves %s sandboxed: %s', async (_name, sandboxed, path, destination, referrer) => {
        const request = new Request(SCOPE + path);
        Object.defineProperty(request, 'destination', { value: destination });
        Object.defineProperty(request, 'referrer', { value: referrer });

        const response = await respondFromFileStore(root, request, SCOPE);

        expect(response.headers.get('Content-Security-Policy')).toBe(sandboxed ? 'sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads' : null);
    });
});
