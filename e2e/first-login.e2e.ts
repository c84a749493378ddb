import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { readSettings } from '../scripts/settings.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, waitForHomeOf } from './hooks';
import { PHONE, alertText, lookAt, pageShown, pressAlertButton, tabTo, typeInto, waitForPath } from './login-pages';

// The first journey of a person, with the testing build as it is: it fixes one site, the test site.

const PASSWORD = readSettings().demoPassword;

let session: BrowserSession;
let page: Page;

/** Paths the app's router went through since the last page load. */
const visitedPaths = (): Promise<string[]> => page.evaluate(() => (window as any).visitedPaths);

beforeAll(async () => {
    session = await openBrowser();
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.addInitScript(() => {
        const visited: string[] = [location.pathname];
        (window as any).visitedPaths = visited;
        for (const name of ['pushState', 'replaceState'] as const) {
            const original = history[name].bind(history);
            history[name] = (data: unknown, unused: string, url?: string | URL | null): void => {
                original(data, unused, url);
                visited.push(location.pathname);
            };
        }
    });
});

afterAll(async () => {
    await session?.close();
});

describe('the first login with one fixed site', () => {
    it('opens on the fixed site\'s credentials page, without onboarding, and signs in with the keyboard alone', async () => {
        await page.goto(inject('appUrl'));

        await waitForPath(page, '/login/credentials');
        expect(new URL(page.url()).searchParams.get('siteUrl')).toBe(inject('siteUrl'));
        const credentials = await pageShown(page, 'page-core-login-credentials');
        const username = credentials.locator('ion-input[name=username] input');
        const password = credentials.locator('ion-input[name=password] input');
        await username.waitFor();
        // The onboarding belongs to the site page, which a build with one fixed site never shows.
        expect(await page.locator('core-login-site-onboarding').count()).toBe(0);
        expect(await username.getAttribute('aria-label')).toBe('Username');
        expect(await password.getAttribute('aria-label')).toBe('Password');
        expect(await credentials.locator('.core-login-site-logo').getAttribute('src')).toBe(`${inject('siteUrl')}/pluginfile.php/1/core_admin/logo/0x200/logo.png`);
        expect(await lookAt(page, 'credentials-fixed-site')).toEqual([]);

        await typeInto(page, username, 'student');
        await typeInto(page, password, PASSWORD);
        await page.keyboard.press('Enter');

        await waitForPath(page, '/main/home');
        await waitForHomeOf(page, 'Sara Alumna');
        expect(session.errors).toEqual([]);
    });

    it('restores the session at a reload without passing through the login pages, and keeps no password', async () => {
        await page.reload();

        await waitForHomeOf(page, 'Sara Alumna');
        expect((await visitedPaths()).filter((path) => path.startsWith('/login'))).toEqual([]);
        const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
        expect(stored).not.toContain(PASSWORD);
    });

    it('lists the account after a logout, and adds another one through an empty form that shows the site\'s refusal', async () => {
        await callApp(page, (s) => s.CoreSitesProvider.logout());

        await waitForPath(page, '/login/sites');
        const sites = await pageShown(page, 'page-core-login-sites');
        expect(await sites.locator('.core-login-account-fullname').allInnerTexts()).toEqual(['Sara Alumna']);
        expect(await sites.locator('.core-login-account-siteurl').allInnerTexts()).toEqual([inject('siteUrl').replace('http://', '')]);
        expect(await lookAt(page, 'sites-fixed-site')).toEqual([]);

        await tabTo(page, sites.locator('ion-fab-button'));
        await page.keyboard.press('Enter');

        await waitForPath(page, '/login/credentials');
        const credentials = await pageShown(page, 'page-core-login-credentials');
        const username = credentials.locator('ion-input[name=username] input');
        const password = credentials.locator('ion-input[name=password] input');
        await username.waitFor();
        expect([await username.inputValue(), await password.inputValue()]).toEqual(['', '']);

        await typeInto(page, username, 'teacher');
        await typeInto(page, password, 'not the password');
        await page.keyboard.press('Enter');

        expect(await alertText(page)).toEqual({ header: 'Error', message: 'Invalid login, please try again' });
        await pressAlertButton(page, 'OK');
        expect(new URL(page.url()).pathname).toBe('/login/credentials');
        expect(await username.inputValue()).toBe('teacher');
    });
});
