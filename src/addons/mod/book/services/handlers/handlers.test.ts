// @vitest-environment jsdom
import type { Mock } from 'vitest';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreNavigator, type CoreNavigatorService } from '@services/navigator';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { courseModules, registerPrefetchHandlers, startDownloads } from '@testing/course-downloads';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModBookIndexLinkHandler } from './index-link';
import { AddonModBookListLinkHandler } from './list-link';
import { AddonModBookModuleHandler } from './module';
import { AddonModBookPrefetchHandler } from './prefetch';
import { AddonModBookTagAreaHandler } from './tag-area';

// The book's handlers on the test site: Lena reads the "Reactions handbook" (134, instance 3) of
// Chemistry 2 (13), whose chapters are 9 and 10 (11 is hidden to her).

const site = useTestSite();

/**
 * Replaced by a fresh mock in each signIn and read by openLink, so a test has to call signIn
 * before it opens a link.
 */
let navigate: Mock<CoreNavigatorService['navigateToSitePath']>;

/** Signs Lena in (the current site), with the links and the module handler registered (and, unless told, enabled). */
async function signIn(enabled = true): Promise<string> {
    // The app is started before the site is added, and the log is emptied once the sign-in is
    // done, so later call counts leave out the setup's requests.
    await startApp();
    const siteId = await addTestSite(site, 'lena');
    site.state.log.splice(0);
    navigate = vi.fn(async () => true);
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
    CoreContentLinksDelegate.registerHandler(AddonModBookIndexLinkHandler.instance);
    CoreContentLinksDelegate.registerHandler(AddonModBookListLinkHandler.instance);
    CoreCourseModuleDelegate.registerHandler(AddonModBookModuleHandler.instance);
    if (enabled) {
        // Registering a handler doesn't enable it at once, so this waits until the delegate counts
        // the book's handler as enabled. On a site that refuses downloads that never happens, and
        // such a test passes false to skip the wait.
        await until(() => CoreCourseModuleDelegate.hasHandler('book', true));
    }

    return siteId;
}

/** Runs the first action the links offer for the path of the site; answers the site paths opened and their parameters. */
async function openLink(path: string): Promise<[string, Record<string, unknown>][]> {
    // Takes the first action only. When the links offer none, the next line throws, so a test that
    // expects no action has to ask the delegate itself.
    const [action] = await CoreContentLinksDelegate.getActionsFor(site.url + path);
    await action.action(action.sites?.[0] ?? '');
    // The navigation may come after the action has resolved, so the calls are read only once there
    // is at least one.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());

    return navigate.mock.calls.map(([pagePath, options]) => [pagePath, (options?.params ?? {}) as Record<string, unknown>]);
}

describe('the book\'s links', () => {
    // In these addresses b is the book's instance (3) and id its course module (134). Both forms
    // must lead to the same page, and the chapter id must arrive as a number although the link
    // carries text.
    it.each([
        ['at a chapter', '/mod/book/view.php?b=3&chapterid=10', { chapterId: 10 }],
        ['without a chapter', '/mod/book/view.php?b=3', {}],
        ['by its course module, at a chapter', '/mod/book/view.php?id=134&chapterid=9', { chapterId: 9 }],
    ])('open the book %s on its page', async (_label, path, chapter) => {
        await signIn();

        const [[pagePath, params]] = await openLink(path);

        expect(pagePath).toBe('mod_book/13/134');
        // The module found for the link travels along as a parameter, so the page doesn't have to
        // read it from the course again.
        expect(params).toEqual({ ...chapter, module: expect.objectContaining({ id: 134, name: 'Reactions handbook' }) });
    });

    it('take the list link\'s enabled check from the current site, whichever site the link belongs to', async () => {
        await startApp();
        const other = await addTestSite(site, 'marta', false);
        await addTestSite(site, 'lena');
        // The spy has to come after Lena's sign-in, because it is set on whichever site is current
        // at this moment. Marta's site keeps its own answer.
        vi.spyOn(CoreSites.getRequiredCurrentSite(), 'canDownloadFiles').mockReturnValue(false);

        // The list link's handler is asked without a site and follows Lena's refusal, whereas the
        // index link's handler is given Marta's id and answers for her site.
        expect(await AddonModBookListLinkHandler.isEnabled()).toBe(false);
        expect(await AddonModBookIndexLinkHandler.isEnabled(other)).toBe(true);
    });
});

