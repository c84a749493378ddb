/*
 * Checks the site's sign-in over real HTTP: the launch page that hands tokens to the app's scheme,
 * the refusals for accounts that can't sign in yet, the resending of confirmation e-mails, and a
 * few pages and pictures served without a login. One site serves all tests and is reset before
 * each, so users, tokens and e-mails left by one test don't reach the next. Beyond the answers,
 * the tests read the site's state to see that a refusal left nothing behind.
 */
import { createHash } from 'node:crypto';

import { readSettings } from '../scripts/settings.mjs';
import { startTestSite } from './server.mjs';

let site;

beforeAll(async () => {
    site = await startTestSite();
});

afterAll(async () => {
    await site?.stop();
});

beforeEach(() => {
    site.reset();
});

/**
 * Redirects stay unfollowed so that the 303 and its Location can be read; fetch couldn't follow
 * one to the app's own scheme anyway.
 */
const launch = (query) => fetch(`${site.url}/admin/tool/mobile/launch.php?${query}`, { redirect: 'manual' });

describe('sign-on launch page', () => {
    it('sends the signed-in user back to the app\'s scheme with the passport signed as sent, and a working token', async () => {
        const response = await launch('service=brelin_mobile_app&passport=123.4560&urlscheme=divedezavedo&oauthsso=2');

        expect(response.status).toBe(303);
        const location = response.headers.get('location');
        expect(location).toMatch(/^divedezavedo:\/\/token=/);
        // The payload decodes to signature:::token:::privatetoken, so splitting at the separator
        // gives the three parts in that order.
        const [signature, token, privatetoken] = Buffer.from(location.slice('divedezavedo://token='.length), 'base64').toString().split(':::');
        // The passport exactly as the app wrote it, trailing zero included.
        expect(signature).toBe(createHash('md5').update(site.url + '123.4560').digest('hex'));
        // issueToken gives a user the same pair each time, so equality shows that the link carries
        // the tokens the site itself holds.
        expect(site.state.issueToken('student')).toEqual({ token, privatetoken });
    });

    // Each row breaks one condition and keeps the others valid, so the message identifies the
    // check that failed. In the scheme row, %20 arrives as a space, which the scheme pattern
    // doesn't allow; in the last row, x isn't made of digits.
    it.each([
        ['no service', 'passport=1&urlscheme=divedezavedo', 'A required parameter (service) was missing'],
        ['no passport', 'service=brelin_mobile_app&urlscheme=divedezavedo', 'A required parameter (passport) was missing'],
        ['no scheme', 'service=brelin_mobile_app&passport=1', 'A required parameter (urlscheme) was missing'],
        ['another service', 'service=other&passport=1&urlscheme=divedezavedo', 'Web service is not available'],
        ['a scheme that is no scheme', 'service=brelin_mobile_app&passport=1&urlscheme=java%20script:', 'Invalid parameter value'],
        ['a provider id that is no number', 'service=brelin_mobile_app&passport=1&urlscheme=divedezavedo&oauthsso=x', 'Invalid parameter value'],
    ])('shows the error page for %s', async (_label, query, message) => {
        const response = await launch(query);

        expect(response.status).toBe(400);
        expect(await response.text()).toContain(message);
        // The launch page issues tokens only after all its checks, so a refused request must leave
        // none in the state.
        expect(site.state.tokens.size).toBe(0);
    });

    it('leads to the login page when nobody is signed in on the site', async () => {
        // With no launch user, findUser finds nobody, and the page redirects before it issues a
        // token.
        site.state.data.site.launchuser = null;

        const response = await launch('service=brelin_mobile_app&passport=1&urlscheme=divedezavedo');

        expect(response.status).toBe(303);
        expect(response.headers.get('location')).toBe(`${site.url}/login/index.php`);
    });
});

