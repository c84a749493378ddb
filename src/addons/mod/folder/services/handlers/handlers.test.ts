// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreFilepool } from '@services/filepool';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { courseModules, fileGets, packageStatus, registerPrefetchHandlers, startDownloads, type DownloadsTestApp } from '@testing/course-downloads';
import { rejection, until, useTestSite, wsCalls, type TestSite } from '@testing/site-session';
import { Translate } from '@singletons';
import { dropFolderRecord } from '../../../../../../test-site/functions/mod_folder.mjs';
import { AddonModFolder, AddonModFolderProvider } from '../folder';
import { AddonModFolderPluginFileHandler } from './pluginfile';
import { AddonModFolderPrefetchHandler } from './prefetch';

// The course "Shared folders" (49): "Lab handouts" (32201, instance 4901, eight files in /, /z/, /a/,
// /a/b/, /c/b/, /Docs/ and /docs/ of revision 4), "Spare folder" (32202, no files) and "Photo
// archive" (32203, 500 files).
const COURSE = 49;

const site = useTestSite();

/** Starts the app as the student enrolled in the course, with the folders' download and file handlers registered. */
async function startFolders(testSite: TestSite): Promise<DownloadsTestApp> {
    // The student is enrolled before the app starts, so the course is already theirs when the
    // tests read its modules.
    testSite.state.enrol('student', COURSE);
    const app = await startDownloads(testSite, { username: 'student' });
    await registerPrefetchHandlers(AddonModFolderPrefetchHandler.instance);
    CorePluginFileDelegate.registerHandler(AddonModFolderPluginFileHandler.instance);
    // The file handler may not be available as soon as it is registered, so the start waits until
    // the delegate reports it.
    await until(() => CorePluginFileDelegate.hasHandler('mod_folder', true));
    // Emptied last, so that the requests counted by the tests leave out those of the start.
    testSite.state.log.splice(0);

    return app;
}

describe('folder records', () => {
    beforeEach(async () => {
        await startFolders(site);
    });

    it.each([
        ['its number', 32201],
        ['its text', '32201'],
    ])('finds the folder of a course module by %s, reading the course\'s folders once', async (_label, cmId) => {
        // Both lookups are served by one request, because the cache key holds only the course: the
        // list stored for 32201 also contains 32202. The text "32201" must find the same record as
        // the number.
        const folder = await AddonModFolder.getFolderByKey(COURSE, 'coursemodule', cmId);
        await AddonModFolder.getFolder(COURSE, 32202);

        expect([folder.id, folder.name]).toEqual([4901, 'Lab handouts']);
        expect(wsCalls(site, 'mod_folder_get_folders_by_courses')).toEqual([{ courseids: ['49'] }]);
    });

    it('fails with "module not found" for a course module without a folder record', async () => {
        // Dropped before this test's first read, since a list already stored for the course would
        // still contain the folder.
        dropFolderRecord(site.state, 32201);

        expect((await rejection(AddonModFolder.getFolder(COURSE, 32201))).message).toBe(Translate.instant('core.course.modulenotfound'));
    });

    it('reads the course\'s folders again once their content is expired', async () => {
        await AddonModFolder.getFolder(COURSE, 32201);

        // Only this expiry stands between the two reads. Without it the second would be answered
        // from the stored list and the count would stay at 1.
        await AddonModFolder.invalidateContent(32201, COURSE);
        await AddonModFolder.getFolder(COURSE, 32201);

        expect(wsCalls(site, 'mod_folder_get_folders_by_courses')).toHaveLength(2);
    });
});

describe('folder downloads', () => {
    let app: DownloadsTestApp;

    beforeEach(async () => {
        app = await startFolders(site);
    });

    it('downloads every file of the tree as the folder\'s package, with its record for offline use', async () => {
        const handouts = (await courseModules(COURSE))[32201];

        await CoreCourseModulePrefetchDelegate.downloadModule(handouts, COURSE);

        // The package is stored under the course module's id, 32201, not under the instance 4901.
        expect(await packageStatus(app.siteId, AddonModFolderProvider.COMPONENT, 32201)).toBe(CoreConstants.DOWNLOADED);
        // Downloads are counted by file name, which works because the eight names differ. A count
        // of 2 would mean that a file was fetched twice.
        expect(fileGets(site)).toEqual({
            'welcome.txt': 1, 'zoology.txt': 1, 'acids.txt': 1, 'alkalis.txt': 1, 'buffers.pdf': 1, 'burettes.txt': 1, 'Guide.txt': 1, 'notes.txt': 1,
        });
        expect(wsCalls(site, 'mod_folder_get_folders_by_courses')).toHaveLength(1);
    });

    it.each<[string, (app: DownloadsTestApp) => void]>([
        ['offline', (started) => started.network.goOffline()],
        ['without the folder\'s record', () => dropFolderRecord(site.state, 32201)],
    ])('fails %s', async (_label, arrange) => {
        // The module is read before the failure is arranged, so that only the download itself runs
        // offline or without the record.
        const handouts = (await courseModules(COURSE))[32201];
        arrange(app);

        await expect(CoreCourseModulePrefetchDelegate.downloadModule(handouts, COURSE)).rejects.toThrow();
        // Checks only that the package isn't marked as downloaded, so the test holds whichever
        // other status a failed download leaves.
        expect(await packageStatus(app.siteId, AddonModFolderProvider.COMPONENT, 32201)).not.toBe(CoreConstants.DOWNLOADED);
    });

    it('expires the course\'s folders when the module is expired for its status', async () => {
        const handouts = (await courseModules(COURSE))[32201];
        await AddonModFolder.getFolder(COURSE, 32201);

        // The handler has to expire the same per-course list that getFolder reads, otherwise the
        // next read would make no second request.
        await AddonModFolderPrefetchHandler.invalidateModule(handouts, COURSE);
        await AddonModFolder.getFolder(COURSE, 32201);

        expect(wsCalls(site, 'mod_folder_get_folders_by_courses')).toHaveLength(2);
    });

    it('gives a content file the revision of its address and one identity across revisions', () => {
        // Only the number after "content/" changes between the addresses, so any difference in the
        // results comes from the revision.
        const url = (revision: number): string => `${site.url}/webservice/pluginfile.php/9/mod_folder/content/${revision}/x.pdf`;

        expect(CoreFilepool.getRevisionFromUrl(url(4))).toBe(4);
        // Revisions 4 and 0 must give the same file id, so that a file keeps its identity when the
        // folder's content gets a new revision.
        expect(CoreFilepool.getFileIdByUrl(url(4))).toBe(CoreFilepool.getFileIdByUrl(url(0)));
    });
});