describe('a site that doesn\'t let the app download files', () => {
    it('switches off the module, its download, both links and its tag area', async () => {
        // Set before the sign-in, so that the site is already added with downloads refused.
        site.state.data.site.downloadfiles = 0;
        const siteId = await signIn(false);

        expect(await Promise.all([
            AddonModBookModuleHandler.isEnabled(),
            AddonModBookPrefetchHandler.isEnabled(),
            AddonModBookIndexLinkHandler.isEnabled(siteId),
            AddonModBookListLinkHandler.isEnabled(),
            AddonModBookTagAreaHandler.isEnabled(),
        ])).toEqual([false, false, false, false, false]);
        // The handlers are registered, yet a disabled one offers no action, so a book's address is
        // left without any.
        expect(await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/book/view.php?b=3')).toEqual([]);
    });
});

describe('the book chapters\' tag area', () => {
    /** A tag feed of book chapters, each item a heading linking the URL given. */
    const feed = (urls: string[]): string => '<ul class="tag_feed">' + urls.map((url, index) =>
        `<li class="media"><div class="media-body"><div class="media-heading"><a href="${url}">Chapter ${index + 1}</a></div></div></li>`).join('') + '</ul>';

    it('is the area of book chapters', () => {
        expect(AddonModBookTagAreaHandler.type).toBe('mod_book/book_chapters');
    });

    it('adds the course module to items that name the book by instance only, and leaves the others as they are', async () => {
        await signIn();
        // One link for each case: b alone needs a lookup, b with id already names the module, and
        // a link with neither has nothing to look up.
        const urls = [
            `${site.url}/mod/book/view.php?b=3&chapterid=10`,
            `${site.url}/mod/book/view.php?id=134&b=3&chapterid=9`,
            `${site.url}/mod/book/view.php?chapterid=9`,
        ];

        const items = await AddonModBookTagAreaHandler.parseContent(feed(urls));

        expect(items.map((item) => item.url)).toEqual([urls[0] + '&id=134', urls[1], urls[2]]);
        // A single request for three items: only the first one lacked its module and named a book.
        expect(wsCalls(site, 'core_course_get_course_module_by_instance')).toEqual([{ instance: '3', module: 'book' }]);
    });

    // No book has the instance 99. The lookup's error reaches the caller, rather than the item
    // being dropped or kept without its module.
    it('fails the whole feed when a book can\'t be found', async () => {
        await signIn();

        const error = await rejection(AddonModBookTagAreaHandler.parseContent(feed([`${site.url}/mod/book/view.php?b=99&chapterid=1`])));

        expect(error).toMatchObject({ errorcode: 'invalidrecord' });
    });
});

describe('the book\'s download', () => {
    // The columns are the name of the area updated on the site and the status that a downloaded
    // book should then have. Only a change the book's handler counts as its own makes the copy
    // outdated.
    it.each([
        ['its chapters ("entries")', 'entries', 'outdated'],
        ['another area ("intro")', 'intro', 'downloaded'],
    ])('takes an update of %s as a change of a downloaded book or not', async (_label, update, expected) => {
        const app = await startDownloads(site, { username: 'tomas' });
        await registerPrefetchHandlers(AddonModBookPrefetchHandler.instance);
        const atlas = (await courseModules(41))[4101];
        // Takes the package through 'downloading' to 'downloaded' in the pool, so the book counts
        // as downloaded without any file being fetched.
        await CoreFilepool.storePackageStatus(app.siteId, 'downloading', 'xbaModBook', 4101);
        await CoreFilepool.storePackageStatus(app.siteId, 'downloaded', 'xbaModBook', 4101);
        // Drops any status worked out earlier, so that the check below has to look at the update.
        CoreCourseModulePrefetchDelegate.clearStatusCache();
        // The time is in seconds, and the extra 60 put the update clearly after the download just
        // stored, even when both fall within the same second.
        site.state.recordModuleUpdate(4101, update, Math.floor(Date.now() / 1000) + 60);

        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(atlas, 41)).toBe(expected);
    });
});
