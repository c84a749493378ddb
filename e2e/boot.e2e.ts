/*
 * Starts the app in a real browser to check that a first visit ends on the credentials page from
 * both addresses tried, and that the hooks the tests rely on reach the running app's own objects.
 * The cases of the first group share one browser, while the hooks test opens and closes its own;
 * neither logs in.
 */
import { inject } from 'vitest';

import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

describe('app start', () => {
    let session: BrowserSession;

    beforeAll(async () => {
        session = await openBrowser();
    });

    afterAll(async () => {
        await session?.close();
    });

    it.each([
        ['its own address', ''],
        ['an address that matches no page', '/an/old/bookmark?id=3'],
    ])('boots inside ion-app from %s and shows the first screen without console errors', async (_label, path) => {
        const { page, errors } = session;
        // Both cases use the same session, so errors left by the case before are dropped. The
        // array is emptied in place because the page's listeners push into this very array.
        errors.splice(0);
        await page.goto(inject('appUrl') + path);

        await page.waitForSelector('ion-app page-core-login-credentials ion-title', { state: 'visible' });
        expect(await page.locator('ion-app ion-title').first().innerText()).toBe('Log in');
        await page.locator('page-core-login-credentials .core-login-login-button').waitFor();
        // Nobody is signed in and no site is stored: the build's one site opens its credentials page.
        const address = new URL(page.url());
        expect(address.pathname).toBe('/login/credentials');
        expect(address.searchParams.get('siteUrl')).toBe(inject('siteUrl'));
        expect(errors).toEqual([]);
    });
});

describe('testing hooks', () => {
    it('reach the shared instances of the app', async () => {
        const session = await openBrowser();
        try {
            await session.page.goto(inject('appUrl'));
            const name = await callApp(session.page, (singletons) => singletons.TranslateService.instant('core.appname'));
            expect(name).toBe('Tu Veral');

            // Under a test driver the app also exposes what automated test tools drive.
            const exposed = await session.page.evaluate(() => {
                // Functions can't be sent back from the page to the test, so the type of each
                // method is answered instead. A missing object gives 'undefined' here rather than
                // throwing, and the comparison then shows which one is absent.
                const w = window as any;

                return {
                    appRef: typeof w.appRef?.tick,
                    appProvider: typeof w.appProvider?.isOnline,
                    cronProvider: typeof w.cronProvider?.forceSyncExecution,
                    ngZone: typeof w.ngZone?.run,
                    urlSchemes: typeof w.urlSchemes?.isCustomURL,
                };
            });
            expect(exposed).toEqual({ appRef: 'function', appProvider: 'function', cronProvider: 'function', ngZone: 'function', urlSchemes: 'function' });
        } finally {
            await session.close();
        }
    });
});
