/*
 * Checks how link handling decides between navigating inside the app, opening a browser, asking
 * the person and doing nothing. The first suite calls `handleRootURL` directly with pairs of fake
 * sites; the second goes mainly through `canHandleLink` and `handleLink`, with `useSites` standing
 * in for the stored sites and `offerAction` for the handlers. Both replace singleton methods, so a
 * test has to arrange its sites and actions before it calls the helper. Since `handleLink` answers
 * without awaiting the work it starts, several checks wait for the effect.
 */
import type { CoreSite } from '@classes/site';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { mockSingleton } from '@testing/utils';
import { CoreContentLinksHelper, type CoreContentLinksAction } from './contentlinks-helper';

/**
 * The intersection keeps the browser call typed as a mock, so a test can count its calls without a
 * cast.
 */
type FakeSite = CoreSite & { openInBrowserWithAutoLogin: ReturnType<typeof vi.fn> };

/** A session of an account: sessions of one address share their URL. */
const fakeSite = (id: string, token: string, url = 'https://campus.example'): FakeSite => ({
    getId: () => id,
    getToken: () => token,
    getURL: () => url,
    openInBrowserWithAutoLogin: vi.fn(async () => undefined),
}) as unknown as FakeSite;

describe('handleRootURL', () => {
    // Rows hold the current site, the site to open, `openBrowserRoot`, `checkToken` and the
    // outcome. In the last row the tokens t1 and t9 differ, but `checkToken` is false, so equal
    // URLs are enough to count as the current site and the browser opens. The third row has the
    // same pair of tokens with `checkToken` true and goes home.
    it.each<[string, CoreSite | undefined, FakeSite, boolean, boolean, 'home' | 'browser' | 'nothing']>([
        ['opens the home of a site of another address', fakeSite('a', 't1'), fakeSite('b', 't2', 'https://other.example'), true, false, 'home'],
        ['opens the home without a current site', undefined, fakeSite('b', 't2'), false, false, 'home'],
        ['opens the home of the current site whose token differs, when tokens are checked', fakeSite('a', 't1'), fakeSite('a', 't9'), false, true, 'home'],
        ['leaves the current site with the same token', fakeSite('a', 't1'), fakeSite('a', 't1'), false, true, 'nothing'],
        ['opens the current site in the browser when asked', fakeSite('a', 't1'), fakeSite('a', 't9'), true, false, 'browser'],
    ])('%s', async (_label, current, site, openBrowserRoot, checkToken, outcome) => {
        mockSingleton(CoreSites, { getCurrentSite: () => current });
        const navigateToSiteHome = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSiteHome });

        await CoreContentLinksHelper.handleRootURL(site, openBrowserRoot, checkToken);

        // Comparing the whole call list covers both directions: "home" needs exactly one call with
        // the site's id, the other outcomes need none.
        expect(navigateToSiteHome.mock.calls).toEqual(outcome === 'home' ? [[{ siteId: site.getId() }]] : []);
        expect(site.openInBrowserWithAutoLogin).toHaveBeenCalledTimes(outcome === 'browser' ? 1 : 0);
    });
});

const CURRENT = 'current-site';
const OTHER = 'other-site';

/**
 * Has no `getToken`: `handleLink` calls `handleRootURL` without `checkToken`, so the token
 * comparison is short-circuited. A test that turns the token check on needs `fakeSite` instead.
 */
const site = (id: string, url: string): CoreSite => ({
    getId: () => id,
    getURL: () => url,
    openInBrowserWithAutoLogin: vi.fn(async () => undefined),
} as unknown as CoreSite);

/** Sites where the current one is at campus.test; `root` is what the stored-root check finds. */
function useSites(options: { root?: CoreSite; loggedIn?: boolean; rootFails?: boolean } = {}): void {
    const current = site(CURRENT, 'https://campus.test');
    mockSingleton(CoreSites, {
        isStoredRootURL: async () => {
            if (options.rootFails) {
                throw new Error('No database');
            }

            return { siteIds: options.root ? [options.root.getId()] : [], site: options.root };
        },
        // Answers the current site whatever URL is asked, so the address in a test doesn't decide
        // which sites match.
        getSiteIdsFromUrl: async () => [CURRENT],
        isLoggedIn: () => options.loggedIn ?? true,
        // Leaving `loggedIn` out counts as logged in, here as in the two neighbouring methods. The
        // three have to agree, since `handleLink` asks `isLoggedIn` first and then compares site
        // ids.
        getCurrentSiteId: () => options.loggedIn === false ? '' : CURRENT,
        getCurrentSite: () => options.loggedIn === false ? undefined : current,
    });
}

const action = (sites: string[]): CoreContentLinksAction => ({ sites, action: () => undefined });

