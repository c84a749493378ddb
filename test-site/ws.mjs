// The runner of the test site's web-service functions, shared by REST, batched and ajax calls.
import { functions } from './functions/index.mjs';
import { checkStructure } from './structure.mjs';
import { invalidResponseException, unknownFunctionException } from './ws-exception.mjs';

/** The handler of a function: one a test added, else the registered one. */
export function findFunction(state, name) {
    if (Object.hasOwn(state.functions, name)) {
        return state.functions[name];
    }

    return Object.hasOwn(functions, name) ? functions[name] : undefined;
}

/** Names of every function the site offers, for the site info's function list. */
export function functionNames(state) {
    const hidden = new Set(state.data.site.unavailablefunctions ?? []);

    return [...new Set([...Object.keys(functions), ...Object.keys(state.functions)])]
        .filter((name) => !hidden.has(name))
        .sort();
}

/**
 * Splits the `brelinwssetting*` parameters off a call's parameters: { params, settings } with
 * settings { filter, fileurl, lang, ...others by the rest of their name }.
 */
export function splitSettings(params) {
    const rest = {};
    const settings = { filter: false, fileurl: false };
    for (const [name, value] of Object.entries(params ?? {})) {
        if (!name.startsWith('brelinwssetting')) {
            rest[name] = value;
            continue;
        }
        const setting = name.slice('brelinwssetting'.length);
        settings[setting] = setting === 'filter' || setting === 'fileurl' ? value === 'true' || value === '1' : value;
    }

    return { params: rest, settings };
}

/**
 * Runs a function for a user (null for a call without session) and answers its result, checked against
 * the structure the function declares; throws a WSException for the site's failures.
 * @param {{ state: object, siteUrl: string, user?: object | null, token?: string, settings?: object }} call
 */
export async function runFunction(call, name, params) {
    const handler = findFunction(call.state, name);
    if (!handler || !functionNames(call.state).includes(name)) {
        throw unknownFunctionException();
    }
    const context = {
        ...call,
        settings: call.settings ?? { filter: false, fileurl: false },
        functionNames: () => functionNames(call.state),
        call: (otherName, otherParams, settings) => runFunction({ ...call, settings: settings ?? call.settings }, otherName, otherParams),
    };

    const answer = await handler(params ?? {}, context);
    // A real site cleans every answer by the function's description, and refuses one that doesn't fit.
    const problems = handler.returns !== undefined ? checkStructure(answer, handler.returns, name) : [];
    if (problems.length) {
        throw invalidResponseException(problems.join('; '));
    }

    return answer;
}

/** Address of the site as the client reached it (the host it used). */
export function siteUrlOf(request) {
    return `http://${request.headers.host ?? `127.0.0.1:${request.site.port}`}`;
}
