import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { OTHER_HOST_NAME } from '../test-site/host-names.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { seriousViolationsBySize } from './accessibility';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';
import { alertCameIn } from './login-pages';
import { HOME_TAB_PAGES } from './screens/app';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Site links opened in the app, with accounts on both addresses of the test site stored: the student
// on its first address (the current account), the student and the teacher on its second one. The
// book of the welcome course (course module 12) opens through the book's link handler.

let session: BrowserSession;
let site: TestSite;
let page: Page;
/** The site ids of the stored accounts. */
const accounts = { studentA: '', studentB: '', teacherB: '' };

/** A picture of a user, as a site keeps it. */
const PICTURE = readFileSync(path.resolve(__dirname, '../src/assets/img/user-avatar.png')).toString('base64');

const siteA = (): string => site.url;
const siteB = (): string => site.urlOn(OTHER_HOST_NAME);
const bookLink = (siteUrl: string): string => `${siteUrl}/mod/book/view.php?id=12`;

/** Stores the account of the user on the site's address; `current` makes it the current session. */
async function storeAccount(siteUrl: string, username: string, current = false): Promise<string> {
    const { token, privatetoken } = site.state.issueToken(username);

    return callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.siteUrl, login.token, login.privatetoken, login.current), {
        siteUrl,
        token,
        privatetoken,
        current,
    });
}

/** Makes the account the current one, at its home tab. */
async function openHome(siteId: string): Promise<void> {
    await callApp(page, (s, id) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSiteHome({ siteId: id })), siteId);
    await page.waitForFunction(() => /^\/main\/home(\/(site|dashboard|courses))?$/.test(location.pathname));
    expect(await currentSite()).toBe(siteId);
}

const currentSite = (): Promise<string | undefined> => callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId() || undefined);

/** Offers the URL to the link helper, as the app's link directive does; answers what it answered. */
function handleLink(url: string, options: { username?: string; checkRoot?: boolean; openBrowserRoot?: boolean } = {}): Promise<boolean> {
    return callApp(page, (s, arg) => s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(
        arg.url,
        arg.options.username,
        arg.options.checkRoot,
        arg.options.openBrowserRoot,
    )), { url, options });
}

/** Opens the choice of account for the URL, without waiting for the choice; resolves once the modal has come in. */
async function chooseSite(url: string): Promise<void> {
    await callApp(page, (s, link) => {
        (window as any).modalPresented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
        s.NgZone.run(() => s.CoreContentLinksHelperProvider.goToChooseSite(link));
    }, url);
    await page.evaluate(() => (window as any).modalPresented);
}

const modal = (): Locator => page.locator('core-content-links-choose-site-modal');
const entries = (): Locator => modal().locator('ion-item.core-content-links-site');

/** The alert on screen: its message, once it shows. */
async function alertMessage(): Promise<string> {
    const message = page.locator('ion-alert .alert-message');
    await message.waitFor();

    return (await message.textContent()) ?? '';
}

/** Presses, by keyboard, the button of the alert with that text, and waits for the alert to go. */
async function answerAlert(button: string): Promise<void> {
    await alertCameIn(page);
    await page.locator('ion-alert button.alert-button', { hasText: button }).focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Moves the focus with the Tab key until it is on the element (at most 20 presses). */
async function tabTo(target: Locator): Promise<void> {
    for (let presses = 0; presses < 20; presses++) {
        if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))) {
            return;
        }
        await page.keyboard.press('Tab');
    }
    throw new Error('The focus never reached the element');
}

/**
 * Waits for the book opened through its course, as a link that switched the account opens it (the
 * book's handler is asked about the current site only): the course's page, then the book's page over it.
 */
async function waitForBookThroughCourse(): Promise<void> {
    await page.locator('page-core-course-index h1', { hasText: 'Curso de acogida' }).waitFor({ state: 'attached' });
    await waitForBookPage();
}

