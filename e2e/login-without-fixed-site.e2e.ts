import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { readSettings } from '../scripts/settings.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';
import { PHONE, alertText, lookAt, pageShown, pressAlertButton, tabTo, typeInto, waitForPath } from './login-pages';

// The login pages with a build that fixes no site (a testing override of the build's `siteurl`):
// the person finds the site on the site page. The tests' own test sites keep their request logs.

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const PASSWORD = readSettings().demoPassword;

let session: BrowserSession;
let page: Page;
let site: TestSite;

/** Adds the fixture user's account to the app, as current or not; answers its site id. */
const addAccount = (username: string, login = false): Promise<string> => {
    const { token, privatetoken } = site.state.issueToken(username);

    return callApp(page, (s, account) => s.CoreSitesProvider.newSite(account.url, account.token, account.privatetoken, account.login), {
        url: site.url, token, privatetoken, login,
    });
};

/** Removes every stored account and opens the app anew on the site page. */
async function startWithoutAccounts(): Promise<void> {
    await callApp(page, async (s) => {
        await s.CoreSitesProvider.logout();
        for (const id of await s.CoreSitesProvider.getSitesIds()) {
            await s.CoreSitesProvider.deleteSite(id);
        }
    });
    await page.goto(inject('appUrl') + '/login/site');
    await pageShown(page, 'page-core-login-site');
}

/** The address field of the site page shown. */
const addressField = () => page.locator('page-core-login-site:not(.ion-page-hidden) ion-input[name=url] input');

/** Types an address on the site page with the keyboard and sends it with Enter. */
async function connectTo(address: string): Promise<void> {
    const field = addressField();
    await field.fill('');
    await typeInto(page, field, address);
    await page.keyboard.press('Enter');
}

/** Signs in on the credentials page shown, with the keyboard. */
async function signIn(username: string, password = PASSWORD): Promise<void> {
    const credentials = await pageShown(page, 'page-core-login-credentials');
    const usernameField = credentials.locator('ion-input[name=username] input');
    await usernameField.waitFor();
    await usernameField.fill('');
    await typeInto(page, usernameField, username);
    await typeInto(page, credentials.locator('ion-input[name=password] input'), password);
    await page.keyboard.press('Enter');
}

const homeShows = (fullName: string) => page.locator('page-core-mainmenu-home .core-mainmenu-home-user', { hasText: fullName }).waitFor();

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    // This browser's build fixes no site; its demo accounts are on this file's site.
    await page.addInitScript((url) => {
        localStorage.setItem('CoreTestingConfig', JSON.stringify({
            siteurl: '',
            demo_sites: { student: { url, username: 'student', password: (window as any).demoPassword } },
        }));
    }, site.url);
    await page.addInitScript((password) => {
        (window as any).demoPassword = password;
    }, PASSWORD);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(() => {
    site.reset();
});

describe('the first login without a fixed site', () => {
    it('greets a fresh app with the onboarding, which going back from its start doesn\'t record', async () => {
        await page.goto(inject('appUrl'));

        await waitForPath(page, '/login/site');
        const onboarding = page.locator('core-login-site-onboarding');
        await onboarding.locator('h1', { hasText: 'Welcome' }).waitFor();
        expect(await lookAt(page, 'onboarding')).toEqual([]);

        await tabTo(page, onboarding.locator('ion-button', { hasText: 'I\'m an educator' }));
        await page.keyboard.press('Enter');
        await onboarding.locator('p', { hasText: 'you need a site' }).waitFor();
        await tabTo(page, onboarding.locator('ion-button', { hasText: 'I need a site' }));
        await page.keyboard.press('Enter');
        await onboarding.locator('.core-login-onboarding-points').waitFor();
        expect(await onboarding.locator('.core-login-onboarding-points li').allInnerTexts())
            .toEqual(['Create and manage your courses', 'Enrol and manage your students', 'Provide timely feedback']);
        expect(await lookAt(page, 'onboarding-educator')).toEqual([]);

        for (const step of [1, 0, -1]) {
            await tabTo(page, onboarding.locator('.core-login-onboarding-back'));
            await page.keyboard.press('Enter');
            if (step === 1) {
                await onboarding.locator('p', { hasText: 'you need a site' }).waitFor();
            }
        }
        await onboarding.waitFor({ state: 'detached' });
        expect(await callApp(page, (s) => s.CoreConfigProvider.get('onboarding_done', 'absent'))).toBe('absent');
    });

    it('keeps the onboarding away after a reload once it was skipped', async () => {
        await page.reload();
        const onboarding = page.locator('core-login-site-onboarding');
        await onboarding.locator('h1').waitFor();

        await tabTo(page, onboarding.locator('ion-button', { hasText: 'Skip' }));
        await page.keyboard.press('Enter');
        await onboarding.waitFor({ state: 'detached' });
        await page.reload();

        const sitePage = await pageShown(page, 'page-core-login-site');
        await callApp(page, () => undefined);
        expect(await page.locator('core-login-site-onboarding').count()).toBe(0);
        expect(await callApp(page, (s) => s.CoreConfigProvider.get('onboarding_done'))).toBe(1);
        expect(await addressField().getAttribute('aria-label')).toBe(null);
        expect(await sitePage.locator('ion-input[name=url] label').innerText()).toContain('Your site');
        expect(await lookAt(page, 'site')).toEqual([]);
    });

    it('connects to the typed address and signs in, all with the keyboard, and restores the session at a reload', async () => {
        await connectTo(site.url);

        await waitForPath(page, '/login/credentials');
        expect(await lookAt(page, 'credentials')).toEqual([]);
        await signIn('student');

        await waitForPath(page, '/main/home');
        await homeShows('Sara Alumna');
        // The credentials page took the site page's check, without one of its own.
        expect(site.requests('/lib/ajax/service.php', 'tool_mobile_get_public_config')).toHaveLength(1);
        await page.reload();
        await homeShows('Sara Alumna');
        expect(new URL(page.url()).pathname).toBe('/main/home');
    });
});
