// @vitest-environment jsdom
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreFilepool } from '@services/filepool';
import { courseModules, fileGets, packageStatus, startDownloads, type DownloadsTestApp } from '@testing/course-downloads';
import { listStore } from '@testing/file-system';
import { rejection, until, useTestSite } from '@testing/site-session';

// The "testres" resources of Biology 101's section "Field kit": "Field guide" (180: guide.pdf of 2048
// bytes in "/", map.png of 4096 bytes in "/sub/", the cover its description shows), "Lab sheets" (181)
// and "Loose notes" (182: notes.txt in "/", escape.txt in "/../x/").

const site = useTestSite();
/**
 * Pool files and package statuses are looked up by this component and the module id, so it must
 * equal the component the resource handler stores them under.
 */
const COMPONENT = 'xbaModTestres';
const FOLDER = 'sites/downloads/fieldkit';

let app: DownloadsTestApp;

// The helpers below read the app when they are called, so it has to be assigned before a test uses
// them.
beforeEach(async () => {
    app = await startDownloads(site);
});

/** Names of the files in the pool linked to a module. */
const poolFiles = async (moduleId: number): Promise<string[]> => (await CoreFilepool.getFilesByComponent(app.siteId, COMPONENT, moduleId))
    .map((file) => decodeURIComponent(file.url.split('/').pop()?.split('?')[0] ?? '')).sort();

/** The files stored below the folder. */
const folderFiles = async (): Promise<string[]> => (await listStore(app.root)).filter((path) => path.startsWith(FOLDER + '/'))
    .map((path) => path.slice(FOLDER.length + 1)).filter((path) => path && !path.endsWith('/'));

describe('resource downloads', () => {
    it.each<[string, boolean]>([
        ['downloads', false],
        ['queues', true],
    ])('%s the intro and content files as the module\'s package, each fetched once for two requests together', async (_label, prefetch) => {
        const modules = await courseModules();
        // One request comes without contents and the other with them, as separate objects, so they
        // can be recognised as the same download only by what they hold, such as the module id.
        const module = { ...modules[180], contents: undefined };
        // The spy still runs the real method; it only counts how often the work is started.
        const runs = vi.spyOn(app.resource, 'performDownloadOrPrefetch');

        // Both requests start before either is awaited, with opposite prefetch flags, so a direct
        // download and a queued one have to share a single run.
        await Promise.all([
            app.resource.downloadOrPrefetch(module, 17, prefetch),
            app.resource.downloadOrPrefetch({ ...modules[180] }, 17, !prefetch),
        ]);

        expect(await packageStatus(app.siteId, COMPONENT, 180)).toBe('downloaded');
        // Waits for the third file before comparing names, so the exact list doesn't depend on
        // when the last one is linked.
        await until(async () => (await poolFiles(180)).length === 3);
        expect(await poolFiles(180)).toEqual(['cover.png', 'guide.pdf', 'map.png']);
        expect(fileGets(site)).toEqual({ 'cover.png': 1, 'guide.pdf': 1, 'map.png': 1 });
        expect(runs).toHaveBeenCalledTimes(1);
    });

    it('fails offline with a network error, leaving the status as it was', async () => {
        const modules = await courseModules();
        // "outdated" differs from both "downloaded" and "notdownloaded", so finding it afterwards
        // shows that the failed attempts left no other status behind.
        await CoreFilepool.storePackageStatus(app.siteId, 'outdated', COMPONENT, 180);
        app.network.goOffline();

        await expect(app.resource.download(modules[180], 17)).rejects.toBeInstanceOf(CoreNetworkError);
        await expect(app.resource.prefetch(modules[180], 17)).rejects.toBeInstanceOf(CoreNetworkError);

        expect(await packageStatus(app.siteId, COMPONENT, 180)).toBe('outdated');
    });

    it('puts the previous status back when a file fails', async () => {
        const modules = await courseModules();
        // Set after the modules are read, so the failure meets the download itself. No status was
        // stored before, which makes "notdownloaded" the one to come back.
        site.state.failFiles('/1180/mod_testres/content/', 503);

        await expect(app.resource.download(modules[180], 17)).rejects.toThrow();

        expect(await packageStatus(app.siteId, COMPONENT, 180)).toBe('notdownloaded');
    });

    it('stores the content files below a folder at their sub-folders, the intro files in the pool', async () => {
        const modules = await courseModules();

        await app.resource.download(modules[180], 17, FOLDER);

        // The folder "/sub/" of map.png becomes "sub/map.png" below the target. The cover is
        // missing here because it is an intro file, yet it appears in the pool list next.
        expect(await folderFiles()).toEqual(['guide.pdf', 'sub/map.png']);
        expect(await poolFiles(180)).toEqual(['cover.png', 'guide.pdf', 'map.png']);
        expect(await packageStatus(app.siteId, COMPONENT, 180)).toBe('downloaded');
    });

    it('fails only the file whose folder leads out of the folder, storing the others', async () => {
        const modules = await courseModules();

        const error = await rejection(app.resource.download(modules[182], 17, FOLDER));
        // The rejection can arrive while the other file is still being stored, so the test waits
        // for something to appear in the folder.
        await until(async () => (await folderFiles()).length > 0);

        expect(error.message).toMatch(/^Invalid file path/);
        expect(await folderFiles()).toEqual(['notes.txt']);
        // The whole store is searched, since "/../x/" would lead to "sites/downloads/x/", which
        // folderFiles doesn't look at.
        expect((await listStore(app.root)).filter((path) => path.endsWith('escape.txt'))).toEqual([]);
        // The refused file has no request at all: its path is rejected before anything is fetched.
        expect(fileGets(site)).toEqual({ 'notes.txt': 1 });
        expect(await packageStatus(app.siteId, COMPONENT, 182)).toBe('notdownloaded');
    });

    it('counts the declared bytes of the files the pool doesn\'t hold yet, and none once they are stored', async () => {
        const modules = await courseModules();
        const before = await app.resource.getDownloadSize(modules[180], 17);

        await app.resource.download(modules[180], 17);

        // 2048 for guide.pdf and 4096 for map.png make 6144; the cover adds nothing to the sum.
        expect(before).toMatchObject({ size: 2048 + 4096, total: true });
        expect(await app.resource.getDownloadSize(modules[180], 17)).toEqual({ size: 0, total: true });
    });

    it('gives its intro files then its content files, and counts what it stored', async () => {
        const modules = await courseModules();
        await app.resource.download(modules[181], 17);

        // The contents are removed from the record, so the handler has to obtain the list of
        // sheets by itself.
        const files = await app.resource.getFiles({ ...modules[181], contents: undefined }, 17);

        expect(files.map((file) => file.filename)).toEqual(['sheet1.txt', 'sheet2.txt']);
        // The texts are plain ASCII, so their lengths equal their bytes: 43 and 50, line breaks
        // included, make 93.
        expect(await app.resource.getDownloadedSize(modules[181], 17)).toBe(
            'Sheet 1: count the leaves of three plants.\n'.length + 'Sheet 2: draw the insects you find under a stone.\n'.length);
    });
});
