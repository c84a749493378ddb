// @vitest-environment jsdom
import type { Mock } from 'vitest';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreNavigator, type CoreNavigatorService } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUrlUtils } from '@services/utils/url';
import { startDownloads } from '@testing/course-downloads';
import { useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonModWikiCreateLinkHandlerService } from './create-link';
import { AddonModWikiEditLinkHandlerService } from './edit-link';
import { AddonModWikiIndexLinkHandlerService } from './index-link';
import { AddonModWikiListLinkHandlerService } from './list-link';
import { AddonModWikiPageOrMapLinkHandlerService } from './page-or-map-link';

// Course 2's wiki 1 (cm 2911, subwiki 11) holds "Alpha" (9) with the sections "Part one" and "Part two".
const site = useTestSite();
/**
 * Built directly rather than taken from their singletons; the tests of switched-off features
 * register these same instances with the delegate.
 */
const createLink = new AddonModWikiCreateLinkHandlerService();
const editLink = new AddonModWikiEditLinkHandlerService();

/**
 * Both are set anew by `signIn`, so a test must sign in before it follows a link or looks at them.
 */
let navigate: Mock<CoreNavigatorService['navigateToSitePath']>;
let errors: unknown[][];

/** Signs the student in, the site switching off the features given; answers the site id. */
async function signIn(disabledFeatures = ''): Promise<string> {
    // Set before the session starts, so that the sign-in already meets the site with these
    // features off.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });
    const { siteId } = await startDownloads(site, { username: 'student' });
    navigate = vi.fn(async () => true);
    errors = [];
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => ({ dismiss: async () => undefined }) as never,
        // The arguments are pushed before anything is awaited, so they are recorded even though
        // the handlers don't wait for the error modal.
        showErrorModalDefault: async (...args: unknown[]) => {
            errors.push(args);

            return null;
        },
    });

    return siteId;
}

/** Runs the only action the handler gives for the site's link, with the course given. */
async function follow(handler: { getActions: AddonModWikiEditLinkHandlerService['getActions'] }, siteId: string, path: string, courseId?: number): Promise<void> {
    // Goes straight to `getActions`, past `handles` and `isEnabled`; those are tested apart.
    const url = site.url + path;
    const actions = await handler.getActions([siteId], url, CoreUrlUtils.extractUrlParams(url), courseId);
    expect(actions).toHaveLength(1);
    // Resolves once the action's own try, catch and finally are through, so the checks can follow
    // at once.
    await actions[0].action(siteId);
}