describe('accounts that can\'t sign in yet', () => {
    const password = readSettings().demoPassword;
    const token = (username, pass = password) => fetch(`${site.url}/login/token.php`, {
        method: 'POST',
        body: new URLSearchParams({ username, password: pass, service: 'brelin_mobile_app' }),
    }).then((response) => response.json());
    // The AJAX service takes a list of calls and answers with a list in return, so callers look at
    // the first element. No token is sent, as these accounts can't get one.
    const resend = (args) => fetch(`${site.url}/lib/ajax/service-nologin.php?info=core_auth_resend_confirmation_email`, {
        method: 'POST',
        body: JSON.stringify([{ index: 0, methodname: 'core_auth_resend_confirmation_email', args }]),
    }).then((response) => response.json());

    // Runs after the outer beforeEach, so the reset doesn't remove these users. The login code
    // compares confirmed with false and the preference with the string '1': the second user, who
    // has no confirmed field, passes the first check and is stopped by the second.
    beforeEach(() => {
        site.state.data.users.push(
            { id: 40, username: 'newcomer', firstname: 'Nuria', lastname: 'Nueva', confirmed: false },
            { id: 41, username: 'expired', firstname: 'Elena', lastname: 'Caducada', preferences: { auth_forcepasswordchange: '1' } },
        );
    });

    it.each([
        ['an account not confirmed', 'newcomer', { error: 'The user newcomer is not confirmed', errorcode: 'usernotconfirmed' }],
        ['an account whose password must change', 'expired', { error: 'You must change your password to proceed.', errorcode: 'forcepasswordchangenotice' }],
    ])('refuses a token to %s only after the password was right', async (_label, username, refusal) => {
        // As a current site writes its exceptions: with their debugging fields, empty.
        const debugging = { stacktrace: null, debuginfo: null, reproductionlink: null };
        expect(await token(username)).toEqual({ ...refusal, ...debugging });
        // The password is compared before the account's condition, so a wrong one gets the general
        // refusal and doesn't reveal that the account is unconfirmed or expired.
        expect(await token(username, password + 'x')).toEqual({ error: 'Invalid login, please try again', errorcode: 'invalidlogin', ...debugging });
        expect(site.state.tokens.size).toBe(0);
    });

    // The third row sends the right password, so it is the account's confirmed state that causes
    // the refusal.
    it.each([
        ['no password', { username: 'newcomer' }, 'invalidparameter'],
        ['a wrong password', { username: 'newcomer', password: 'x' }, 'invalidlogin'],
        ['a confirmed account', { username: 'student', password }, 'alreadyconfirmed'],
    ])('sends no confirmation e-mail for %s', async (_label, args, errorcode) => {
        const [answer] = await resend(args);

        expect(answer).toMatchObject({ error: true, exception: { errorcode } });
        expect(site.state.confirmationEmails).toEqual([]);
    });

    it('sends the confirmation e-mail again to an account not confirmed', async () => {
        expect(await resend({ username: 'newcomer', password })).toEqual([{ error: false, data: { status: true, warnings: [] } }]);
        // The call passed no redirect, which is recorded as an empty string.
        expect(site.state.confirmationEmails).toEqual([{ username: 'newcomer', redirect: '' }]);
    });
});

describe('pages and pictures', () => {
    // The second path continues past view.php with a service's path; it must give a 404 in HTML,
    // not an answer of that service.
    it.each([
        ['/course/view.php?id=2', 200],
        ['/course/view.php/lib/ajax/service.php?info=x', 404],
    ])('answers the course page %s with HTML, as a visitor sees it', async (path, status) => {
        const response = await fetch(site.url + path);

        expect(response.status).toBe(status);
        expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    });

    it.each([
        ['the site logo', '/pluginfile.php/1/core_admin/logo/0x200/logo.png'],
        ['a user\'s picture, without a login', '/pluginfile.php/1003/user/icon/boost/f1?rev=1634300000'],
    ])('serves %s as a PNG image', async (_label, path) => {
        const response = await fetch(site.url + path);
        const bytes = Buffer.from(await response.arrayBuffer());

        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/png');
        expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
        // In a PNG the width follows the 8-byte signature and the 4-byte length and 4-byte type of
        // the first chunk, so it starts at byte 16, big-endian. The picture must be 100 pixels
        // wide.
        expect(bytes.readUInt32BE(16)).toBe(100);
    });
});
