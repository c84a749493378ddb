/*
 * Runs the reconnect page against a test site, with the page class built by hand and no template.
 * Each test stores an account, then openPage swaps the navigator, the dialogs and the token error
 * handler for mocks and gives the page a route whose parameters can change later. The page fills
 * its fields from the stored account and then from the site's public configuration, and openPage
 * waits for both. The effects of login and cancel are read from the screen record, the page's
 * fields, the app's events and the stored sites.
 */
import type { ElementRef } from '@angular/core';
import type { ActivatedRoute, Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import type { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { useTestSite } from '@testing/site-session';
import { TEST_PASSWORD, addTestSite, recordEvents, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreLoginHelper } from '../../services/login-helper';
import { CoreLoginReconnectPage } from './reconnect';

const site = useTestSite();

/** The build's fixed site for one test. */
function useFixedSite(siteurl: string): void {
    const saved = CoreConstants.CONFIG.siteurl;
    CoreConstants.CONFIG.siteurl = siteurl;
    onTestFinished(() => {
        CoreConstants.CONFIG.siteurl = saved;
    });
}

/**
 * The page of the stored site, opened with the route's parameters; its dialogs and navigations recorded.
 * `route` gives the page's route other parameters, as the router does when the page is opened again.
 */
async function openPage(params: Params) {
    // Logouts are recorded twice: as a count to wait for, and as an entry in navigations that
    // shows where the logout falls among the moves to other pages.
    const screen = { navigations: [] as string[], tokenErrors: [] as string[], logouts: 0 };
    const route = new BehaviorSubject<Params>(params);
    // The page passes the parameters its route emitted, and those win; the route's current value
    // serves callers that pass none.
    const read = <T>(name: string, options?: { params?: Params }) => (options?.params ?? route.value)[name] as T;
    mockSingleton(CoreNavigator, {
        getRouteParam: read,
        getRequiredRouteParam: read,
        navigate: async (path: string) => {
            screen.navigations.push(path);

            return true;
        },
        navigateToSiteHome: async () => {
            screen.navigations.push('site home');

            return true;
        },
        navigateToSitePath: async (path: string) => {
            screen.navigations.push('site path ' + path);

            return true;
        },
    });
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => ({ dismiss: () => undefined }) as unknown as CoreIonLoadingElement,
        showErrorModal: async () => null,
    });
    mockSingleton(CoreLoginHelper, {
        treatUserTokenError: (_siteUrl: string, error: unknown) => {
            screen.tokenErrors.push((error as { errorcode?: string }).errorcode ?? '');
        },
    });
    const observer = CoreEvents.on(CoreEvents.LOGOUT, () => {
        screen.logouts++;
        screen.navigations.push('logout');
    });
    onTestFinished(() => observer.off());

    // The subject emits its current parameters as soon as ngOnInit subscribes, so the opening
    // promise exists by the time ngOnInit awaits it. Without a template the ViewChild is never
    // filled, which is why formElement is set by hand.
    const page = new CoreLoginReconnectPage({ queryParams: route } as unknown as ActivatedRoute);
    page.formElement = { nativeElement: {} } as ElementRef<HTMLFormElement>;
    await page.ngOnInit();
    onTestFinished(() => page.ngOnDestroy());
    // The configuration is read while the page is already shown.
    await vi.waitFor(() => expect(site.requests('/lib/ajax/service.php', 'tool_mobile_get_public_config').length).toBeGreaterThan(0));
    // openForRoute starts checkSiteConfig without awaiting it, and the request seen above only
    // proves that the question was sent. The short pause leaves time for the answer, or the
    // failure, to reach the page's fields.
    await new Promise((resolve) => setTimeout(resolve, 20));

    return { page, screen, route };
}

beforeEach(async () => {
    await startApp();
    useFixedSite('');
});

describe('what the page shows', () => {
    it.each<[string, () => void, boolean]>([
        ['the account\'s picture, with no fixed site', () => undefined, true],
        ['the site logo in a build that fixes a site', () => useFixedSite(site.url), false],
        ['the site logo for the theme\'s default picture', () => {
            // openForRoute first turns the picture on, as no site is fixed here. checkSiteConfig
            // turns it off again when the picture's address lies under the site's theme/image.php.
            site.state.findUser('student').picture = 0;
        }, false],
    ])('%s', async (_label, arrange, avatar) => {
        arrange();
        const siteId = await addTestSite(site);

        const { page } = await openPage({ siteId });

        expect(page.showSiteAvatar).toBe(avatar);
        expect([page.username, page.userFullName, page.siteUrl]).toEqual(['student', 'Sara Alumna', site.url]);
        expect(page.logoUrl).toBe(`${site.url}/pluginfile.php/1/core_admin/logo/0x200/logo.png`);
    });

    it('keeps the defaults without a public configuration', async () => {
        const siteId = await addTestSite(site);
        // With the configuration request failing, checkSiteConfig returns from its first catch.
        // Nothing is announced, and the picture that openForRoute already switched on stays.
        site.state.addFault({ kind: 'status', status: 500, path: '/lib/ajax/service.php' });
        const events = recordEvents([CoreEvents.LOGIN_SITE_CHECKED]);

        const { page } = await openPage({ siteId });

        expect([page.showSiteAvatar, page.logoUrl, page.showForgottenPassword, page.identityProviders]).toEqual([true, undefined, true, []]);
        expect(events).toEqual([]);
    });

    it.each([
        ['a session refused while the site is current', false, false],
        ['a site already marked logged out', true, true],
    ])('warns for %s only when it isn\'t logged out', async (_label, markLoggedOut, isLoggedOut) => {
        const siteId = await addTestSite(site);
        if (markLoggedOut) {
            // isLoggedOut is taken from the current site as the route opens, so the mark has to be
            // set before openPage.
            await CoreSites.setSiteLoggedOut(siteId, true);
        }

        const { page } = await openPage({ siteId });

        expect(page.isLoggedOut).toBe(isLoggedOut);
    });
});

