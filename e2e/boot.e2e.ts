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

    it('boots inside ion-app and shows the first screen, the fixed site\'s login, without console errors', async () => {
        const { page, errors } = session;
        await page.goto(inject('appUrl'));

        await page.waitForSelector('ion-app page-core-login-placeholder ion-title', { state: 'visible' });
        expect(await page.locator('ion-app ion-title').first().innerText()).toBe('Log in');
        expect(await page.locator('.core-login-appname').innerText()).toBe('Tu Veral');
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
        } finally {
            await session.close();
        }
    });
});
