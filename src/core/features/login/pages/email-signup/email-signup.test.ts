/*
 * Drives the e-mail sign-up page without its template, from the loading of the site's settings
 * over the age check to the account's creation. openPage records dialogs and navigation and
 * returns once the first loading ended; fill then enters a complete, valid form that a test can
 * spoil by single values. The requests go to the test site, so tests compare what it received with
 * what the screen shows. A change to the site's settings has to come before openPage, while a
 * failure meant for a later request has to come after it.
 */
import { ChangeDetectorRef, ElementRef, Injector, runInInjectionContext } from '@angular/core';
import { FormControl } from '@angular/forms';

import { CoreConstants } from '@/core/constants';
import type { CoreRecaptchaComponent } from '@components/recaptcha/recaptcha';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { AddonUserProfileFieldTextHandler } from '@addons/userprofilefield/text/services/handlers/text';
import { CoreUserProfileFieldDelegate } from '@features/user/services/user-profile-field-delegate';
import { ajaxCalls } from '../../../../../../test-site/calls.mjs';
import { useTestSite } from '@testing/site-session';
import { recordScreen } from '@testing/screen';
import { recordEvents, startApp } from '@testing/sites';
import { CoreLoginEmailSignupPage } from './email-signup';

// The sites manager before the delegates, which need it once defined.
void CoreSites;

const site = useTestSite();

const SIGNUP = 'auth_email_signup_user';

/** The page opened with the route's parameters, once its first loading ended. */
async function openPage(params: Record<string, unknown> = { siteUrl: site.url }) {
    const screen = recordScreen(params);
    const injector = Injector.create({
        providers: [
            { provide: ElementRef, useValue: new ElementRef({}) },
            { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined } },
        ],
    });
    const page = runInInjectionContext(injector, () => new CoreLoginEmailSignupPage());
    // Set by hand, since there is no template whose form elements could be found.
    page.signupFormElement = { nativeElement: {} } as ElementRef<HTMLFormElement>;
    page.ageFormElement = { nativeElement: {} } as ElementRef<HTMLFormElement>;
    page.ngOnInit();
    // Either outcome ends the wait: a page that loaded its settings, or one that gave up and
    // navigated away.
    await vi.waitFor(() => expect(page.settingsLoaded || screen.navigations.length > 0).toBe(true));

    return { page, screen };
}

/** Fills the sign-up form as a person would, the text profile field's control included. */
function fill(page: CoreLoginEmailSignupPage, values: Record<string, unknown> = {}): void {
    // patchValue skips names that have no control, so without this line the student id below would
    // be lost silently.
    page.signupForm.addControl('profile_field_studentid', new FormControl(''));
    page.signupForm.patchValue({
        username: 'nora',
        password: 'Secret-123',
        email: 'nora@campus.test',
        email2: 'nora@campus.test',
        firstname: 'Nora',
        lastname: 'Vega',
        city: 'Cádiz',
        country: 'ES',
        profile_field_studentid: 'A-17',
        ...values,
    });
}

beforeEach(async () => {
    await startApp();
    // Creating an account stores launch data through CoreConfig, and a test reads it back from
    // there.
    await CoreConfig.initializeDatabase();
    // The only profile field handler registered here, so just the text fields are sent with the
    // account.
    CoreUserProfileFieldDelegate.registerHandler(AddonUserProfileFieldTextHandler.instance);
    // The page turns back unless the site registers by e-mail; the tests that want that overwrite
    // the value.
    site.state.data.publicconfig.registerauth = 'email';
});