describe('reconnecting', () => {
    it('stores the new token on the same site, announces the form only then, and opens the page given', async () => {
        const siteId = await addTestSite(site);
        await CoreSites.setSiteLoggedOut(siteId, true);
        const events = recordEvents([CoreEvents.FORM_ACTION, CoreEvents.LOGIN]);
        const { page, screen } = await openPage({ siteId, pageName: 'more' });

        page.credForm.setValue({ password: TEST_PASSWORD });
        await page.login();

        expect(await CoreSites.getSitesIds()).toEqual([siteId]);
        expect(CoreSites.getCurrentSite()?.isLoggedOut()).toBe(false);
        // login announces the form after updateSiteToken, so FORM_ACTION follows LOGIN. Announcing
        // it before the token request would also cover passwords the site refuses.
        expect(events.map((event) => event.name)).toEqual([CoreEvents.LOGIN, CoreEvents.FORM_ACTION]);
        expect(page.credForm.controls.password.value).toBe('');
        expect(screen.navigations).toEqual(['site path more']);
    });

    it('opens again for the account and the page of a second visit while it shows', async () => {
        const first = await addTestSite(site);
        await CoreSites.setSiteLoggedOut(first, true);
        // The last argument keeps the first account current. That one is marked logged out, so
        // isLoggedOut is still true after the second visit.
        const second = await addTestSite(site, 'lena', false);
        const { page, screen, route } = await openPage({ siteId: first, pageName: 'more' });
        page.credForm.setValue({ password: 'typed for the first' });

        route.next({ siteId: second, pageName: 'grades' });
        // openForRoute clears the password at once but sets the name only after the stored site is
        // read, so the new name shows that the second opening got that far.
        await vi.waitFor(() => expect(page.username).toBe('lena'));

        expect([page.siteId, page.page, page.isLoggedOut, page.credForm.controls.password.value]).toEqual([second, 'grades', true, '']);
        page.credForm.setValue({ password: TEST_PASSWORD });
        await page.login();
        expect(screen.navigations).toEqual(['site path grades']);
        expect((await CoreSites.getSite(second)).getInfo()?.username).toBe('lena');
    });

    // The form is announced only once the site gave the token.
    it.each<[string, () => void, string, string[], number]>([
        ['a wrong password keeps the page and the password', () => undefined, 'wrong', [], 0],
        ['a password that must change is cleared', () => {
            site.state.findUser('student').preferences.auth_forcepasswordchange = '1';
        }, '', [], 0],
        ['a release the app refuses, seen once the token is stored, leaves the site', () => site.state.useRelease('3.4'), TEST_PASSWORD, ['logout'], 1],
    ])('answers %s', async (_label, arrange, password, navigations, announced) => {
        const siteId = await addTestSite(site);
        // Here the site changes after the account is stored, so that the refusal meets login and
        // not the storing of the account.
        arrange();
        const events = recordEvents([CoreEvents.FORM_ACTION]);
        const { page, screen } = await openPage({ siteId });

        // The password column gives both what is typed and what must remain. An empty value types
        // the right password and expects a cleared field, while the other two values are typed and
        // expected to stay.
        page.credForm.setValue({ password: password || TEST_PASSWORD });
        if (password === 'wrong') {
            page.credForm.setValue({ password: 'wrong' });
        }
        await page.login();

        // For the refused release, updateSiteInfoByUrl fails after the form was announced and
        // before the password is reset, so one event is counted and the password stays. The page
        // opened with a usable current site, so cancel skips the site list and only logs out.
        expect(screen.tokenErrors).toHaveLength(1);
        expect(page.credForm.controls.password.value).toBe(password);
        expect(screen.navigations).toEqual(navigations);
        expect(events).toHaveLength(announced);
    });

    it.each([
        ['a logged-out site returns to the site list, then leaves the site', true, ['/login/sites', 'logout']],
        ['a current site is only left', false, ['logout']],
    ])('gives up: %s', async (_label, markLoggedOut, navigations) => {
        const siteId = await addTestSite(site);
        if (markLoggedOut) {
            await CoreSites.setSiteLoggedOut(siteId, true);
        }
        const { page, screen } = await openPage({ siteId });

        // keyUp starts cancel without returning its promise, so the test waits for the logout
        // count. The event carries just the members that keyUp and cancel touch.
        page.keyUp({ key: 'Escape', preventDefault: () => undefined, stopPropagation: () => undefined } as unknown as KeyboardEvent);
        await vi.waitFor(() => expect(screen.logouts).toBe(1));

        expect(screen.navigations).toEqual(navigations);
        expect(CoreSites.getCurrentSite()).toBeUndefined();
    });
});
