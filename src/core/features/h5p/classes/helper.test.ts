/*
 * Checks how H5P packages are deployed and how an activity's display number is decoded, running
 * the real engine over an in-memory file store. A save test zips a package, writes it where the
 * file pool expects that URL's download, and passes the resulting entry to the helper. It then
 * judges the outcome from the progress steps, the paths left in the store and the content records.
 * The site id and store root are shared by the save tests and set again before each one. The
 * decoding tests need none of that setup.
 */
import { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { startFilepool } from '@testing/filepool';
import { listStore } from '@testing/file-system';
import { testH5PPackage, type TestH5PPackageFiles } from '@testing/h5p-package';
import { rejection, useTestSite } from '@testing/site-session';
import { buildZip } from '@testing/zip';
import { CoreH5PSiteSchema } from '../services/database/h5p';
import { CoreH5P } from '../services/h5p';
import { CoreH5PHelper, type CoreH5PSaveProgress } from './helper';

const site = useTestSite();

/** A package file address of the test site. */
const fileUrl = (name: string): string => `${site.url}/webservice/pluginfile.php/15/mod_h5pactivity/package/0/${name}.h5p`;

describe('saving a package', () => {
    let siteId: string;
    let root: CoreMemoryDirectoryHandle;

    beforeEach(async () => {
        // The H5P schema is passed in because a save also writes content records, which the tests
        // read back with getAllContentData.
        ({ siteId, root } = await startFilepool(site, { schemas: [CoreH5PSiteSchema] }));
    });

    /** Writes the zipped files where the file pool keeps that package URL; answers the file's entry. */
    async function download(url: string, files: TestH5PPackageFiles | { name: string; data: string }[]): Promise<Awaited<ReturnType<typeof CoreFile.getFile>>> {
        const entries = Array.isArray(files) ? files : Object.entries(files).map(([name, data]) => ({ name, data }));
        const path = await CoreFilepool.getFilePathByUrl(siteId, url);
        await CoreFile.writeFile(path, buildZip(entries).buffer as ArrayBuffer);

        // The save needs the entry and not just the path: it unzips from the entry's URL and names
        // its temporary folder after the entry's name.
        return CoreFile.getFile(path);
    }

    /** The paths stored under the site's H5P folder and the temporary H5P folder. */
    async function h5pPaths(): Promise<string[]> {
        return (await listStore(root)).filter((path) => path.startsWith(`sites/${siteId}/h5p/`) || path.startsWith('tmp/h5p/'));
    }

    it('unzips, then stores the package, and ends with its page written and nothing left unpacked', async () => {
        const url = fileUrl('a');
        const progress: CoreH5PSaveProgress[] = [];

        await CoreH5PHelper.saveH5P(url, await download(url, testH5PPackage()), siteId, (step) => progress.push(step));

        // Byte counts from the unzip arrive through the same callback, so only steps with a
        // message are compared, in order.
        expect(progress.filter((step) => 'message' in step)).toEqual([{ message: 'core.unzipping' }, { message: 'core.storingfiles' }]);
        const paths = await h5pPaths();
        expect(paths.filter((path) => path.endsWith('/index.html'))).toHaveLength(1);
        // A save removes only its own subfolder, so the shared parent "tmp/h5p/" may still be
        // listed.
        expect(paths.filter((path) => path.startsWith('tmp/h5p/') && path !== 'tmp/h5p/')).toEqual([]);
        expect(await CoreH5P.h5pPlayer.getContentIndexFileUrl(url, {}, '', undefined, siteId)).toContain('/index.html?');
    });

    it('runs two saves asked together one after the other, the second unzipped once the first removed its folder', async () => {
        const steps: string[] = [];
        // Both originals are bound before the spies are installed; taken later, they would be the
        // mocks and call themselves without end.
        const unzip = CoreFile.unzipFile.bind(CoreFile.instance);
        const removeDir = CoreFile.removeDir.bind(CoreFile.instance);
        vi.spyOn(CoreFile.instance, 'unzipFile').mockImplementation(async (path, folder, ...rest) => {
            steps.push('unzip ' + folder);
            await unzip(path, folder, ...rest);
        });
        vi.spyOn(CoreFile.instance, 'removeDir').mockImplementation(async (path) => {
            if (String(path).startsWith('tmp/h5p/')) {
                steps.push('remove ' + path);
            }
            await removeDir(path);
        });
        const [first, second] = [fileUrl('a'), fileUrl('b')];
        const [firstFile, secondFile] = [await download(first, testH5PPackage()), await download(second, testH5PPackage())];
        // Mirrors how performSave names its folder, the file name without its extension, so the
        // recorded steps can be matched to each package.
        const folder = (file: { name: string }): string => 'tmp/h5p/' + file.name.replace(/\.h5p$/, '');

        // Neither call waits for the other, and their queue ids differ by URL, so they stay two
        // separate jobs.
        await Promise.all([CoreH5PHelper.saveH5P(first, firstFile, siteId), CoreH5PHelper.saveH5P(second, secondFile, siteId)]);

        // Each unzip empties its folder first; the save's own removal comes at its end, before the next unzip.
        const secondUnzip = steps.indexOf(`unzip ${folder(secondFile)}`);
        expect(steps.lastIndexOf(`remove ${folder(firstFile)}`)).toBeLessThan(secondUnzip);
        // Also guards the check above: had the first folder never been removed, lastIndexOf would
        // give -1 and pass there, but no index is below -1, so it fails here.
        expect(steps.indexOf(`unzip ${folder(firstFile)}`)).toBeLessThan(steps.lastIndexOf(`remove ${folder(firstFile)}`));
        expect(await CoreH5P.h5pFramework.getAllContentData(siteId)).toHaveLength(2);
    });

    it('refuses a zip with an entry out of its folder and stores nothing', async () => {
        const url = fileUrl('a');
        const file = await download(url, [{ name: 'h5p.json', data: '{}' }, { name: '../x', data: 'out' }]);

        const error = await rejection(CoreH5PHelper.saveH5P(url, file, siteId));

        expect(error.message).toBe('This package is damaged and can\'t be unpacked.');
        expect((await listStore(root)).filter((path) => path === 'x' || path === 'tmp/x' || path.startsWith(`sites/${siteId}/h5p/`))).toEqual([]);
        expect(await CoreH5P.h5pFramework.getAllContentData(siteId)).toEqual([]);
    });

    it('removes the unpacked folder when a later step fails', async () => {
        const url = fileUrl('a');
        const files = testH5PPackage();
        // Without h5p.json the zip still unpacks, so the failure comes inside the try block whose
        // finally removes the folder.
        delete files['h5p.json'];

        await expect(CoreH5PHelper.saveH5P(url, await download(url, files), siteId)).rejects.toThrow();

        expect((await h5pPaths()).filter((path) => path.startsWith('tmp/h5p/') && path !== 'tmp/h5p/')).toEqual([]);
        expect(await CoreH5P.h5pFramework.getAllContentData(siteId)).toEqual([]);
    });
});

describe('the display options of an H5P activity', () => {
    it.each<[string, number, object]>([
        ['all on', 0, { frame: true, export: false, embed: false, copyright: true, icon: true }],
        ['copyright on, icon off', 16 + 1 + 2 + 4, { frame: true, export: false, embed: false, copyright: true, icon: false }],
        ['copyright off', 8, { frame: false, export: false, embed: false, copyright: false, icon: true }],
        ['all off', 31, { frame: false, export: false, embed: false, copyright: false, icon: false }],
    ])('are decoded with %s', (_case, number, options) => {
        expect(CoreH5PHelper.decodeDisplayOptions(number)).toEqual(options);
    });
});
