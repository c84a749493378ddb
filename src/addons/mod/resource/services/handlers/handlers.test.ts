// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreContentRevisionPluginFileHandler } from '@classes/content-revision-plugin-file-handler';
import { CoreCourseModulePrefetchDelegate, type CoreCourseModuleData, type CoreCourseModuleRowData } from '@features/course';
import { CoreFileHelper } from '@services/file-helper';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTimeUtils } from '@services/utils/time';
import { courseModules } from '@testing/course-downloads';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { Translate } from '@singletons';
import { setResourceRevision } from '../../../../../../test-site/functions/mod_resource.mjs';
import { AddonModResourceModuleHandler } from './module';
import { AddonModResourcePrefetchHandler } from './prefetch';
import { startResources } from '../resource.testing';

// The course "Resource library" (40): "Cell model" (401, a web page), "Reading notes" (402, a PDF
// whose custom data holds its file details: 24576 bytes, uploaded 1738540800), "Cell photo" (403),
// "Mitosis video" (404) and "Shared slide" (405, a picture in Nextcloud).

const site = useTestSite();
beforeEach(async () => {
    await startResources(site);
});

const WS = 'https://site.test/webservice/pluginfile.php';

describe('content file identities', () => {
    it('reads the revision of a resource\'s content and gives every revision one file', () => {
        // Only the revision segment varies between two of these addresses, so a difference in the
        // results below can come from nothing else.
        const revised = (revision: number): string => `${WS}/55/mod_resource/content/${revision}/notes.pdf`;

        expect(CoreFilepool.getRevisionFromUrl(revised(7))).toBe(7);
        expect(CoreFilepool.getFileIdByUrl(revised(7))).toBe(CoreFilepool.getFileIdByUrl(revised(8)));
        expect(CoreFilepool.getPackageDirNameByUrl(revised(7))).toBe(CoreFilepool.getPackageDirNameByUrl(revised(8)));
    });

    it('keeps the address of another file area, whose revision is 0', () => {
        // The 7 stands where a content address has its revision, but the area is intro, so it has
        // to be left alone as part of the path.
        const intro = `${WS}/55/mod_resource/intro/7/cover.png`;

        expect(CoreFilepool.removeRevisionFromUrl(intro)).toBe(intro);
        expect(CoreFilepool.getRevisionFromUrl(intro)).toBe(0);
    });

    // The third case has no revision: its area is not among the two given to the handler, so there
    // is no pattern and the path stays as it is.
    it.each([
        ['content', '/9/mod_imscp/content/3/a.html', 3, '/9/mod_imscp/content/0/a.html'],
        ['backup', '/9/mod_imscp/backup/3/a.zip', 3, '/9/mod_imscp/backup/0/a.zip'],
        ['intro', '/9/mod_imscp/intro/3/a.png', undefined, '/9/mod_imscp/intro/3/a.png'],
    ])('of a member with two revised areas reads the revision of its %s area', (_area, path, revision, withoutRevision) => {
        const member = new CoreContentRevisionPluginFileHandler('Package', 'mod_imscp', ['content', 'backup']);
        // The leading slash is dropped first, otherwise the list would begin with an empty item.
        // The first path gives 9, mod_imscp, content, 3 and a.html.
        const args = path.slice(1).split('/');
        const pattern = member.getComponentRevisionRegExp(args);

        // Without a pattern the left side is undefined, which is what the intro case expects; with
        // one, the first capture group holds the revision, such as 3.
        expect(pattern && Number(path.match(pattern)?.[1])).toBe(revision ?? undefined);
        expect(pattern ? path.replace(pattern, member.getComponentRevisionReplace(args)) : path).toBe(withoutRevision);
    });

    it('marks a stored copy of revision 7 outdated by the address of revision 8', () => {
        const revised = (revision: number): string => `${WS}/55/mod_resource/content/${revision}/notes.pdf`;
        // The stored time equals the time passed to both checks below, 10, so the revision alone
        // decides: 8 against the stored 7 is outdated, 7 against 7 is not.
        const stored = { fileId: CoreFilepool.getFileIdByUrl(revised(7)), url: revised(7), revision: CoreFilepool.getRevisionFromUrl(revised(7)), timemodified: 10 };

        expect(CoreFilepool.isFileOutdated(stored, CoreFilepool.getRevisionFromUrl(revised(8)), 10)).toBe(true);
        expect(CoreFilepool.isFileOutdated(stored, CoreFilepool.getRevisionFromUrl(revised(7)), 10)).toBe(false);
    });
});

