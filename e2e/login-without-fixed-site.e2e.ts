/*
 * Drives the app's login pages, mostly by keyboard, from the first greeting to reconnecting an
 * account, and checks the screen, the app's stored accounts and the requests the test site
 * received. One browser page is shared throughout, so the accounts and the page left by one test
 * are the starting point of the next unless a hook starts anew. The shared site is reset before
 * each test, which empties its request log and lets a test alter its data freely. The reconnect
 * tests use a second site that keeps its sessions. Helpers either type like a person or call the
 * app's services directly to set up a state quickly.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { readSettings } from '../scripts/settings.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, removeAccounts, waitForHomeOf } from './hooks';
import { PHONE, alertText, lookAt, pageShown, pressAlertButton, settled, tabTo, typeInto, waitForPath } from './login-pages';
import { slowAnimations } from './screens/animations';
import { LoginScreen, SiteScreen } from './screens/login';
import { HOME_TAB_PAGES } from './screens/app';

// The login pages with a build that fixes no site (a testing override of the build's `siteurl`):
// the person finds the site on the site page. The tests' own test sites keep their request logs.

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/**
 * The same password serves the demo account set in the browser and the logins typed in the tests.
 */
const PASSWORD = readSettings().demoPassword;

let session: BrowserSession;
let page: Page;
let site: TestSite;

/** Adds the fixture user's account of a site (this file's by default) to the app, as current or not; answers its site id. */
const addAccount = (username: string, login = false, on: TestSite = site): Promise<string> => {
    // The token is issued straight from the site's state, so an account can be stored without
    // going through the login form. It has to come from the site the account belongs to, which is
    // why the site is a parameter.
    const { token, privatetoken } = on.state.issueToken(username);

    // The callback runs inside the browser and can't see this function's variables, so the address
    // and tokens are handed over as one plain object.
    return callApp(page, (s, account) => s.CoreSitesProvider.newSite(account.url, account.token, account.privatetoken, account.login), {
        url: on.url, token, privatetoken, login,
    });
};

/** Removes every stored account and opens the app anew on the site page. */
async function startWithoutAccounts(): Promise<void> {
    // The app's services can be called on a page of the app but not on a blank or foreign one, so
    // the browser is brought there first when needed.
    if (!page.url().startsWith(inject('appUrl'))) {
        await page.goto(inject('appUrl') + '/login/site');
    }
    // The onboarding has its own tests.
    await callApp(page, (s) => s.CoreConfigProvider.set('onboarding_done', 1));
    // The accounts go while the app is running, and the full page load after it makes the app
    // start again without anything it still held in memory about them.
    await removeAccounts(page);
    await page.goto(inject('appUrl') + '/login/site');
    await pageShown(page, 'page-core-login-site');
}

/** The address field of the site page shown. */
const addressField = () => new SiteScreen(page).address;

/** Types an address on the site page with the keyboard and sends it with Enter. */
const connectTo = (address: string): Promise<void> => new SiteScreen(page).connectTo(address);

/** Signs in on the credentials page, once it shows, with the keyboard. */
async function signIn(username: string, password = PASSWORD): Promise<LoginScreen> {
    // The screen object is returned so that a test can look at the same fields after the login was
    // refused.
    const login = await new LoginScreen(page).shown();
    await login.signIn(username, password);

    return login;
}

const homeShows = (fullName: string) => waitForHomeOf(page, fullName);

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    // This browser's build fixes no site; its demo accounts are on this file's site.
    await page.addInitScript(({ url, password }) => {
        // An init script runs before the page's own scripts at each load, so the setting is in
        // place when the app starts and survives the reloads in the tests. It affects loads that
        // come after it, which is why nothing is opened in this hook. The key "student" is the
        // name that a later test types as "STUDENT".
        localStorage.setItem('CoreTestingConfig', JSON.stringify({
            siteurl: '',
            demo_sites: { student: { url, username: 'student', password } },
        }));
    }, { url: site.url, password: PASSWORD });
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(() => {
    // Tests count requests from zero and change the site's settings, users and release, so each
    // needs a fresh site. Tokens issued earlier are lost with it, which matters to a test that
    // goes on with a signed-in account.
    site.reset();
});

