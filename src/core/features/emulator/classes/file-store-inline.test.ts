/*
 * Sends package pages from an in-memory store through respondFromFileStore and compares the
 * returned text exactly, then calls the address resolver, the style sheet scanner and the page
 * inliner directly. Before each test the root is rebuilt with one package folder, a sandboxed
 * viewer grant on it and two files just above it. Most page tests go through `viewed`, which
 * stores the markup and requests it under the grant's address, so the request's destination, the
 * grant and the inlining all take part. Cases that expect no change mostly name a file that does
 * exist, so a wrong match would show as a data address.
 */
import { respondFromFileStore, type CoreFileStoreFolders } from './file-store-responder';
import { CORE_STORE_INLINE_FILE_LIMIT, findCssUrls, inlineStoredPageFiles, resolveInsideFolder } from './file-store-inline';
import { CoreMemoryDirectoryHandle } from './memory-file-store';
import { writeViewerGrant, type CoreStoreDirectoryHandle } from './file-store';

const SCOPE = 'http://localhost/app/files/';
const FOLDER = 'sites/s1/filepool/pkg/';
const TOKEN = '0123456789abcdef0123456789abcdef';
/**
 * The grant's address stands in for the package folder: VIEWER + 'a.html' reads FOLDER + 'a.html'
 * from the store.
 */
const VIEWER = SCOPE + '~viewer/' + TOKEN + '/';

/** Stores a file at the path below the root, creating its folders. */
async function store(root: CoreStoreDirectoryHandle, path: string, content: string | Uint8Array): Promise<void> {
    // The last name is the file and the ones before it are folders, so 'a/b/c.css' opens a, then
    // b, and writes c.css.
    const names = path.split('/');
    let folder = root;
    for (const name of names.slice(0, -1)) {
        folder = await folder.getDirectoryHandle(name, { create: true });
    }
    const writable = await (await folder.getFileHandle(names[names.length - 1], { create: true })).createWritable();
    await writable.write(content);
    // A writable of the File System API puts its content in place on close, so the file must be
    // closed before a request reads it.
    await writable.close();
}

/** A frame's request of a stored page. */
function frameRequest(url: string, destination = 'iframe'): Request {
    const made = new Request(url);
    // A Request made by a script has an empty destination and the property is read-only, so an own
    // property has to shadow it.
    Object.defineProperty(made, 'destination', { value: destination });

    return made;
}

/**
 * Builds the address in the same form as the inliner, so the expected text can be compared
 * character by character.
 */
const dataOf = (type: string, text: string): string => `data:${type};base64,${Buffer.from(text).toString('base64')}`;
/**
 * The content type comes from the file's extension, so the three letters "PNG" do as a picture;
 * their base64 is UE5H.
 */
const PNG = dataOf('image/png', 'PNG');

