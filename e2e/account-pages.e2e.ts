/*
 * Drives the app in a real browser against a test site whose state the tests edit directly, then
 * checks both what the app shows and which calls reached the site. One page and one site serve the
 * whole run, so the tests have to run one after another. Before each test only the site is reset;
 * the app's side is cleared by `startWithoutAccounts`, which each test reaches through
 * `signInAsStudent`, `openFromCredentials` or `openSignup`. For the signed-in pages the demand is
 * set after signing in, and the app's next request meets it; what the sign-up form depends on is
 * set before the app loads.
 */
import type { ConsoleMessage, Page } from 'playwright-core';
import { inject } from 'vitest';

import { ajaxCalls, wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, removeAccounts } from './hooks';
import { alertText, lookAt, pageShown, pressAlertButton, tabTo, typeInto, waitForPath } from './login-pages';
import { comeBackToApp } from './screens/app';
import { pickCalendarDay } from './screens/date-picker';

// The pages a site demands of its users: the site policy and the password change while signed in,
// the forgotten password and the e-mail sign-up before. The build fixes this file's test site (a
// testing override of `siteurl`); its sign-up form holds a profile field of each type the app knows.

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/**
 * These three are filled once in `beforeAll` and shared by the tests, so whatever a test leaves in
 * the page is still there when the next one begins.
 */
let session: BrowserSession;
let page: Page;
let site: TestSite;
/** Every console line of the app, for the check that no password is logged. */
const consoleLines: string[] = [];

/** Opens the app anew without accounts, on the credentials page of the fixed site. */
async function startWithoutAccounts(): Promise<void> {
    // Removing the accounts needs the app loaded in the page. In the first test the page hasn't
    // been there yet, and a later one could find it at another address.
    if (!page.url().startsWith(inject('appUrl'))) {
        await page.goto(inject('appUrl') + '/login');
    }
    // The second load comes after the removal, so the app starts with no account and goes on to
    // the credentials page by itself. Without that load it would keep running with whatever it
    // held in memory.
    await removeAccounts(page);
    await page.goto(inject('appUrl') + '/login');
    await waitForPath(page, '/login/credentials');
}

/** Signs the student in, as a login would, and opens the site's home. */
async function signInAsStudent(): Promise<void> {
    // The login form is skipped: the site issues a token, and the app's own provider creates the
    // account from it. The tests here are about what comes after a login.
    await startWithoutAccounts();
    const { token, privatetoken } = site.state.issueToken('student');
    // The function runs in the app's page and can't see this file's variables, so the address and
    // the tokens are passed in as an argument.
    await callApp(page, async (s, login) => {
        await s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken);
        await s.CoreNavigatorService.navigateToSiteHome();
    }, { url: site.url, token, privatetoken });
    await waitForPath(page, '/main/home');
}

/** The app asks the site for something, as any screen does, and the site refuses it. */
async function useTheSite(): Promise<void> {
    // Both cache options are off so that the request really goes to the site and no stored answer
    // hides the refusal. The rejection is swallowed because the tests watch where the app goes
    // next, not this call's result.
    await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite()
        .read('core_user_get_user_preferences', {}, { getFromCache: false, emergencyCache: false })
        .catch(() => undefined));
}

/** Presses a button of the page shown, reached with the keyboard. */
async function press(container: ReturnType<Page['locator']>, text: string): Promise<void> {
    // `hasText` matches part of the text and ignores case, so the text given has to fit a single
    // button within the container. Using Tab and Enter instead of a click also checks that the
    // button can be reached without a pointer.
    await tabTo(page, container.locator('ion-button', { hasText: text }));
    await page.keyboard.press('Enter');
}

beforeAll(async () => {
    // The browser and the site don't need each other to start, so they start together. The site's
    // address is known only afterwards, which is why the init script is added last.
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
    // An init script runs again at each navigation, before the page's own scripts, so the app
    // finds the site's address in local storage however often a test reloads it.
    await page.addInitScript(({ url }) => {
        localStorage.setItem('CoreTestingConfig', JSON.stringify({ siteurl: url }));
    }, { url: site.url });
});

