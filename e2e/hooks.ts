import type { Page } from 'playwright-core';

import { HOME_INNER_PAGES, waitForPath } from './screens/app';

/**
 * Runs a function in the app's page with its shared-instance accessors (testing builds only), e.g.
 * `callApp(page, (s) => s.CoreAppProvider.isOnline())`, once the app has started and settled (its
 * initializers done, its first screen and strings loaded). The function is serialised: it can use
 * only its arguments and the page's globals (`window.brelinTesting.classes` holds the error classes,
 * `CoreEvents`, `CoreWindow` and the other classes that tests build or call statically).
 */
export async function callApp<R, A = undefined>(
    page: Page,
    fn: (singletons: Record<string, any>, arg: A) => R | Promise<R>,
    arg?: A,
): Promise<R> {
    await page.waitForFunction(() => !!(window as any).brelinTesting);

    return page.evaluate(
        async ({ source, argument }) => {
            const singletons = (window as any).brelinTesting.singletons;
            await singletons.CoreApplicationInitStatus.donePromise;
            await singletons.ApplicationRef.whenStable();
            const run = new Function('singletons', 'arg', `return (${source})(singletons, arg);`);

            return run(singletons, argument);
        },
        { source: fn.toString(), argument: arg as A },
    ) as Promise<R>;
}

/**
 * Opens a path as the new first page of the app's history at once, without waiting for the app to
 * settle first as `callApp` does: for a journey whose test site holds an answer that the app waits on.
 */
export async function openRootNow(page: Page, path: string): Promise<void> {
    await page.evaluate((target) => {
        const singletons = (window as any).brelinTesting.singletons;

        return singletons.NgZone.run(() => singletons.CoreNavigatorService.navigate(target, { reset: true }));
    }, path);
}

/** What `logInToTestSite` needs of a running test site. */
type TestSiteLogin = { url: string; state: { issueToken(username: string): { token: string; privatetoken: string } } };

/** Makes an account of the test site (the student's unless named) the app's current site, as a login would. */
export async function logInToTestSite(page: Page, site: TestSiteLogin, username = 'student'): Promise<void> {
    const { token, privatetoken } = site.state.issueToken(username);
    await callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), {
        url: site.url,
        token,
        privatetoken,
    });
}

/** Signs out and removes every account the app stores, with its data. */
export async function removeAccounts(page: Page): Promise<void> {
    await callApp(page, async (s) => {
        await s.CoreSitesProvider.logout();
        for (const id of await s.CoreSitesProvider.getSitesIds()) {
            await s.CoreSitesProvider.deleteSite(id);
        }
    });
}

/** Waits until the home tab shows, with the account of that full name signed in. */
export async function waitForHomeOf(page: Page, fullName: string): Promise<void> {
    await page.locator('page-core-mainmenu-home ion-header h1').first().waitFor();
    await page.waitForFunction((name) => (window as any).brelinTesting?.singletons.CoreSitesProvider.getCurrentSite()?.getInfo()?.fullname === name,
        fullName);
}

/** Stores the account of the user on that address of a test site; `current` makes it the current session. Resolves with its site id. */
export async function storeAccount(page: Page, site: TestSiteLogin, siteUrl: string, username: string, current: boolean): Promise<string> {
    const { token, privatetoken } = site.state.issueToken(username);

    return callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.siteUrl, login.token, login.privatetoken, login.current), {
        siteUrl, token, privatetoken, current,
    });
}

/**
 * Opens a path anew, as the first page of the app's history, once the page is shown alone. It goes
 * there through the about page of the settings (the router ignores a navigation to the address
 * shown), which shows no picture for the file pool to store.
 */
export async function openAnew(page: Page, target: string): Promise<void> {
    await callApp(page, (s, arg) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigate(arg === '/settings/about' ? '/settings/general' : '/settings/about', { reset: true });
        await s.CoreNavigatorService.navigate(arg, { reset: true });
    }), target);
    await waitForPath(page, target);
    await page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1
        && ![...document.querySelectorAll('ion-loading, .core-loading-container')].some((element) => !element.closest('.ion-page-hidden')));
}

/** Records every site path the app opens from now on, as it is asked for and before it opens. */
export async function recordOpenedPaths(page: Page): Promise<void> {
    await callApp(page, (s) => {
        const navigator = s.CoreNavigatorService;
        const open = navigator.navigateToSitePath.bind(navigator);
        (window as any).openedPaths = [];
        navigator.navigateToSitePath = (path: string, options: { params?: Record<string, unknown> } = {}) => {
            (window as any).openedPaths.push([path, options.params ?? {}]);

            return open(path, options);
        };
    });
}

/** The site paths opened since the last call (once recording started), with their parameters. */
export function openedPaths(page: Page): Promise<[string, Record<string, unknown>][]> {
    return page.evaluate(() => (window as any).openedPaths.splice(0));
}

/**
 * Opens the home tab anew and waits until it shows the page of its first inner tab, loaded, which a
 * person sees before following anything from it (and which the app keeps for offline use then).
 */
export async function openHomeAnew(page: Page): Promise<void> {
    await callApp(page, (s, innerPages) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigate('/main/home', { reset: true });
        await new Promise<void>((resolve, reject) => {
            const started = Date.now();
            const check = (): void => {
                const shown = document.querySelector('page-core-mainmenu-home ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
                if (new RegExp(innerPages).test(location.pathname) && shown && !shown.querySelector('.core-loading-container')) {
                    resolve();
                } else if (Date.now() - started > 20000) {
                    reject(new Error('The home tab showed no loaded inner tab: ' + location.pathname));
                } else {
                    setTimeout(check, 20);
                }
            };
            check();
        });
    }), HOME_INNER_PAGES.source);
}

/** Opens a site path inside the current main-menu tab with the parameters given, as the app's links do. */
export async function openSitePathHere(page: Page, path: string, params: Record<string, unknown> = {}): Promise<void> {
    await callApp(page, (s, arg) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath(arg.path, { params: arg.params })),
        { path, params });
}

/**
 * Opens a site path in the home tab with the parameters given, as a link followed from it does: from
 * the home tab opened anew (opening the path while the home page still builds its inner tabs would race
 * with their first navigation).
 */
export async function openSitePath(page: Page, path: string, params: Record<string, unknown> = {}): Promise<void> {
    await openHomeAnew(page);
    await openSitePathHere(page, path, params);
}

/** Offers the URL to the link helper, as the app's link directive does, without waiting for what it opens. */
export async function handleLink(page: Page, url: string): Promise<void> {
    await callApp(page, (s, arg) => {
        void s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(arg));
    }, url);
}
