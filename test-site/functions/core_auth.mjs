// Functions of the site's own accounts that the login pages call before any session.
import { readSettings } from '../../scripts/settings.mjs';
import { WSException, noLogin, requireParams, returns } from '../ws-exception.mjs';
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
};