describe('opening the page', () => {
    it.each<[string, Record<string, unknown>]>([
        ['another registration method', { registerauth: 'none' }],
        ['a site that switches the e-mail sign-up off for the app', { tool_mobile_disabledfeatures: 'CoreLoginEmailSignup' }],
    ])('leaves at once on %s', async (_label, config) => {
        Object.assign(site.state.data.publicconfig, config);

        const { page, screen } = await openPage();

        expect(screen.errors).toEqual(['Email-based self-registration is not enabled.']);
        expect(screen.navigations).toEqual(['back']);
        // The page stays without a form even though it still exists after going back.
        expect(page.formReady).toBe(false);
    });

    it('goes back without a site address', async () => {
        // The empty object replaces the default parameters, address included.
        const { screen } = await openPage({});

        expect([screen.errors, screen.navigations]).toEqual([['Site URL not supplied.'], ['back']]);
    });

    it('groups the sign-up fields by category and names the site\'s own sign-up page', async () => {
        const { page, screen } = await openPage();

        // All the fields belong to one category, and they keep the order in which the site lists
        // them.
        expect(page.categories.map((category) => [category.id, category.name, category.fields.map((field) => field.shortname)])).toEqual([
            [1, 'Other fields', ['studentid', 'newsletter', 'hall', 'birthday', 'motivation', 'skype']],
        ]);
        expect(page.signupUrl).toBe(site.url + '/login/signup.php');
        expect(page.siteName).toBe('Brelin Test Campus');
        expect(page.countries.find((country) => country.code === 'ES')?.name).toBe('Spain');
        expect([page.formReady, page.ageDigitalConsentVerification, screen.errors]).toEqual([true, false, []]);
    });

    // Each row gives the change to the site, whether the age check is expected, and how often the
    // site is asked about it. The separate question is sent only when the configuration lacks the
    // key.
    it.each<[string, () => void, boolean, number]>([
        ['asks the site when its configuration doesn\'t tell', () => {
            delete site.state.data.publicconfig.agedigitalconsentverification;
            site.state.addFunction('core_auth_is_age_digital_consent_verification_enabled', Object.assign(() => ({ status: true }), { noLogin: true }));
        }, true, 1],
        ['counts a failed question as off, silently', () => {
            delete site.state.data.publicconfig.agedigitalconsentverification;
            // The fault hits this one function, so the sign-up settings still load and the form
            // gets ready.
            site.state.addFault({ kind: 'exception', errorcode: 'invalidrecord', wsfunction: 'core_auth_is_age_digital_consent_verification_enabled' });
        }, false, 1],
        ['takes the configuration\'s answer without asking', () => undefined, false, 0],
    ])('checks ages first as the site wants: %s', async (_label, arrange, check, asked) => {
        arrange();

        const { page, screen } = await openPage();

        expect(page.ageDigitalConsentVerification).toBe(check);
        expect(site.requests('/lib/ajax/service.php', 'core_auth_is_age_digital_consent_verification_enabled')).toHaveLength(asked);
        expect([page.formReady, screen.errors]).toEqual([true, []]);
    });

    it('shows the way to the site\'s own form, without a dialog, for a required field the app can\'t show', async () => {
        // A copy of the first profile field under another id and name, with a type that has no
        // handler. Being required, it alone makes the app's form unusable.
        site.state.data.signup.profilefields.push({ ...site.state.data.signup.profilefields[0], id: 8, shortname: 'house', datatype: 'house', required: 1 });

        const { page, screen } = await openPage();

        expect(page.allRequiredSupported).toBe(false);
        // Loading ended normally: the missing form is a state of the page and not an error, so no
        // dialog is shown.
        expect([page.formReady, page.settingsLoaded, screen.errors]).toEqual([false, true, []]);
    });

    it('shows why the settings can\'t be read and no form', async () => {
        // Only the sign-up settings fail. The public configuration is still answered, so the page
        // gets as far as asking for them.
        site.state.addFault({ kind: 'exception', errorcode: 'dmlreadexception', message: 'Error reading from database', wsfunction: 'auth_email_get_signup_settings' });

        const { page, screen } = await openPage();

        expect(screen.errors).toEqual(['Error reading from database']);
        expect(page.formReady).toBe(false);
    });
});

