import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { readSettings } from '../scripts/settings.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, waitForHomeOf } from './hooks';
import { violationsAtSizes } from './screens/accessibility';
import { alertText, pressAlertButton as pressButtonOfAlert } from './screens/alerts';
import { waitForPath as waitForPathOf } from './screens/app';
import { PHONE } from './screens/sizes';

// Signing in through the site's pages in a browser and links of the app's URL scheme, which a desktop
// browser can't deliver: the tests hand them to the app's `urlSchemes`, as the system would.

let session: BrowserSession;
let page: Page;
let siteUrl: string;

/** Hands a link to the app's URL-scheme handling as every caller does (failures to its error treatment), without waiting. */
async function handLink(link: string): Promise<void> {
    await page.evaluate((url) => {
        const schemes = (window as any).urlSchemes;
        (window as any).linkDone = schemes.handleCustomURL(url).catch((error: unknown) => schemes.treatHandleCustomURLError(error));
    }, link);
}

/**
 * Hands a link to the app again, as if a second after it was handled last, however long the test
 * took since: the app reads the time before it waits for anything.
 */
async function handLinkAgainAtOnce(link: string): Promise<void> {
    await page.evaluate((url) => {
        const schemes = (window as any).urlSchemes;
        const realNow = Date.now;
        const handled = schemes.lastUrls.get(url) ?? realNow();
        Date.now = () => handled + 1000;
        try {
            (window as any).linkDone = schemes.handleCustomURL(url).catch((error: unknown) => schemes.treatHandleCustomURLError(error));
        } finally {
            Date.now = realNow;
        }
    }, link);
}

/** Waits for the handling of the last link handed. */
async function linkHandled(): Promise<void> {
    await page.evaluate(() => (window as any).linkDone);
}

/** The path of the page shown, once it is the one expected. */
const waitForPath = (path: string): Promise<void> => waitForPathOf(page, path);

/** The message of the alert on screen. */
const alertMessage = async (): Promise<string> => (await alertText(page)).message;

/** Presses a button of the alert on screen with the keyboard. */
const pressAlertButton = (text: string): Promise<void> => pressButtonOfAlert(page, text);

/** Serious and critical accessibility violations of what is on screen, at phone and tablet sizes, each led by its size. */
async function accessibilityViolations(): Promise<string[]> {
    const found = await violationsAtSizes(page);

    return Object.entries(found).flatMap(([size, violations]) => violations.map((violation) => `${size}: ${violation}`));
}

/** A token of a fixture user, as the site's token login gives it. */
async function tokenOf(username: string): Promise<{ token: string; privatetoken: string }> {
    const response = await fetch(siteUrl + '/login/token.php', {
        method: 'POST',
        body: new URLSearchParams({ username, password: readSettings().demoPassword, service: 'brelin_mobile_app' }),
    });

    return response.json();
}

/** Ends a sign-on mark left by a failed answer (it would end by itself after 10 s). */
async function endSignOnMark(): Promise<void> {
    await page.evaluate(() => (window as any).brelinTesting.singletons.CoreAppProvider.finishSSOAuthentication());
}

beforeAll(async () => {
    siteUrl = inject('siteUrl');
    session = await openBrowser();
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await waitForPath('/login/credentials');
});

afterAll(async () => {
    await session?.close();
});

describe('sign-on in a browser', () => {
    it('opens the launch page, signs in with the site\'s answer, ignores it again within 3 s and refuses it later', async () => {
        const launchRequest = session.context.waitForEvent('request', (request) => request.url().includes('/admin/tool/mobile/launch.php'));

        await callApp(page, (s, url) => s.CoreLoginHelperProvider.openBrowserForSSOLogin(url, 2), siteUrl);

        const launchUrl = (await launchRequest).url();
        expect(launchUrl).toMatch(new RegExp(`^${siteUrl}/admin/tool/mobile/launch\\.php\\?service=brelin_mobile_app&passport=\\d+(\\.\\d+)?&urlscheme=divedezavedo$`));
        for (const other of session.context.pages().filter((candidate) => candidate !== page)) {
            await other.close();
        }

        // The site's answer, as the system would deliver it.
        const answer = await fetch(launchUrl, { redirect: 'manual' });
        const link = answer.headers.get('location') ?? '';
        expect(link).toMatch(/^divedezavedo:\/\/token=/);

        await handLink(link);
        await linkHandled();
        await waitForPath('/main/home');
        await waitForHomeOf(page, 'Sara Alumna');
        const signedIn = await callApp(page, (s) => ({
            current: s.CoreSitesProvider.getCurrentSite()?.getInfo()?.username,
            url: s.CoreSitesProvider.getCurrentSite()?.getURL(),
        }));
        expect(signedIn).toEqual({ current: 'student', url: siteUrl });
        expect(await accessibilityViolations()).toEqual([]);

        // Again at once: nothing happens, not even a look at the launch.
        await page.evaluate(() => {
            const helper = (window as any).brelinTesting.singletons.CoreLoginHelperProvider.instance;
            const validate = helper.validateBrowserSSOLogin;
            (window as any).validations = 0;
            helper.validateBrowserSSOLogin = (...args: unknown[]) => {
                (window as any).validations++;

                return validate.apply(helper, args);
            };
        });
        await handLinkAgainAtOnce(link);
        await linkHandled();
        expect(await page.evaluate(() => (window as any).validations)).toBe(0);

        // Again 3 seconds later: the launch was used up.
        await page.evaluate(() => {
            const realNow = Date.now;
            Date.now = () => realNow() + 4000;
            (window as any).restoreNow = () => Date.now = realNow;
        });
        await handLink(link);
        expect(await alertMessage()).toBe('This sign-in wasn\'t started in the app, or it has been completed already. Please log in again from the app.');
        expect(await page.evaluate(() => (window as any).validations)).toBe(1);
        await pressAlertButton('OK');
        await page.evaluate(() => (window as any).restoreNow());
        await endSignOnMark();
    });

    it('refuses an answer with a wrong signature, saying it doesn\'t match the sign-in, and forgets the launch', async () => {
        await callApp(page, (s, url) => s.CoreLoginHelperProvider.prepareForSSOLogin(url), siteUrl);
        await callApp(page, (s) => s.CoreConfigProvider.get('CoreLoginLaunchData'));

        const forged = Buffer.from('0123456789abcdef0123456789abcdef:::forgedtoken:::forgedprivate').toString('base64');
        await handLink('divedezavedo://token=' + forged);

        expect(await alertMessage()).toBe('The site\'s answer doesn\'t match the sign-in started in the app. Please log in again from the app.');
        await pressAlertButton('OK');
        await endSignOnMark();
        const stored = await callApp(page, (s) => s.CoreConfigProvider.get('CoreLoginLaunchData').then(() => 'kept', () => 'gone'));
        expect(stored).toBe('gone');
    });
});