// Patterns first, then the routes the actions open, then errors, then the delegate's view of a
// switched-off module.
describe('the wiki\'s links to its forms', () => {
    // A create link needs `swid`, and `wid` alone isn't enough. `aswid=3` fails because the name
    // must follow "?" or "&", and `view.php?pageid=9` belongs to the page link instead.
    it.each([
        [createLink, '/mod/wiki/create.php?swid=3&title=New+page', true],
        [createLink, '/mod/wiki/create.php?wid=1&swid=11', true],
        [createLink, '/mod/wiki/create.php?wid=1', false],
        [createLink, '/mod/wiki/create.php?aswid=3', false],
        [editLink, '/mod/wiki/edit.php?pageid=9&section=Part+one', true],
        [editLink, '/mod/wiki/edit.php?id=9', false],
        [editLink, '/mod/wiki/view.php?pageid=9', false],
    ])('%# takes %s: %s', (handler, path, taken) => {
        expect(handler.handles(site.url + path)).toBe(taken);
    });

    // The routes show where the course comes from: 0 when nothing names one, the given 5 over the
    // link's 7, then `cid` when no course is given. With `wid=1` the module record supplies both 2
    // and 2911.
    it.each<[string, string, number | undefined, string, Record<string, unknown>]>([
        ['without a wiki nor a course opens the new page of the subwiki, its title as the link writes it',
            '/mod/wiki/create.php?swid=3&title=New+page', undefined, 'mod_wiki/0/0/edit', { pageTitle: 'New+page', subwikiId: 3 }],
        ['with the course of the link', '/mod/wiki/create.php?swid=3&courseid=7', 5, 'mod_wiki/5/0/edit', { pageTitle: undefined, subwikiId: 3 }],
        ['of a course\'s link', '/mod/wiki/create.php?swid=3&cid=7', undefined, 'mod_wiki/7/0/edit', { pageTitle: undefined, subwikiId: 3 }],
        ['of a wiki under its course module', '/mod/wiki/create.php?wid=1&swid=11&title=My+page', undefined, 'mod_wiki/2/2911/edit',
            { pageTitle: 'My+page', subwikiId: 11 }],
    ])('a create link %s', async (_label, path, courseId, target, params) => {
        const siteId = await signIn();

        await follow(createLink, siteId, path, courseId);

        // Comparing the whole list of calls also proves that navigation happened just once.
        // `toEqual` treats an undefined `pageTitle` like a missing one.
        expect(navigate.mock.calls).toEqual([[target, { params, siteId }]]);
    });

    // Neither link names a course or a module; 2 and 2911 come from page 9's wiki. Without a
    // `section` the parameter is an empty string, not absent.
    it.each<[string, string, Record<string, unknown>]>([
        ['the whole page', '/mod/wiki/edit.php?pageid=9', { section: '', pageId: 9 }],
        ['one section, its "+" made spaces', '/mod/wiki/edit.php?pageid=9&section=Part+one', { section: 'Part one', pageId: 9 }],
    ])('an edit link opens %s under the wiki\'s course module', async (_label, path, params) => {
        const siteId = await signIn();

        await follow(editLink, siteId, path);

        expect(navigate.mock.calls).toEqual([['mod_wiki/2/2911/edit', { params, siteId }]]);
    });

    // The two fail at different steps: the edit link on reading page 999, the create link on
    // looking up the module of wiki 999. Only the first message is checked word for word.
    it.each([
        ['an edit link of a page the site refuses', editLink, '/mod/wiki/edit.php?pageid=999',
            'Can\'t find data record in database table wiki_pages.'],
        ['a create link of a wiki that isn\'t there', createLink, '/mod/wiki/create.php?wid=999&swid=3', expect.any(String)],
    ])('%s shows the error and opens nothing', async (_label, handler, path, message) => {
        const siteId = await signIn();

        await follow(handler, siteId, path);

        expect(navigate).not.toHaveBeenCalled();
        // One entry means the error was shown once, with the wiki's own text as the default.
        expect(errors).toEqual([[expect.objectContaining({ message }), 'addon.mod_wiki.errorloadingpage', true]]);
    });

    // `handles` looks only at the pattern, so the switch has to be tested through the delegate,
    // which compares the handler's `featureName` with the site's disabled features.
    it.each([
        ['are taken where the site disables nothing', '', true],
        ['are switched off with the wiki\'s module', 'CoreCourseModuleDelegate_AddonModWiki', false],
    ])('%s', async (_label, disabledFeatures, taken) => {
        await signIn(disabledFeatures);
        CoreContentLinksDelegate.registerHandler(createLink);
        CoreContentLinksDelegate.registerHandler(editLink);

        const found = await Promise.all([
            CoreContentLinksDelegate.getActionsFor(`${site.url}/mod/wiki/create.php?swid=11&title=My+page`),
            CoreContentLinksDelegate.getActionsFor(`${site.url}/mod/wiki/edit.php?pageid=9`),
        ]);

        // A link that no handler takes gives an empty list.
        expect(found.map((actions) => actions.length > 0)).toEqual([taken, taken]);
    });
});

