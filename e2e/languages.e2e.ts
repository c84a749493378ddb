/*
 * Takes one browser page, opened once on the page where a site is entered, through three tests
 * that share it and must run in order. The language the second test switches to is still in force
 * in the third, whose custom string is written for it. Each change is made through the app's own
 * providers, then checked from outside: the title shown, the attributes of the html element and
 * the pack files requested.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

// Languages in the built app: the packs it reads, switching to a language the build ships no pack
// for, and site custom strings reaching the screen that is open.

let session: BrowserSession;
let page: Page;
let packRequests: string[];

const title = (): Promise<string> => page.locator('ion-app ion-title').first().innerText();
const pageLanguage = (): Promise<{ lang: string | null; dir: string | null }> => page.evaluate(() => ({
    lang: document.documentElement.getAttribute('lang'),
    dir: document.documentElement.getAttribute('dir'),
}));

beforeAll(async () => {
    session = await openBrowser();
    page = session.page;
    packRequests = [];
    // Listens before the page is opened, so that the pack read while the app starts is caught too.
    page.on('request', (request) => {
        if (request.url().includes('/assets/lang/')) {
            // Keeps the path alone, so the expected lists don't depend on the address the app is
            // served from.
            packRequests.push(new URL(request.url()).pathname);
        }
    });
    // The site page, whose title the tests read.
    await page.goto(inject('appUrl') + '/login/site');
    await page.waitForSelector('ion-app page-core-login-site ion-title', { state: 'visible' });
});

afterAll(async () => {
    await session?.close();
});

describe('languages', () => {
    it('starts in English under automation, reading only the English pack, and marks the page', async () => {
        expect(await callApp(page, (s) => s.CoreLangProvider.getCurrentLanguage())).toBe('en');
        expect(await title()).toBe('Connect to your site');
        expect(await pageLanguage()).toEqual({ lang: 'en', dir: 'ltr' });
        expect(packRequests).toEqual(['/assets/lang/en.json']);
        expect(session.errors).toEqual([]);
    });

    it('switches to a language without a pack cleanly: English texts, nothing asked for, the choice stored', async () => {
        await callApp(page, (s) => s.CoreLangProvider.changeCurrentLanguage('es-mx'));

        expect(await callApp(page, (s) => s.CoreConfigProvider.get('current_language'))).toBe('es-mx');
        expect(await title()).toBe('Connect to your site');
        expect(await pageLanguage()).toEqual({ lang: 'es-mx', dir: 'ltr' });
        // The list has grown since before the app loaded and is never emptied: still one entry
        // means that the switch requested no pack.
        expect(packRequests).toEqual(['/assets/lang/en.json']);
        expect(session.errors).toEqual([]);
    });

    it('shows a site\'s custom string on the open screen, and the pack\'s text again once they are cleared', async () => {
        await callApp(page, (s) => s.CoreLangProvider.loadCustomStrings('xb.login.connecttobrelin|Conéctate a tu sitio|es_mx'));
        await page.waitForFunction(() => document.querySelector('ion-title')?.textContent?.trim() === 'Conéctate a tu sitio');

        await callApp(page, (s) => s.CoreLangProvider.loadCustomStrings(''));
        // The language is still es-mx, so this English title is the fallback text again, not a
        // switch back.
        await page.waitForFunction(() => document.querySelector('ion-title')?.textContent?.trim() === 'Connect to your site');
        expect(session.errors).toEqual([]);
    });
});
