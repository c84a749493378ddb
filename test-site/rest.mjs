// The REST server: POST /webservice/rest/server.php?brelinwsrestformat=json&wsfunction=NAME with the
// function's parameters and `wstoken` in a form body. Failures answer { exception, errorcode, message }
// (and `debuginfo` while debugging is on); an expired token is an access exception.
import { expiredTokenException, invalidTokenException, WSException } from './ws-exception.mjs';
import { runFunction, siteUrlOf, splitSettings } from './ws.mjs';

async function serve(request, reply) {
    const body = request.body ?? {};
    const { wsfunction, wstoken, ...rest } = body;
    const name = request.query.wsfunction ?? wsfunction;
    const { params, settings } = splitSettings(rest);

    try {
        if (typeof wstoken === 'string' && request.state.tokens.get(wstoken)?.expired) {
            throw expiredTokenException();
        }
        const user = request.state.userForToken(wstoken);
        if (!user) {
            throw invalidTokenException();
        }
        const answer = await runFunction({
            state: request.state,
            siteUrl: siteUrlOf(request),
            user,
            token: wstoken,
            settings,
            request,
        }, name, params);
        reply.json(200, answer ?? null);
    } catch (error) {
        if (!(error instanceof WSException)) {
            throw error;
        }
        reply.json(200, error.record(request.state.debug));
    }
}

export const restRoutes = [
    {
        match: (pathname, method) => pathname === '/webservice/rest/server.php' && method === 'POST',
        handle: serve,
    },
];
