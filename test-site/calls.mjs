// What a test site received: the parameters of each call of a web-service function, whether it was
// sent alone or inside a batch of `tool_mobile_call_external_functions`.

const REST_PATH = '/webservice/rest/server.php';
const BATCH = 'tool_mobile_call_external_functions';

/** A call's own parameters, without the token, the function name and the call settings. */
function ownParams(body) {
    return Object.fromEntries(Object.entries(body ?? {})
        .filter(([key]) => key !== 'wstoken' && key !== 'wsfunction' && !key.startsWith('brelinwssetting')));
}

/**
 * The parameters of every call of the function in the site's request log, in order; values are
 * texts, as sent.
 * @returns {Record<string, any>[]}
 */
export function wsCalls(site, name) {
    return site.requests(REST_PATH).flatMap((entry) => {
        if (entry.wsfunction === name) {
            return [ownParams(entry.body)];
        }
        if (entry.wsfunction !== BATCH) {
            return [];
        }
        const requests = entry.body?.requests ?? [];

        return (Array.isArray(requests) ? requests : Object.values(requests))
            .filter((request) => request.function === name)
            .map((request) => JSON.parse(request.arguments));
    });
}

/** The GET requests of site files (any of the plugin-file addresses) in the site's request log, by file name. */
export function fileGets(site) {
    return site.log
        .filter((entry) => entry.method === 'GET' && entry.path?.includes('pluginfile.php'))
        .reduce((count, entry) => {
            const name = decodeURIComponent(entry.path.split('/').pop());
            count[name] = (count[name] ?? 0) + 1;

            return count;
        }, {});
}

/**
 * Calls a function of the site as a fixture user through REST, with the parameters encoded as the app
 * encodes them (nested records and lists as "name[key]"); answers the decoded answer.
 */
export async function callAs(site, username, name, params = {}) {
    const { token } = site.state.issueToken(username);
    const body = new URLSearchParams({ wstoken: token, brelinwssettingfileurl: 'true' });
    const add = (prefix, value) => {
        if (value !== null && typeof value === 'object') {
            Object.entries(value).forEach(([key, inner]) => add(`${prefix}[${key}]`, inner));
        } else {
            body.append(prefix, String(value));
        }
    };
    Object.entries(params).forEach(([key, value]) => add(key, value));
    const response = await fetch(`${site.url}${REST_PATH}?brelinwsrestformat=json&wsfunction=${name}`, { method: 'POST', body });

    return response.json();
}

/** The arguments of every call of the function that reached the site's ajax endpoints, in order. */
export function ajaxCalls(site, name) {
    return site.log.filter((entry) => entry.path?.startsWith('/lib/ajax/')).flatMap((entry) => {
        let requests;
        try {
            requests = JSON.parse(entry.method === 'GET' ? entry.query.args : entry.rawBody);
        } catch {
            return [];
        }

        return (Array.isArray(requests) ? requests : []).filter((request) => request.methodname === name).map((request) => request.args ?? {});
    });
}

/** Calls a function through the ajax endpoint without login, as the login pages do; answers its data or its exception. */
export async function callNoLogin(site, name, args = {}) {
    const response = await fetch(`${site.url}/lib/ajax/service-nologin.php?info=${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify([{ index: 0, methodname: name, args }]),
    });
    const [answer] = await response.json();

    return answer.error ? answer.exception : answer.data;
}
