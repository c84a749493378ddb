/*
 * Checks how a local player page gets its files: opening the page collects the blobs of the
 * content's folder and of its libraries' folders, and `sendFiles` posts them to the frame in one
 * message. Both tests first deploy a package, because the player finds the content's row and
 * folder by the package URL. The first test goes through the player and catches the message. The
 * second asks the file store's responder directly, on the same root and grants, and shows that a
 * library script requested there is refused.
 */
import { respondFromFileStore } from '@features/emulator/classes/file-store-responder';
import { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { CoreFile } from '@services/file';
import { startFilepool } from '@testing/filepool';
import { TEST_FILE_STORE_URL } from '@testing/file-system';
import { TEST_PICTURE, deployTestH5PPackage, testH5PPackage } from '@testing/h5p-package';
import { useTestSite } from '@testing/site-session';
import { CoreH5PSiteSchema } from '../services/database/h5p';
import { CoreH5P } from '../services/h5p';
import { CORE_H5P_FILES_MESSAGE } from './player';

const site = useTestSite();

/** The package's file address on the test site. */
const fileUrl = (): string => `${site.url}/webservice/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p`;

describe('a local player page opened to a frame', () => {
    let siteId: string;
    let root: CoreMemoryDirectoryHandle;
    const grants = new CoreMemoryDirectoryHandle();

    beforeEach(async () => {
        ({ siteId, root } = await startFilepool(site, { schemas: [CoreH5PSiteSchema], grants }));
    });

    it('is the page\'s own address, sent the files of its content and libraries alone once loaded', async () => {
        const folderName = await deployTestH5PPackage(testH5PPackage(), siteId, fileUrl());
        // Another package's content beside it, and a file of the site's pool: neither is the page's.
        await CoreFile.writeFile(`sites/${siteId}/h5p/packages/other/content/content.json`, '{}');
        await CoreFile.writeFile(`sites/${siteId}/filepool/notes.txt`, 'notes');
        const pageUrl = await CoreH5P.h5pPlayer.getContentIndexFileUrl(fileUrl(), {}, 'mod_h5pactivity', 15, siteId);
        const sent: unknown[] = [];

        const access = await CoreH5P.h5pPlayer.openContentIndex(fileUrl(), pageUrl, siteId);
        // A bare object with `postMessage` is enough, as `sendFiles` uses nothing else of the
        // window. Each call adds its argument list, so one call leaves `[[message, '*']]`.
        access.sendFiles({ postMessage: (...args: unknown[]) => sent.push(args) } as unknown as Window);

        expect(access.url).toBe(pageUrl);
        const [[message, origin]] = sent as [[{ files: Record<string, Blob> }, string]];
        // The blobs are blanked on both sides to compare the rest of the message. The target is
        // '*' because a sandboxed page has an opaque origin, which `postMessage` can't name.
        expect([{ ...message, files: undefined }, origin]).toEqual([{ ...CORE_H5P_FILES_MESSAGE, files: undefined }, '*']);
        const content = `${TEST_FILE_STORE_URL}sites/${siteId}/h5p/packages/${folderName}/content/`;
        const libraries = `${TEST_FILE_STORE_URL}sites/${siteId}/h5p/libraries/`;
        // Outside the content's folder exactly these library files may appear: the other package's
        // content.json or notes.txt would lengthen the list. It is sorted because folders are read
        // in parallel, in no fixed order.
        expect(Object.keys(message.files).filter((url) => !url.startsWith(content)).sort()).toEqual([
            'H5P.TestContent-1.0/content.css', 'H5P.TestContent-1.0/content.js', 'H5P.TestContent-1.0/icon.svg',
            'H5P.TestContent-1.0/language/de.json', 'H5P.TestContent-1.0/language/fr.json', 'H5P.TestContent-1.0/library.json',
            'H5P.TestContent-1.0/semantics.json', 'H5P.TestLib-1.2/lib.css', 'H5P.TestLib-1.2/lib.js', 'H5P.TestLib-1.2/library.json',
        ].map((name) => libraries + name));
        expect(new Uint8Array(await message.files[content + 'images/picture.png'].arrayBuffer())).toEqual(TEST_PICTURE);
    });

    it('leaves the site\'s H5P folder to the file store as any stored file: sandboxed, and no script', async () => {
        const folderName = await deployTestH5PPackage(testH5PPackage(), siteId, fileUrl());
        const serve = async (path: string, destination: string): Promise<[number, string | null]> => {
            const request = new Request(TEST_FILE_STORE_URL + path);
            // `destination` is a read-only getter that is empty on a constructed request, so an
            // own property has to cover it.
            Object.defineProperty(request, 'destination', { value: destination });
            const response = await respondFromFileStore({ root, grants }, request, TEST_FILE_STORE_URL);

            return [response.status, response.headers.get('Content-Security-Policy')];
        };

        expect(await serve(`sites/${siteId}/h5p/packages/${folderName}/content/index.html`, 'iframe')).toEqual([200, expect.stringContaining('sandbox')]);
        expect(await serve(`sites/${siteId}/h5p/libraries/H5P.TestLib-1.2/lib.js`, 'script')).toEqual([403, null]);
    });
});