describe('the first login without a fixed site', () => {
    it('greets a fresh app with the onboarding, which going back from its start doesn\'t record', async () => {
        // The first load of a new browser context: nothing is stored yet, so the greeting has to
        // appear.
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

        // Each number is the step reached after going back: from the list of points to "you need a
        // site" (1), to the welcome (0), and out of the greeting (-1). The text of step 1 is
        // awaited so that the next key press doesn't land on a step still being replaced.
        for (const step of [1, 0, -1]) {
            await tabTo(page, onboarding.locator('.core-login-onboarding-back'));
            await page.keyboard.press('Enter');
            if (step === 1) {
                await onboarding.locator('p', { hasText: 'you need a site' }).waitFor();
            }
        }
        await onboarding.waitFor({ state: 'detached' });
        // The second argument is the answer for a setting that isn't stored. Getting "absent" back
        // shows that leaving by going back wrote nothing, which the next test relies on.
        expect(await callApp(page, (s) => s.CoreConfigProvider.get('onboarding_done', 'absent'))).toBe('absent');
    });

    it('keeps the onboarding away after a reload once it was skipped', async () => {
        // The test before left the greeting unrecorded, so a plain reload must bring it up again.
        // The second reload, after skipping, is the one that must not.
        await page.reload();
        const onboarding = page.locator('core-login-site-onboarding');
        await onboarding.locator('h1').waitFor();

        await tabTo(page, onboarding.locator('ion-button', { hasText: 'Skip' }));
        await page.keyboard.press('Enter');
        await onboarding.waitFor({ state: 'detached' });
        await page.reload();

        const sitePage = await pageShown(page, 'page-core-login-site');
        // A count doesn't wait, so zero could just mean that the greeting is not there yet. The
        // site page is awaited and the app is called once before counting.
        await callApp(page, () => undefined);
        expect(await page.locator('core-login-site-onboarding').count()).toBe(0);
        expect(await callApp(page, (s) => s.CoreConfigProvider.get('onboarding_done'))).toBe(1);
        // The field must get its name from the visible label checked next, not from a separate
        // label that just screen readers would hear.
        expect(await addressField().getAttribute('aria-label')).toBe(null);
        expect(await sitePage.locator('ion-input[name=url] label').innerText()).toContain('Your site');
        expect(await lookAt(page, 'site')).toEqual([]);
    });

    it('connects to the typed address and signs in, all with the keyboard, and restores the session at a reload', async () => {
        // The site page is still open from the test before, with the greeting recorded as done, so
        // the address can be typed right away.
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
        // Home may settle on the page of one of its inner tabs, so the path is compared with a
        // pattern instead of one fixed address.
        expect(new URL(page.url()).pathname).toMatch(HOME_TAB_PAGES);
    });
});

