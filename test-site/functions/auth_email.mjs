// Self-registration by e-mail: the sign-up form's settings and the creation of an account, both
// called through the ajax endpoints before any login. Accounts created are kept in `state.signups`
// (with their password, as the site stores its own hash) until the next reset.
import { WSException, noLogin, requireParams, returns } from '../ws-exception.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { listParam } from './core_user.mjs';

/** The answer that tells the site doesn't register accounts by e-mail. */
const signupDisabled = () => new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that (Email-based self-registration).',
    'core\\exception\\required_capability_exception');

/** The site's policy address (a path of the site's own stands for its address on the host the call used). */
export function sitePolicyUrl(context, value) {
    return value && value.startsWith('/') ? context.siteUrl + value : value ?? '';
}

function requireEmailSignup(state) {
    if (state.data.publicconfig.registerauth !== 'email') {
        throw signupDisabled();
    }
}

const PROFILE_FIELD = {
    id: 'int',
    shortname: 'text',
    name: 'text',
    datatype: 'text',
    description: 'text',
    descriptionformat: 'int',
    categoryid: 'int',
    categoryname: optional('text'),
    sortorder: optional('int'),
    required: optional('int'),
    locked: optional('int'),
    visible: optional('int'),
    forceunique: optional('int'),
    signup: optional('int'),
    defaultdata: optional('text'),
    defaultdataformat: 'int',
    param1: optional('text'),
    param2: optional('text'),
    param3: optional('text'),
    param4: optional('text'),
    param5: optional('text'),
};

/** The password rules of the site's policy, each with its message, as the sign-up form checks them. */
const PASSWORD_RULES = [
    [(password) => password.length >= 8, 'Passwords must be at least 8 characters long.'],
    [(password) => /\d/.test(password), 'Passwords must have at least 1 digit(s).'],
    [(password) => /[a-z]/.test(password), 'Passwords must have at least 1 lower case letter(s).'],
    [(password) => /[A-Z]/.test(password), 'Passwords must have at least 1 upper case letter(s).'],
    [(password) => /[^a-zA-Z0-9]/.test(password), 'The password must have at least 1 special character(s) such as *, -, or #.'],
];

const warning = (item, message) => ({ item, itemid: 0, warningcode: 'invalidparameter', message });

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** What the sign-up form asks: name fields, password policy, site policy, reCAPTCHA and profile fields. */
    auth_email_get_signup_settings: returns({
        namefields: ['text'],
        passwordpolicy: optional('text'),
        sitepolicy: optional('text'),
        sitepolicyhandler: optional('text'),
        defaultcity: optional('text'),
        country: optional('text'),
        extendedusernamechars: optional('bool'),
        profilefields: optional([PROFILE_FIELD]),
        recaptchapublickey: optional('text'),
        recaptchachallengehash: optional('text'),
        recaptchachallengeimage: optional('text'),
        warnings: optional(WARNINGS),
    }, noLogin((params, context) => {
        const { state } = context;
        requireEmailSignup(state);
        const settings = state.data.signup;
        const answer = {
            namefields: settings.namefields,
            passwordpolicy: settings.passwordpolicy,
            sitepolicy: sitePolicyUrl(context, settings.sitepolicy),
            sitepolicyhandler: settings.sitepolicyhandler,
            defaultcity: settings.defaultcity,
            country: settings.country,
            extendedusernamechars: settings.extendedusernamechars,
            profilefields: settings.profilefields,
            warnings: [],
        };
        if (settings.recaptchapublickey) {
            answer.recaptchapublickey = settings.recaptchapublickey;
        }

        return answer;
    })),

    /**
     * Creates an account not confirmed yet and "sends" its confirmation e-mail. A form the site refuses
     * answers `success` false with one warning per field; a reCAPTCHA answer must be "brelin-human".
     */
    auth_email_signup_user: returns({
        success: 'bool',
        warnings: optional(WARNINGS),
    }, noLogin((params, context) => {
        const { state } = context;
        requireEmailSignup(state);
        requireParams(params, ['username', 'firstname', 'lastname', 'email', 'password']);
        const settings = state.data.signup;
        const username = String(params.username);
        const email = String(params.email);
        const password = String(params.password);

        const warnings = [];
        if (username !== username.trim().toLowerCase()) {
            warnings.push(warning('username', 'The username must be in lower case.'));
        } else if (state.findUser(username) || state.signups.some((account) => account.username === username)) {
            warnings.push(warning('username', 'This username already exists, choose another'));
        }
        if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
            warnings.push(warning('email', 'Invalid email address'));
        } else if (state.data.users.some((user) => user.email === email) || state.signups.some((account) => account.email === email)) {
            warnings.push(warning('email', 'This email address is already registered. Perhaps you created an account in the past?'));
        }
        const failedRule = PASSWORD_RULES.find(([check]) => !check(password));
        if (failedRule) {
            warnings.push(warning('password', failedRule[1]));
        }
        if (settings.recaptchapublickey && params.recaptcharesponse !== 'brelin-human') {
            warnings.push(warning('recaptcharesponse', 'incorrect-captcha-sol'));
        }
        const customFields = listParam(params.customprofilefields);
        settings.profilefields.filter((field) => field.required && field.signup).forEach((field) => {
            const given = customFields.find((entry) => entry.name === 'profile_field_' + field.shortname);
            if (!given || !String(given.value ?? '').trim()) {
                warnings.push(warning('profile_field_' + field.shortname, 'Required'));
            }
        });
        if (warnings.length) {
            return { success: false, warnings };
        }

        state.signups.push({
            username,
            password,
            email,
            firstname: String(params.firstname),
            lastname: String(params.lastname),
            city: String(params.city ?? ''),
            country: String(params.country ?? ''),
            customprofilefields: customFields,
            redirect: String(params.redirect ?? ''),
        });

        return { success: true, warnings: [] };
    })),
};
