/*
 * Takes one browser page through a login, a reload, and a logout followed by a refused second
 * login. The three tests share the session and page and depend on their order: the second reloads
 * the page the first signed in on, and the third logs out the account the second saw restored. A
 * script installed before the first navigation keeps a list of the paths the router goes through,
 * which lets the second test show that no login page appeared even for a moment.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { readSettings } from '../scripts/settings.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, waitForHomeOf } from './hooks';
import { lookAt } from './login-pages';
import { alertText, pressAlertButton } from './screens/alerts';
import { waitForPath } from './screens/app';
import { LoginScreen } from './screens/login';
import { SitesScreen } from './screens/sites';
import { PHONE } from './screens/sizes';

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
    // An init script runs at the start of every document, ahead of the page's own scripts, so it
    // has to be added before the first goto. The list starts anew at each load, with the loaded
    // path as its first entry.
    await page.addInitScript(() => {
        const visited: string[] = [location.pathname];
        (window as any).visitedPaths = visited;
        for (const name of ['pushState', 'replaceState'] as const) {
            // Bound to history, because the browser's own method throws when called without it.
            const original = history[name].bind(history);
            history[name] = (data: unknown, unused: string, url?: string | URL | null): void => {
                // The original call comes first: only then does location.pathname hold the new
                // path.
                original(data, unused, url);
                visited.push(location.pathname);
            };
        }
    });
});

afterAll(async () => {
    // The session is undefined if the browser failed to open; the teardown then does nothing and
    // the first error stays the one reported.
    await session?.close();
});

describe('the first login with one fixed site', () => {
    it('opens on the fixed site\'s credentials page, without onboarding, and signs in with the keyboard alone', async () => {
        await page.goto(inject('appUrl'));

        await waitForPath(page, '/login/credentials');
        expect(new URL(page.url()).searchParams.get('siteUrl')).toBe(inject('siteUrl'));
        const login = await new LoginScreen(page).shown();
        // The fields are named for assistive technology.
        await login.username.waitFor();
        await login.password.waitFor();
        // The onboarding belongs to the site page, which a build with one fixed site never shows.
        expect(await page.getByRole('button', { name: 'I\'m a learner' }).count()).toBe(0);
        expect(await page.locator('page-core-login-credentials .core-login-site-logo').getAttribute('src'))
            .toBe(`${inject('siteUrl')}/pluginfile.php/1/core_admin/logo/0x200/logo.png`);
        expect(await lookAt(page, 'credentials-fixed-site')).toEqual([]);

        await login.signIn('student', PASSWORD);

        await waitForPath(page, '/main/home');
        await waitForHomeOf(page, 'Sara Alumna');
        expect(session.errors).toEqual([]);
    });

    it('restores the session at a reload without passing through the login pages, and keeps no password', async () => {
        await page.reload();

        await waitForHomeOf(page, 'Sara Alumna');
        // A redirect through the login would leave its path in this list even if the page ended at
        // home, which a look at the final address would miss.
        expect((await visitedPaths()).filter((path) => path.startsWith('/login'))).toEqual([]);
        const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
        expect(stored).not.toContain(PASSWORD);
    });

    it('lists the account after a logout, and adds another one through an empty form that shows the site\'s refusal', async () => {
        await callApp(page, (s) => s.CoreSitesProvider.logout());

        await waitForPath(page, '/login/sites');
        const sites = await new SitesScreen(page).shown();
        const [card, ...others] = await sites.accountLines();
        expect(others).toEqual([]);
        // The first three lines are fixed and the rest may be missing. With a first badge line of
        // "3", the second must be "3 unread notifications."; with no badge the list is empty and
        // compared with an empty one.
        const [name, siteName, address, ...badge] = card;
        expect([name, siteName, address]).toEqual(['Sara Alumna', 'Brelin Test Campus', inject('siteUrl').replace('http://', '')]);
        // Once the app has counted the account's unread notifications, the card shows their number and reads it out.
        expect(badge).toEqual(badge.length ? [badge[0], `${badge[0]} unread notifications.`] : []);
        expect(await lookAt(page, 'sites-fixed-site')).toEqual([]);

        await sites.addAccount();

        await waitForPath(page, '/login/credentials');
        const login = await new LoginScreen(page).shown();
        await login.username.waitFor();
        expect([await login.username.inputValue(), await login.password.inputValue()]).toEqual(['', '']);

        await login.signIn('teacher', 'not the password');

        expect(await alertText(page)).toEqual({ header: 'Error', message: 'Invalid login, please try again' });
        await pressAlertButton(page, 'OK');
        // The refusal leaves the person on the form with the username still filled in.
        expect(new URL(page.url()).pathname).toBe('/login/credentials');
        expect(await login.username.inputValue()).toBe('teacher');
    });
});
