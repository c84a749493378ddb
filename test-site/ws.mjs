// The runner of the test site's web-service functions, shared by REST, batched and ajax calls.
import { functions } from './functions/index.mjs';
import { SITE_RELEASES } from './state.mjs';
import { checkStructure } from './structure.mjs';
import { ConnectionReset, ReplyLost, WSException, invalidResponseException, unknownFunctionException } from './ws-exception.mjs';
import { sitePolicyUrl } from './functions/auth_email.mjs';

/**
 * Functions that a user who must change the password or agree to the site policy may still call, as
 * a site lets the app sign in and then tells what is missing.
 */
const OPEN_BEFORE_AGREEMENT = new Set([
    'core_webservice_get_site_info',
    'core_user_agree_site_policy',
    'tool_mobile_call_external_functions',
    'tool_mobile_get_autologin_key',
    'tool_mobile_get_config',
    'tool_mobile_get_public_config',
]);

/**
 * The site's own check before a function of a signed-in user runs: a password that must change
 * first (the preference "auth_forcepasswordchange"), then a site policy (`mobileconfig.sitepolicy`)
 * that the user (`policyagreed` 0) hasn't agreed to.
 */
function requireAgreements(call, name) {
    const user = call.user;
    if (!user || OPEN_BEFORE_AGREEMENT.has(name)) {
        return;
    }
    if (user.preferences?.auth_forcepasswordchange === '1') {
        throw new WSException('forcepasswordchangenotice', 'You must change your password to proceed.');
    }
    const policy = sitePolicyUrl(call, call.state.data.mobileconfig.sitepolicy);
    if (policy && user.policyagreed === 0) {
        throw new WSException('sitepolicynotagreed', `Site policy not agreed: <a href="${policy}">Click here to open the site policy.</a>`);
    }
}

/** The handler of a function: one a test added, else the registered one. */
export function findFunction(state, name) {
    if (Object.hasOwn(state.functions, name)) {
        return state.functions[name];
    }

    return Object.hasOwn(functions, name) ? functions[name] : undefined;
}

/**
 * Names of every function the site offers, for the site info's function list: those its release has
 * (a function marked `since` a release is missing on older sites) and not made unavailable.
 */
export function functionNames(state) {
    const hidden = new Set(state.data.site.unavailablefunctions ?? []);
    const version = Number(state.data.site.version);
    const inRelease = (name) => {
        const since = findFunction(state, name)?.since;

        return !since || version >= Number(SITE_RELEASES[since].version);
    };

    return [...new Set([...Object.keys(functions), ...Object.keys(state.functions)])]
        .filter((name) => !hidden.has(name) && inRelease(name))
        .sort();
}

/** Throws the exception of a fault set on the function (`state.failFunction`) for calls with its parameters, counting it down. */
function applyFunctionFault(state, name, params) {
    const matches = (fault) => Object.entries(fault.params ?? {}).every(([key, value]) => String(params?.[key]) === String(value));
    const fault = state.functionFaults.find((candidate) => candidate.name === name && candidate.times > 0 && matches(candidate));
    if (!fault) {
        return;
    }
    fault.times--;
    const { errorcode, message, exception, debuginfo } = fault.exception;
    throw new WSException(errorcode, message ?? '', exception, debuginfo);
}

/** Counts the call of the function; drops the connection when a drop was set for this call's number. */
function countCall(state, name) {
    const count = (state.callCounts[name] ?? 0) + 1;
    state.callCounts[name] = count;
    if (state.connectionDrops.some((drop) => drop.name === name && drop.nth === count)) {
        throw new ConnectionReset(`Connection dropped at call ${count} of ${name}`);
    }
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
    requireAgreements(call, name);
    countCall(call.state, name);
    applyFunctionFault(call.state, name, params);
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

    loseReply(call, name);

    return answer;
}

/**
 * After the function's work: a reply that `state.loseReplies` set to be lost fails the whole request
 * with a 500 (the calls after it in a batch don't run), or holds the request's answer until `late` ms
 * have passed, past the client's time-out.
 */
function loseReply(call, name) {
    const lost = call.state.lostReplies.find((candidate) => candidate.name === name && candidate.times > 0);
    if (!lost) {
        return;
    }
    lost.times--;
    lost.lost++;
    if (!lost.late) {
        throw new ReplyLost(`The answer of ${name} was lost after its work`);
    }
    if (call.request) {
        call.request.lateBy = Math.max(call.request.lateBy ?? 0, lost.late);
    }
}

export { siteUrlOf } from './site-url.mjs';