/** Waits for the page of the book in the current tab. */
async function waitForBookPage(): Promise<void> {
    await page.waitForFunction(() => location.pathname === '/main/home/mod_book/7/12');
    await page.locator('page-addon-mod-book-index h1', { hasText: 'Campus guide' }).waitFor();
}

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser({ hostRules: `MAP ${OTHER_HOST_NAME} 127.0.0.1` }), startTestSite()]);
    page = session.page;
    // The student's picture is an image; the teacher's is gone from the site, so the default picture takes its place.
    site.state.addFile('/1003/user/icon/boost/f1', { content: PICTURE, encoding: 'base64', mimetype: 'image/png' });
    site.state.data.files = site.state.data.files.filter((file: { path: string }) => !file.path.startsWith('/1004/'));
    await page.goto(inject('appUrl'));

    await callApp(page, async (s) => {
        // A build for any site: the testing build fixes the test site's first address, and refuses others.
        s.CoreSitesProvider.getFixedSites = () => '';
        // The browser opens without the leave-the-app question.
        await s.CoreConfigProvider.set('CoreSettingsDontShowExtLinkWarn', 1);
    });
    accounts.studentB = await storeAccount(siteB(), 'student');
    accounts.teacherB = await storeAccount(siteB(), 'teacher');
    accounts.studentA = await storeAccount(siteA(), 'student', true);
    await openHome(accounts.studentA);
});

afterEach(async () => {
    // A test that failed half-way leaves no dialog for the next one.
    await page.evaluate(async () => {
        for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>('ion-modal, ion-alert')) {
            await overlay.dismiss();
        }
    });
});

afterAll(async () => {
    // The pages that links open change nothing that the framework has already checked.
    expect(frameworkErrors(session)).toEqual([]);
    await Promise.all([session?.close(), site?.stop()]);
});

describe('opening a site link', () => {
    it('runs at once, without a dialog, an action whose only site is the current one', async () => {
        expect(await handleLink(bookLink(siteA()))).toBe(true);

        await waitForBookPage();
        expect(await page.locator('ion-alert').count()).toBe(0);
        expect(await currentSite()).toBe(accounts.studentA);
        await openHome(accounts.studentA);
    });

    it('asks before running an action that only another account can run: cancel leaves the screen, OK switches account', async () => {
        // Of the second address's accounts, only the student's is the link's.
        expect(await handleLink(bookLink(siteB()), { username: 'student' })).toBe(true);
        expect(await alertMessage()).toBe('This link belongs to another site. Do you want to open it?');
        await answerAlert('Cancel');

        expect(await callApp(page, () => location.pathname)).toMatch(HOME_TAB_PAGES);
        expect(await currentSite()).toBe(accounts.studentA);

        expect(await handleLink(bookLink(siteB()), { username: 'student' })).toBe(true);
        await alertMessage();
        await answerAlert('OK');

        await waitForBookThroughCourse();
        expect(await currentSite()).toBe(accounts.studentB);
        // The course opened first, at the module: going back from the book leads to it.
        await page.locator('page-addon-mod-book-index ion-back-button').getByRole('button').click();
        await page.getByRole('banner').getByRole('heading', { name: 'Curso de acogida', level: 1 }).last().waitFor();
        await openHome(accounts.studentA);
    });

    it('opens the root of the current site in the browser through auto-login, and another stored site\'s root at its home', async () => {
        site.state.log.splice(0);
        const [browser, handled] = await Promise.all([
            session.context.waitForEvent('page'),
            handleLink(siteA(), { checkRoot: true, openBrowserRoot: true }),
        ]);
        expect(handled).toBe(true);
        await browser.waitForURL(siteA() + '/');
        expect(site.requests('/admin/tool/mobile/autologin.php').map((entry) => entry.query.urltogo)).toEqual([siteA()]);
        await browser.close();
        expect(await currentSite()).toBe(accounts.studentA);

        expect(await handleLink(siteB() + '/', { checkRoot: true })).toBe(true);
        await page.waitForFunction(() => /^\/main\/home(\/(site|dashboard|courses))?$/.test(location.pathname));
        await expect.poll(currentSite).toBe(accounts.studentB);
        await openHome(accounts.studentA);
    });

    it.each([
        ['a URL of no stored site', 'http://nowhere.test/mod/book/view.php?id=12', false],
        ['a URL that no handler takes', '/admin/settings.php?section=2', false],
        ['a URL of the current site that a handler takes', '/mod/book/view.php?id=12&b=4', true],
    ])('answers the same whether it can open %s with or without a course id', async (_label, path, expected) => {
        const url = path.startsWith('/') ? siteA() + path : path;
        const answers = await callApp(page, (s, link) => Promise.all([
            s.CoreContentLinksHelperProvider.canHandleLink(link),
            s.CoreContentLinksHelperProvider.canHandleLink(link, 7),
        ]), url);

        expect(answers).toEqual([expected, expected]);
        if (!expected) {
            expect(await handleLink(url)).toBe(false);
        }
    });

    it('lets the person choose among two other accounts: after the confirmation when signed in, at once when signed out', async () => {
        expect(await handleLink(bookLink(siteB()))).toBe(true);
        expect(await alertMessage()).toBe('This link belongs to another site. Do you want to open it?');
        await answerAlert('OK');
        await entries().nth(1).waitFor();
        await modal().getByRole('button', { name: 'Close' }).click();
        await modal().waitFor({ state: 'detached' });

        await callApp(page, (s) => s.NgZone.run(() => s.CoreSitesProvider.logout()));
        expect(await handleLink(bookLink(siteB()))).toBe(true);
        await entries().nth(1).waitFor();
        expect(await page.locator('ion-alert').count()).toBe(0);
        await modal().getByRole('button', { name: 'Close' }).click();
        await modal().waitFor({ state: 'detached' });
        await openHome(accounts.studentA);
    });
});

