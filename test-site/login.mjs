// Token login: /login/token.php with username, password and service, by POST (or GET, as the site
// reads either), and the app's reachability probe `appsitecheck`.
import { readSettings } from '../scripts/settings.mjs';
import { hostName } from './state.mjs';

const missing = (name) => ({ error: `A required parameter (${name}) was missing`, errorcode: 'missingparam' });

function login(request, reply) {
    const { state } = request;
    const params = (request.req.method === 'GET' ? request.query : request.body) ?? {};
    const canonical = state.data.site.canonicalhost;

    // A site reached through a name other than its own address refuses logins and probes alike.
    if (canonical && hostName(request.entry.host) !== canonical) {
        reply.json(200, {
            error: 'You are not accessing this site via the correct URL. Please use the site\'s own address.',
            errorcode: 'requirecorrectaccess',
        });

        return;
    }
    if (!Number(state.data.publicconfig.enablewebservices)) {
        reply.json(200, { error: 'Web services must be enabled in Advanced features.', errorcode: 'enablewsdescription' });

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
        reply.json(200, {
            error: 'Web service is not available (it doesn\'t exist or might be disabled)',
            errorcode: 'servicenotavailable',
        });

        return;
    }

    // Every fixture user signs in with the demo password of the build settings.
    const user = state.findUser(params.username);
    if (!user || params.password !== readSettings().demoPassword) {
        reply.json(200, { error: 'Invalid login, please try again', errorcode: 'invalidlogin' });

        return;
    }

    reply.json(200, state.issueToken(user.username));
}

export const loginRoutes = [
    {
        match: (pathname, method) => pathname === '/login/token.php' && (method === 'POST' || method === 'GET'),
        handle: login,
    },
];