afterAll(async () => {
    // If `beforeAll` failed, either of these can still be undefined; the optional calls keep the
    // clean-up from adding an error of its own.
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(() => {
    // Undoes what the previous test changed in the site: policies, preferences, sign-up settings.
    // The console lines and the session's errors aren't touched here, so a test that checks them
    // empties them itself.
    site.reset();
});

describe('the site policy', () => {
    it('shows a web-page policy inline and through its link; accepting records it and opens the home, without a console error', async () => {
        await signInAsStudent();
        // Set only after signing in, so that the sign-in itself meets no demand. The policy is
        // given as a path, while the link on the page has to carry the full address, with the
        // site's in front.
        site.state.data.mobileconfig.sitepolicy = '/policies/site.html';
        site.state.findUser('student').policyagreed = 0;
        // Empties the array in place, keeping the same array for the session to add to. Errors
        // from signing in are dropped, and the check at the end covers only the policy's steps.
        session.errors.splice(0);

        await useTheSite();

        await waitForPath(page, '/login/sitepolicy');
        const policy = await pageShown(page, 'page-core-login-site-policy');
        const link = policy.locator('a', { hasText: 'Link to the site policy' });
        expect(await link.getAttribute('href')).toBe(site.url + '/policies/site.html');
        await policy.locator('core-iframe iframe').waitFor();
        // The heading is read inside the frame, which shows that the policy's document loaded
        // there and not merely that an iframe element exists.
        expect(await policy.frameLocator('core-iframe iframe').locator('h1').innerText()).toBe('Site policy');
        expect(await lookAt(page, 'site-policy')).toEqual([]);

        await press(policy, 'I understand and agree');

        await waitForPath(page, '/main/home');
        await pageShown(page, 'page-core-mainmenu-home');
        // Exactly one call: an agreement sent twice would fail here just as a missing one would.
        // The user's record is checked next, as the call alone doesn't prove that the site stored
        // it.
        expect(wsCalls(site, 'core_user_agree_site_policy')).toHaveLength(1);
        expect(site.state.findUser('student').policyagreed).toBe(1);
        expect(session.errors).toEqual([]);
    });

    it('counts an agreement the site already has as accepted', async () => {
        await signInAsStudent();
        site.state.data.mobileconfig.sitepolicy = '/policies/site.pdf';
        // The student's `policyagreed` isn't cleared in this test, so a request wouldn't be
        // refused and lead here. The page is opened by navigating to it instead.
        await callApp(page, (s) => s.CoreNavigatorService.navigate('/login/sitepolicy', { reset: true }));

        const policy = await pageShown(page, 'page-core-login-site-policy');
        // A PDF document shows through its link only.
        await policy.locator('a', { hasText: 'Link to the site policy' }).waitFor();
        // `count()` answers at once without waiting. The wait for the link before it matters: on a
        // page still loading, zero frames would prove nothing.
        expect(await policy.locator('core-iframe').count()).toBe(0);
        await press(policy, 'I understand and agree');

        await waitForPath(page, '/main/home');
        // Agreeing again has to end on the home page without an error message, although the site
        // had the agreement already.
        expect(await page.locator('ion-alert').count()).toBe(0);
    });

    it('logs out on cancel and shows the accounts', async () => {
        await signInAsStudent();
        site.state.data.mobileconfig.sitepolicy = '/policies/site';
        site.state.findUser('student').policyagreed = 0;
        await useTheSite();
        const policy = await pageShown(page, 'page-core-login-site-policy');

        await press(policy, 'Cancel');

        await waitForPath(page, '/login/sites');
        // An empty id means that no site is current any more: cancelling logged the student out
        // and didn't just leave the page.
        expect(await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId())).toBe('');
        expect(wsCalls(site, 'core_user_agree_site_policy')).toEqual([]);
    });
});

describe('a password the site forces to change', () => {
    it('opens the site\'s change-password page logged in, then offers to reconnect', async () => {
        await signInAsStudent();
        // Preferences are held as texts, hence '1' and not a number. As with the policy, it is set
        // after signing in, and the next request runs into it.
        site.state.findUser('student').preferences.auth_forcepasswordchange = '1';

        await useTheSite();

        await waitForPath(page, '/login/changepassword');
        const changePage = await pageShown(page, 'page-core-login-change-password');
        await changePage.locator('h2', { hasText: 'You must change your password to proceed.' }).waitFor();
        // `innerText` gives the text as rendered, with any upper-casing by the styles applied, so
        // the match ignores case.
        expect(await changePage.locator('.core-login-change-password-logout ion-button').innerText()).toMatch(/change site/i);
        expect(await lookAt(page, 'change-password')).toEqual([]);

        // The wait starts before the button is pressed and is awaited afterwards. Started after
        // the press, it could miss a window that had already opened.
        const opened = session.context.waitForEvent('page');
        await press(changePage, 'Open the change-password page');
        const browserWindow = await opened;
        // The new window passes through the auto-login address before it reaches this page, so the
        // test waits for the final address before reading the heading.
        await browserWindow.waitForURL(/\/login\/change_password\.php$/);
        expect(await browserWindow.locator('h1').innerText()).toBe('Change password');
        // The site's page was reached through a key of the auto-login.
        expect(site.requests('/admin/tool/mobile/autologin.php')).toHaveLength(1);
        await browserWindow.close();

        await changePage.locator('ion-button', { hasText: 'Reconnect' }).waitFor();
        expect(await lookAt(page, 'change-password-reconnect')).toEqual([]);
        // Nobody fills in the site's form here; clearing the preference stands for the password
        // having been changed. Left at '1', reconnecting would lead back to the change-password
        // page, as the next test shows.
        site.state.findUser('student').preferences.auth_forcepasswordchange = '0';
        await press(changePage, 'Reconnect');

        await waitForPath(page, '/main/home');
    });
});

describe('site pages opened one after another', () => {
    /** The person goes to the window of the site's page, closes it and comes back to the app's page. */
    async function closeAndComeBack(browserWindow: Page): Promise<void> {
        // The site's window is closed first, and only then does the person return to the app's
        // page.
        await browserWindow.close();
        await comeBackToApp(page);
    }

    it('opens the change-password page again after the person came back from the first one', async () => {
        await signInAsStudent();
        // The preference stays '1' for the whole test, so reconnecting can't succeed and the app
        // has to ask for the change a second time.
        site.state.findUser('student').preferences.auth_forcepasswordchange = '1';
        await useTheSite();
        const first = await pageShown(page, 'page-core-login-change-password');
        const opened = session.context.waitForEvent('page');
        await press(first, 'Open the change-password page');
        await closeAndComeBack(await opened);

        // Reconnecting with the password still to change leads back to a new change-password page.
        await press(first, 'Reconnect');
        // Both change-password pages have the same element name, so the notice is awaited before
        // `pageShown` looks for the second one.
        await page.locator('page-core-login-change-password .core-login-change-password-notice').waitFor();
        const second = await pageShown(page, 'page-core-login-change-password');
        // A new wait is needed, since the first promise has already resolved with the window that
        // was closed.
        const openedAgain = session.context.waitForEvent('page');
        await press(second, 'Open the change-password page');

        const browserWindow = await openedAgain;
        await browserWindow.waitForURL(/\/login\/change_password\.php$/);
        expect(await browserWindow.locator('h1').innerText()).toBe('Change password');
        await browserWindow.close();
    });
});

describe('the forgotten password', () => {
    /** The credentials page with the user name typed, then the app's forgotten-password page. */
    async function openFromCredentials(username: string) {
        // An empty `username` leaves the field blank, which the e-mail test uses; any other name
        // should be carried over to the forgotten-password page.
        await startWithoutAccounts();
        const credentials = await pageShown(page, 'page-core-login-credentials');
        await typeInto(page, credentials.locator('ion-input[name=username] input'), username);
        await press(credentials, 'Forgotten your username or password?');
        await waitForPath(page, '/login/forgottenpassword');

        return pageShown(page, 'page-core-login-forgotten-password');
    }

    it('asks by user name with the name typed before, shows the site\'s notice and goes back', async () => {
        const forgotten = await openFromCredentials('student');
        const field = forgotten.locator('ion-input[name=value] input');
        expect(await field.inputValue()).toBe('student');
        expect(await lookAt(page, 'forgotten-password')).toEqual([]);
        // Drops what the site logged while the pages were opening, so that the log holds only what
        // follows from the submit.
        site.state.log.splice(0);

        // Enter inside the field submits the form, so no button is involved.
        await tabTo(page, field);
        await page.keyboard.press('Enter');

        const { header, message } = await alertText(page);
        expect(header).toBe('Success');
        expect(message).toContain('If you supplied a correct username or unique email address then an email should have been sent to you.');
        // The request carries the user name alone. The site's own record of resets is compared as
        // well, to show that the request was accepted and not just received.
        expect(ajaxCalls(site, 'core_auth_request_password_reset')).toEqual([{ username: 'student' }]);
        expect(site.state.passwordResets).toEqual([{ username: 'student' }]);
        await pressAlertButton(page, 'OK');
        await waitForPath(page, '/login/credentials');
    });

    it('asks by e-mail and shows only the site\'s warning about the e-mail', async () => {
        const forgotten = await openFromCredentials('');
        // Replaces the site's function for this test. `noLogin` is attached to the function itself
        // because the app calls it with nobody signed in. Given an e-mail, it answers 'dataerror'
        // with a warning for each of the two fields, and only the one about the e-mail may be
        // shown; without an e-mail it would report success, and the expected error would never
        // come.
        site.state.addFunction('core_auth_request_password_reset', Object.assign((params: { email?: string }) => ({
            status: params.email ? 'dataerror' : 'emailpasswordconfirmmaybesent',
            notice: '',
            warnings: [
                { item: 'username', itemid: 0, warningcode: 'fielderror', message: 'Invalid username' },
                { item: 'email', itemid: 0, warningcode: 'fielderror', message: 'This email address is shared by several accounts' },
            ],
        }), { noLogin: true }));
        site.state.log.splice(0);

        // The mode's radio buttons take the arrow keys.
        await tabTo(page, forgotten.locator('ion-radio[value=username]'));
        // The arrow moves the choice from the user name to the e-mail. The checked state is
        // awaited before typing, so that the text is entered in the new mode.
        await page.keyboard.press('ArrowDown');
        await forgotten.locator('ion-radio[value=email].radio-checked').waitFor();
        await typeInto(page, forgotten.locator('ion-input[name=value] input'), 'shared@campus.test');
        await page.keyboard.press('Enter');

        expect(await alertText(page)).toEqual({ header: 'Error', message: 'This email address is shared by several accounts' });
        expect(ajaxCalls(site, 'core_auth_request_password_reset')).toEqual([{ email: 'shared@campus.test' }]);
        await pressAlertButton(page, 'OK');
        // After an error the person stays on the page and can try another address, unlike after a
        // success, which goes back to the credentials.
        expect(new URL(page.url()).pathname).toBe('/login/forgottenpassword');
    });
});

describe('the e-mail sign-up', () => {
    /** The credentials page of a site that registers by e-mail, then the sign-up page, loaded. */
    async function openSignup() {
        // Has to come before the app is loaded again: the credentials page offers 'Create new
        // account' according to the site's public settings.
        site.state.data.publicconfig.registerauth = 'email';
        await startWithoutAccounts();
        const credentials = await pageShown(page, 'page-core-login-credentials');
        await press(credentials, 'Create new account');
        await waitForPath(page, '/login/emailsignup');

        return pageShown(page, 'page-core-login-email-signup');
    }

    it('creates the account with the keyboard: the e-mail repeated exactly, the site\'s profile field, the name lower-cased', async () => {
        const password = 'Typed-pass-7731';
        // Emptied in place, because the console listener keeps adding to this same array. It
        // happens before the page opens, so the lines of the whole sign-up are covered by the
        // password check.
        consoleLines.splice(0);
        const signup = await openSignup();
        // The profile fields come from the site, so one of them being there tells that the form
        // has loaded before the scan and the typing begin.
        await signup.locator('input[name=profile_field_studentid]').waitFor();
        expect(await lookAt(page, 'email-signup')).toEqual([]);

        // The spaces and the capital are deliberate input: '  Nora ' has to reach the site as
        // 'nora'.
        await typeInto(page, signup.locator('input[name=username]'), '  Nora ');
        await typeInto(page, signup.locator('input[name=password]'), password);
        await typeInto(page, signup.locator('input[name=email]'), 'nora@campus.test');
        await typeInto(page, signup.locator('input[name=email2]'), 'Nora@campus.test');
        await typeInto(page, signup.locator('input[name=firstname]'), 'Nora');
        await typeInto(page, signup.locator('input[name=lastname]'), 'Vega');
        await typeInto(page, signup.locator('input[name=profile_field_studentid]'), 'A-17');
        await page.keyboard.press('Enter');

        // The second e-mail differs in letter case: nothing is sent.
        await signup.locator('core-input-errors', { hasText: 'Emails do not match' }).waitFor();
        // Read once the error is visible, when the form has already decided about the submit; read
        // earlier, an empty list would say little.
        expect(ajaxCalls(site, 'auth_email_signup_user')).toEqual([]);
        expect(await lookAt(page, 'email-signup-errors')).toEqual([]);
        const email2 = signup.locator('input[name=email2]');
        // Emptied, the field keeps the keyboard focus.
        await email2.fill('');
        // This types into whatever holds the focus, not into a given field. The address ends up in
        // the second e-mail only if the field kept the focus when it was emptied, which is what is
        // being tested.
        await page.keyboard.type('nora@campus.test');
        await press(signup, 'Create my new account');

        const { header, message } = await alertText(page);
        expect(header).toBe('Success');
        expect(message).toBe('An email should have been sent to your address at nora@campus.test. It contains easy instructions to complete your registration.');
        // The list has a single entry, so the refused first attempt sent nothing.
        // `objectContaining` leaves other parameters unchecked, but the profile fields given here
        // are compared in full and in order.
        expect(ajaxCalls(site, 'auth_email_signup_user')).toEqual([expect.objectContaining({
            username: 'nora',
            password,
            email: 'nora@campus.test',
            // The locked box keeps its default; the text field that isn't on the form sends an empty text.
            customprofilefields: [
                { type: 'text', name: 'profile_field_studentid', value: 'A-17' },
                { type: 'checkbox', name: 'profile_field_newsletter', value: '1' },
                { type: 'text', name: 'profile_field_officenotes', value: '' },
            ],
        })]);
        await pressAlertButton(page, 'OK');
        await waitForPath(page, '/login/credentials');

        // The password went to the site only: no log line, stored setting or local storage of the app holds it.
        const stored = await callApp(page, async (s) => JSON.stringify({
            local: { ...localStorage },
            session: { ...sessionStorage },
            launch: await s.CoreConfigProvider.get('CoreLoginLaunchData', ''),
        }));
        // `stored` is one JSON text, so this finds the password under any key. The password has
        // only letters, digits and hyphens, which JSON doesn't escape, so it would appear there
        // unchanged.
        expect(stored).not.toContain(password);
        expect(consoleLines.filter((line) => line.includes(password))).toEqual([]);
    });

    it('shows each profile field the app knows, the required one marked, and sends what the person chose', async () => {
        const signup = await openSignup();
        // Reading the rows below doesn't wait for anything, so the editor has to be there first;
        // otherwise the textarea's row could be read half built.
        await signup.locator('addon-user-profile-field-textarea .core-rte-editor').waitFor();

        // One row per field of a type the app knows, in the site's order; the optional social field isn't there.
        const rows = await signup.locator('core-user-profile-field').evaluateAll((hosts) => hosts.map((host) => {
            // The field's component is recognised by the start of its tag name, and the rest of
            // the name becomes the row's type: 'addon-user-profile-field-menu' gives 'menu'. A
            // host without such an element gives an empty row, as the last one expected does.
            const field = [...host.querySelectorAll('*')].find((element) => element.localName.startsWith('addon-user-profile-field-'));
            const label = field?.querySelector('[slot=label], .item-heading, ion-checkbox span, ion-label span');

            return field ? [field.localName.replace('addon-user-profile-field-', ''), label?.textContent?.trim(), !!field.querySelector('.core-input-required-asterisk')] : [];
        }));
        expect(rows).toEqual([
            ['text', 'Student ID', true],
            ['checkbox', 'Receive the newsletter', false],
            ['menu', 'Residence hall', false],
            ['datetime', 'Birthday', false],
            ['textarea', 'Why you join', false],
            [],
        ]);
        expect(await signup.getByText('Skype ID').count()).toBe(0);
        // The locked box shows its default and can't be changed; no date is picked yet.
        expect(await signup.locator('addon-user-profile-field-checkbox ion-checkbox')
            .evaluate((box: HTMLIonCheckboxElement) => [box.checked, box.disabled])).toEqual([true, true]);
        expect(await signup.locator('.addon-user-profile-field-datetime-value').innerText()).toBe('Choose...');

        await typeInto(page, signup.locator('input[name=username]'), 'nora');
        await typeInto(page, signup.locator('input[name=password]'), 'Typed-pass-7731');
        await typeInto(page, signup.locator('input[name=email]'), 'nora@campus.test');
        await typeInto(page, signup.locator('input[name=email2]'), 'nora@campus.test');
        await typeInto(page, signup.locator('input[name=firstname]'), 'Nora');
        await typeInto(page, signup.locator('input[name=lastname]'), 'Vega');
        // Markup typed into a text field must not reach the site: 'A-<b>17</b>' is expected there
        // as 'A-17'.
        await typeInto(page, signup.locator('input[name=profile_field_studentid]'), 'A-<b>17</b>');

        // The menu's choices: the empty one first, then the site's lines as they are, the empty middle one included.
        await tabTo(page, signup.locator('addon-user-profile-field-menu ion-select'));
        await page.keyboard.press('Enter');
        const sheet = page.locator('ion-action-sheet');
        await sheet.locator('.action-sheet-title').waitFor();
        expect(await sheet.locator('.action-sheet-title').innerText()).toBe('Residence hall');
        expect(await sheet.locator('button.action-sheet-button').allTextContents()).toEqual(['Choose...', 'North hall', '', 'South hall', 'Cancel']);
        await sheet.locator('button.action-sheet-button', { hasText: 'South hall' }).press('Enter');
        // Waits until the sheet has left the page, so that it can't take the keys meant for the
        // form behind it.
        await sheet.waitFor({ state: 'detached' });

        // The date: the picker opens from the keyboard, and the person picks the 15th of this month.
        await tabTo(page, signup.locator('addon-user-profile-field-datetime ion-item'));
        await page.keyboard.press('Enter');
        const picker = page.locator('ion-modal.addon-user-profile-field-datetime-modal ion-datetime');
        // The 15th exists in every month, so the test works on whatever date it runs.
        await pickCalendarDay(picker, 15);
        await picker.locator('ion-button', { hasText: 'OK' }).click();
        await page.locator('ion-modal.addon-user-profile-field-datetime-modal').waitFor({ state: 'hidden' });
        // The day is fixed, but the month and the year depend on when the test runs, so only their
        // form is checked.
        expect(await signup.locator('.addon-user-profile-field-datetime-value').innerText()).toMatch(/^15 [A-Z][a-z]+ \d{4}$/);

        await typeInto(page, signup.locator('addon-user-profile-field-textarea .core-rte-editor'), 'I like plants');
        // No site is current on the sign-up form: the editor keeps no draft anywhere.
        expect(await callApp(page, async (s) => [s.CoreSitesProvider.getCurrentSiteId(), await s.CoreSitesProvider.getSitesIds()])).toEqual(['', []]);
        expect(await lookAt(page, 'email-signup-profile-fields')).toEqual([]);

        await press(signup, 'Create my new account');
        // The alert appears once the site has answered, so waiting for it makes sure that the call
        // is logged before it is read.
        await alertText(page);
        const [sent] = ajaxCalls(site, 'auth_email_signup_user');
        // The fields come in the order their values are ready: the date's loads the date library first.
        type SentField = { type: string; name: string; value: string };
        // Sorts a copy by name and is applied to both sides, so the order of arrival doesn't
        // matter: birthday, hall, motivation, newsletter, officenotes, studentid.
        const byName = (fields: SentField[]): SentField[] => [...fields].sort((a, b) => a.name.localeCompare(b.name));
        expect(byName(sent.customprofilefields)).toEqual(byName([
            { type: 'text', name: 'profile_field_studentid', value: 'A-17' },
            { type: 'checkbox', name: 'profile_field_newsletter', value: '1' },
            { type: 'menu', name: 'profile_field_hall', value: 'South hall' },
            { type: 'datetime', name: 'profile_field_birthday', value: expect.stringMatching(/^\d+$/) },
            { type: 'textarea', name: 'profile_field_motivation', value: '{"text":"<p>I like plants</p>","format":1}' },
            { type: 'text', name: 'profile_field_officenotes', value: '' },
        ]));
        // Whole seconds (the site receives texts) of the day picked, in the device's time.
        const birthday = Number((sent.customprofilefields as SentField[]).find((field) => field.name === 'profile_field_birthday')?.value);
        // Evaluated in the page, so the date is worked out with the browser's clock and time zone,
        // the ones the picker used, and not with those of the test's process. `Date` takes
        // milliseconds, hence the factor of 1000.
        expect(await page.evaluate((seconds) => {
            const date = new Date(seconds * 1000);
            const today = new Date();

            return [date.getFullYear() === today.getFullYear(), date.getMonth() === today.getMonth(), date.getDate()];
        }, birthday)).toEqual([true, true, 15]);
        await pressAlertButton(page, 'OK');
    });

    it('sends a required field the app can\'t show to the site\'s own sign-up page', async () => {
        // The app has no plug-in for this type.
        site.state.data.signup.profilefields.find((field: { shortname: string }) => field.shortname === 'skype').required = 1;

        const signup = await openSignup();

        await signup.locator('p', { hasText: 'The sign-up form has a required field that the app can\'t show.' }).waitFor();
        // One required field that can't be shown withholds the whole form, since a sign-up without
        // it couldn't be complete. While the same field was optional, the form simply left it out.
        expect(await signup.locator('form').count()).toBe(0);
        expect(await page.locator('ion-alert').count()).toBe(0);
        expect(await lookAt(page, 'email-signup-unsupported')).toEqual([]);

        // Again the wait for the window is set up before the press that opens it.
        const opened = session.context.waitForEvent('page');
        await press(signup, 'Open in browser');
        const browserWindow = await opened;
        await browserWindow.waitForURL(site.url + '/login/signup.php');
        expect(await browserWindow.locator('h1').innerText()).toBe('New account');
        await browserWindow.close();
    });

    it('asks age and country first, and shows a digital minor whom to contact', async () => {
        // Both settings have to be in place before the app loads. The test never chooses a
        // country: 'PT' comes from here and is expected in the age check's request.
        Object.assign(site.state.data.publicconfig, { agedigitalconsentverification: true, country: 'PT' });

        const signup = await openSignup();

        await signup.locator('h2', { hasText: 'Age and location verification' }).waitFor();
        expect(await lookAt(page, 'email-signup-age')).toEqual([]);
        await typeInto(page, signup.locator('input[name=age]'), '12');
        await press(signup, 'Proceed');

        await signup.locator('h2', { hasText: 'You are too young to create an account on this site.' }).waitFor();
        expect(await signup.locator('.core-login-signup-minor p').allInnerTexts()).toEqual([
            'Please ask your parent or guardian to contact:',
            'Campus support',
            'support@campus.test',
        ]);
        // The site decides whether the person is a minor. The age goes out as the text that was
        // typed, '12', with the country the site suggested.
        expect(ajaxCalls(site, 'core_auth_is_minor')).toEqual([{ age: '12', country: 'PT' }]);
        expect(await lookAt(page, 'email-signup-minor')).toEqual([]);
    });
});