describe('the course pages that links open', () => {
    it('shows the list of a course\'s activities of one type under its title, and a module by its name, in the current tab', async () => {
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('course/7/list-mod-type', {
            params: { modName: 'forum', title: 'Forums' },
        })));
        await page.waitForFunction(() => location.pathname === '/main/home/course/7/list-mod-type');
        await page.locator('page-core-course-list-mod-type h1', { hasText: 'Forums' }).waitFor();
        expect(await seriousViolationsBySize(page, 'page-core-course-list-mod-type')).toEqual({ phone: [], tablet: [] });

        expect(await handleLink(bookLink(siteA()))).toBe(true);
        await waitForBookPage();
        await page.locator('page-addon-mod-book-index .addon-mod-book-content').waitFor();
        expect(await seriousViolationsBySize(page, 'page-addon-mod-book-index')).toEqual({ phone: [], tablet: [] });
        await openHome(accounts.studentA);
    });
});

describe('the choice of account', () => {
    it('lists the accounts with their pictures, names and sites, and runs the action in the one chosen by keyboard', async () => {
        await chooseSite(bookLink(siteB()));
        await entries().nth(1).waitFor();

        expect(await modal().locator('ion-title').innerText()).toBe('Choose account');
        expect(await modal().locator('ion-item').first().locator('h2, p').allTextContents())
            .toEqual(['Choose an account to open the link with.', bookLink(siteB())]);
        const shown = await entries().evaluateAll((items) => items.map((item) => [
            item.querySelector('h2')?.textContent,
            item.querySelector('.core-content-links-site-name')?.textContent,
            item.querySelector('.core-content-links-site-url')?.textContent,
            item.querySelector('img')?.getAttribute('alt'),
        ]));
        expect(shown).toEqual([
            ['Sara Alumna', 'Brelin Test Campus', siteB(), 'Picture of Sara Alumna'],
            ['Tomas Docente', 'Brelin Test Campus', siteB(), 'Picture of Tomas Docente'],
        ]);
        await expect.poll(() => entries().nth(1).locator('img').getAttribute('src')).toBe('assets/img/user-avatar.png');
        await expect.poll(() => entries().nth(0).locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
        expect(await entries().nth(0).locator('img').getAttribute('src')).not.toBe('assets/img/user-avatar.png');
        // Once the loading indicator has faded away.
        await modal().locator('.core-loading-container').waitFor({ state: 'detached' });
        expect(await seriousViolationsBySize(page, 'core-content-links-choose-site-modal')).toEqual({ phone: [], tablet: [] });

        await tabTo(entries().nth(1));
        await page.keyboard.press('Enter');

        await modal().waitFor({ state: 'detached' });
        await waitForBookThroughCourse();
        expect(await currentSite()).toBe(accounts.teacherB);
        await openHome(accounts.studentA);
    });

    it('lists the sites of a root URL and opens the home of the one chosen', async () => {
        await chooseSite(siteB());
        await entries().nth(1).waitFor();

        await tabTo(entries().nth(0));
        await page.keyboard.press('Enter');

        await modal().waitFor({ state: 'detached' });
        await expect.poll(currentSite).toBe(accounts.studentB);
        await page.waitForFunction(() => /^\/main\/home(\/(site|dashboard|courses))?$/.test(location.pathname));
        await openHome(accounts.studentA);
    });

    it.each([
        ['a URL of no stored site', 'http://nowhere.test/mod/book/view.php?id=12', 'Couldn\'t find any site to handle this link.'],
        ['a URL that no handler takes', '/admin/settings.php?section=2', 'Couldn\'t find an action to perform with this link.'],
    ])('tells why it can\'t open %s and closes', async (_label, path, message) => {
        await chooseSite(path.startsWith('/') ? siteB() + path : path);

        expect(await alertMessage()).toBe(message);
        await modal().waitFor({ state: 'detached' });
        await answerAlert('OK');
    });
});
