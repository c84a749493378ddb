/*
 * Runs viewer grants from end to end: the service writes a grant into a shared in-memory folder,
 * and the file store's responder reads it there to answer requests. Plain grants must serve a
 * package without a sandbox policy, sandboxed ones with it, and both must answer 404 once closed.
 * Other cases cover the folders and addresses that are refused, two grants of one folder, and
 * grants left over from an earlier run.
 */
import { CoreFile } from '@services/file';
import { TEST_FILE_STORE_URL, useMemoryFileSystem } from '@/testing/file-system';
import { respondFromFileStore, type CoreFileStoreFolders } from '../classes/file-store-responder';
import { CoreMemoryDirectoryHandle } from '../classes/memory-file-store';
import { FileViewerAccess } from '@native/file-viewer-access';

/** What the store's worker answers to a request of that destination, made by the document at `client`. */
async function serve(folders: CoreFileStoreFolders, url: string, destination: string, client?: string): Promise<[number, string | null]> {
    // A Request's destination is read-only and can't be set through its constructor, so an own
    // property shadows the inherited getter. The responder's answers depend on it.
    const request = new Request(url);
    Object.defineProperty(request, 'destination', { value: destination });
    const response = await respondFromFileStore(folders, request, TEST_FILE_STORE_URL, { clientUrl: client });

    // A null policy means that the response carries no such header, so [200, null] is a file
    // served without a sandbox.
    return [response.status, response.headers.get('Content-Security-Policy')];
}

describe('FileViewerAccess', () => {
    let folders: CoreFileStoreFolders;

    beforeEach(async () => {
        // The same handle goes to the file system and to the responder: a grant written by one has
        // to be visible to the other.
        const grants = new CoreMemoryDirectoryHandle();
        folders = { root: await useMemoryFileSystem(grants), grants };
        await CoreFile.writeFile('sites/s1/filepool/pkg/index.html', '<script src="js/run.js"></script><img src="p.png" alt="">');
        await CoreFile.writeFile('sites/s1/filepool/pkg/js/run.js', 'run();');
        await CoreFile.writeFile('sites/s1/filepool/pkg/p.png', 'PNG');
    });

    it('serves the folder in the app\'s origin through its own addresses, with its scripts to its pages, until closed', async () => {
        const access = await FileViewerAccess.open(TEST_FILE_STORE_URL + 'sites/s1/filepool/pkg');
        const page = access.getUrl('index.html');

        // The folder was given without its closing slash, which the service adds itself. The token
        // shows as 32 hexadecimal digits.
        expect(page).toMatch(new RegExp(`^${TEST_FILE_STORE_URL}~viewer/[0-9a-f]{32}/index\\.html$`));
        expect(await serve(folders, page, 'iframe')).toEqual([200, null]);
        // The fourth argument makes the granted page the requester: the script is served because
        // both addresses lie under the same token.
        expect(await serve(folders, access.getUrl('js/run.js'), 'script', page)).toEqual([200, null]);
        // The same page at its own address stays sandboxed, and gets no script.
        expect((await serve(folders, TEST_FILE_STORE_URL + 'sites/s1/filepool/pkg/index.html', 'iframe'))[1]).toContain('sandbox');
        // The requester is still the granted page, but the script is asked for at its plain store
        // address, outside the grant: 403.
        expect(await serve(folders, TEST_FILE_STORE_URL + 'sites/s1/filepool/pkg/js/run.js', 'script', page)).toEqual([403, null]);

        await access.close();

        // Closing removes the token's entry, so the address stops resolving although the file is
        // still stored.
        expect(await serve(folders, page, 'iframe')).toEqual([404, null]);
    });

    it.each([
        ['a site\'s folder', 'sites/s1/'],
        ['a site\'s H5P folder, every package\'s libraries and contents', 'sites/s1/h5p/'],
        ['a site\'s file pool', 'sites/s1/filepool/'],
    ])('opens no folder of other owners: %s', async (_name, folder) => {
        await expect(FileViewerAccess.open(TEST_FILE_STORE_URL + folder)).rejects.toThrow('Only a package\'s own folder');
    });

    it('gives each load its own address, and ends one without the other', async () => {
        const first = await FileViewerAccess.open(TEST_FILE_STORE_URL + 'sites/s1/filepool/pkg/');
        const second = await FileViewerAccess.open(TEST_FILE_STORE_URL + 'sites/s1/filepool/pkg/');

        // Each grant has its own entry, named by its token, so removing the first leaves the
        // second one's entry in place.
        await first.close();

        expect(first.getUrl('index.html')).not.toBe(second.getUrl('index.html'));
        expect((await serve(folders, first.getUrl('index.html'), 'iframe'))[0]).toBe(404);
        expect((await serve(folders, second.getUrl('index.html'), 'iframe'))[0]).toBe(200);
    });

    it('ends at start the grants that an earlier run left open', async () => {
        const left = await FileViewerAccess.open(TEST_FILE_STORE_URL + 'sites/s1/filepool/pkg');
        const grants = folders.grants as CoreMemoryDirectoryHandle;

        // A new run over the same grants, its store holding the same package.
        const root = await useMemoryFileSystem(grants);
        // The page is written again so that the 404 below can only come from the ended grant, not
        // from a file that the new store lacks.
        await CoreFile.writeFile('sites/s1/filepool/pkg/index.html', '<p>page</p>');

        expect((await serve({ root, grants }, left.getUrl('index.html'), 'iframe'))[0]).toBe(404);
    });

    it('serves a sandboxed viewer\'s pages sandboxed, with the folder\'s files inside them, until closed', async () => {
        const access = await FileViewerAccess.openSandboxed(TEST_FILE_STORE_URL + 'sites/s1/filepool/pkg');
        const page = access.getUrl('index.html');
        // The request is built here rather than through `serve`, which drops the body that this
        // test has to read.
        const request = new Request(page);
        Object.defineProperty(request, 'destination', { value: 'iframe' });
        const response = await respondFromFileStore(folders, request, TEST_FILE_STORE_URL);

        expect(response.headers.get('Content-Security-Policy')).toContain('sandbox');
        // Both relative addresses are replaced by the files' contents: "run();" becomes cnVuKCk7
        // in base64 and "PNG" becomes UE5H.
        expect(await response.text()).toBe(`<script src="data:application/x-javascript;base64,${btoa('run();')}"></script>`
            + `<img src="data:image/png;base64,${btoa('PNG')}" alt="">`);
        // Even the grant's own page gets no script by address here, unlike under a plain grant:
        // the script reaches it only inside the page.
        expect(await serve(folders, access.getUrl('js/run.js'), 'script', page)).toEqual([403, null]);

        await access.close();

        expect(await serve(folders, page, 'iframe')).toEqual([404, null]);
    });

    it.each([
        ['an address outside the store', 'https://site.example/pkg/'],
        ['an address with a ".." part once decoded', TEST_FILE_STORE_URL + 'sites/%2e%2e/'],
        ['the store\'s root', TEST_FILE_STORE_URL],
        ['a site\'s file pool', TEST_FILE_STORE_URL + 'sites/s1/filepool/'],
    ])('refuses %s', async (_name, url) => {
        // No message is checked, since the refusal may come from reading the address or from the
        // check of the folder. Both methods go through the same `grant` step, so each must refuse.
        await expect(FileViewerAccess.open(url)).rejects.toThrow();
        await expect(FileViewerAccess.openSandboxed(url)).rejects.toThrow();
    });
});
