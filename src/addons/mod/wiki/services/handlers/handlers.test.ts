// @vitest-environment jsdom
import { CoreCourseModulePrefetchDelegate, type CoreCourseModuleData } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreTagHelper } from '@features/tag';
import { CoreApp } from '@services/app';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { courseModules, initializePrefetchDelegate, packageStatus, registerPrefetchHandlers, startDownloads } from '@testing/course-downloads';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { wikiPages } from '../../../../../../test-site/functions/mod_wiki.mjs';
import { AddonModWiki } from '../wiki';
import { AddonModWikiPrefetchHandler } from './prefetch';
import { AddonModWikiTagAreaHandler } from './tag-area';

// Course 2's collaborative wiki 1 (cm 2911, subwiki 11) with the pages 8, 9, 10 and 7102.
const site = useTestSite();

/** Signs the student in with the download handler registered; answers the site id and the wiki's module. */
async function signIn(): Promise<{ siteId: string; module: CoreCourseModuleData }> {
    // Signing in comes first, since the site id and the course modules belong to that session.
    const { siteId } = await startDownloads(site, { username: 'student' });
    initializePrefetchDelegate();
    await registerPrefetchHandlers(AddonModWikiPrefetchHandler.instance);
    const module = (await courseModules(2))[2911];
    // Drops the calls made while signing in, so that a test counts only its own.
    site.state.log.splice(0);

    return { siteId, module };
}

/** The pages whose contents the calls since the last look read, sorted; the log emptied. */
function pagesRead(): number[] {
    // Sorted by number because the download requests the pages in parallel, so their order in the
    // log isn't part of what is tested.
    const ids = wsCalls(site, 'mod_wiki_get_page_contents').map((call) => Number((call as { pageid: number }).pageid)).sort((a, b) => a - b);
    site.state.log.splice(0);

    return ids;
}

/** Marks the page changed a minute from now, so that it is later than any download begun so far. */
function changePage(pageId: number): void {
    // Alters the site's own record, so the next page list read from the site carries the new time.
    const page = wikiPages(site.state).find((item: { id: number }) => item.id === pageId);
    page.timemodified = Math.floor(Date.now() / 1000) + 60;
}

// These tests watch which web service calls a download makes. Reading the log through `pagesRead`
// also empties it, so anything else wanted from the same download must be taken first.
describe('the wiki\'s download', () => {
    it('reads again only the pages changed since the last download began, and every page list', async () => {
        const { module } = await signIn();

        // No package is stored yet, so the download time counts as 0 and every page is later than
        // it.
        await AddonModWikiPrefetchHandler.prefetch(module, 2);
        expect(pagesRead()).toEqual([8, 9, 10, 7102]);

        // With 60 seconds added, page 9 is later than the first download's time, while 8, 10 and
        // 7102 keep older times and are skipped.
        changePage(9);
        await AddonModWikiPrefetchHandler.prefetch(module, 2);
        // Taken before `pagesRead`, which would empty the log.
        const lists = wsCalls(site, 'mod_wiki_get_subwiki_pages');
        expect(pagesRead()).toEqual([9]);
        expect(lists.length).toBeGreaterThan(0);
    });

    it('reads every page again once its stored data was cleared, each then opening offline', async () => {
        const { siteId, module } = await signIn();
        await AddonModWikiPrefetchHandler.prefetch(module, 2);
        // Clearing leaves the package's download time in place. Only its status shows that the
        // pages are gone, so the handler has to go by the status and count the time as 0.
        await CoreCourseHelper.removeModuleStoredData(module, 2);
        expect(await packageStatus(siteId, 'xbaModWiki', 2911)).toBe('notdownloaded');
        site.state.log.splice(0);

        await AddonModWikiPrefetchHandler.prefetch(module, 2);
        expect(pagesRead()).toEqual([8, 9, 10, 7102]);

        // Offline from here on, so a title can only come from what the second download stored.
        mockSingleton(CoreApp, { isOnline: () => false });
        const titles = await Promise.all([8, 9, 10, 7102].map(async (id) => (await AddonModWiki.getPageContents(id, { cmId: 2911 })).title));
        expect(titles).toEqual(['First page', 'Alpha', 'beta', 'Blank page']);
    });

    it('sizes the files not downloaded yet and the text of every page', async () => {
        const { module } = await signIn();
        // The expected size is built from the same parts as the handler's: the files' download
        // size plus the sum of `contentsize` over the pages.
        const files = await CorePluginFileDelegate.getFilesDownloadSize(await AddonModWikiPrefetchHandler.getFiles(module, 2));
        const wiki = await AddonModWiki.getWiki(2, 2911);
        const pages = await AddonModWiki.getWikiPageList(wiki);
        const text = pages.reduce((sum, page) => sum + (page.contentsize ?? 0), 0);

        // Guards the comparison below: with a text size of 0 it would also pass if the pages were
        // left out.
        expect(text).toBeGreaterThan(0);
        expect(await AddonModWikiPrefetchHandler.getDownloadSize(module, 2)).toEqual({ size: files.size + text, total: files.total });
    });

    // The handler's `updatesNames` decides: `pages` matches as a whole word, `attachments_files`
    // by its ending in `files`, and `comments` matches neither, so the wiki stays downloaded.
    it.each([
        ['its pages ("pages")', 'pages', 'outdated'],
        ['a file area ("attachments_files")', 'attachments_files', 'outdated'],
        ['another area ("comments")', 'comments', 'downloaded'],
    ])('takes an update of %s as a change of a downloaded wiki or not', async (_label, update, expected) => {
        const { module } = await signIn();
        await CoreCourseModulePrefetchDelegate.downloadModule(module, 2);
        // The status was cached by the download; without this the old answer could hide the
        // update.
        CoreCourseModulePrefetchDelegate.clearStatusCache();
        // Dated a minute ahead so that the update falls after the download.
        site.state.recordModuleUpdate(2911, update, Math.floor(Date.now() / 1000) + 60);
        await CoreCourseModulePrefetchDelegate.invalidateCourseUpdates(2);

        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(module, 2)).toBe(expected);
    });

    it('list the tagged pages in the tag helper\'s feed', async () => {
        const Feed = class {};
        // An empty class takes the place of the feed component, so the test can check by identity
        // that the handler hands on what the helper gives.
        vi.spyOn(CoreTagHelper.instance, 'getFeedComponent').mockResolvedValue(Feed);

        expect([AddonModWikiTagAreaHandler.name, AddonModWikiTagAreaHandler.type]).toEqual(['AddonModWikiTagAreaHandler', 'mod_wiki/wiki_pages']);
        expect(await AddonModWikiTagAreaHandler.isEnabled()).toBe(true);
        expect(await AddonModWikiTagAreaHandler.getComponent()).toBe(Feed);
    });
});
