// Functions of the site's own accounts that the login pages call before any session: confirmation
// e-mails, password resets and the age check of the sign-up.
import { readSettings } from '../../scripts/settings.mjs';
import { WSException, invalidParameterException, noLogin, requireParams, returns } from '../ws-exception.mjs';
import { WARNINGS, optional } from '../structure.mjs';

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * Sends the confirmation e-mail again to an account not confirmed yet, named by its user name and
     * password. E-mails sent are kept in `state.confirmationEmails` ({ username, redirect }).
     */
    core_auth_resend_confirmation_email: returns({
        status: 'bool',
        warnings: optional(WARNINGS),
    }, noLogin((params, context) => {
        requireParams(params, ['username', 'password']);
        const user = context.state.findUser(params.username);
        if (!user || params.password !== readSettings().demoPassword) {
            throw new WSException('invalidlogin', 'Invalid login, please try again');
        }
        if (user.confirmed !== false) {
            throw new WSException('alreadyconfirmed', 'Your registration has already been confirmed');
        }

        context.state.confirmationEmails.push({ username: user.username, redirect: params.redirect ?? '' });

        return { status: true, warnings: [] };
    })),

    /**
     * Sends a password-reset e-mail to the account found by user name or by e-mail (each searched only
     * when given). Resets sent are kept in `state.passwordResets` ({ username }).
     */
    core_auth_request_password_reset: returns({
        status: 'text',
        notice: 'text',
        warnings: optional(WARNINGS),
    }, noLogin((params, context) => {
        const username = String(params.username ?? '');
        const email = String(params.email ?? '');
        const { state } = context;

        const problems = [];
        if (!username && !email) {
            problems.push(['username', 'Enter either username or email address'], ['email', 'Enter either username or email address']);
        } else if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
            problems.push(['email', 'Invalid email address']);
        }
        if (problems.length) {
            return {
                status: 'dataerror',
                notice: '',
                warnings: problems.map(([item, message]) => ({ item, itemid: 0, warningcode: 'fielderror', message })),
            };
        }

        const user = username
            ? state.findUser(username)
            : state.data.users.find((candidate) => candidate.email.toLowerCase() === email.toLowerCase());
        if (user && !user.email) {
            return { status: 'emailpasswordconfirmnoemail', notice: 'The user account does not have an email address.', warnings: [] };
        }
        if (user && user.deleted) {
            return { status: 'emailpasswordconfirmnotsent', notice: 'The user account details you supplied do not match an existing account.', warnings: [] };
        }
        if (user) {
            state.passwordResets.push({ username: user.username });
        }

        // The same notice whether the account exists or not: the answer tells nobody who is registered.
        return {
            status: 'emailpasswordconfirmmaybesent',
            notice: '<p>If you supplied a correct username or unique email address then an email should have been sent to you.</p>'
                + '<p>It contains easy instructions to confirm and complete this password change.</p>',
            warnings: [],
        };
    })),

    /** Whether the site asks for age and country before a sign-up (its public configuration's switch). */
    core_auth_is_age_digital_consent_verification_enabled: returns({
        status: 'bool',
    }, noLogin((params, context) => ({ status: !!context.state.data.publicconfig.agedigitalconsentverification }))),

    /** Whether a person of that age in that country is a digital minor, by the site's age of consent. */
    core_auth_is_minor: returns({
        status: 'bool',
    }, noLogin((params, context) => {
        requireParams(params, ['age', 'country']);
        const { state } = context;
        if (!state.data.publicconfig.agedigitalconsentverification) {
            throw new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that (Digital age of consent verification).',
                'core\\exception\\required_capability_exception');
        }
        const age = Number(params.age);
        if (!Number.isInteger(age)) {
            throw invalidParameterException(`age => Invalid parameter value detected (Invalid external api parameter: the value is "${params.age}", the server was expecting "int" type)`);
        }
        const { minorage, minorages } = state.data.signup;
        const consentAge = Object.hasOwn(minorages, params.country) ? minorages[params.country] : minorage;

        return { status: age < consentAge };
    })),
};