describe('the age check', () => {
    beforeEach(() => {
        // Runs after the outer beforeEach, so it builds on a started app and a site that registers
        // by e-mail.
        Object.assign(site.state.data.publicconfig, { agedigitalconsentverification: true, country: 'PT' });
    });

    it('starts on the site\'s country and sends the whole years', async () => {
        const { page } = await openPage();
        expect(page.ageVerificationForm.getRawValue()).toEqual({ age: '', country: 'PT' });
        // The country is filled in already; the empty age alone keeps the form invalid.
        expect(page.ageVerificationForm.valid).toBe(false);

        // The fraction is cut, not rounded: 30.7 is sent as the text "30". The country differs
        // from the site's, to show that the one chosen here goes on to the sign-up form.
        page.ageVerificationForm.setValue({ age: '30.7', country: 'US' });
        await page.verifyAge();

        expect(ajaxCalls(site, 'core_auth_is_minor')).toEqual([{ age: '30', country: 'US' }]);
        // Old enough: on to the sign-up form, in the country given.
        expect([page.isMinor, page.ageDigitalConsentVerification, page.signUpCountryControl?.value]).toEqual([false, false, 'US']);
    });

    it('shows the minor view to a digital minor', async () => {
        const events = recordEvents([CoreEvents.FORM_ACTION]);
        const { page } = await openPage();

        page.ageVerificationForm.setValue({ age: '12', country: 'PT' });
        await page.verifyAge();

        expect(page.isMinor).toBe(true);
        // The check counts as a submitted form, also when the answer is that the person is a
        // minor.
        expect(events).toHaveLength(1);
    });

    it('tells to use the browser when the check fails', async () => {
        const { page, screen } = await openPage();
        // Added once the page is open: it answers any request to this path with an error, and the
        // page's own loading uses the same path.
        site.state.addFault({ kind: 'status', status: 500, path: '/lib/ajax/service.php' });

        page.ageVerificationForm.setValue({ age: '30', country: 'PT' });
        await page.verifyAge();

        expect(screen.errors).toEqual(['There was an error verifying your age, please try again using the browser.']);
        // The person stays at the age check, neither let through nor taken for a minor, and the
        // loading dialog is closed again.
        expect([page.isMinor, page.ageDigitalConsentVerification, screen.loading]).toEqual([false, true, 0]);
    });
});

describe('the second e-mail', () => {
    // Each row ends with the names of the expected errors, in order. The second address is checked
    // against a pattern made from the first, so its special characters must count literally:
    // unescaped, the dot in "a.b+c" would also match the "x" in "axb+c".
    it.each([
        ['the same address', 'a.b+c@campus.test', 'a.b+c@campus.test', []],
        ['another letter case', 'Nora@campus.test', 'nora@campus.test', ['pattern']],
        ['a dot and a plus sign matched by other characters', 'a.b+c@campus.test', 'axb+c@campus.test', ['pattern']],
        ['a malformed address', 'nora@campus.test', 'nora@', ['email', 'pattern']],
        ['anything while the first is empty', '', 'nora@campus.test', []],
        ['nothing', 'nora@campus.test', '', ['required']],
    ])('compared with the first: %s', async (_label, email, email2, errors) => {
        const { page } = await openPage();

        page.signupForm.patchValue({ email, email2 });

        // The errors are null for a valid control, hence the empty object.
        expect(Object.keys(page.signupForm.controls.email2.errors ?? {})).toEqual(errors);
    });
});

