// Token login: /login/token.php with username, password and service, by POST (or GET, as the site
// reads either), and the app's reachability probe `appsitecheck`; the browser sign-on's launch page.
import { createHash } from 'node:crypto';

import { readSettings } from '../scripts/settings.mjs';
import { hostName } from './state.mjs';
import { siteUrlOf } from './ws.mjs';

/** A refusal of token.php, as a current site writes its exception: its debugging fields empty. */
const failure = (error, errorcode) => ({ error, errorcode, stacktrace: null, debuginfo: null, reproductionlink: null });

const missing = (name) => failure(`A required parameter (${name}) was missing`, 'missingparam');

function login(request, reply) {
    const { state } = request;
    const params = (request.req.method === 'GET' ? request.query : request.body) ?? {};
    const canonical = state.data.site.canonicalhost;

    // A site reached through a name other than its own address refuses logins and probes alike.
    if (canonical && hostName(request.entry.host) !== canonical) {
        reply.json(200, failure('You are not accessing this site via the correct URL. Please use the site\'s own address.', 'requirecorrectaccess'));

        return;
    }
    if (!Number(state.data.publicconfig.enablewebservices)) {
        reply.json(200, failure('Web services must be enabled in Advanced features.', 'enablewsdescription'));

        return;
    }
    if (params.appsitecheck !== undefined) {
        reply.json(200, { appsitecheck: 'ok' });

        return;
    }
    for (const name of ['username', 'password', 'service']) {
        if (!params[name]) {
            reply.json(200, missing(name));

            return;
        }
    }
    if (!state.data.site.services.includes(params.service)) {
        reply.json(200, failure('Web service is not available (it doesn\'t exist or might be disabled)', 'servicenotavailable'));

        return;
    }

    // Every fixture user signs in with the demo password of the build settings.
    const user = state.findUser(params.username);
    if (!user || params.password !== readSettings().demoPassword) {
        reply.json(200, failure('Invalid login, please try again', 'invalidlogin'));

        return;
    }

    // A right password of an account not confirmed yet, or of one whose password must change first.
    if (user.confirmed === false) {
        reply.json(200, failure(`The user ${user.username} is not confirmed`, 'usernotconfirmed'));

        return;
    }
    if (user.preferences?.auth_forcepasswordchange === '1') {
        reply.json(200, failure('You must change your password to proceed.', 'forcepasswordchangenotice'));

        return;
    }

    reply.json(200, state.issueToken(user.username));
}

/** The site's error page, as it shows a failure of one of its pages. */
function errorPage(reply, message) {
    reply.raw(400, `<!doctype html><title>Error</title><div class="errorbox"><p class="errormessage">${message}</p></div>`, {
        'Content-Type': 'text/html; charset=utf-8',
    });
}

/**
 * The sign-on launch page: /admin/tool/mobile/launch.php?service=&passport=&urlscheme=[&oauthsso=].
 * It answers as the site does for the person signed in on its pages (`site.launchuser` of the data;
 * nobody signed in leads to the login page): a redirection to the app's scheme with "token=" and the
 * Base64 of the signature (MD5 of the site address and the passport as sent), the token and the
 * private token, joined by ":::".
 */
function launch(request, reply) {
    const { state, query } = request;
    const siteUrl = siteUrlOf(request);

    for (const name of ['service', 'passport', 'urlscheme']) {
        if (!query[name]) {
            errorPage(reply, `A required parameter (${name}) was missing`);

            return;
        }
    }
    if (!state.data.site.services.includes(query.service)) {
        errorPage(reply, 'Web service is not available (it doesn\'t exist or might be disabled)');

        return;
    }
    if (!/^[a-z][a-z0-9+.-]*$/i.test(query.urlscheme) || (query.oauthsso !== undefined && !/^\d+$/.test(query.oauthsso))) {
        errorPage(reply, 'Invalid parameter value detected');

        return;
    }

    const user = state.findUser(state.data.site.launchuser);
    if (!user) {
        reply.raw(303, '', { Location: `${siteUrl}/login/index.php` });

        return;
    }

    const { token, privatetoken } = state.issueToken(user.username);
    const signature = createHash('md5').update(siteUrl + query.passport).digest('hex');
    const payload = Buffer.from(`${signature}:::${token}:::${privatetoken}`).toString('base64');
    reply.raw(303, '', { Location: `${query.urlscheme}://token=${payload}` });
}

export const loginRoutes = [
    {
        match: (pathname, method) => pathname === '/admin/tool/mobile/launch.php' && method === 'GET',
        handle: launch,
    },
    {
        match: (pathname, method) => pathname === '/login/token.php' && (method === 'POST' || method === 'GET'),
        handle: login,
    },
];
