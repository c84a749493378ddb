// Token login: POST /login/token.php with username, password and service.
import { readSettings } from '../scripts/settings.mjs';

const missing = (name) => ({ error: `A required parameter (${name}) was missing`, errorcode: 'missingparam' });

function login(request, reply) {
    const { state } = request;
    const body = request.body ?? {};

    if (body.appsitecheck !== undefined) {
        reply.json(200, { appsitecheck: 'ok' });

        return;
    }
    for (const name of ['username', 'password', 'service']) {
        if (!body[name]) {
            reply.json(200, missing(name));

            return;
        }
    }
    if (!state.data.site.services.includes(body.service)) {
        reply.json(200, {
            error: 'Web service is not available (it doesn\'t exist or might be disabled)',
            errorcode: 'servicenotavailable',
        });

        return;
    }

    // Every fixture user signs in with the demo password of the build settings.
    const user = state.findUser(body.username);
    if (!user || body.password !== readSettings().demoPassword) {
        reply.json(200, { error: 'Invalid login, please try again', errorcode: 'invalidlogin' });

        return;
    }

    reply.json(200, state.issueToken(user.username));
}

export const loginRoutes = [
    {
        match: (pathname, method) => pathname === '/login/token.php' && method === 'POST',
        handle: login,
    },
];