/** A handler's action for the given sites, recording the site it ran in. */
function offerAction(sites: string[]): { ran: (string | undefined)[] } {
    const ran: (string | undefined)[] = [];
    const action: CoreContentLinksAction = { message: 'core.view', icon: 'fas-eye', sites, action: (siteId) => ran.push(siteId) };
    // Replaces just the lookup, so `handleLink` and `canHandleLink` run their real code on this
    // action. A second call in the same test offers a new action with its own `ran` list.
    mockSingleton(CoreContentLinksHelper, { getFirstValidActionFor: async () => action });

    return { ran };
}

describe('CoreContentLinksHelper', () => {
    it.each<[string, (CoreContentLinksAction | undefined)[], number | undefined]>([
        ['the first action with a site', [action([]), undefined, action(['a']), action(['b'])], 2],
        ['none when no action has a site', [action([]), { action: () => undefined }], undefined],
        ['none of no actions', [], undefined],
    ])('getFirstValidAction gives %s', (_label, actions, index) => {
        expect(CoreContentLinksHelper.getFirstValidAction(actions)).toBe(index === undefined ? undefined : actions[index]);
    });

    it.each([
        ['a handler offers an action in one site', () => offerAction([CURRENT]), false, true],
        ['no handler takes the address', () => undefined, false, false],
        ['the root address of a stored site, with the root check', () => useSites({ root: site(OTHER, 'https://other.test') }), true, true],
        ['the root address of a stored site, without the root check', () => useSites({ root: site(OTHER, 'https://other.test') }), false, false],
        ['the root check fails', () => useSites({ rootFails: true }), true, false],
    ])('canHandleLink when %s', async (_name, arrange, checkRoot, expected) => {
        // Has to come before `arrange`: the root rows call `useSites` again with their own
        // options, which must win over these defaults.
        useSites();
        arrange();

        expect(await CoreContentLinksHelper.canHandleLink('https://other.test', undefined, 'student', checkRoot)).toBe(expected);
    });

    it('runs an action of the current site at once, and of another site only once the person confirms', async () => {
        useSites();
        let accept!: () => void;
        // The promise stays pending until `accept` is called. Its executor runs as soon as
        // `showConfirm` is called, so `accept` is set by the time `handleLink` has resolved.
        const confirm = vi.fn(() => new Promise<void>((resolve) => {
            accept = resolve;
        }));
        mockSingleton(CoreDomUtils, { showConfirm: confirm as never });

        const current = offerAction([CURRENT]);
        expect(await CoreContentLinksHelper.handleLink('https://campus.test/mod/forum/view.php?id=3')).toBe(true);
        await vi.waitFor(() => expect(current.ran).toEqual([CURRENT]));
        expect(confirm).not.toHaveBeenCalled();

        const other = offerAction([OTHER]);
        expect(await CoreContentLinksHelper.handleLink('https://other.test/mod/forum/view.php?id=3')).toBe(true);
        expect(confirm).toHaveBeenCalledWith('This link belongs to another site. Do you want to open it?');
        // `handleLink` has already answered true while the question is still open, so an empty
        // list here shows that the action waits for the confirmation.
        expect(other.ran).toEqual([]);
        accept();
        await vi.waitFor(() => expect(other.ran).toEqual([OTHER]));
    });

    it('answers false when no handler takes the address, and lets the person choose among several sites', async () => {
        useSites({ loggedIn: false });
        expect(await CoreContentLinksHelper.handleLink('https://campus.test/x')).toBe(false);

        // Logged out, `handleLink` skips the confirmation and runs its choice at once; two sites
        // instead of one lead to `goToChooseSite`, and the offered action itself stays unused.
        const several = offerAction([CURRENT, OTHER]);
        const chooseSite = vi.fn(async () => undefined);
        mockSingleton(CoreContentLinksHelper, { goToChooseSite: chooseSite });
        expect(await CoreContentLinksHelper.handleLink('https://campus.test/x')).toBe(true);
        await vi.waitFor(() => expect(chooseSite).toHaveBeenCalledWith('https://campus.test/x'));
        expect(several.ran).toEqual([]);
    });

    it.each([
        ['another stored site opens its home', site(OTHER, 'https://other.test'), true, { home: [{ siteId: OTHER }], browser: 0 }],
        ['the current site opens in the browser when asked', site(CURRENT, 'https://campus.test'), true, { home: [], browser: 1 }],
        ['the current site stays as it is otherwise', site(CURRENT, 'https://campus.test'), false, { home: [], browser: 0 }],
    ])('with the root check, the root address of %s', async (_name, root, openBrowserRoot, expected) => {
        // For the two rows of the current site, `root` is another object than the one `useSites`
        // builds, but `handleRootURL` compares URLs, so it still counts as current. The first row
        // asks for the browser too and gets none, because a different URL takes the home branch
        // first.
        useSites({ root });
        const home = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSiteHome: home });

        expect(await CoreContentLinksHelper.handleLink(root.getURL(), undefined, true, openBrowserRoot)).toBe(true);

        await vi.waitFor(() => expect(home.mock.calls.map((call) => (call as unknown[])[0])).toEqual(expected.home));
        expect(vi.mocked(root.openInBrowserWithAutoLogin)).toHaveBeenCalledTimes(expected.browser);
    });
});
