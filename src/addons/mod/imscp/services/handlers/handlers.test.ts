// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreFilepool } from '@services/filepool';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { courseModules, fileGets, type DownloadsTestApp } from '@testing/course-downloads';
import { listStore } from '@testing/file-system';
import { useTestSite, wsCalls } from '@testing/site-session';
import { startPackages } from '../imscp.testing';
import { AddonModImscpPluginFileHandler } from './pluginfile';
import { AddonModImscpPrefetchHandler } from './prefetch';

// The student's "Package shelf" (50): "Cell tour" (32301) has index.html at its top, three pages with
// their script, style and picture below /pages/, and its manifest "imsmanifest.xml".

const site = useTestSite();
let app: DownloadsTestApp;

beforeEach(async () => {
    // Started again for each test, which then finds its site id in app.siteId and its stored files
    // under app.root.
    app = await startPackages(site);
});

const WS = 'https://site.test/webservice/pluginfile.php';

describe('package download', () => {
    it('stores every file but the manifest in the package\'s folder, at its path, and reads the package from the site', async () => {
        const tour = (await courseModules(50))[32301];
        // Without this earlier read, the two calls expected below couldn't tell a forced network
        // read from an ordinary first one.
        await readPackagesOnce();

        await CoreCourseModulePrefetchDelegate.downloadModule(tour, 50);

        // Only the last segment of the package's path is kept, enough to recognise its entries in
        // the list of the whole store.
        const folder = (await CoreFilepool.getPackageDirPathByUrl(app.siteId, tour.url ?? '')).split('/').pop() ?? '-';
        // Cuts each path after the folder's name, so <folder>/pages/tour.css becomes
        // pages/tour.css. The folder itself leaves nothing and directories end in a slash; the
        // filter drops both.
        const stored = (await listStore(app.root)).filter((path) => path.includes(folder)).map((path) => path.split(folder + '/')[1])
            .filter((path) => path && !path.endsWith('/'));
        expect(stored.sort()).toEqual(['index.html', 'pages/img/nucleus.png', 'pages/membrane.html', 'pages/nucleus.html', 'pages/tour.css',
            'pages/tour.js']);
        // Counted by file name, without the folder: one request per file, and none for
        // imsmanifest.xml.
        expect(fileGets(site)).toEqual({
            'index.html': 1, 'nucleus.html': 1, 'membrane.html': 1, 'tour.js': 1, 'tour.css': 1, 'nucleus.png': 1,
        });
        // The record is read from the network although it is cached.
        expect(wsCalls(site, 'mod_imscp_get_imscps_by_courses')).toHaveLength(2);
        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(tour, 50)).toBe(CoreConstants.DOWNLOADED);
    });

    it('counts every file but the manifest in the download size', async () => {
        const tour = (await courseModules(50))[32301];
        // The contents also hold the package's structure, which is an entry but not a file and has
        // no part in the size.
        const files = (tour.contents ?? []).filter((entry) => entry.type === 'file');
        const manifest = files.find((entry) => entry.filename === 'imsmanifest.xml')?.filesize ?? 0;
        const all = files.reduce((total, entry) => total + (entry.filesize ?? 0), 0);

        // Guards the next check: with a manifest of size 0, a handler that counted it would pass
        // too.
        expect(manifest).toBeGreaterThan(0);
        expect((await AddonModImscpPrefetchHandler.getDownloadSize(tour, 50)).size).toBe(all - manifest);
    });

    /** Caches the package list, as a screen opened before would have. */
    async function readPackagesOnce(): Promise<void> {
        // Goes through the service itself, so the list is cached under the same key the download
        // reads later.
        const { AddonModImscp } = await import('../imscp');
        await AddonModImscp.getImscp(50, 32301);
    }
});

describe('package file identities', () => {
    // Each row holds an address, its revision and an address that must count as the same file. The
    // intro area isn't among the handler's two areas, so the 3 in its address is no revision: 0 is
    // read and the address stands for itself.
    it.each([
        ['content', `${WS}/9/mod_imscp/content/3/pages/a.html`, 3, `${WS}/9/mod_imscp/content/0/pages/a.html`],
        ['backup', `${WS}/9/mod_imscp/backup/3/x.zip`, 3, `${WS}/9/mod_imscp/backup/0/x.zip`],
        ['intro', `${WS}/9/mod_imscp/intro/3/x.png`, 0, `${WS}/9/mod_imscp/intro/3/x.png`],
    ])('reads the revision of the %s area and gives the file the identity of its address without it', (_area, url, revision, same) => {
        expect(CoreFilepool.getRevisionFromUrl(url)).toBe(revision);
        // Revision 3 and revision 0 of pages/a.html share one id, so a new revision of the package
        // doesn't make it another file.
        expect(CoreFilepool.getFileIdByUrl(url)).toBe(CoreFilepool.getFileIdByUrl(same));
    });

    it('is the handler of the package component', () => {
        expect([AddonModImscpPluginFileHandler.name, AddonModImscpPluginFileHandler.component])
            .toEqual(['AddonModImscpPluginFileHandler', 'mod_imscp']);
        // The delegate finds handlers by component, the "mod_imscp" that stands in the file
        // addresses above.
        expect(CorePluginFileDelegate.hasHandler('mod_imscp')).toBe(true);
    });
});