describe('creating the account', () => {
    it('sends the name trimmed in lower case and the password untouched, then tells to confirm and goes back', async () => {
        // Before the page opens, as the name fields come with the settings it loads.
        site.state.data.signup.namefields = ['firstname', 'middlename', 'lastname'];
        const events = recordEvents([CoreEvents.FORM_ACTION]);
        const { page, screen } = await openPage();
        // Each value shows one treatment: the user name loses its spaces and capitals, the first
        // name its tags, while the password keeps its spaces because they may belong to it.
        fill(page, {
            username: '  Nora.Vega ',
            password: ' Secret-123 ',
            firstname: '<b>Nora</b>',
            middlename: 'Inés',
        });

        await page.create();

        // The first call alone is compared here; the list of accounts below shows that there was
        // just one.
        const [sent] = ajaxCalls(site, SIGNUP);
        // toEqual also fails on a key too many: neither the repeated address nor the middle name
        // is among the values sent.
        expect(sent).toEqual({
            username: 'nora.vega',
            password: ' Secret-123 ',
            firstname: 'Nora',
            lastname: 'Vega',
            email: 'nora@campus.test',
            city: 'Cádiz',
            country: 'ES',
            redirect: expect.stringMatching(new RegExp(`^${site.url}/admin/tool/mobile/launch\\.php\\?service=`)),
            // The text field that isn't on the form is asked for as well: it sends an empty text.
            customprofilefields: [
                { type: 'text', name: 'profile_field_studentid', value: 'A-17' },
                { type: 'text', name: 'profile_field_officenotes', value: '' },
            ],
        });
        // The passport isn't known beforehand, so it is read back from what the app stored. The
        // redirect address must carry the same one.
        const launchData = JSON.parse(String(await CoreConfig.get(CoreConstants.LOGIN_LAUNCH_DATA)));
        expect(sent.redirect).toContain('passport=' + launchData.passport);
        expect(site.state.signups.map((account) => account.username)).toEqual(['nora.vega']);
        expect(screen.alerts).toEqual([['Success', expect.stringContaining('your address at nora@campus.test')]]);
        expect(screen.navigations).toEqual(['back']);
        expect(events).toHaveLength(1);
    });

    // Two ways to be incomplete: the second address differs from the first, or the site has a
    // reCAPTCHA key and fill gives no answer to it.
    it.each([
        ['an invalid form', { email2: 'other@campus.test' }, ''],
        ['a form without the reCAPTCHA answer', {}, 'public-key'],
    ])('sends nothing for %s and asks to correct it', async (_label, values, recaptchaKey) => {
        site.state.data.signup.recaptchapublickey = recaptchaKey;
        const { page, screen } = await openPage();
        fill(page, values);

        await page.create();

        expect(ajaxCalls(site, SIGNUP)).toEqual([]);
        // patchValue leaves controls pristine, so it is create() that marks them all, untouched
        // ones included.
        expect(Object.values(page.signupForm.controls).every((control) => control.dirty)).toBe(true);
        // No message to scroll to in this test's page: the form's dialog shows.
        expect(screen.errors).toEqual([expect.stringContaining('The form contains invalid data')]);
    });

    // In the first row the site refuses "Secret", 6 characters where it wants 8. In the second the
    // password is long enough and only the reCAPTCHA answer is wrong.
    it.each([
        ['the first warning of a refusal', 'Secret', {}, 'Passwords must be at least 8 characters long.'],
        ['the app\'s text for a wrong reCAPTCHA answer, which must be given again', 'Secret-123', { recaptcharesponse: 'robot' },
            'The security verification code is incorrect.'],
    ])('shows %s and stays', async (_label, password, captcha, message) => {
        site.state.data.signup.recaptchapublickey = 'public-key';
        const { page, screen } = await openPage();
        const expire = vi.fn();
        // Stands in for the component that the template would provide; only the call that expires
        // the answer matters.
        page.recaptchaComponent = { expireRecaptchaAnswer: expire } as unknown as CoreRecaptchaComponent;
        fill(page, { password });
        page.captcha.recaptcharesponse = 'brelin-human';
        // After the accepted answer, so a row replaces it only if it brings its own. The first row
        // keeps it and fails for the password alone.
        Object.assign(page.captcha, captcha);

        await page.create();

        expect(screen.errors).toEqual([message]);
        // Expected in both rows: a refusal over the password uses up the answer as well.
        expect(expire).toHaveBeenCalledOnce();
        expect([screen.navigations, screen.loading]).toEqual([[], 0]);
    });

    it('shows the app\'s text for a failure without message', async () => {
        const { page, screen } = await openPage();
        fill(page);
        // Replaces the site's function with one that refuses without a warning, so there is no
        // message to show and the app's general text has to serve.
        site.state.addFunction(SIGNUP, Object.assign(() => ({ success: false, warnings: [] }), { noLogin: true }));

        await page.create();

        expect(screen.errors).toEqual(['User not added - error']);
    });

    it('asks for the policy\'s agreement when the site has one', async () => {
        // Set before opening: the agreement belongs to the form only if the settings name a
        // policy.
        site.state.data.signup.sitepolicy = '/policies/site';
        const { page } = await openPage();
        fill(page);

        // Everything else is filled in validly, so only the missing agreement can make the form
        // invalid.
        expect(page.signupForm.valid).toBe(false);
        page.signupForm.patchValue({ policyagreed: true });
        expect(page.signupForm.valid).toBe(true);
    });
});