describe('the site page', () => {
    beforeEach(async () => {
        await startWithoutAccounts();
        // The outer hook has already reset the site, but restarting the app may send requests of
        // its own. The second reset clears them, so the log begins with what the test does.
        site.reset();
    });

    it('turns the example address away without asking any site, and offers the help', async () => {
        await connectTo('https://campus.example.edu/brelin');

        // The typed address ends in /brelin, while the message names the site without that path.
        expect(await alertText(page)).toEqual({
            header: 'Can\'t connect: check that the address is right and that the site runs release 3.5 or later.',
            message: 'The address https://campus.example.edu is only an example of a site address. Please type the address of your own site.',
        });
        // The dialog for an address that can't be reached holds a link to it, as a later test
        // checks. An example address must not be offered as one.
        expect(await page.locator('ion-alert .alert-message a').count()).toBe(0);
        expect(await lookAt(page, 'site-cannot-connect')).toEqual([]);

        await pressAlertButton(page, 'Need help?');
        const help = page.locator('core-login-site-help');
        await help.locator('h2', { hasText: 'What is my site address?' }).waitFor();
        expect(await help.locator('h2').allInnerTexts()).toEqual([
            'I can\'t find my site. What can I do?',
            'What is my site address?',
            'I typed my site address correctly but I still can\'t connect.',
            'I want to set up my own site.',
            // A browser can't scan QR codes: the question about them is left out.
            'I just want to try the app. What can I do?',
        ]);
        expect(await help.locator('.core-login-faq-setup a').getAttribute('href')).toBe('https://brelin.org/get-started');
        expect(await lookAt(page, 'site-help')).toEqual([]);
        await tabTo(page, help.locator('ion-button[aria-label]').or(help.locator('ion-header ion-button')));
        await page.keyboard.press('Enter');
        await help.waitFor({ state: 'detached' });
        // The log was emptied just before the test, so this covers both the attempt to connect and
        // the whole visit to the help.
        expect(site.log).toEqual([]);
    });

    it('checks a pasted course address again at the site\'s guessed root, and goes on with that root', async () => {
        await connectTo(`${site.url}/course/view.php?id=2`);

        await waitForPath(page, '/login/credentials');
        const paths = site.log.filter((entry) => entry.protocol === 'http').map((entry) => entry.path);
        // The pasted address first, then its root.
        expect(paths[0]).toMatch(/^\/course\/view\.php/);
        // Finds the last request made under the pasted address, and looks for the check at the
        // root after it. With the paths pasted, pasted, root, the last index is 1 and the slice
        // from 2 holds the root's request. The comparison is with the whole path, so a check made
        // below /course/view.php would not count.
        const lastPasted = paths.map((path: string) => path.startsWith('/course/view.php')).lastIndexOf(true);
        expect(paths.slice(lastPasted + 1)).toContain('/lib/ajax/service.php');
        // The credentials page must carry the root that answered; keeping the pasted course path
        // here would send the login to the wrong place.
        expect(new URL(page.url()).searchParams.get('siteUrl')).toBe(site.url);
    });

    it('shows an address holding HTML as text in the cannot-connect dialog, and its link escaped', async () => {
        // No test site answers at this port, so the connection fails and the dialog has to repeat
        // the address, markup included.
        const address = '127.0.0.1:1/<b>bold</b>';

        await connectTo(address);

        const { message } = await alertText(page);
        const link = page.locator('ion-alert .alert-message a');
        // The text read back equals the typed address, tags and all, and no bold element exists in
        // the message. Together they show that the markup was escaped, not run or stripped.
        expect(await link.innerText()).toBe(address);
        // The address was typed without a protocol, so the link adds https. Reading the attribute
        // gives its decoded value, hence the comparison with the plain text.
        expect(await link.getAttribute('href')).toBe('https://' + address);
        expect(await page.locator('ion-alert .alert-message b').count()).toBe(0);
        expect(message).toContain(address);
        await pressAlertButton(page, 'Try again');
        // The field must keep what was typed, so that the person can correct it without starting
        // over.
        expect(await addressField().inputValue()).toBe(address);
    });

    it('signs in to a demo site named in any letter case without checking a site', async () => {
        await connectTo('STUDENT');

        await waitForPath(page, '/main/home');
        await homeShows('Sara Alumna');
        // The first request is already the one for a token: the name was matched to the demo
        // account, and its address and password were used without asking for the site's public
        // settings.
        expect(site.log[0].path).toBe('/login/token.php');
        expect(site.requests('/lib/ajax/service.php', 'tool_mobile_get_public_config')).toEqual([]);
    });

    it('offers the sign-on of a site that signs in through the browser, and opens its launch address', async () => {
        // Set before connecting, because the app learns the way to sign in from the public
        // settings it reads while checking the site.
        site.state.data.publicconfig.typeoflogin = 2;

        await connectTo(site.url);
        expect((await alertText(page)).message).toBe('You need to log in to the site in a browser window.');
        // Listening starts before the button is pressed, or a quick request could be missed. It
        // covers the whole context, since the address may open in a page other than the app's.
        const launch = session.context.waitForEvent('request', (request) => request.url().includes('/admin/tool/mobile/launch.php'));
        await pressAlertButton(page, 'OK');

        const launchUrl = new URL((await launch).url());
        expect(launchUrl.origin + launchUrl.pathname).toBe(`${site.url}/admin/tool/mobile/launch.php`);
        expect(Object.fromEntries(launchUrl.searchParams)).toMatchObject({ service: 'brelin_mobile_app', urlscheme: 'divedezavedo' });
        // The browser is shared with the tests that follow, so pages opened by the sign-on are
        // closed and just the app's page remains.
        for (const other of session.context.pages().filter((candidate) => candidate !== page)) {
            await other.close();
        }
        expect(new URL(page.url()).pathname).toBe('/login/site');
    });
});