// Index and page links share `view.php`, so these tests also check that no link is claimed by
// both.
describe('the wiki\'s links to its pages and maps', () => {
    const indexLink = new AddonModWikiIndexLinkHandlerService();
    const pageOrMapLink = new AddonModWikiPageOrMapLinkHandlerService();

    /** Whether each handler takes the site's link: its pattern matches and it is on for it. */
    async function takenBy(path: string): Promise<boolean[]> {
        const url = site.url + path;
        const params = CoreUrlUtils.extractUrlParams(url);

        // `isEnabled` is asked only when the pattern matches. The site id can stay empty for the
        // page-or-map link, which ignores it.
        return Promise.all([indexLink, pageOrMapLink].map(async (handler) =>
            handler.handles(url) && await handler.isEnabled('', url, params)));
    }

    // With both `id` and `pageid`, the page link's pattern still matches, but its `isEnabled`
    // refuses because `id` is present, which leaves the link to the index. For maps, `option=5`
    // passes like no option at all, while `option=1` is refused.
    it.each([
        ['/mod/wiki/view.php?id=2911', [true, false]],
        ['/mod/wiki/view.php?wid=1', [true, false]],
        ['/mod/wiki/view.php?pageid=9', [false, true]],
        ['/mod/wiki/view.php?id=2911&pageid=9', [true, false]],
        ['/mod/wiki/map.php?pageid=9', [false, true]],
        ['/mod/wiki/map.php?pageid=9&option=5', [false, true]],
        ['/mod/wiki/map.php?pageid=9&option=1', [false, false]],
        ['/mod/wiki/map.php?apageid=9', [false, false]],
    ])('%s is taken by the index link, the page-or-map link: %j', async (path, taken) => {
        await signIn();

        expect(await takenBy(path)).toEqual(taken);
    });

    // The handler tests for undefined and not for falsy values, so group "0" comes through as the
    // number 0. The title keeps its "+" as the link writes it.
    it('gives the index page the group, the user and the title of the link, a "0" too', () => {
        expect(indexLink.getPageParams('', { id: '2911', group: '0', uid: '4', title: 'Alpha+one' }))
            .toEqual({ groupId: 0, userId: 4, pageTitle: 'Alpha+one' });
        expect(indexLink.getPageParams('', { id: '2911' })).toEqual({});
    });

    // Both links open the same route form; only `action` tells the page from its map.
    it.each([
        ['a page', '/mod/wiki/view.php?pageid=9', 'page'],
        ['a page with its map', '/mod/wiki/map.php?pageid=9', 'map'],
    ])('opens %s as a view of its own each time, under the wiki\'s course module', async (_label, path, action) => {
        const siteId = await signIn();

        await follow(pageOrMapLink, siteId, path);
        // The route's hash includes the time in milliseconds. Without this pause both openings
        // could fall in the same millisecond and get equal hashes, and the check that the paths
        // differ would fail.
        await new Promise((resolve) => setTimeout(resolve, 2));
        await follow(pageOrMapLink, siteId, path);

        const paths = navigate.mock.calls.map(([target]) => target);
        // The last part is an MD5 digest, 32 hexadecimal digits. Course 2 comes from the module,
        // since neither the link nor the caller names one.
        expect(paths).toEqual([expect.stringMatching(/^mod_wiki\/2\/2911\/page\/[0-9a-f]{32}$/), expect.stringMatching(/^mod_wiki\/2\/2911\/page\//)]);
        expect(paths[0]).not.toBe(paths[1]);
        expect(navigate.mock.calls[0][1]).toEqual({
            params: { module: expect.objectContaining({ id: 2911 }), pageId: 9, pageTitle: 'Alpha', subwikiId: 11, action },
            siteId,
        });
    });

    // The page is read before its module and before navigation, so a refusal stops everything that
    // follows.
    it('shows the error of a page the site refuses and opens nothing', async () => {
        const siteId = await signIn();

        await follow(pageOrMapLink, siteId, '/mod/wiki/view.php?pageid=999');

        expect(navigate).not.toHaveBeenCalled();
        expect(errors).toEqual([[expect.anything(), 'addon.mod_wiki.errorloadingpage', true]]);
    });

    it.each([
        ['are taken where the site disables nothing', '', true],
        ['are switched off with the wiki\'s module', 'CoreCourseModuleDelegate_AddonModWiki', false],
    ])('%s', async (_label, disabledFeatures, taken) => {
        await signIn(disabledFeatures);
        // Includes the list link, so all three kinds are checked against one switch: the wiki's
        // index, the course's list and a single page.
        [indexLink, new AddonModWikiListLinkHandlerService(), pageOrMapLink].forEach((handler) => CoreContentLinksDelegate.registerHandler(handler));

        const found = await Promise.all([
            CoreContentLinksDelegate.getActionsFor(`${site.url}/mod/wiki/view.php?id=2911`),
            CoreContentLinksDelegate.getActionsFor(`${site.url}/mod/wiki/index.php?id=2`),
            CoreContentLinksDelegate.getActionsFor(`${site.url}/mod/wiki/view.php?pageid=9`),
        ]);

        expect(found.map((actions) => actions.length > 0)).toEqual([taken, taken, taken]);
    });
});
