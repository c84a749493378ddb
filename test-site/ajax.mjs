// The ajax endpoints: /lib/ajax/service.php and /lib/ajax/service-nologin.php?info=NAME, with a JSON
// list of { index, methodname, args } as the body (or, without login, as the `args` query of a GET).
// Answers a list of { error: false, data } or { error: true, exception }, or one record with `error`
// set when the request as a whole is unreadable.
import { WSException, invalidParameterException, unknownFunctionException } from './ws-exception.mjs';
import { findFunction, runFunction, siteUrlOf } from './ws.mjs';

function readRequests(request, noLogin) {
    const text = noLogin && request.req.method === 'GET' ? request.query.args : request.raw.toString('utf8');
    try {
        const requests = JSON.parse(text ?? '');

        return Array.isArray(requests) ? requests : undefined;
    } catch {
        return undefined;
    }
}

async function runRequest(request, noLogin, entry) {
    const name = entry?.methodname;
    const handler = findFunction(request.state, name);
    if (!handler) {
        throw unknownFunctionException();
    }
    // There are no browser sessions on this site: only functions open to everyone can be called.
    if (!handler.noLogin) {
        throw noLogin
            ? new WSException('servicenotavailable', 'Web service is not available (it doesn\'t exist or might be disabled)')
            : new WSException('servicerequireslogin', 'Web service requires a login');
    }

    return runFunction({ state: request.state, siteUrl: siteUrlOf(request), user: null }, name, entry.args ?? {});
}

function serve(noLogin) {
    return async (request, reply) => {
        if (request.site.options?.ajax === false) {
            reply.text(404, 'Not found');

            return;
        }
        const requests = readRequests(request, noLogin);
        if (!requests) {
            reply.json(200, { error: true, ...invalidParameterException('Invalid JSON in the request').record(request.state.debug) });

            return;
        }

        const answers = [];
        for (const entry of requests) {
            try {
                answers.push({ error: false, data: await runRequest(request, noLogin, entry) ?? null });
            } catch (error) {
                if (!(error instanceof WSException)) {
                    throw error;
                }
                const { message, errorcode } = error.record(request.state.debug);
                answers.push({ error: true, exception: { message, errorcode } });
            }
        }
        reply.json(200, answers);
    };
}

export const ajaxRoutes = [
    {
        match: (pathname, method) => pathname === '/lib/ajax/service.php' && method === 'POST',
        handle: serve(false),
    },
    {
        match: (pathname, method) => pathname === '/lib/ajax/service-nologin.php' && (method === 'POST' || method === 'GET'),
        handle: serve(true),
    },
];