describe('refused logins', () => {
    beforeEach(async () => {
        // Each test starts on the credentials page, which the one before leaves as it is; a retry
        // after a failure half way, with a dialog still open, starts it anew.
        if (new URL(page.url()).pathname !== '/login/credentials' || await page.locator('ion-alert').count()) {
            await startWithoutAccounts();
            await connectTo(site.url);
            await waitForPath(page, '/login/credentials');
        }
        // The outer hook runs before this one and resets the site, so the two accounts are added
        // anew for each test. One has not confirmed its registration, and the other is marked as
        // having to change its password.
        site.state.data.users.push(
            { id: 40, username: 'newcomer', firstname: 'Nuria', lastname: 'Nueva', confirmed: false },
            { id: 41, username: 'expired', firstname: 'Elena', lastname: 'Caducada', preferences: { auth_forcepasswordchange: '1' } },
        );
    });

    it('asks an account not confirmed to confirm it, sends the e-mail again on request, and gives the form back then', async () => {
        const login = await signIn('newcomer');

        expect(await alertText(page)).toEqual({
            header: 'You need to confirm your account',
            message: 'An email should have been sent to your address. It contains easy instructions to complete your registration.',
        });
        expect(await lookAt(page, 'credentials-must-confirm')).toEqual([]);
        // On a slow phone each overlay still fades out when the next one comes and is answered.
        const speedUp = await slowAnimations(page);
        // The page is used by the later tests, so normal speed has to return even when an
        // expectation in between fails.
        try {
            await pressAlertButton(page, 'Resend email');

            expect((await alertText(page)).message).toBe('Confirmation email sent successfully');
            await pressAlertButton(page, 'OK');
            await settled(page);
        } finally {
            await speedUp();
        }

        // Exactly one e-mail: a press answered twice while the dialogs overlap would leave a
        // second entry here.
        expect(site.state.confirmationEmails).toEqual([{ username: 'newcomer', redirect: '' }]);
        // Screen readers reach the form again.
        expect(await login.controlsReached()).toEqual(['Username', 'Password', 'Log in']);
        expect(await lookAt(page, 'credentials-after-resend')).toEqual([]);
    });

    it('clears only the password of an account whose password must change, and opens the site\'s page for it', async () => {
        // The wait for the new page is started before the login, since the page opens as soon as
        // the dialog is answered and could otherwise come unnoticed.
        const opened = session.context.waitForEvent('page');
        // Awaited below; a failure before that is the test's own, not an unhandled one.
        opened.catch(() => undefined);

        const login = await signIn('expired');

        expect((await alertText(page)).message).toBe('You must change your password to proceed.');
        await pressAlertButton(page, 'OK');
        const changePassword = await opened;
        expect(changePassword.url()).toBe(`${site.url}/login/change_password.php`);
        await changePassword.close();
        // The name stays so that the person can log in again after the change, but the old
        // password is no use any more and must be gone.
        expect([await login.username.inputValue(), await login.password.inputValue()]).toEqual(['expired', '']);
    });

    it('refuses a site of release 3.4 and leaves no account of it', async () => {
        // The credentials page is already open, so the site passed its check with its usual
        // release. The older release comes into play at the login itself, which must refuse it
        // too.
        site.state.useRelease('3.4');

        await signIn('student');

        expect((await alertText(page)).message).toBe('Invalid site version. The minimum version required is 3.5.');
        await pressAlertButton(page, 'OK');
        // Without any stored account, the site list leads on to the site page.
        await waitForPath(page, '/login/site');
        expect(await callApp(page, (s) => s.CoreSitesProvider.getSitesIds())).toEqual([]);
    });
});

