import type { CoreSite } from '@classes/site';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { mockSingleton } from '@/testing/utils';
import { CoreContentLinksHelper, type CoreContentLinksAction } from './contentlinks-helper';

const CURRENT = 'current-site';
const OTHER = 'other-site';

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
        isLoggedIn: () => options.loggedIn ?? true,
        getCurrentSiteId: () => options.loggedIn === false ? '' : CURRENT,
        getCurrentSite: () => options.loggedIn === false ? undefined : current,
    });
}

/** A handler's action for the given sites, recording the site it ran in. */
function offerAction(sites: string[]): { ran: (string | undefined)[] } {
    const ran: (string | undefined)[] = [];
    const action: CoreContentLinksAction = { message: 'core.view', icon: 'fas-eye', sites, action: (siteId) => ran.push(siteId) };
    mockSingleton(CoreContentLinksHelper, { getFirstValidActionFor: async () => action });

    return { ran };
}

describe('CoreContentLinksHelper', () => {
    it.each([
        ['a handler offers an action in one site', () => offerAction([CURRENT]), false, true],
        ['no handler takes the address', () => undefined, false, false],
        ['the root address of a stored site, with the root check', () => useSites({ root: site(OTHER, 'https://other.test') }), true, true],
        ['the root address of a stored site, without the root check', () => useSites({ root: site(OTHER, 'https://other.test') }), false, false],
        ['the root check fails', () => useSites({ rootFails: true }), true, false],
    ])('canHandleLink when %s', async (_name, arrange, checkRoot, expected) => {
        useSites();
        arrange();

        expect(await CoreContentLinksHelper.canHandleLink('https://other.test', undefined, 'student', checkRoot)).toBe(expected);
    });

    it('runs an action of the current site at once, and of another site only once the person confirms', async () => {
        useSites();
        let accept!: () => void;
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
        expect(other.ran).toEqual([]);
        accept();
        await vi.waitFor(() => expect(other.ran).toEqual([OTHER]));
    });

    it('answers false when no handler takes the address, or its action needs a choice of sites', async () => {
        useSites();
        expect(await CoreContentLinksHelper.handleLink('https://campus.test/x')).toBe(false);

        const several = offerAction([CURRENT, OTHER]);
        expect(await CoreContentLinksHelper.handleLink('https://campus.test/x')).toBe(false);
        expect(several.ran).toEqual([]);
    });

    it.each([
        ['another stored site opens its home', site(OTHER, 'https://other.test'), true, { home: [{ siteId: OTHER }], browser: 0 }],
        ['the current site opens in the browser when asked', site(CURRENT, 'https://campus.test'), true, { home: [], browser: 1 }],
        ['the current site stays as it is otherwise', site(CURRENT, 'https://campus.test'), false, { home: [], browser: 0 }],
    ])('with the root check, the root address of %s', async (_name, root, openBrowserRoot, expected) => {
        useSites({ root });
        const home = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSiteHome: home });

        expect(await CoreContentLinksHelper.handleLink(root.getURL(), undefined, true, openBrowserRoot)).toBe(true);

        await vi.waitFor(() => expect(home.mock.calls.map((call) => (call as unknown[])[0])).toEqual(expected.home));
        expect(vi.mocked(root.openInBrowserWithAutoLogin)).toHaveBeenCalledTimes(expected.browser);
    });
});
