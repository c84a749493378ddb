/*
 * Checks what the responder answers for stored files: status, content type, byte ranges, and above
 * all who may run what. Requests go to an in-memory store, with the destination, the referrer and
 * the asking page's address set by hand. The first group uses plain addresses, where content that
 * could run is served under the sandbox policy and scripts are refused to the app's page. The
 * nested group adds a viewer's grant, whose token in the address opens one package folder. Its
 * setup runs after the outer one and relies on the root and grants made there.
 */
import { CORE_FILE_STORE_SANDBOX_POLICY, respondFromFileStore, type CoreFileStoreFolders } from './file-store-responder';
import { CoreMemoryDirectoryHandle, CoreMemoryFileHandle } from './memory-file-store';
import { writeViewerGrant, type CoreStoreDirectoryHandle } from './file-store';

const SCOPE = 'http://localhost/app/files/';
/**
 * Shares the origin of the stored files but lies outside SCOPE, so it stands for the app itself
 * and not for a stored document.
 */
const APP_PAGE = 'http://localhost/app/main/home';
/**
 * Tokens here are 32 hexadecimal digits. The second one has the same form but no grant unless a
 * test writes it, which tells an unknown token from a malformed one.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
const OTHER_TOKEN = 'fedcba9876543210fedcba9876543210';
const VIEWER = SCOPE + '~viewer/' + TOKEN + '/';

/** A request as the browser makes it, with its destination and referrer. */
function request(url: string, destination = '', referrer = ''): Request {
    const made = new Request(url);
    // Both properties are read-only on a Request and scripts cannot choose these values freely, so
    // own properties shadow them. The empty default destination is what a plain fetch has.
    Object.defineProperty(made, 'destination', { value: destination });
    Object.defineProperty(made, 'referrer', { value: referrer });

    return made;
}