describe('stored pages with the files beside them', () => {
    let root: CoreMemoryDirectoryHandle;
    let folders: CoreFileStoreFolders;

    /** The page at that path of the package, as a sandboxed viewer's frame gets it. */
    const viewed = async (path: string, html: string): Promise<string> => {
        // Storing replaces any page that an earlier call in the same test left at this path.
        await store(root, FOLDER + path, html);

        return (await respondFromFileStore(folders, frameRequest(VIEWER + path), SCOPE)).text();
    };

    beforeEach(async () => {
        root = new CoreMemoryDirectoryHandle();
        folders = { root, grants: new CoreMemoryDirectoryHandle() };
        // FOLDER ends in "/", so splitting it leaves an empty last name; the filter drops it and
        // the grant holds sites, s1, filepool, pkg.
        await writeViewerGrant(folders.grants as CoreStoreDirectoryHandle, TOKEN, { folder: FOLDER.split('/').filter(Boolean), sandboxed: true });
        // The sheet lies two folders below the package, so its first two ".." reach the package
        // folder and the third would leave it. Only img/p.png, read from the sheet's own folder,
        // can be put in.
        await store(root, FOLDER + 'sub/dir/style.css', 'h1 { background: url("img/p.png"); } p { background: url(../../../x.png); } '
            + '/* url(img/p.png) */ q::before { content: "url(img/p.png)"; }');
        await store(root, FOLDER + 'sub/dir/img/p.png', 'PNG');
        await store(root, FOLDER + 'sub/dir/app.js', 'run();');
        await store(root, FOLDER + 'top.png', 'PNG');
        // These two files lie beside the package folder, not in it. The sheet's ../../../x.png
        // leads to the second, so that address stays because of the folder's bounds and not
        // because the file is missing.
        await store(root, 'sites/s1/filepool/secret.txt', 'secret');
        await store(root, 'sites/s1/filepool/x.png', 'other');
    });

    it('serve a package\'s page sandboxed, with its style sheet, the pictures it names, its script and its pictures as data', async () => {
        // One page mixes double, single and no quotes, a "./" with a query, and a climb that ends
        // in the package folder: from sub/dir, ../../top.png is pkg/top.png. The link names a
        // stored picture too, but following it is a navigation.
        const html = '<link rel="stylesheet" href="style.css"><img src=\'img/p.png\' alt=""><script src="./app.js?v=1"></script>'
            + '<a href="img/p.png">Link</a><img src=../../top.png alt="">';
        await store(root, FOLDER + 'sub/dir/a.html', html);

        const response = await respondFromFileStore(folders, frameRequest(VIEWER + 'sub/dir/a.html'), SCOPE);
        const page = await response.text();

        expect(response.headers.get('Content-Security-Policy')).toMatch(/^sandbox /);
        // The length has to count the bytes of the rewritten page, not of the stored file; a Blob
        // gives the UTF-8 size.
        expect(response.headers.get('Content-Length')).toBe(String(new Blob([page]).size));
        // The sheet's picture is inlined; the address that climbs out of the package, the comment and the string stay.
        const css = `h1 { background: url("${PNG}"); } p { background: url(../../../x.png); } `
            + '/* url(img/p.png) */ q::before { content: "url(img/p.png)"; }';
        // The sheet is encoded after its picture went in, so one data address nests in the other.
        // In the page only the attribute values change and their quotes stay as written.
        expect(page).toBe(`<link rel="stylesheet" href="${dataOf('text/css', css)}"><img src='${PNG}' alt="">`
            + `<script src="${dataOf('application/x-javascript', 'run();')}"></script><a href="img/p.png">Link</a><img src=${PNG} alt="">`);
    });

    // These stay for different reasons. An address can fail to resolve, as ".." does at once for a
    // page in the package folder itself, or name no stored file. A tag or attribute can be one
    // that loads nothing into the page. The reference &period; is not among the few that are
    // decoded, so its whole address is left unread.
    it.each([
        ['a file above the package\'s folder', '<img src="../../../secret.txt">'],
        ['an absolute path', '<img src="/app/files/sites/s1/filepool/secret.txt">'],
        ['another address', '<img src="https://site.test/p.png">'],
        ['a missing file', '<img src="img/none.png">'],
        ['a link, a form and a frame', '<a href="top.png">a</a><form action="top.png"></form><iframe src="top.png"></iframe>'],
        ['a style sheet link of another kind', '<link rel="next" href="top.png">'],
        ['an input that is no picture', '<input src="top.png">'],
        ['an address written with a reference of another kind', '<img src="top&period;png">'],
        ['a picture of SVG content', '<svg><image src="top.png"></image></svg>'],
    ])('leave %s as it is', async (_label, html) => {
        expect(await viewed('a.html', html)).toBe(html);
    });

    // Here the markup only looks like a tag: an HTML parser with scripting on reads it as text, as
    // a comment or as part of a value. As top.png is stored, mistaking it for a real picture would
    // change the page.
    it.each([
        ['a script\'s text', '<script>document.write(\'<img src="top.png">\');</script>'],
        ['a comment', '<!-- <img src="top.png"> -->'],
        ['a style sheet', '<style>/* <img src="top.png"> */</style>'],
        ['a title', '<title><img src="top.png"></title>'],
        ['a text area', '<textarea><img src="top.png"></textarea>'],
        ['content for pages without scripts', '<noscript><img src="top.png"></noscript>'],
        ['an attribute\'s value', '<input value=\' src=top.png onfocus=alert(1) autofocus x=\'>'],
        ['another attribute\'s value in double quotes', '<img alt="<img src=top.png>" src="none.png">'],
        ['a script that holds a script in a comment', '<script><!--<script></script><img src="top.png">--></script>'],
        ['a CDATA section of SVG', '<svg><![CDATA[ > <img src="top.png"> ]]></svg>'],
        ['a tag the page\'s end cuts', '<img src="top.png"'],
    ])('find no picture in %s', async (_label, html) => {
        expect(await viewed('a.html', html)).toBe(html);
    });

    // The reverse of the cases above: a scanner that stays too long in a comment, a script or SVG
    // would miss these. HTML keeps the first of two same attributes, "&#111;" is "o" and so gives
    // top.png, and a p or img tag inside SVG returns the parser to HTML.
    it.each([
        ['after a comment that "<!-->" closes at once', '<!--><img src="top.png">', `<!--><img src="${PNG}">`],
        ['after a script that "-->" returns to', '<script><!--<script>x</script>--></script><img src=top.png>', `<script><!--<script>x</script>--></script><img src=${PNG}>`],
        ['as the first of two same attributes', '<img SRC="top.png" src="none.png">', `<img SRC="${PNG}" src="none.png">`],
        ['with character references', '<img src="t&#111;p.png">', `<img src="${PNG}">`],
        ['after SVG that a paragraph ends', '<svg><p><img src="top.png">', `<svg><p><img src="${PNG}">`],
        ['after SVG\'s own style element', '<svg><style><img src="top.png"></style></svg>', `<svg><style><img src="${PNG}"></style></svg>`],
        ['in a style attribute\'s neighbour', '<img style="a:b" src=top.png>', `<img style="a:b" src=${PNG}>`],
    ])('find a picture %s', async (_label, html, expected) => {
        expect(await viewed('a.html', html)).toBe(expected);
    });

    it('leave a file too big for a data address, and a page asked for as anything but a document', async () => {
        // One byte over the limit; a file of exactly the limit would still go in. The refused file
        // takes nothing from the page's budget, so the small picture after it is put in.
        await store(root, FOLDER + 'big.png', new Uint8Array(CORE_STORE_INLINE_FILE_LIMIT + 1));
        const html = '<img src="big.png"><img src="sub/dir/img/p.png">';

        expect(await viewed('a.html', html)).toBe(`<img src="big.png"><img src="${PNG}">`);
        // The same stored page, now with an empty destination as a fetch has: its reader gets the
        // text as stored.
        expect(await (await respondFromFileStore(folders, frameRequest(VIEWER + 'a.html', ''), SCOPE)).text()).toBe(html);
    });

    it('serve the same page bare at its own address: only a viewer\'s grant inlines', async () => {
        const html = '<img src="top.png"><link rel="stylesheet" href="sub/dir/style.css">';
        await store(root, FOLDER + 'a.html', html);
        await store(root, 'sites/s1/filepool/up.html', '<img src="x.png"><img src="pkg/top.png">');

        // The first page lies in the package and the second above it. Both name stored files and
        // are requested as documents, so only the missing grant keeps the data addresses out.
        for (const path of [FOLDER + 'a.html', 'sites/s1/filepool/up.html']) {
            const response = await respondFromFileStore(folders, frameRequest(SCOPE + path, 'document'), SCOPE);

            expect(response.headers.get('Content-Security-Policy')).toMatch(/^sandbox /);
            expect(await response.text()).not.toContain('data:');
        }
    });

    // The root is ['r'] and the page's folder ['r', 'f']. One ".." removes f and leaves the root,
    // where p.png is still allowed; a second finds nothing left to remove and gives undefined.
    // Queries and fragments are cut before the parts are decoded, so "p%20q.png?x#y" becomes "p
    // q.png".
    it.each<[string, string, string[] | undefined]>([
        ['a name', 'p.png', ['r', 'f', 'p.png']],
        ['a sub-folder and a query', './img/p%20q.png?x#y', ['r', 'f', 'img', 'p q.png']],
        ['a climb that stays inside', 'img/../p.png', ['r', 'f', 'p.png']],
        ['a climb to the root', '../p.png', ['r', 'p.png']],
        ['a climb out of the root', '../../p.png', undefined],
        ['a scheme', 'javascript:run()', undefined],
        ['a fragment', '#top', undefined],
        ['a backslash', 'img\\p.png', undefined],
        ['the folder itself', '.', undefined],
    ])('resolve %s inside the root', (_label, address, names) => {
        expect(resolveInsideFolder(['r'], ['r', 'f'], address)).toEqual(names);
    });

    it('resolve nothing from a folder outside the root', () => {
        // The first name of the folder differs from the root's, so even a plain file name is
        // refused.
        expect(resolveInsideFolder(['r'], ['s', 'f'], 'p.png')).toBeUndefined();
    });

    // In the escape case "\2e " is a full stop and takes the blank after it, and the escaped quote
    // does not end the string. In the last case the blank makes the first address bad; scanning
    // goes on after its ")" and so still finds z.png.
    it.each([
        ['quoted and bare addresses', 'a{b:url( "x.png" )} c{d:URL(y.png)}', ['x.png', 'y.png']],
        ['escapes', 'a{b:url(x\\2e png)} c{d:url("y\\".png")}', ['x.png', 'y".png']],
        ['none in comments, strings or names', '/* url(a) */ a{content:"url(b)"} b{c:myurl(d)}', []],
        ['none of a bad address', 'a{b:url(x y.png)} c{d:url(z.png)}', ['z.png']],
    ])('find the addresses of a style sheet: %s', (_label, css, addresses) => {
        expect(findCssUrls(css).map((found) => found.address)).toEqual(addresses);
    });

    it('put in nothing of an empty page', async () => {
        // Without a start tag there is nothing to replace, so the reader is not called and the
        // empty text comes back.
        expect(await inlineStoredPageFiles('', ['r', 'a.html'], ['r'], async () => undefined)).toBe('');
    });
});
