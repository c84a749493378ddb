// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreFilepool } from '@services/filepool';
import { courseModules, fileGets, type DownloadsTestApp } from '@testing/course-downloads';
import { useTestSite, wsCalls } from '@testing/site-session';
import { changePage } from '../../../../../../test-site/functions/mod_page.mjs';
import { AddonModPage } from '../page';
import { startPages } from '../page.testing';

// "Study guides" (47): the "Cell gallery" page (32002, instance 471) with its two pictures and an
// "old/index.html" beside its page file.

const site = useTestSite();
let app: DownloadsTestApp;

// Runs before each test, so `app.siteId` is the site of that test's own start.
beforeEach(async () => {
    app = await startPages(site);
});

/** The gallery's module as the course lists it. */
const gallery = async () => (await courseModules(47))[32002];

describe('the page\'s download', () => {
    it('stores the page file and its pictures as the page\'s package, and its record for offline reading', async () => {
        const module = await gallery();

        await CoreCourseModulePrefetchDelegate.downloadModule(module, 47);

        // The package is filed under the course module's id (32002), not the instance's (471).
        expect(await CoreFilepool.getPackageStatus(app.siteId, 'xbaModPage', 32002)).toBe(CoreConstants.DOWNLOADED);
        // Each picture must be fetched exactly once, while the page file's count is left open;
        // other files in the log wouldn't fail this.
        expect(fileGets(site)).toMatchObject({ 'index.html': expect.any(Number), 'my pic.png': 1, 'img.png': 1 });
        // One call in all: the handler reads the record beside the files. The id is text because
        // request parameters arrive as strings.
        expect(wsCalls(site, 'mod_page_get_pages_by_courses')).toEqual([{ courseids: ['47'] }]);

        // The page's screen asks the pool for the page file, which it has.
        site.state.log.splice(0);
        // The log was emptied just before, so the last check sees just the requests this call
        // makes.
        const local = await CoreFilepool.downloadUrl(app.siteId, module.contents?.[0].fileurl ?? '', false, 'xbaModPage', 32002);
        expect(local).not.toContain(site.url);
        expect(fileGets(site)).toEqual({});
    });

    // The handler's `updatesNames` decides: "configuration" matches as a whole word,
    // "contentfiles" and "introfiles" by their ending "files", and "comments" matches neither, so
    // the page stays downloaded.
    it.each([
        ['its settings ("configuration")', 'configuration', CoreConstants.OUTDATED],
        ['its content files', 'contentfiles', CoreConstants.OUTDATED],
        ['any file area ("introfiles")', 'introfiles', CoreConstants.OUTDATED],
        ['something else ("comments")', 'comments', CoreConstants.DOWNLOADED],
    ])('takes an update of %s as a change of the downloaded page or not', async (_label, update, expected) => {
        const module = await gallery();
        await CoreCourseModulePrefetchDelegate.downloadModule(module, 47);
        // Drops the remembered status, so that the check below works it out again.
        CoreCourseModulePrefetchDelegate.clearStatusCache();
        // Times are whole seconds, so a change in the same second as the download could carry an
        // equal time; a minute ahead makes it clearly later.
        site.state.recordModuleUpdate(32002, update, Math.floor(Date.now() / 1000) + 60);
        // The course's stored updates have to expire too, or the new one might not be read.
        await CoreCourseModulePrefetchDelegate.invalidateCourseUpdates(47);

        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(module, 47)).toBe(expected);
    });

    it('makes a downloaded page outdated once a teacher changes it', async () => {
        const module = await gallery();
        await CoreCourseModulePrefetchDelegate.downloadModule(module, 47);
        CoreCourseModulePrefetchDelegate.clearStatusCache();

        // Changes the page itself on the test site, where the table above records an update by
        // name.
        changePage(site.state, 32002, '<p>A new gallery.</p>', Math.floor(Date.now() / 1000) + 60);
        await CoreCourseModulePrefetchDelegate.invalidateCourseUpdates(47);

        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(module, 47)).toBe(CoreConstants.OUTDATED);
    });

    it('logs a view with the page\'s id', async () => {
        await AddonModPage.logView(471, 'Cell gallery');

        // The view is logged with the instance's id, 471, not with the course module's.
        expect(wsCalls(site, 'mod_page_view_page')).toEqual([{ pageid: '471' }]);
    });
});

describe('page file identities', () => {
    // With revision 3 in the address the answer is 3, and revisions 3 and 4 share one file id. The
    // index address has no number after "content", which reads as 0.
    it('reads the revision of a page\'s content and gives every revision one file; the index address has none', () => {
        const url = (revision: number): string => `${site.url}/webservice/pluginfile.php/60/mod_page/content/${revision}/img.png`;

        expect(CoreFilepool.getRevisionFromUrl(url(3))).toBe(3);
        expect(CoreFilepool.getFileIdByUrl(url(3))).toBe(CoreFilepool.getFileIdByUrl(url(4)));
        expect(CoreFilepool.getRevisionFromUrl(`${site.url}/webservice/pluginfile.php/60/mod_page/content/index.html`)).toBe(0);
    });
});