describe('the sites page', () => {
    it('lists two accounts of one site by full name, and deletes in delete mode without opening the site', async () => {
        await startWithoutAccounts();
        // The teacher is added first, yet the list below starts with Sara: the order comes from
        // the full names, not from the time of adding. Neither account is made the current one.
        await addAccount('teacher');
        await addAccount('student');
        await page.goto(inject('appUrl') + '/login/sites');

        const sites = await pageShown(page, 'page-core-login-sites');
        await sites.locator('.core-login-account').first().waitFor();
        expect(await sites.locator('.core-login-account-fullname').allInnerTexts()).toEqual(['Sara Alumna', 'Tomas Docente']);
        expect(await sites.locator('.core-login-account img').first().getAttribute('alt')).toBe('Picture of Sara Alumna');
        expect(await lookAt(page, 'sites')).toEqual([]);

        await tabTo(page, sites.locator('ion-header ion-button').first());
        await page.keyboard.press('Enter');
        const trash = sites.locator('.core-login-account-delete');
        // Waiting for the second delete button makes sure that both rows are in delete mode before
        // the picture is taken and the button of the second row, Tomas, is reached.
        await trash.nth(1).waitFor();
        expect(await lookAt(page, 'sites-delete-mode')).toEqual([]);
        await tabTo(page, trash.nth(1));
        await page.keyboard.press('Enter');

        expect((await alertText(page)).message).toBe('Are you sure you want to delete the site Brelin Test Campus?');
        await pressAlertButton(page, 'Delete');
        await sites.locator('.core-login-account-fullname', { hasText: 'Tomas Docente' }).waitFor({ state: 'detached' });
        expect(await sites.locator('.core-login-account-fullname').allInnerTexts()).toEqual(['Sara Alumna']);
        // Out of delete mode: the delete buttons slide away.
        await trash.first().waitFor({ state: 'detached' });
        expect(new URL(page.url()).pathname).toBe('/login/sites');
        // No account was signed in when added, so a current site here would mean that the press on
        // the row's button had also opened the site.
        expect(await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite())).toBeUndefined();
    });

    it('leads to the add-site page once the last account is deleted', async () => {
        // Starts from the list as the test before left it: Sara's account alone, out of delete
        // mode. The first button of the header is therefore pressed again to bring the delete
        // button back.
        const sites = await pageShown(page, 'page-core-login-sites');
        await tabTo(page, sites.locator('ion-header ion-button').first());
        await page.keyboard.press('Enter');
        await tabTo(page, sites.locator('.core-login-account-delete'));
        await page.keyboard.press('Enter');
        await pressAlertButton(page, 'Delete');

        await waitForPath(page, '/login/site');
        expect(await callApp(page, (s) => s.CoreSitesProvider.hasSites())).toBe(false);
    });
});

