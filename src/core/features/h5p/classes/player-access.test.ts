import { respondFromFileStore } from '@features/emulator/classes/file-store-responder';
import { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { startFilepool } from '@testing/filepool';
import { TEST_FILE_STORE_URL } from '@testing/file-system';
import { deployTestH5PPackage, testH5PPackage } from '@testing/h5p-package';
import { useTestSite } from '@testing/site-session';
import { CoreH5PSiteSchema } from '../services/database/h5p';
import { CoreH5P } from '../services/h5p';

const site = useTestSite();

/** The package's file address on the test site. */
const fileUrl = (): string => `${site.url}/webservice/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p`;

describe('a local player page opened to a frame', () => {
    let siteId: string;
    let root: CoreMemoryDirectoryHandle;
    const grants = new CoreMemoryDirectoryHandle();
    const deploy = (): Promise<string> => deployTestH5PPackage(testH5PPackage(), siteId, fileUrl());

    beforeEach(async () => {
        ({ siteId, root } = await startFilepool(site, { schemas: [CoreH5PSiteSchema], grants }));
    });

    it('opens to one frame in the app\'s origin, with the libraries\' scripts, until the player closes it', async () => {
        const folderName = await deploy();
        const pageUrl = await CoreH5P.h5pPlayer.getContentIndexFileUrl(fileUrl(), {}, 'mod_h5pactivity', 15, siteId);
        const serve = async (url: string, destination: string, client?: string): Promise<[number, string | null]> => {
            const request = new Request(url);
            Object.defineProperty(request, 'destination', { value: destination });
            const response = await respondFromFileStore({ root, grants }, request, TEST_FILE_STORE_URL, { clientUrl: client });

            return [response.status, response.headers.get('Content-Security-Policy')];
        };

        const access = await CoreH5P.h5pPlayer.openContentIndex(pageUrl, siteId);

        const grant = access.url.match(new RegExp(`^${TEST_FILE_STORE_URL}~viewer/[0-9a-f]{32}/`))?.[0] as string;
        expect(access.url).toBe(`${grant}packages/${folderName}/content/index.html${pageUrl.slice(pageUrl.indexOf('?'))}`);
        expect(await serve(access.url, 'iframe')).toEqual([200, null]);
        expect(await serve(grant + `packages/${folderName}/content/h5p-frame.html`, 'iframe')).toEqual([200, null]);
        expect(await serve(grant + 'libraries/H5P.TestLib-1.2/lib.js', 'script', grant + `packages/${folderName}/content/h5p-frame.html`))
            .toEqual([200, null]);

        await access.close();

        expect((await serve(access.url, 'iframe'))[0]).toBe(404);
        await expect(CoreH5P.h5pPlayer.openContentIndex(`${TEST_FILE_STORE_URL}sites/${siteId}/filepool/x.html`, siteId)).rejects.toThrow();
    });

});
