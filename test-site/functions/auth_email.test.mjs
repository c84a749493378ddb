/*
 * Calls the test site's functions as a client would and checks their answers for sign-up, password
 * reset, the age check and what a user must do after login. Tests edit `site.state` directly, then
 * call through `callNoLogin` or `callAs`. A refusal shows either as an `errorcode` or as warnings
 * inside an ordinary answer. Nothing is put back by hand, so the cases need fresh state each time:
 * a "nora" left in `signups` would add duplicate warnings.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs, callNoLogin } from '../calls.mjs';

const site = useTestSite();

/**
 * Passes every sign-up check while no reCAPTCHA key is set; the password has 10 characters with a
 * digit, both letter cases and a hyphen. Refusal cases override one field of it, so a new required
 * field must be added here too.
 */
const SIGNUP = {
    username: 'nora',
    password: 'Secret-123',
    firstname: 'Nora',
    lastname: 'Vega',
    email: 'nora@campus.test',
    // The sign-up form's required profile field.
    customprofilefields: [{ type: 'text', name: 'profile_field_studentid', value: 'A-17' }],
};

describe('the e-mail sign-up', () => {
    // Relies on the initial `registerauth` being something other than "email".
    it('refuses both functions on a site that registers no accounts by e-mail', async () => {
        expect((await callNoLogin(site, 'auth_email_get_signup_settings')).errorcode).toBe('nopermissions');
        expect((await callNoLogin(site, 'auth_email_signup_user', SIGNUP)).errorcode).toBe('nopermissions');
    });

    it('gives the policy as the site\'s address on the host used, and creates an account once', async () => {
        site.state.data.publicconfig.registerauth = 'email';
        // The leading slash makes `sitePolicyUrl` put the site's address in front; a full address
        // would come back unchanged.
        site.state.data.signup.sitepolicy = '/policies/site';

        const settings = await callNoLogin(site, 'auth_email_get_signup_settings');
        expect(settings).toMatchObject({ namefields: ['firstname', 'lastname'], sitepolicy: `${site.url}/policies/site` });
        expect(await callNoLogin(site, 'auth_email_signup_user', SIGNUP)).toEqual({ success: true, warnings: [] });
        // Both warnings are expected because the checks collect their findings instead of stopping
        // at the first.
        expect(await callNoLogin(site, 'auth_email_signup_user', SIGNUP)).toMatchObject({ success: false, warnings: [
            { item: 'username', message: 'This username already exists, choose another' },
            { item: 'email', message: 'This email address is already registered. Perhaps you created an account in the past?' },
        ] });
        expect(site.state.signups.map((account) => account.username)).toEqual(['nora']);
    });

    // Each change yields exactly one warning: "Nora" fails the lower-case check, which skips the
    // duplicate lookup, and "secret" breaks several password rules but only the first is reported.
    it.each([
        ['a user name in capitals', { username: 'Nora' }, 'username'],
        ['a weak password', { password: 'secret' }, 'password'],
        ['a malformed e-mail', { email: 'nora@' }, 'email'],
        ['a wrong reCAPTCHA answer', { recaptcharesponse: 'robot' }, 'recaptcharesponse'],
        ['a required profile field left blank', { customprofilefields: [{ type: 'text', name: 'profile_field_studentid', value: ' ' }] }, 'profile_field_studentid'],
    ])('refuses %s with a warning on its field', async (_label, change, item) => {
        site.state.data.publicconfig.registerauth = 'email';
        // Without a key the reCAPTCHA answer isn't checked, and the "robot" case would create the
        // account.
        site.state.data.signup.recaptchapublickey = 'public-key';

        // `change` is spread last so that its "robot" replaces the valid answer.
        const answer = await callNoLogin(site, 'auth_email_signup_user', { ...SIGNUP, recaptcharesponse: 'brelin-human', ...change });

        expect(answer.success).toBe(false);
        expect(answer.warnings.map((warning) => warning.item)).toEqual([item]);
    });
});

