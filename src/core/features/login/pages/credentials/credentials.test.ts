/*
 * Drives the credentials page without its template: openPage builds it, replaces navigation,
 * dialogs and the treatment of token errors by recorders, and calls ngOnInit by hand. The site
 * checks and the logins still go to the test site, so tests change the site's state first, open
 * the page, wait for loaded, and then compare the page, the recorded screen and the site's request
 * log. The build's configuration is a shared object, so useBuild changes it for one test and puts
 * it back.
 */
import type { ElementRef } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import type { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { mapHostNames } from '../../../../../../test-site/host-names.mjs';
import { useTestSite } from '@testing/site-session';
import { TEST_PASSWORD, recordEvents, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreLoginHelper, type CoreLoginSiteConfig } from '../../services/login-helper';
import { CoreLoginCredentialsPage } from './credentials';

const site = useTestSite();

/** The build's keys for one test. */
function useBuild(build: Partial<typeof CoreConstants.CONFIG>): void {
    // A copy, since the shared object itself is changed below and the page reads its keys from
    // there. It is written back when the test ends, whether or not the test passed.
    const saved = { ...CoreConstants.CONFIG };
    // Three keys are neutral unless the test gives them: useBuild({ siteurl: site.url }) fixes the
    // site but still forces no logo.
    Object.assign(CoreConstants.CONFIG, { siteurl: '', forceLoginLogo: false, sitename: '', ...build });
    onTestFinished(() => {
        Object.assign(CoreConstants.CONFIG, saved);
    });
}

/** What the page shows and where it goes. */
type Screen = { errors: unknown[]; navigations: [string, unknown][]; tokenErrors: [string, string?][] };

/** The page opened with the route's parameters, its dialogs and navigations recorded. */
function openPage(params: Record<string, unknown>): { page: CoreLoginCredentialsPage; screen: Screen } {
    // Shared with the caller: the mocks below push into these lists, so a test sees what happens
    // after openPage returned as well.
    const screen: Screen = { errors: [], navigations: [], tokenErrors: [] };
    mockSingleton(CoreNavigator, {
        // Both readers look into the same params, and a missing required one gives undefined
        // instead of throwing. The callers therefore pass a siteUrl each time.
        getRouteParam: <T>(name: string) => params[name] as T,
        getRequiredRouteParam: <T>(name: string) => params[name] as T,
        navigate: async (path: string, options?: unknown) => {
            screen.navigations.push([path, options]);

            return true;
        },
        navigateToSiteHome: async (options?: unknown) => {
            screen.navigations.push(['site home', options]);

            return true;
        },
    });
    mockSingleton(CoreDomUtils, {
        // login() uses nothing of the loading dialog but its dismiss.
        showModalLoading: async () => ({ dismiss: () => undefined }) as unknown as CoreIonLoadingElement,
        showErrorModal: async (error: unknown) => {
            screen.errors.push(error);

            return null;
        },
    });
    mockSingleton(CoreLoginHelper, {
        // Recorded apart from the other errors, so that a refused token can be told from a failed
        // check or an empty field, which end in errors.
        treatUserTokenError: (_siteUrl: string, error: unknown) => {
            const failure = error as { errorcode?: string; message?: string };
            screen.tokenErrors.push([failure.message ?? '', failure.errorcode]);
        },
    });

    const page = new CoreLoginCredentialsPage();
    // The form element that the submissions are announced with.
    page.formElement = { nativeElement: {} } as ElementRef<HTMLFormElement>;
    // Returns while a check of the site may still be running, which is why most tests wait for
    // loaded afterwards.
    page.ngOnInit();

    return { page, screen };
}

/** Waits until the page has shown its content. */
async function loaded(page: CoreLoginCredentialsPage): Promise<void> {
    // True after a failed check too: it tells that the check ended, not that it succeeded. A page
    // opened with a configuration, in a build without a fixed site, has it from the start.
    await vi.waitFor(() => expect(page.pageLoaded).toBe(true));
}

/**
 * Asks the site itself and so leaves a request in its log; tests that look at the log empty it
 * afterwards.
 */
const publicConfig = async (): Promise<CoreLoginSiteConfig> => CoreSites.getSitePublicConfig(site.url) as Promise<CoreLoginSiteConfig>;

beforeEach(async () => {
    await startApp();
    // Every test starts from the neutral keys. One that calls useBuild again saves these, and as
    // Vitest runs the finishing callbacks in reverse order, the real configuration is put back
    // last.
    useBuild({});
});

describe('opening the page', () => {
    it('shows the fields at once, without a check, with the configuration the site page checked', async () => {
        const config = await publicConfig();
        // Drops the request that publicConfig made, so that the empty log expected below speaks
        // for the page alone.
        site.state.log.splice(0);

        const { page } = openPage({ siteUrl: site.url, siteConfig: config, siteName: 'Listed name' });

        expect([page.siteChecked, page.pageLoaded, page.isBrowserSSO]).toEqual([true, true, false]);
        // The configuration replaces the name of the list, and gives the site's logo.
        expect(page.siteName).toBe('Brelin Test Campus');
        expect(page.logoUrl).toBe(`${site.url}/pluginfile.php/1/core_admin/logo/0x200/logo.png`);
        expect(site.log).toEqual([]);
    });

    it('checks the site of a build that fixes it, even with a configuration', async () => {
        useBuild({ siteurl: site.url });
        const config = await publicConfig();
        site.state.log.splice(0);

        const { page } = openPage({ siteUrl: site.url, siteConfig: config });
        await loaded(page);

        expect(page.siteChecked).toBe(true);
        // One request although a configuration was given: the page shows the given one first and
        // still asks the fixed site for a current one.
        expect(site.requests('/lib/ajax/service.php', 'tool_mobile_get_public_config')).toHaveLength(1);
    });

    it('ignores the logo given when the build forces its own', async () => {
        useBuild({ forceLoginLogo: true });

        // The flag has to hold twice: when the route's logo is read, and when the checked site's
        // configuration sets the logo again.
        const { page } = openPage({ siteUrl: site.url, logoUrl: 'https://elsewhere.test/logo.png' });
        await loaded(page);

        expect(page.logoUrl).toBeUndefined();
    });

    // The sign-up needs both the "email" method and the feature left on. The second row shows the
    // text that stands in when the site gives no instructions.
    it.each<[string, Partial<CoreLoginSiteConfig>, { canSignup: boolean; authInstructions?: string }]>([
        ['e-mail sign-up with instructions', { registerauth: 'email', authinstructions: 'Ask the office.' }, { canSignup: true, authInstructions: 'Ask the office.' }],
        ['e-mail sign-up without instructions', { registerauth: 'email', authinstructions: '' },
            { canSignup: true, authInstructions: 'For full access to this site, you first need to create an account.' }],
        ['e-mail sign-up switched off by the site', { registerauth: 'email', tool_mobile_disabledfeatures: 'CoreLoginEmailSignup' }, { canSignup: false }],
        ['another sign-up', { registerauth: 'other' }, { canSignup: false }],
    ])('offers the sign-up for %s', async (_label, config, expected) => {
        Object.assign(site.state.data.publicconfig, config);

        const { page } = openPage({ siteUrl: site.url });
        await loaded(page);

        // Compares only the keys that a row names, so the last two rows say nothing about the
        // instructions.
        expect(page).toMatchObject(expected);
    });

    it('announces the checked site once, and its leaving with the site of the login', async () => {
        useBuild({ siteurl: site.url });
        const events = recordEvents([CoreEvents.LOGIN_SITE_CHECKED, CoreEvents.LOGIN_SITE_UNCHECKED]);

        // A configuration given, then checked again for the fixed site: one announcement, the first.
        const { page } = openPage({ siteUrl: site.url, siteConfig: await publicConfig() });
        await loaded(page);
        // Leaving is announced on destruction; without a login there is no site to name with it.
        page.ngOnDestroy();

        expect(events.map((event) => [event.name, event.siteId])).toEqual([[CoreEvents.LOGIN_SITE_CHECKED, undefined], [CoreEvents.LOGIN_SITE_UNCHECKED, undefined]]);
    });
});

describe('signing in', () => {
    /** The page of the test site, checked, with the form filled in. */
    async function filledPage(username: string, password = TEST_PASSWORD, params: Record<string, unknown> = {}) {
        // The extra parameters come last, so a test could replace even the address.
        const opened = openPage({ siteUrl: site.url, ...params });
        await loaded(opened.page);
        opened.page.credForm.setValue({ username, password });

        return opened;
    }

    it('stores the site, empties the form and opens the site\'s home with the address to open', async () => {
        const events = recordEvents([CoreEvents.FORM_ACTION, CoreEvents.LOGIN_SITE_UNCHECKED]);
        const { page, screen } = await filledPage('student', TEST_PASSWORD, { urlToOpen: `${site.url}/course/view.php?id=2` });

        await page.login();
        // Destroyed after the login, because the leaving event takes the id that login() stored in
        // the page.
        page.ngOnDestroy();

        const siteId = CoreSites.getCurrentSiteId();
        // The id follows from the address and the user name, so it can be worked out here without
        // knowing the token.
        expect(siteId).toBe(CoreSites.createSiteID(site.url, 'student'));
        // The controls are non-nullable: a reset gives them back their initial empty text, not
        // null.
        expect(page.credForm.getRawValue()).toEqual({ username: '', password: '' });
        expect(screen.navigations).toEqual([['site home', { params: { urlToOpen: `${site.url}/course/view.php?id=2` } }]]);
        expect(events.map((event) => [event.name, event.siteId])).toEqual([[CoreEvents.FORM_ACTION, undefined], [CoreEvents.LOGIN_SITE_UNCHECKED, siteId]]);
    });

    // Each row gives the change to the site, the user name typed, what the form holds afterwards
    // and where the page goes. All three failures end in login()'s catch, which treats them
    // differently.
    it.each<[string, () => void, string, { username: string; password: string }, string[]]>([
        ['a wrong password: the site\'s message, the form as it was', () => undefined, 'student', { username: 'student', password: 'wrong' }, []],
        ['a password that must change: only the password cleared', () => {
            site.state.data.users.push({ id: 41, username: 'expired', firstname: 'E', lastname: 'C', preferences: { auth_forcepasswordchange: '1' } });
        }, 'expired', { username: 'expired', password: '' }, []],
        ['a release the app refuses: back to the site list', () => site.state.useRelease('3.4'), 'student',
            { username: 'student', password: TEST_PASSWORD }, ['/login/sites']],
    ])('answers %s', async (_label, arrange, username, form, navigations) => {
        // Before the page opens, so that the check meets the changed site as well as the login.
        arrange();
        const events = recordEvents([CoreEvents.FORM_ACTION]);
        // The row's form is what remains, not what was typed: the second row ends with an empty
        // password but has to type the real one. Only "wrong" is taken over as typed.
        const { page, screen } = await filledPage(username, form.password === 'wrong' ? 'wrong' : TEST_PASSWORD);

        await page.login();

        expect(screen.tokenErrors).toHaveLength(1);
        expect(page.credForm.getRawValue()).toEqual(form);
        expect(screen.navigations.map(([path]) => path)).toEqual(navigations);
        // The form's submission is announced from a finally block, hence after a failure too.
        expect(events).toHaveLength(1);
        // Whichever step refused, no site may stay stored.
        expect(await CoreSites.hasSites()).toBe(false);
    });

    it('stores the site under the address that gave the token, when the site wants its www address', async () => {
        const unmapHosts = await mapHostNames();
        // mapHostNames hands back the function that undoes the mapping.
        onTestFinished(unmapHosts);
        site.state.data.site.canonicalhost = 'www.site.test';
        const { page } = openPage({ siteUrl: `http://site.test:${site.port}`, siteConfig: await publicConfig() });
        page.credForm.setValue({ username: 'student', password: TEST_PASSWORD });

        await page.login();

        expect(CoreSites.getCurrentSite()?.getURL()).toBe(`http://www.site.test:${site.port}`);
        expect(await CoreSites.getSitesIds()).toEqual([CoreSites.createSiteID(`http://www.site.test:${site.port}`, 'student')]);
    });

    it.each([
        ['an empty user name', '', 'pw', 'core.login.usernamerequired'],
        ['an empty password', 'student', '', 'core.login.passwordrequired'],
    ])('refuses %s without asking the site', async (_label, username, password, message) => {
        const events = recordEvents([CoreEvents.FORM_ACTION]);
        const { page, screen } = await filledPage(username, password);
        // Opening the page has already asked the site; only what login() sends should count.
        site.state.log.splice(0);

        await page.login();

        expect(screen.errors).toEqual([message]);
        expect(site.log).toEqual([]);
        // The refusal comes before the try block, so its finally doesn't announce a submission.
        expect(events).toEqual([]);
    });

    it('checks the site again at the login button after a failed check, and signs in once it answers', async () => {
        // The fault lasts until the returned function is called. It is removed once the first
        // check has failed, so the check that login() makes gets an answer.
        const removeFault = site.state.addFault({ kind: 'status', status: 500 });
        const { page, screen } = openPage({ siteUrl: site.url });
        await loaded(page);
        removeFault();
        expect([page.siteChecked, screen.errors.length]).toEqual([false, 1]);
        // Only the button: the fields aren't shown before a check succeeded.
        expect(page.loginDisabled).toBe(false);

        page.credForm.setValue({ username: 'student', password: TEST_PASSWORD });
        // One call does both: with siteChecked still false it checks the site, then calls itself
        // to send the login.
        await page.login();

        expect(page.siteChecked).toBe(true);
        expect(screen.navigations.map(([path]) => path)).toEqual(['site home']);
    });

    it('hides the fields of a site that signs in through the browser, and offers that sign-on again at the button', async () => {
        site.state.data.publicconfig.typeoflogin = 2;
        const signOns = vi.fn(async () => undefined);
        // In place before ngOnInit, because the check on opening already starts a sign-on.
        mockSingleton(CoreLoginHelper, { confirmAndOpenBrowserForSSOLogin: signOns });
        const page = new CoreLoginCredentialsPage();
        mockSingleton(CoreNavigator, { getRouteParam: <T>(name: string) => ({ siteUrl: site.url } as Record<string, unknown>)[name] as T });
        page.ngOnInit();
        await loaded(page);

        expect([page.isBrowserSSO, page.loginDisabled]).toEqual([true, false]);
        await page.login();

        // Once for the check on opening and once for the one that login() repeats. After the
        // second, isBrowserSSO is still true, so login() doesn't go on to ask for a token.
        expect(signOns).toHaveBeenCalledTimes(2);
        expect(site.requests('/login/token.php')).toEqual([]);
    });
});
