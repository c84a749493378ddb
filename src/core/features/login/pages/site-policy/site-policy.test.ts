/*
 * Opens the policy page on a test site whose account is signed in, then accepts or cancels.
 * openPage waits until the page has loaded the policy or navigated away, and gives back the page
 * with a record of its navigations, errors and loading dialogs. Results are checked in that
 * record, in the page's fields and in the test site's own state. Changes made to the site before
 * openPage shape the opening, and those made after it make a later step fail.
 */
import { CoreError } from '@classes/errors/error';
import { CoreSites } from '@services/sites';
import { wsCalls, useTestSite } from '@testing/site-session';
import { recordScreen } from '@testing/screen';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreLoginHelper } from '../../services/login-helper';
import { CoreLoginSitePolicyPage } from './site-policy';

const site = useTestSite();

/** The page opened with the route's parameters, once it has shown its content or left. */
async function openPage(params: Record<string, unknown> = {}) {
    const screen = recordScreen(params);
    const page = new CoreLoginSitePolicyPage();
    page.ngOnInit();
    // ngOnInit starts the loading without returning a promise. The opening ends either with
    // policyLoaded set in the finally of fetchSitePolicy or with the navigation made by cancel, so
    // the wait accepts both.
    await vi.waitFor(() => expect(page.policyLoaded || screen.navigations.length > 0).toBe(true));

    return { page, screen };
}

let siteId: string;

beforeEach(async () => {
    await startApp();
    siteId = await addTestSite(site);
    site.state.data.mobileconfig.sitepolicy = '/policies/site.html';
    site.state.findUser('student').policyagreed = 0;
});

describe('opening the page', () => {
    it.each([
        ['a web page by its extension', '/policies/site.html', true],
        ['a web page by the type its server gives', '/policies/site', true],
        ['a PDF document', '/policies/site.pdf', false],
    ])('shows %s inside the page only when it is a web page', async (_label, path, inline) => {
        site.state.data.mobileconfig.sitepolicy = path;

        const { page, screen } = await openPage({ siteId });

        expect(page.sitePolicy).toBe(site.url + path);
        expect(page.showInline).toBe(inline);
        expect(screen.errors).toEqual([]);
    });

    it('uses the current site without a site id', async () => {
        const { page } = await openPage();

        expect(page.siteId).toBe(siteId);
        expect(page.sitePolicy).toBe(site.url + '/policies/site.html');
    });

    it.each<[string, () => Promise<Record<string, unknown>>]>([
        ['another stored site than the current one', async () => {
            // The third argument leaves the first account current, so the route's id differs from
            // the current site's and ngOnInit cancels before a policy is fetched.
            const otherId = await addTestSite(site, 'teacher', false);

            return { siteId: otherId };
        }],
        ['no current site', async () => {
            await CoreSites.logout();

            return { siteId };
        }],
    ])('leaves for the list of accounts, without a message, for %s', async (_label, arrange) => {
        const params = await arrange();

        const { page, screen } = await openPage(params);

        await vi.waitFor(() => expect(screen.navigations).toEqual(['/login/sites']));
        expect(screen.errors).toEqual([]);
        expect(page.policyLoaded).toBe(false);
        // cancel logs out before it navigates, so once the list of accounts is recorded the
        // current site is already gone.
        expect(CoreSites.getCurrentSite()).toBeUndefined();
    });

    it('tells that the policy can\'t be found and leaves the site', async () => {
        site.state.data.mobileconfig.sitepolicy = '';

        const { screen } = await openPage({ siteId });

        await vi.waitFor(() => expect(screen.navigations).toEqual(['/login/sites']));
        // The error's own message is shown here, and not the default text that fetchSitePolicy
        // passes along with it.
        expect(screen.errors).toEqual(['Cannot retrieve site policy']);
        expect(CoreSites.getCurrentSite()).toBeUndefined();
    });
});

describe('accepting', () => {
    it.each([
        ['records the agreement', 0],
        ['counts an agreement the site already has', 1],
    ])('%s, expires the cached answers and opens the home', async (_label, agreed) => {
        site.state.findUser('student').policyagreed = agreed;
        const { page, screen } = await openPage({ siteId });
        // The spy goes on the current site's object, the one the page kept in currentSite when it
        // opened.
        const invalidate = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'invalidateWsCache');

        await page.accept();

        expect(wsCalls(site, 'core_user_agree_site_policy')).toHaveLength(1);
        expect(site.state.findUser('student').policyagreed).toBe(1);
        expect(invalidate).toHaveBeenCalledOnce();
        expect(screen.navigations).toEqual(['site home']);
        // A loading count of 0 shows that the finally of accept closed its dialog.
        expect([screen.errors, screen.loading]).toEqual([[], 0]);
    });

    it('shows the site\'s refusal and stays', async () => {
        const { page, screen } = await openPage({ siteId });
        // The policy went away meanwhile: the site refuses the agreement with a warning.
        site.state.data.mobileconfig.sitepolicy = '';

        await page.accept();

        expect(screen.errors).toEqual(['The site does not have a site policy.']);
        expect([screen.navigations, screen.loading]).toEqual([[], 0]);
        // accept shows the error without calling cancel, so the person stays signed in and can try
        // again.
        expect(CoreSites.getCurrentSiteId()).toBe(siteId);
    });

    it('shows the fixed message for a failure without one', async () => {
        const { page, screen } = await openPage({ siteId });
        // Replaced after the page has opened, because the opening gets the policy's address from
        // the same helper.
        mockSingleton(CoreLoginHelper, { acceptSitePolicy: async () => {
            throw new CoreError('');
        } });

        await page.accept();

        expect(screen.errors).toEqual(['Error accepting site policy.']);
        expect(screen.navigations).toEqual([]);
    });
});

describe('cancelling', () => {
    it('logs out, offline too, and shows the list of accounts', async () => {
        const { page, screen } = await openPage({ siteId });
        // Added after the opening, which needs the site's answers. cancel ignores an error from
        // logout, so the navigation still follows.
        site.state.addFault({ kind: 'reset' });

        await page.cancel();

        expect(screen.navigations).toEqual(['/login/sites']);
        expect(CoreSites.getCurrentSite()).toBeUndefined();
    });
});