describe('resource rows', () => {
    /** The row's details once they are ready. */
    async function details(module: CoreCourseModuleData): Promise<{ icon: string; extra: string }> {
        // The details come in two steps: getData builds the row, and getResourceData then takes
        // that same row to work out the icon and the extra text.
        const data = await AddonModResourceModuleHandler.getData(module, 40);

        return AddonModResourceModuleHandler.getResourceData(module, 40, data);
    }

    /** A module of the course as an older site lists it: without the summary of its files. */
    const withoutSummary = (module: CoreCourseModuleData, changes: Partial<CoreCourseModuleData> = {}): CoreCourseModuleData => {
        // The summary is deleted from a copy, so the module passed in keeps it and one test can
        // compare both forms. The changes are applied first, so a summary among them would be
        // removed too.
        const copy = { ...module, ...changes };
        delete copy.contentsinfo;

        return copy;
    };

    // Seconds are turned into milliseconds for userDate, and the text is built with the same
    // translation and format as the row, so the expectations don't depend on the language or time
    // zone of the machine.
    const date = (key: string, seconds: number): string =>
        Translate.instant(key, { $a: CoreTimeUtils.userDate(seconds * 1000, 'core.strftimedatetimeshort') });

    it('shows the size of the file details, the type and the upload date, without reading the resources', async () => {
        const notes = withoutSummary((await courseModules(40))[402]);

        const row = await details(notes);

        const type = CoreMimetypeUtils.getMimetypeDescription(notes.contents?.[0] as never);
        // 24576 bytes divided by 1024 are the 24 KB expected here. Size, type and date are joined
        // by single spaces, in that order.
        expect(row.extra).toBe(`24 KB ${type} ${date('addon.mod_resource.uploadeddate', 1738540800)}`);
        expect(row.icon).toContain('pdf');
        expect(wsCalls(site, 'mod_resource_get_resources_by_courses')).toEqual([]);
    });

    // These cases fix the border between the two dates. A file created at 1000 and changed at 1300
    // still shows its upload date, 1000; changed at 1301, it shows the modification date, 1301.
    it.each([
        ['the upload date when the change came 300 s after', 300, 'addon.mod_resource.uploadeddate', 1000],
        ['the modification date when it came 301 s after', 301, 'addon.mod_resource.modifieddate', 1301],
    ])('shows %s', async (_label, after, key, shown) => {
        const notes = (await courseModules(40))[402];
        // The custom data is a JSON string that holds a PHP-serialized array. It turns on the date
        // alone, so the row's extra text is the date and nothing else.
        const module = withoutSummary(notes, {
            customdata: JSON.stringify('a:1:{s:8:"showdate";i:1;}'),
            contents: [{ ...notes.contents?.[0], filename: 'notes.pdf', timecreated: 1000, timemodified: 1000 + after }],
        });

        expect((await details(module)).extra).toBe(date(key, shown));
    });

    it('adds the sizes of every file without file details, reading the options from the resources when the module has no custom data', async () => {
        const notes = (await courseModules(40))[402];
        // The sizes add up to 1024 + 1024 = 2048 bytes, shown as 2 KB; the third file has no size
        // and adds nothing.
        const module = withoutSummary(notes, {
            contents: [{ filename: 'a.pdf', filesize: 1024 }, { filename: 'b.png', filesize: 1024 }, { filename: 'c.txt' }],
        });
        delete module.customdata;

        const row = await details(module);

        expect(row.extra.split(' ').slice(0, 2).join(' ')).toBe('2 KB');
        // Exactly one request for course 40 is expected, since the options can't come from the
        // module once its custom data is deleted.
        expect(wsCalls(site, 'mod_resource_get_resources_by_courses')).toEqual([{ courseids: ['40'] }]);
    });

    it('shows the text the site puts after the link, without its tags, for a module with a summary of its files', async () => {
        const notes = (await courseModules(40))[402];

        expect((await details({ ...notes, afterlink: '<span class="size">24KB</span> <b>PDF</b>' })).extra).toBe('24KB PDF');
    });

    it('shows no details when the options can\'t be read', async () => {
        const notes = (await courseModules(40))[402];
        // This call stands outside the expectation: the row itself must still be built from the
        // broken custom data, and only reading the details may reject.
        const data = await AddonModResourceModuleHandler.getData({ ...notes, customdata: '{not json' }, 40);

        await expect(AddonModResourceModuleHandler.getResourceData({ ...notes, customdata: '{not json' }, 40, data)).rejects.toThrow();
    });

    // The button shows only for a file that is downloaded and up to date. A web page shown in a
    // frame keeps it hidden even then.
    it.each<[string, number, string, boolean]>([
        ['a downloaded PDF', 402, CoreConstants.DOWNLOADED, false],
        ['an outdated PDF', 402, CoreConstants.OUTDATED, true],
        ['a PDF not downloaded', 402, CoreConstants.NOT_DOWNLOADED, true],
        ['a downloaded web page, shown in a frame', 401, CoreConstants.DOWNLOADED, true],
    ])('hides the open button of %s: %s', async (_label, moduleId, status, hidden) => {
        const module = (await courseModules(40))[moduleId];
        const data: CoreCourseModuleRowData = await AddonModResourceModuleHandler.getData(module, 40);

        // The row starts with whatever getData set; the status passed here is what decides the
        // visibility checked below.
        data.updateStatus?.(status);

        expect(data.buttons?.[0].hidden).toBe(hidden);
        expect(data.buttons?.[0].label).toBe(`${module.name}: ${Translate.instant('addon.mod_resource.openthefile')}`);
    });

    it('offers the open-with picker on iOS when the build makes it the default', async () => {
        mockSingleton(CoreFileHelper, { defaultIsOpenWithPicker: () => true });
        const notes = (await courseModules(40))[402];

        const [button] = (await AddonModResourceModuleHandler.getData(notes, 40)).buttons ?? [];

        expect([button.icon, button.label]).toEqual(['fas-share-square', `Reading notes: ${Translate.instant('core.openwith')}`]);
    });

    it('shows a downloaded file of an external repository as outdated', async () => {
        const modules = await courseModules(40);
        const slide = modules[405];

        // Only the downloaded status is turned into outdated, with or without the summary of the
        // files. A slide not yet downloaded keeps its status, and so does a downloaded file that
        // isn't in a repository.
        expect(AddonModResourcePrefetchHandler.determineStatus(slide, CoreConstants.DOWNLOADED)).toBe(CoreConstants.OUTDATED);
        expect(AddonModResourcePrefetchHandler.determineStatus(withoutSummary(slide), CoreConstants.DOWNLOADED)).toBe(CoreConstants.OUTDATED);
        expect(AddonModResourcePrefetchHandler.determineStatus(modules[402], CoreConstants.DOWNLOADED)).toBe(CoreConstants.DOWNLOADED);
        expect(AddonModResourcePrefetchHandler.determineStatus(slide, CoreConstants.NOT_DOWNLOADED)).toBe(CoreConstants.NOT_DOWNLOADED);
    });

    // Module 405, the repository file, needs release 3.7, while the ordinary PDF is downloadable
    // on 3.6 as well.
    it.each([
        ['3.6', 405, false],
        ['3.7', 405, true],
        ['3.6', 402, true],
    ])('on %s counts module %s downloadable: %s', async (release, moduleId, downloadable) => {
        const module = (await courseModules(40))[moduleId];
        const current = CoreSites.getRequiredCurrentSite();
        // Releases are compared as decimal numbers, so 3.6 is below 3.7. That ordering holds for
        // minor versions of one digit, which new cases should keep to.
        vi.spyOn(current, 'isVersionGreaterEqualThan').mockImplementation((versions) => Number(release) >= Number(versions));

        expect(await AddonModResourcePrefetchHandler.isDownloadable(module, 40)).toBe(downloadable);
    });

    it('reads the status of a downloaded PDF as downloaded, and as outdated once the site has a new revision', async () => {
        const notes = (await courseModules(40))[402];
        await CoreCourseModulePrefetchDelegate.downloadModule(notes, 40);
        expect(await AddonModResourceModuleHandler.hideOpenButton(notes, 40)).toBe(false);

        // The new revision, 8, is dated a minute ahead, so its time is later than the download
        // made just before, even within the same second.
        setResourceRevision(site.state, 402, 8, Math.floor(Date.now() / 1000) + 60);
        // The course's updates and the statuses are both cleared before asking again, so that the
        // second answer reflects the new revision and not what was worked out after the download.
        await CoreCourseModulePrefetchDelegate.invalidateCourseUpdates(40);
        CoreCourseModulePrefetchDelegate.clearStatusCache();

        expect(await AddonModResourceModuleHandler.hideOpenButton(notes, 40)).toBe(true);
    });
});

