/*
 * Runs the change-password page as a plain object, without its template, against a test site. It
 * covers the label for leaving, the opening of the site's own page in a browser, and the two ways
 * off the page. Each test adds the site before it constructs the page, because the logout label is
 * read from the current site during construction.
 */
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { recordScreen } from '@testing/screen';
import { addTestSite, startApp } from '@testing/sites';
import { CoreLoginHelper } from '../../services/login-helper';
import { CoreLoginChangePasswordPage } from './change-password';

const site = useTestSite();

beforeEach(async () => {
    await startApp();
});

it.each([
    ['a site that forces the logout', '1', 'core.mainmenu.logout'],
    ['any other site', '0', 'core.mainmenu.changesite'],
])('offers to leave %s with its own label', async (_label, forceLogout, label) => {
    // Set before the site is added and the page is made: the label is fixed at construction, so a
    // later change wouldn't show in it.
    site.state.data.mobileconfig.tool_mobile_forcelogout = forceLogout;
    await addTestSite(site);

    expect(new CoreLoginChangePasswordPage().logoutLabel).toBe(label);
});

describe('the site\'s change-password page', () => {
    it.each([
        ['opens logged in, with the cached answers expired, the first time', false, 1],
        ['isn\'t opened again while a browser is awaited', true, 0],
    ])('%s; the reconnect offer shows either way', async (_label, waiting, opened) => {
        await addTestSite(site);
        // The route names another site, yet the address expected below is the current site's: the
        // page asks for the current site's id and ignores the route.
        recordScreen({ siteId: 'another' });
        const current = CoreSites.getRequiredCurrentSite();
        const open = vi.spyOn(current, 'openInAppWithAutoLogin').mockResolvedValue(undefined);
        const invalidate = vi.spyOn(current, 'invalidateWsCache');
        CoreLoginHelper.setWaitingForBrowser(waiting);
        const page = new CoreLoginChangePasswordPage();

        page.openChangePasswordPage();

        expect(page.changingPassword).toBe(true);
        // The page doesn't return the promise of the opening, so the calls have to be waited for.
        await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(opened));
        expect(invalidate).toHaveBeenCalledTimes(opened);
        if (opened) {
            expect(open).toHaveBeenCalledWith(site.url + '/login/change_password.php', undefined, undefined);
            expect(CoreLoginHelper.isWaitingForBrowser()).toBe(true);
        }
    });
});

describe('leaving the page', () => {
    it('reconnects through the site\'s home', async () => {
        await addTestSite(site);
        const screen = recordScreen();
        const page = new CoreLoginChangePasswordPage();
        page.changingPassword = true;

        page.login();

        expect(screen.navigations).toEqual(['site home']);
        expect(page.changingPassword).toBe(false);
    });

    it('logs out of the current site', async () => {
        await addTestSite(site);
        const page = new CoreLoginChangePasswordPage();
        page.changingPassword = true;

        page.logout();

        expect(page.changingPassword).toBe(false);
        // logout() returns before the site is left: the flag drops at once, the current site goes
        // later.
        await vi.waitFor(() => expect(CoreSites.getCurrentSite()).toBeUndefined());
    });
});