/** Stores a text file at the path below the root, creating its folders. */
async function store(root: CoreStoreDirectoryHandle, path: string, text: string): Promise<void> {
    const names = path.split('/');
    let folder = root;
    for (const name of names.slice(0, -1)) {
        folder = await folder.getDirectoryHandle(name, { create: true });
    }
    // The file is created when it is missing and replaced otherwise, so a test may store over a
    // file of the setup.
    const writable = await (await folder.getFileHandle(names[names.length - 1], { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
}

describe('respondFromFileStore', () => {
    let root: CoreMemoryDirectoryHandle;
    let folders: CoreFileStoreFolders;

    beforeEach(async () => {
        root = new CoreMemoryDirectoryHandle();
        folders = { root, grants: new CoreMemoryDirectoryHandle() };
        await store(root, 'sites/s1/pkg/index.html', '<p>page</p>');
        await store(root, 'sites/s1/pkg/js/app.js', 'run();');
        // The blank and the "#" have to be percent-encoded in an address; a bare "#" would start a
        // fragment and cut the name.
        await store(root, 'sites/s1/a b#1.svg', '<svg/>');
        await store(root, 'sites/s1/notes.qqq', 'notes');
        // Each digit equals its own offset, so the body of a range answer shows directly which
        // bytes were sent.
        await store(root, 'sites/s1/movie.mp4', '0123456789');
    });

    // The stored name has to be decoded before the lookup: "a%20b%231.svg" finds "a b#1.svg". An
    // extension without a known type falls back to application/octet-stream, and nosniff keeps the
    // browser from guessing another.
    it.each([
        ['a page', 'sites/s1/pkg/index.html', 'text/html', '<p>page</p>'],
        ['a script', 'sites/s1/pkg/js/app.js', 'application/x-javascript', 'run();'],
        ['an encoded name', 'sites/s1/a%20b%231.svg', 'image/svg+xml', '<svg/>'],
        ['an extension without type', 'sites/s1/notes.qqq', 'application/octet-stream', 'notes'],
    ])('serves %s with the content type of its extension', async (_name, path, type, body) => {
        const response = await respondFromFileStore(folders, new Request(SCOPE + path), SCOPE);

        expect(response.status).toBe(200);
        expect(response.headers.get('Content-Type')).toBe(type);
        expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
        expect(await response.text()).toBe(body);
    });

    it('serves a file whose extension the table lacks with the type the browser gives it', async () => {
        await store(root, 'sites/s1/pkg/module.mjs', 'export {};');
        // Taken before the spy replaces it; calling the method through the prototype inside the
        // mock would call the mock again without end.
        const getFile = CoreMemoryFileHandle.prototype.getFile;
        // A plain function, since it needs the handle it is called on as `this`, both to read the
        // real content and to keep the file's name.
        vi.spyOn(CoreMemoryFileHandle.prototype, 'getFile').mockImplementation(async function (this: CoreMemoryFileHandle) {
            return new File([await getFile.call(this)], this.name, { type: 'text/javascript' });
        });
        // The spy sits on the prototype shared by all memory handles, so it must go even when the
        // test fails, or later tests would get files of this type.
        onTestFinished(() => {
            vi.restoreAllMocks();
        });

        const response = await respondFromFileStore(folders, new Request(SCOPE + 'sites/s1/pkg/module.mjs'), SCOPE);

        expect(response.headers.get('Content-Type')).toBe('text/javascript');
    });

    // The URL parser already treats "%2e%2e" as "..", so that request arrives as /app/index.html,
    // outside the scope. It leaves "..%2F" alone, so the responder gets one part that decodes to
    // "../index.html"; pkg/index.html exists, and reading the part as a path would serve it.
    it.each([
        ['a missing file', SCOPE + 'sites/s1/missing.html'],
        ['a folder', SCOPE + 'sites/s1/pkg/'],
        ['the root', SCOPE],
        ['an encoded ".." part that leads out of the scope', SCOPE + '%2e%2e/index.html'],
        ['an encoded "/" that would make a ".." part', SCOPE + 'sites/s1/pkg/js/..%2Findex.html'],
        ['an address outside the scope', 'http://localhost/app/index.html'],
    ])('answers 404 for %s', async (_name, url) => {
        expect((await respondFromFileStore(folders, new Request(url), SCOPE)).status).toBe(404);
    });

    it('answers 405 to anything but reading', async () => {
        // The file exists, so the answer depends on the method alone and not on a failed lookup.
        const response = await respondFromFileStore(folders, new Request(SCOPE + 'sites/s1/notes.qqq', { method: 'POST', body: 'x' }), SCOPE);

        expect([response.status, response.headers.get('Allow')]).toEqual([405, 'GET, HEAD']);
    });

    it('answers HEAD with the headers alone', async () => {
        const response = await respondFromFileStore(folders, new Request(SCOPE + 'sites/s1/movie.mp4', { method: 'HEAD' }), SCOPE);

        // The length is that of the whole file although no body follows, as HTTP allows for HEAD.
        expect([response.status, response.headers.get('Content-Length'), await response.text()]).toEqual([200, '10', '']);
    });

    // Both ends of a range count: 2-5 is four bytes. "-3" means the last three, so 7 to 9 of 10.
    // An end past the file is cut to 9, but a start at 10 has no byte to give and answers 416 with
    // the size. A list of ranges is answered as if none was asked for, with status 200 and no
    // Content-Range.
    it.each([
        ['a range', 'bytes=2-5', 206, 'bytes 2-5/10', '2345'],
        ['an open range', 'bytes=7-', 206, 'bytes 7-9/10', '789'],
        ['the last bytes', 'bytes=-3', 206, 'bytes 7-9/10', '789'],
        ['a range past the end, cut', 'bytes=8-20', 206, 'bytes 8-9/10', '89'],
        ['a range beyond the file', 'bytes=10-', 416, 'bytes */10', ''],
        ['several ranges, as the whole file', 'bytes=0-1,4-5', 200, null, '0123456789'],
    ])('serves %s of a medium', async (_name, range, status, contentRange, body) => {
        const response = await respondFromFileStore(folders, new Request(SCOPE + 'sites/s1/movie.mp4', { headers: { Range: range } }), SCOPE);

        expect([response.status, response.headers.get('Content-Range'), await response.text()]).toEqual([status, contentRange, body]);
    });

    // The policy must not depend on how the file is asked for: the rows vary destination and
    // referrer, an empty one included, and the result stays the same. Scripts, style sheets and
    // unknown types are in the list too, not only pages.
    it.each([
        ['a page in a frame of the app', 'sites/s1/pkg/index.html', 'iframe', APP_PAGE],
        ['a page in a window the app opened', 'sites/s1/pkg/index.html', 'document', APP_PAGE],
        ['a page a site\'s page navigated to', 'sites/s1/pkg/index.html', 'document', 'https://site.example/mod/page/view.php'],
        ['a page whose address was typed', 'sites/s1/pkg/index.html', 'document', ''],
        ['an SVG picture in a frame', 'sites/s1/a%20b%231.svg', 'iframe', APP_PAGE],
        ['an SVG picture as an image', 'sites/s1/a%20b%231.svg', 'image', APP_PAGE],
        ['XML', 'sites/s1/data.xml', 'iframe', APP_PAGE],
        ['an XSLT sheet', 'sites/s1/style.xslt', 'document', ''],
        ['RDF', 'sites/s1/feed.rdf', 'document', ''],
        ['a script', 'sites/s1/pkg/js/app.js', 'document', ''],
        ['a style sheet', 'sites/s1/look.css', 'document', ''],
        ['a PDF', 'sites/s1/notes.pdf', 'iframe', APP_PAGE],
        ['a file of an unknown type', 'sites/s1/notes.qqq', 'document', ''],
    ])('serves %s sandboxed', async (_name, path, destination, referrer) => {
        // The shared setup lacks these files, and without them their rows would answer 404 before
        // any policy is chosen.
        for (const name of ['data.xml', 'style.xslt', 'feed.rdf', 'look.css', 'notes.pdf']) {
            await store(root, 'sites/s1/' + name, 'content');
        }

        const response = await respondFromFileStore(folders, request(SCOPE + path, destination, referrer), SCOPE, { clientUrl: APP_PAGE });

        expect([response.status, response.headers.get('Content-Security-Policy')]).toEqual([200, CORE_FILE_STORE_SANDBOX_POLICY]);
    });

    it.each([
        ['a picture', 'pic.png'],
        ['a video', 'movie.mp4'],
        ['a sound', 'sound.mp3'],
        ['a font', 'font.woff'],
        ['plain text', 'notes.txt'],
    ])('serves %s as it is: it runs nothing', async (_name, name) => {
        await store(root, 'sites/s1/' + name, 'content');

        // Opened as a document of its own, the request for which a file that could run would get
        // the policy.
        const response = await respondFromFileStore(folders, request(SCOPE + 'sites/s1/' + name, 'document'), SCOPE);

        expect([response.status, response.headers.get('Content-Security-Policy')]).toEqual([200, null]);
    });

    // The refusal follows the destination, not the content type: a page asked for as a style sheet
    // and a video asked for as a script are refused alike. All the files exist, so 403 cannot be
    // mistaken for a missing file.
    it.each([
        ['a script', 'sites/s1/pkg/js/app.js', 'script'],
        ['a module worker', 'sites/s1/pkg/js/app.js', 'worker'],
        ['a shared worker', 'sites/s1/pkg/js/app.js', 'sharedworker'],
        ['a style sheet', 'sites/s1/pkg/index.html', 'style'],
        ['an XSLT sheet', 'sites/s1/pkg/index.html', 'xslt'],
        ['a script that claims to be a picture', 'sites/s1/movie.mp4', 'script'],
    ])('refuses a stored file as %s to the app\'s page', async (_name, path, destination) => {
        const response = await respondFromFileStore(folders, request(SCOPE + path, destination, APP_PAGE), SCOPE, { clientUrl: APP_PAGE });

        expect(response.status).toBe(403);
    });

    describe('through a viewer\'s grant', () => {
        beforeEach(async () => {
            // This package lies in the file pool, unlike the one of the outer setup, because a
            // grant has to name a folder below a site's file pool. The secret beside it can be
            // reached only by leaving the granted folder.
            await writeViewerGrant(folders.grants as CoreStoreDirectoryHandle, TOKEN, { folder: ['sites', 's1', 'filepool', 'pkg'], sandboxed: false });
            await store(root, 'sites/s1/filepool/pkg/index.html', '<p>page</p>');
            await store(root, 'sites/s1/filepool/pkg/js/app.js', 'run();');
            await store(root, 'sites/s1/filepool/secret.txt', 'secret');
        });

        it('serves the folder\'s page as it is, in the app\'s origin, and its scripts to that page', async () => {
            const page = await respondFromFileStore(folders, request(VIEWER + 'index.html', 'iframe', APP_PAGE), SCOPE);
            // The script's client is a page under the same token, and that is what allows it; the
            // same file is refused to other clients in the tests below.
            const script = await respondFromFileStore(folders, request(VIEWER + 'js/app.js', 'script'), SCOPE, { clientUrl: VIEWER + 'index.html' });

            // No policy header here: the grant is not sandboxed, so the page keeps the app's
            // origin, whereas its plain address would be sandboxed.
            expect([page.status, page.headers.get('Content-Security-Policy'), await page.text()]).toEqual([200, null, '<p>page</p>']);
            expect([script.status, await script.text()]).toEqual([200, 'run();']);
        });

        it('serves a sandboxed grant\'s page sandboxed, and its scripts to nobody', async () => {
            // The same folder under a second token, so the two grants differ only in the sandboxed
            // flag.
            await writeViewerGrant(folders.grants as CoreStoreDirectoryHandle, OTHER_TOKEN, { folder: ['sites', 's1', 'filepool', 'pkg'], sandboxed: true });
            const viewer = SCOPE + '~viewer/' + OTHER_TOKEN + '/';

            const page = await respondFromFileStore(folders, request(viewer + 'index.html', 'iframe', APP_PAGE), SCOPE);
            const script = await respondFromFileStore(folders, request(viewer + 'js/app.js', 'script'), SCOPE, { clientUrl: viewer + 'index.html' });

            expect([page.status, page.headers.get('Content-Security-Policy')]).toEqual([200, CORE_FILE_STORE_SANDBOX_POLICY]);
            // Refused although the client is a page of this very grant, which would be enough for
            // a grant that is not sandboxed.
            expect(script.status).toBe(403);
        });

        // The folders have no, two and three names, while a package folder has four. Each inner
        // path leads to the same existing secret.txt, so a 404 means that the grant was refused
        // and not that the file is missing.
        it.each<[string, string[], string]>([
            ['the store\'s root', [], 'sites/s1/filepool/secret.txt'],
            ['a site\'s folder', ['sites', 's1'], 'filepool/secret.txt'],
            ['a site\'s file pool', ['sites', 's1', 'filepool'], 'secret.txt'],
        ])('never grants %s', async (_name, folder, inside) => {
            // The grant is tried in two ways: through writeViewerGrant, which must reject it, and
            // as JSON written straight into the grants folder, so the check made while serving is
            // tested by itself.
            const grants = folders.grants as CoreStoreDirectoryHandle;
            await expect(writeViewerGrant(grants, OTHER_TOKEN, { folder, sandboxed: true })).rejects.toThrow();
            // Nor serves a grant that names it, however it was stored.
            await store(grants, OTHER_TOKEN, JSON.stringify({ folder, sandboxed: true }));

            const url = SCOPE + '~viewer/' + OTHER_TOKEN + '/' + inside;
            expect((await respondFromFileStore(folders, request(url, 'iframe', APP_PAGE), SCOPE)).status).toBe(404);
        });

        // A script needs a client under the same token. Neither the app's own page, nor another
        // token, nor the same folder's page at its plain address will do, and a client that is not
        // known is refused as well.
        it.each([
            ['the app\'s page', APP_PAGE],
            ['a document of another grant', SCOPE + '~viewer/' + OTHER_TOKEN + '/index.html'],
            ['a stored document outside the grant', SCOPE + 'sites/s1/filepool/pkg/index.html'],
            ['nobody known', undefined],
        ])('refuses the folder\'s scripts to %s', async (_name, clientUrl) => {
            const response = await respondFromFileStore(folders, request(VIEWER + 'js/app.js', 'script'), SCOPE, { clientUrl });

            expect(response.status).toBe(403);
        });

        it('refuses scripts outside the grant to the folder\'s page', async () => {
            // The client is right but the script is asked for by its plain address, without the
            // token, so the grant does not cover it.
            const response = await respondFromFileStore(folders, request(SCOPE + 'sites/s1/filepool/pkg/js/app.js', 'script'), SCOPE,
                { clientUrl: VIEWER + 'index.html' });

            expect(response.status).toBe(403);
        });

        // "%2e%2e" is resolved by the URL parser, which removes the token and leaves
        // ~viewer/secret.txt. "..%2F..%2F" stays one part and from js would lead to the existing
        // secret if it were read as a path. "%7E" is kept as written by the parser, so that
        // address does not begin with the literal grants' name.
        it.each([
            ['a token that was never granted', SCOPE + '~viewer/' + OTHER_TOKEN + '/index.html'],
            ['a token of another form', SCOPE + '~viewer/not-a-token/index.html'],
            ['the grant alone', SCOPE + '~viewer/' + TOKEN],
            ['the grant\'s folder itself', VIEWER],
            ['an encoded ".." part that leads out of the folder', VIEWER + '%2e%2e/secret.txt'],
            ['an encoded "/" that would make a ".." part', VIEWER + 'js/..%2F..%2Fsecret.txt'],
            ['the grants\' name as a stored folder', SCOPE + '%7Eviewer/' + TOKEN + '/index.html'],
        ])('answers 404 for %s', async (_name, url) => {
            expect((await respondFromFileStore(folders, request(url, 'iframe', APP_PAGE), SCOPE)).status).toBe(404);
        });

        it('never serves a stored folder of the grants\' name, reached by its encoded name', async () => {
            // Now a file does exist where the decoded address would lead, so the 404 shows that
            // the name itself is refused; the case in the table above could also pass for want of
            // a file.
            await store(root, '~viewer/' + TOKEN + '/index.html', '<p>stored under the grants\' name</p>');

            expect((await respondFromFileStore(folders, request(SCOPE + '%7Eviewer/' + TOKEN + '/index.html', 'iframe', APP_PAGE), SCOPE)).status)
                .toBe(404);
        });

        it('serves nothing once the grant is gone', async () => {
            // A grant is an entry of the grants folder named by its token, so removing that entry
            // withdraws it while the package's files stay in the store.
            await folders.grants?.removeEntry(TOKEN);

            expect((await respondFromFileStore(folders, request(VIEWER + 'index.html', 'iframe', APP_PAGE), SCOPE)).status).toBe(404);
            // Without a grants folder the responder must also answer 404 rather than fail or fall
            // back to a stored path.
            expect((await respondFromFileStore({ root }, request(VIEWER + 'index.html', 'iframe', APP_PAGE), SCOPE)).status).toBe(404);
        });
    });
});
