/*
 * Tests how CoreFrameSource picks the address of a frame and when it tells the screen. The first
 * cases use plain addresses without a package. The nested group builds a package folder in an
 * in-memory file system, mocks the lookup of that folder, and asks the file store's responder what
 * a frame would receive, so that opening and closing the viewer's access is checked by its effect
 * and not just by the address.
 */
import { respondFromFileStore } from '@features/emulator/classes/file-store-responder';
import { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { TEST_FILE_STORE_URL, useMemoryFileSystem } from '@/testing/file-system';
import { mockSingleton } from '@/testing/utils';
import { CoreFrameSource } from './frame-source';

describe('CoreFrameSource', () => {
    it('takes a new address at once, without telling', async () => {
        const changed = vi.fn();
        const source = new CoreFrameSource(changed);

        await source.load('a.html');
        await source.load('b.html');

        expect(source.value).toBe('b.html');
        expect(changed).not.toHaveBeenCalled();
    });

    it('empties the same address and sets it back on the next turn, telling then', async () => {
        const changed = vi.fn();
        const source = new CoreFrameSource(changed);
        await source.load('a.html');

        await source.load('a.html');

        // The address is set back in a setTimeout, which can't run before the code following this
        // await, so the empty value is still seen here.
        expect(source.value).toBe('');
        await vi.waitFor(() => expect(source.value).toBe('a.html'));
        // One call for two loads: the first changed the address directly, and just the delayed
        // restore calls back.
        expect(changed).toHaveBeenCalledTimes(1);
    });

    describe('with a package\'s stored folder', () => {
        const PACKAGE = 'https://campus.test/mod/resource/view.php?id=4';
        const FOLDER = TEST_FILE_STORE_URL + 'sites/s1/filepool/pkg';
        let grants: CoreMemoryDirectoryHandle;
        let root: CoreMemoryDirectoryHandle;

        /** What the store's worker answers to a frame of the address: its status and body. */
        const frame = async (url: string): Promise<[number, string]> => {
            const request = new Request(url);
            // A Request built by script has an empty destination, and the property has no setter;
            // defining it on the instance makes the request look like a frame's load.
            Object.defineProperty(request, 'destination', { value: 'iframe' });
            const response = await respondFromFileStore({ root, grants }, request, TEST_FILE_STORE_URL);

            return [response.status, await response.text()];
        };

        // Each test gets fresh directories. The same `grants` goes to the file system and to the
        // responder, so frame() answers according to the accesses the source opened.
        beforeEach(async () => {
            grants = new CoreMemoryDirectoryHandle();
            root = await useMemoryFileSystem(grants);
            mockSingleton(CoreSites, { getCurrentSiteId: () => 's1' });
            mockSingleton(CoreFilepool, {
                getPackageDirUrlByUrl: async (_siteId: string, url: string) => {
                    if (url !== PACKAGE) {
                        // The rejection stands for a module without stored folder; viewerAddress()
                        // catches it and returns the address unchanged.
                        throw new Error('No package folder.');
                    }

                    return FOLDER;
                },
            });
            await CoreFile.writeFile('sites/s1/filepool/pkg/sub/a.html', '<img src="../p.png" alt="">');
            await CoreFile.writeFile('sites/s1/filepool/pkg/p.png', 'PNG');
            await CoreFile.writeFile('sites/s1/filepool/other.png', 'PNG');
        });

        it('loads a page of the folder through the viewer\'s access, with the files it loads, until closed', async () => {
            const source = new CoreFrameSource(() => undefined);

            await source.load(FOLDER + '/sub/a.html?part=2#top', PACKAGE);

            // The folder part gives way to the access's own prefix with 32 hex digits, while
            // 'sub/a.html' stays. The query and fragment are cut off before the path is decoded
            // and put back as they were.
            expect(source.value).toMatch(new RegExp(`^${TEST_FILE_STORE_URL}~viewer/[0-9a-f]{32}/sub/a\\.html\\?part=2#top$`));
            // From 'sub/', '../p.png' leads to 'pkg/p.png', whose content arrives inside the page
            // as a data address.
            expect(await frame(source.value)).toEqual([200, `<img src="data:image/png;base64,${btoa('PNG')}" alt="">`]);
            // At its own address the same page is bare.
            expect(await frame(FOLDER + '/sub/a.html')).toEqual([200, '<img src="../p.png" alt="">']);

            await source.close();

            // close() leaves `value` as it was, so the old address can be asked for again and must
            // now fail.
            expect((await frame(source.value))[0]).toBe(404);
        });

        // The first two addresses don't start with the package's folder; the third does, but its
        // module's lookup fails.
        it.each([
            ['a page of the site', 'https://campus.test/pluginfile.php/1/mod_resource/content/0/a.html', PACKAGE],
            ['a stored file outside the folder', TEST_FILE_STORE_URL + 'sites/s1/filepool/other.png', PACKAGE],
            ['a page of a module without stored folder', FOLDER + '/sub/a.html', 'https://campus.test/mod/resource/view.php?id=5'],
        ])('loads %s as it is', async (_name, src, packageUrl) => {
            const source = new CoreFrameSource(() => undefined);

            await source.load(src, packageUrl);

            expect(source.value).toBe(src);
        });

        it('keeps one access for the pages of one folder', async () => {
            const source = new CoreFrameSource(() => undefined);

            await source.load(FOLDER + '/sub/a.html', PACKAGE);
            const first = source.value;
            await source.load(FOLDER + '/p.png', PACKAGE);

            // Swapping the path back gives the first address just when the 32 digits are the same,
            // which shows that the second load reused the open access.
            expect(source.value.replace('p.png', 'sub/a.html')).toBe(first);
        });
    });
});