describe('the password reset', () => {
    // A known user name and an unknown e-mail get the same status, so the answer doesn't reveal
    // which accounts exist.
    it.each([
        ['nothing', {}, 'dataerror', ['username', 'email']],
        ['a malformed e-mail', { email: 'student' }, 'dataerror', ['email']],
        ['a user name', { username: 'student' }, 'emailpasswordconfirmmaybesent', []],
        ['an e-mail of nobody', { email: 'nobody@campus.test' }, 'emailpasswordconfirmmaybesent', []],
    ])('answers %s', async (_label, args, status, items) => {
        const answer = await callNoLogin(site, 'core_auth_request_password_reset', args);

        expect(answer.status).toBe(status);
        expect(answer.warnings.map((warning) => warning.item)).toEqual(items);
    });
});

describe('the age check', () => {
    // The limit itself is not minor: 16 passes where 15 doesn't, and 13 passes in the US although
    // it is under the default.
    it.each([
        ['15 in a country of the default age', 15, 'PT', true],
        ['16 in a country of the default age', 16, 'PT', false],
        ['13 in a country whose age is 13', 13, 'US', false],
    ])('finds %s', async (_label, age, country, minor) => {
        site.state.data.publicconfig.agedigitalconsentverification = true;

        expect(await callNoLogin(site, 'core_auth_is_minor', { age, country })).toEqual({ status: minor });
    });

    it('is refused while the site doesn\'t check ages', async () => {
        expect(await callNoLogin(site, 'core_auth_is_age_digital_consent_verification_enabled')).toEqual({ status: false });
        expect((await callNoLogin(site, 'core_auth_is_minor', { age: 10, country: 'PT' })).errorcode).toBe('nopermissions');
    });
});

describe('what a signed-in user must do first', () => {
    it('refuses calls until the policy is agreed, which a second time is refused with "alreadyagreed"', async () => {
        site.state.data.mobileconfig.sitepolicy = '/policies/site.pdf';
        site.state.findUser('student').policyagreed = 0;

        expect(await callAs(site, 'student', 'core_user_get_user_preferences')).toMatchObject({
            errorcode: 'sitepolicynotagreed',
            message: `Site policy not agreed: <a href="${site.url}/policies/site.pdf">Click here to open the site policy.</a>`,
        });
        // These calls must still answer before agreement, since they give the client the pending
        // state and the policy's address.
        expect((await callAs(site, 'student', 'core_webservice_get_site_info')).policyagreed).toBe(0);
        expect((await callAs(site, 'student', 'tool_mobile_get_config')).settings)
            .toContainEqual({ name: 'sitepolicy', value: `${site.url}/policies/site.pdf` });
        expect(await callAs(site, 'student', 'core_user_agree_site_policy')).toEqual({ status: true, warnings: [] });
        // The repeated agreement is reported as a warning, not as an `errorcode`.
        expect((await callAs(site, 'student', 'core_user_agree_site_policy')).warnings[0].warningcode).toBe('alreadyagreed');
        expect((await callAs(site, 'student', 'core_user_get_user_preferences')).preferences).toBeDefined();
    });

    it('refuses calls, batched ones too, while the password must change', async () => {
        site.state.findUser('student').preferences.auth_forcepasswordchange = '1';

        expect((await callAs(site, 'student', 'core_user_get_user_preferences')).errorcode).toBe('forcepasswordchangenotice');
        const batch = await callAs(site, 'student', 'tool_mobile_call_external_functions', {
            requests: [{ function: 'core_user_get_user_preferences', arguments: '{}' }],
        });
        // The batch itself succeeds; the refusal sits in the single response, as a JSON string
        // that needs parsing.
        expect(JSON.parse(batch.responses[0].exception).errorcode).toBe('forcepasswordchangenotice');
        expect((await callAs(site, 'student', 'core_webservice_get_site_info')).username).toBe('student');
    });
});
