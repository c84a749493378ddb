// @vitest-environment jsdom
import type { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { TestPageComponent, openUrl, startTestRouter } from '@testing/router';
import { getLangPack, mockSingleton } from '@testing/utils';
import { CoreLoginHelper } from './login-helper';

const SITE_ID = 'current-site';
const SITE_URL = 'https://campus.example';

/**
 * Adds the mock type to the two watched methods, so that tests can read their calls and make them
 * fail without casting each time.
 */
type FakeSite = CoreSite & {
    openInAppWithAutoLogin: ReturnType<typeof vi.fn>;
    invalidateWsCache: ReturnType<typeof vi.fn>;
};

/** A current site session, logged out or not, whose in-app opening is watched. */
function useCurrentSite(options: { loggedOut?: boolean; current?: boolean } = {}): FakeSite {
    // Only the members these tests rely on are present, hence the cast through unknown. A helper
    // method that starts using another member of the site needs it added here.
    const site = {
        getId: () => SITE_ID,
        getURL: () => SITE_URL,
        isLoggedOut: () => !!options.loggedOut,
        openInAppWithAutoLogin: vi.fn(async () => undefined),
        invalidateWsCache: vi.fn(async () => undefined),
    } as unknown as FakeSite;
    // With current: false the fake is still returned to the test, but the services report no
    // current site and the empty string as its id.
    const current = options.current === false ? undefined : site;
    mockSingleton(CoreSites, {
        getCurrentSite: () => current,
        getCurrentSiteId: () => current?.getId() ?? '',
    });

    return site;
}

/** Shows the page unless it is already the current one. */
async function showPage(path: string): Promise<void> {
    // Tests start on /main/home, so a row that names this page needs no further navigation.
    if (CoreNavigator.getCurrentPath() !== path) {
        await openUrl(path);
    }
}

// Each test gets a router with the pages the helper may lead to, and starts on the home page. That
// start differs from every target page, so arriving at one proves that a navigation took place.
beforeEach(async () => {
    startTestRouter(['main/home', 'login/reconnect', 'login/changepassword', 'login/sitepolicy', 'login/sites']
        .map((path) => ({ path, component: TestPageComponent })));
    await openUrl('/main/home');
});

describe('pages that session events lead to', () => {
    it.each<[string, 'passwordChangeForced' | 'sitePolicyNotAgreed', string | undefined, string]>([
        ['the change-password page for the current site', 'passwordChangeForced', SITE_ID, '/login/changepassword'],
        ['the site-policy page for the current site', 'sitePolicyNotAgreed', SITE_ID, '/login/sitepolicy'],
        ['the site-policy page for the current site by default', 'sitePolicyNotAgreed', undefined, '/login/sitepolicy'],
    ])('opens %s as the new root, with the site id', async (_label, method, siteId, page) => {
        useCurrentSite();
        // The spy lets the call through, so the test sees both the arguments and the page that the
        // router really reaches.
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigate');

        await CoreLoginHelper[method](siteId as string);
        // Polls for the page, so the test doesn't depend on the navigation being finished when the
        // method resolves.
        await vi.waitFor(() => expect(CoreNavigator.getCurrentPath()).toBe(page));

        // reset makes the page the new root. The site id is expected in the parameters even in the
        // row that passes none, where it has to come from the current site.
        expect(navigate).toHaveBeenCalledWith(page, { params: { siteId: SITE_ID }, reset: true });
    });

    // Three reasons to stay put, for both methods: the event belongs to another site, there is no
    // current site, or the page is already shown. The last column is the page to start from.
    it.each<[string, 'passwordChangeForced' | 'sitePolicyNotAgreed', string, { current?: boolean }, string]>([
        ['a password change of another site', 'passwordChangeForced', 'other-site', {}, '/main/home'],
        ['a password change without a current site', 'passwordChangeForced', SITE_ID, { current: false }, '/main/home'],
        ['a password change while its page is shown', 'passwordChangeForced', SITE_ID, {}, '/login/changepassword'],
        ['a site policy of another site', 'sitePolicyNotAgreed', 'other-site', {}, '/main/home'],
        ['a site policy without a current site', 'sitePolicyNotAgreed', SITE_ID, { current: false }, '/main/home'],
        ['a site policy while its page is shown', 'sitePolicyNotAgreed', SITE_ID, {}, '/login/sitepolicy'],
    ])('opens nothing for %s', async (_label, method, siteId, site, from) => {
        useCurrentSite(site);
        await showPage(from);
        // Set up only after the starting page is shown, so that getting there can't count as a
        // navigation of the helper.
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigate');

        await CoreLoginHelper[method](siteId);

        expect(navigate).not.toHaveBeenCalled();
    });
});

describe('checkLogout', () => {
    // The first row meets all the conditions for a logout. Each later row changes just one of
    // them, which shows that every condition is needed by itself.
    it.each<[string, boolean, boolean, string, boolean]>([
        ['a logged-out site on the reconnect page', false, true, '/login/reconnect', true],
        ['a sign-on under way', true, true, '/login/reconnect', false],
        ['a site still logged in', false, false, '/login/reconnect', false],
        ['another page shown', false, true, '/main/home', false],
    ])('with %s: logs out %s', async (_label, ssoOngoing, loggedOut, page, logsOut) => {
        useCurrentSite({ loggedOut });
        mockSingleton(CoreApp, { isSSOAuthenticationOngoing: () => ssoOngoing });
        const logout = vi.fn(async () => undefined);
        mockSingleton(CoreSites, { logout });
        await showPage(page);

        // Nothing is awaited between this call and the assertion, so the logout has to be started
        // before checkLogout returns.
        CoreLoginHelper.checkLogout();

        expect(logout.mock.calls.length).toBe(logsOut ? 1 : 0);
    });
});

describe('openInAppForEdit', () => {
    it('opens the site page with auto-login after the notice, then waits for the browser', async () => {
        const site = useCurrentSite();

        await CoreLoginHelper.openInAppForEdit(SITE_ID, '/user/edit.php', 'core.usernotfullysetup');

        const texts = getLangPack();
        // The path is appended to the site's address. The notice is the translated text given, a
        // line break and the text about the redirection; the second argument stays undefined.
        expect(site.openInAppWithAutoLogin).toHaveBeenCalledWith(
            SITE_URL + '/user/edit.php',
            undefined,
            texts['core.usernotfullysetup'] + '<br>' + texts['core.redirectingtosite'],
        );
        // The cache is emptied only on request, through the fourth argument that the next test
        // passes.
        expect(site.invalidateWsCache).not.toHaveBeenCalled();
        expect(CoreLoginHelper.isWaitingForBrowser()).toBe(true);
    });

    it('opens without notice, emptying the cache first when asked', async () => {
        const site = useCurrentSite();

        await CoreLoginHelper.openInAppForEdit(SITE_ID, '/login/change_password.php', undefined, true);

        expect(site.invalidateWsCache).toHaveBeenCalledOnce();
        // Without an alert key no notice is passed at all, not even the redirection text on its
        // own.
        expect(site.openInAppWithAutoLogin).toHaveBeenCalledWith(SITE_URL + '/login/change_password.php', undefined, undefined);
    });

    it.each<[string, () => Promise<void>]>([
        ['another site', () => CoreLoginHelper.openInAppForEdit('other-site', '/user/edit.php')],
        ['a page already awaited from the browser', async () => {
            // The flag is set before the call, as if an earlier page were still open in the
            // browser, so the call must end without opening anything.
            CoreLoginHelper.setWaitingForBrowser(true);
            await CoreLoginHelper.openInAppForEdit(SITE_ID, '/user/edit.php');
        }],
        ['a page being opened', async () => {
            // Both calls start before either has finished. The first must therefore mark its
            // opening at once; a mark set only after the page has opened would let the second call
            // through.
            await Promise.all([
                CoreLoginHelper.openInAppForEdit(SITE_ID, '/user/edit.php'),
                CoreLoginHelper.openInAppForEdit(SITE_ID, '/user/edit.php'),
            ]);
        }],
    ])('opens nothing more for %s', async (label, act) => {
        const site = useCurrentSite();

        await act();

        // The pair of simultaneous calls opens the page once, through the first call. The other
        // two rows open nothing.
        expect(site.openInAppWithAutoLogin.mock.calls.length).toBe(label === 'a page being opened' ? 1 : 0);
    });

    it('doesn\'t wait for the browser when the page couldn\'t be opened, and opens the next one', async () => {
        const site = useCurrentSite();
        // Only the first opening fails; the next call falls back to the fake's normal, successful
        // answer.
        site.openInAppWithAutoLogin.mockRejectedValueOnce(new Error('Alert controller missing'));

        await expect(CoreLoginHelper.openInAppForEdit(SITE_ID, '/user/edit.php')).rejects.toThrow('Alert controller missing');
        // A flag left on here would make the helper wait for a browser that never opened, and
        // would block the second call below.
        expect(CoreLoginHelper.isWaitingForBrowser()).toBe(false);

        await CoreLoginHelper.openInAppForEdit(SITE_ID, '/user/edit.php');
        // The failed attempt counts too, so two calls mean that the second one got as far as
        // opening the page.
        expect(site.openInAppWithAutoLogin).toHaveBeenCalledTimes(2);
    });
});
