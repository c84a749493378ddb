import type { CoreSite } from '@classes/site';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { mockSingleton } from '@testing/utils';
import { CoreContentLinksDelegate } from './contentlinks-delegate';
import { CoreContentLinksHelper } from './contentlinks-helper';

type FakeSite = CoreSite & { openInBrowserWithAutoLogin: ReturnType<typeof vi.fn> };

const fakeSite = (id: string, token: string): FakeSite => ({
    getId: () => id,
    getToken: () => token,
    getURL: () => 'https://campus.example',
    openInBrowserWithAutoLogin: vi.fn(async () => undefined),
}) as unknown as FakeSite;

describe('handleRootURL', () => {
    it.each<[string, CoreSite | undefined, FakeSite, boolean, boolean, 'home' | 'browser' | 'nothing']>([
        ['opens the home of a site that is not current', fakeSite('a', 't1'), fakeSite('b', 't2'), false, false, 'home'],
        ['opens the home without a current site', undefined, fakeSite('b', 't2'), false, false, 'home'],
        ['opens the home of the current site whose token differs, when tokens are checked', fakeSite('a', 't1'), fakeSite('a', 't9'), false, true, 'home'],
        ['leaves the current site with the same token', fakeSite('a', 't1'), fakeSite('a', 't1'), false, true, 'nothing'],
        ['opens the current site in the browser when asked', fakeSite('a', 't1'), fakeSite('a', 't9'), true, false, 'browser'],
    ])('%s', async (_label, current, site, openBrowserRoot, checkToken, outcome) => {
        mockSingleton(CoreSites, { getCurrentSite: () => current });
        const navigateToSiteHome = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSiteHome });

        await CoreContentLinksHelper.handleRootURL(site, openBrowserRoot, checkToken);

        expect(navigateToSiteHome.mock.calls).toEqual(outcome === 'home' ? [[{ siteId: site.getId() }]] : []);
        expect(site.openInBrowserWithAutoLogin).toHaveBeenCalledTimes(outcome === 'browser' ? 1 : 0);
    });

    it('takes no address without handlers, and the site part from the first handler that recognises it', async () => {
        await expect(CoreContentLinksHelper.handleLink('https://campus.example/course/view.php?id=5')).resolves.toBe(false);
        expect(CoreContentLinksDelegate.getSiteUrl('https://campus.example/course/view.php?id=5')).toBeUndefined();

        CoreContentLinksDelegate.registerHandler({ name: 'Other', isEnabled: async () => true, getSiteUrl: () => undefined });
        CoreContentLinksDelegate.registerHandler({
            name: 'Course',
            isEnabled: async () => true,
            getSiteUrl: (url: string) => url.split('/course/')[0],
        });

        expect(CoreContentLinksDelegate.getSiteUrl('https://campus.example/course/view.php?id=5')).toBe('https://campus.example');
    });
});