describe('links of the URL scheme', () => {
    it('asks before a token link that no sign-on started signs in, naming the site and the account', async () => {
        const { token, privatetoken } = await tokenOf('teacher');

        await handLink(`divedezavedo://${siteUrl}?token=${token}&privateToken=${privatetoken}`);

        const question = await alertMessage();
        expect(question).toContain('Brelin Test Campus');
        expect(question).toContain('Tomas Docente (teacher)');
        expect(await accessibilityViolations()).toEqual([]);
        await pressAlertButton('Cancel');
        await linkHandled();
        // The token was dropped: the student is still the only account, and current.
        expect(await callApp(page, async (s) => ({
            accounts: (await s.CoreSitesProvider.getSites()).map((site: { fullName: string }) => site.fullName),
            current: s.CoreSitesProvider.getCurrentSite()?.getInfo()?.username,
        }))).toEqual({ accounts: ['Sara Alumna'], current: 'student' });

        await handLink(`divedezavedo://${siteUrl}?token=${token}`);
        await alertMessage();
        await pressAlertButton('OK');
        await linkHandled();
        await waitForHomeOf(page, 'Tomas Docente');
        expect(await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite()?.getInfo()?.username)).toBe('teacher');
    });

    it('lets the person choose among the accounts of the site, by keyboard, and opens the one chosen', async () => {
        await callApp(page, (s) => s.CoreSitesProvider.logout());
        await waitForPath('/login/sites');

        await handLink('divedezavedo://link=' + siteUrl);

        const chooser = page.locator('core-content-links-choose-site-modal');
        await chooser.locator('ion-item[button]', { hasText: 'Sara Alumna' }).waitFor();
        expect(await chooser.locator('ion-item[button] h2').allInnerTexts()).toEqual(expect.arrayContaining(['Sara Alumna', 'Tomas Docente']));
        expect(await accessibilityViolations()).toEqual([]);

        // The item's own button, inside its shadow root, takes the keyboard.
        await chooser.locator('ion-item[button]', { hasText: 'Tomas Docente' }).locator('button').press('Enter');

        await waitForPath('/main/home');
        await waitForHomeOf(page, 'Tomas Docente');
        expect(await page.locator('core-content-links-choose-site-modal').count()).toBe(0);
    });

    it('leads a link of a site with no stored account to that site\'s credentials page', async () => {
        await callApp(page, async (s) => {
            for (const id of await s.CoreSitesProvider.getSitesIds()) {
                await s.CoreSitesProvider.deleteSite(id);
            }
        });

        await handLink('divedezavedo://student@' + siteUrl);
        await linkHandled();

        await waitForPath('/login/credentials');
        const address = new URL(page.url());
        expect(address.searchParams.get('siteUrl')).toBe(siteUrl);
        expect(address.searchParams.get('username')).toBe('student');
        await page.locator('page-core-login-credentials ion-title', { hasText: 'Log in' }).last().waitFor();
    });

    it('follows the redirect that the app stored before it reloaded', async () => {
        await callApp(page, (s, url) => s.CoreAppProvider.storeRedirect('NoSite', '/login/credentials', {
            params: { siteUrl: url, username: 'teacher' },
        }), siteUrl);

        // The page reloaded is the credentials page of the student: the redirect's page replaces it.
        await page.reload();

        await page.waitForFunction(() => new URLSearchParams(location.search).get('username') === 'teacher');
        expect(new URL(page.url()).pathname).toBe('/login/credentials');
        // Used once: in local storage no more.
        expect(await page.evaluate(() => localStorage.getItem('CoreRedirect'))).toBeNull();
    });
});