describe('the reconnect page', () => {
    // A site of its own, never reset between its tests: the session that a test signs in stays valid in
    // the next, so no request of the app's pages meets a token the site forgot while a test runs.
    let own: TestSite;

    beforeAll(async () => {
        own = await startTestSite();
    });

    afterAll(async () => {
        await own?.stop();
    });

    /** The reconnect page shown, with its password field. */
    async function reconnectPage() {
        // Address, page and password field are awaited in turn, so the callers can type at once
        // without the first keys being lost.
        await waitForPath(page, '/login/reconnect');
        const reconnect = await pageShown(page, 'page-core-login-reconnect');
        await reconnect.locator('ion-input[name=password] input').waitFor();

        return reconnect;
    }

    it('opens for a logged-out account from the site list, asks only for the password and keeps the site', async () => {
        await startWithoutAccounts();
        const siteId = await addAccount('student', true, own);
        // The order reproduces a person who has left: the account, signed in when added, is logged
        // out first, which brings up the site list, and is then marked as logged out so that
        // choosing it asks for the password.
        await callApp(page, async (s, id) => {
            await s.CoreSitesProvider.logout();
            await s.CoreSitesProvider.setSiteLoggedOut(id, true);
        }, siteId);
        await waitForPath(page, '/login/sites');
        const sites = await pageShown(page, 'page-core-login-sites');

        await tabTo(page, sites.locator('.core-login-account'));
        await page.keyboard.press('Enter');

        const reconnect = await reconnectPage();
        expect(new URL(page.url()).searchParams.get('siteId')).toBe(siteId);
        // One input in all: the user name is shown as plain text, so the person can't reconnect as
        // somebody else by typing another name.
        expect(await reconnect.locator('ion-input').count()).toBe(1);
        expect(await reconnect.locator('.core-login-username').innerText()).toBe('student');
        expect(await reconnect.locator('.core-login-user-avatar img').getAttribute('alt')).toBe('Picture of Sara Alumna');
        // A site already marked logged out shows no warning about the session.
        expect(await reconnect.locator('.core-login-reconnect-warning').count()).toBe(0);
        expect(await lookAt(page, 'reconnect')).toEqual([]);

        await typeInto(page, reconnect.locator('ion-input[name=password] input'), PASSWORD);
        await page.keyboard.press('Enter');

        await waitForPath(page, '/main/home');
        await homeShows('Sara Alumna');
        // The list still holds the same single id, so reconnecting renewed the stored account
        // instead of adding a second one, and the logged-out mark set above is gone.
        expect(await callApp(page, async (s) => ({
            ids: await s.CoreSitesProvider.getSitesIds(),
            current: s.CoreSitesProvider.getCurrentSiteId(),
            loggedOut: s.CoreSitesProvider.getCurrentSite().isLoggedOut(),
        }))).toEqual({ ids: [siteId], current: siteId, loggedOut: false });
    });

    it('returns to the page of its latest opening once reconnected', async () => {
        const siteId = await addAccount('student', true, own);
        await callApp(page, async (s, id) => {
            await s.CoreSitesProvider.setSiteLoggedOut(id, true);
            // The page to return to travels in the parameters. This first opening asks for
            // messages, and the second, below, for more.
            await s.CoreNavigatorService.navigate('/login/reconnect', { params: { siteId: id, pageName: 'messages' }, reset: true });
        }, siteId);
        await reconnectPage();
        // Opened again while it shows, for another page: the router keeps the page shown.
        await callApp(page, (s, id) => s.CoreNavigatorService.navigate('/login/reconnect', {
            params: { siteId: id, pageName: 'more' },
            reset: true,
        }), siteId);
        // The page itself doesn't change at the second opening, so there is no new element to wait
        // for. The address is polled until it carries the newer name, and the password is typed
        // after that.
        await expect.poll(() => new URL(page.url()).searchParams.get('pageName')).toBe('more');
        const reconnect = await reconnectPage();

        await typeInto(page, reconnect.locator('ion-input[name=password] input'), PASSWORD);
        await page.keyboard.press('Enter');

        // Ending at messages instead would mean that the page had kept the parameters of its first
        // opening.
        await waitForPath(page, '/main/more');
        expect(await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId())).toBe(siteId);
        // The reconnect page is gone: going back doesn't lead to it.
        await page.locator('page-core-login-reconnect').waitFor({ state: 'detached' });
    });

    it('warns about a refused session, and gives up at the Escape key, leaving the site', async () => {
        // The session of the current site, signed in, is refused.
        const siteId = await addAccount('student', true, own);
        // Unlike in the tests before, the account is not marked as logged out. Opening this page
        // for an account still signed in is what brings up the warning.
        await callApp(page, (s, id) => s.CoreNavigatorService.navigate('/login/reconnect', { params: { siteId: id }, reset: true }), siteId);
        const reconnect = await reconnectPage();
        await reconnect.locator('.core-login-reconnect-warning').waitFor();
        expect(await lookAt(page, 'reconnect-session-refused')).toEqual([]);

        // Focus is moved into the page first, so that the Escape key is pressed where a person
        // typing the password would press it.
        await tabTo(page, reconnect.locator('ion-input[name=password] input'));
        await page.keyboard.press('Escape');

        await waitForPath(page, '/login/sites');
        // Giving up must also leave the site that was current until now, not just close the page.
        expect(await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite())).toBeUndefined();
    });
});
