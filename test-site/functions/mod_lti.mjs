// The external tool activity ("lti"): the tools of courses, the signed launch request of a tool and
// the log of a tool's view. The tool itself answers on a port of its own (../lti-tool.mjs, address
// `state.toolUrl`); a fixture module's `lti` member holds its instance's own settings. Views live in
// `state.data.ltiViews`; a view completes a module whose completion is "view it" (automatic).
import { WARNINGS, optional } from '../structure.mjs';
import { requireParams, returns } from '../ws-exception.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';
import { findModule, modulesByCourses, openInstance } from './core_course.mjs';

/** Time the fixture's tools were last changed. */
const INSTANCES_TIME = 1738540800;

/** Endpoints that no tool may be launched at, by the name of the switch (`useLtiEndpoint`). */
const ODD_ENDPOINTS = {
    ftp: 'ftp://tools.example.org/launch',
    schemeless: 'tools.example.org/launch?course=42',
};

/**
 * Until the next reset, every launch request names an endpoint that isn't a web address: "ftp" (a
 * file-transfer address) or "schemeless" (a host and a path without a scheme).
 */
export function useLtiEndpoint(state, kind) {
    state.data.ltiEndpoint = ODD_ENDPOINTS[kind];
}

/**
 * Until the next reset, every launch request carries a custom parameter of the tool's settings
 * ("custom_hint") with that value, as a teacher wrote it.
 */
export function useLtiCustomParameter(state, value) {
    state.data.ltiCustomHint = value;
}

/** The views of tools that the site logged since the last reset: { username, ltiid }. */
export function ltiViews(state) {
    return state.data.ltiViews ?? [];
}

/** A tool as the course's tool list gives it to a student (the settings of its launch are the teachers'). */
function instanceRecord(state, siteUrl, { module, courseId, section }) {
    return {
        id: module.instance,
        coursemodule: module.id,
        course: courseId,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        timecreated: INSTANCES_TIME,
        timemodified: INSTANCES_TIME,
        typeid: 1,
        toolurl: `${state.toolUrl}/launch`,
        securetoolurl: '',
        showtitlelaunch: 1,
        showdescriptionlaunch: module.lti?.showdescriptionlaunch ? 1 : 0,
        icon: `${state.toolUrl}/icon.png`,
        secureicon: '',
        section: section.id,
        visible: module.visible ?? 1,
        groupmode: 0,
        groupingid: 0,
    };
}

/**
 * The signed launch request of a tool for the user, in the order a site signs it. Its values hold
 * the characters that markup and forms treat apart (quotes, ampersands, angle brackets), and its
 * endpoint has an ampersand in its query.
 */
function launchData(state, user, { module, courseId }) {
    const course = state.findCourse(courseId);
    const endpoint = state.data.ltiEndpoint ?? `${state.toolUrl}/launch?course=${courseId}&tool=${module.instance}`;
    const fullName = `${user.firstname} ${user.lastname}`;
    const parameters = [
        ['oauth_version', '1.0'],
        ['oauth_nonce', `nonce-${module.instance}-${user.id}`],
        ['oauth_timestamp', String(INSTANCES_TIME)],
        ['oauth_consumer_key', 'brelin-tools'],
        ['user_id', String(user.id)],
        ['lis_person_name_full', fullName],
        ['roles', 'Learner'],
        ['context_id', String(courseId)],
        ['context_title', course.fullname],
        ['resource_link_id', String(module.instance)],
        ['resource_link_title', `${module.name}: "acids" & 'bases' <pH>`],
        ['lti_message_type', 'basic-lti-launch-request'],
        ['ext_submit', 'Press to launch this activity'],
        ['custom_note', 'a=1&b=<2>'],
        ...(state.data.ltiCustomHint === undefined ? [] : [['custom_hint', state.data.ltiCustomHint]]),
        ['oauth_callback', 'about:blank'],
        ['oauth_signature_method', 'HMAC-SHA1'],
        ['oauth_signature', 'p2Q+/aBc1d2E3f4G5h6I7j8K9l0='],
    ];

    return { endpoint, parameters: parameters.map(([name, value]) => ({ name, value })) };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { ltis, warnings }: the tools of the courses (`courseids`; every course of the user when
     * empty) that the user may open. A course the user can't enter gets a warning.
     */
    mod_lti_get_ltis_by_courses: returns({
        ltis: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            timecreated: optional('int'),
            timemodified: optional('int'),
            typeid: optional('int'),
            toolurl: optional('text'),
            securetoolurl: optional('text'),
            showtitlelaunch: optional('int'),
            showdescriptionlaunch: optional('int'),
            icon: optional('text'),
            secureicon: optional('text'),
            section: optional('int'),
            visible: optional('int'),
            groupmode: optional('int'),
            groupingid: optional('int'),
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'lti', (found) => instanceRecord(context.state, context.siteUrl, found));

        return { ltis: records, warnings };
    }),

    /** { endpoint, parameters, warnings }: the signed launch request of the tool `toolid` for the user. */
    mod_lti_get_tool_launch_data: returns({
        endpoint: 'text',
        parameters: [{ name: 'text', value: 'text' }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['toolid']);
        const { state, user } = context;

        return { ...launchData(state, user, openInstance(state, user, 'lti', params.toolid)), warnings: [] };
    }),

    /** { status, warnings }: logs that the user viewed the tool `ltiid`; completes a module completed by its view. */
    mod_lti_view_lti: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['ltiid']);
        const { state, user } = context;
        logView(state, user, openInstance(state, user, 'lti', params.ltiid).module);

        return { status: true, warnings: [] };
    }),
};

/** Logs the user's view of a tool's module, which completes a module completed by its view. */
function logView(state, user, module) {
    state.data.ltiViews = [...ltiViews(state), { username: user.username, ltiid: module.instance }];
    const byView = module.completion === 2 && (module.completionrules ?? []).some((rule) => rule.rulename === 'completionview');
    if (byView) {
        state.data.completion = state.data.completion ?? {};
        state.data.completion[user.username] = {
            ...state.data.completion[user.username],
            [module.id]: { state: 1, timecompleted: Math.floor(Date.now() / 1000) },
        };
    }
}

/**
 * The site's page of a tool's module (`cmid`) for the user, as its view.php shows it: { title, body },
 * the tool's name, its description when the tool shows it with the launch, and the form of the signed
 * launch request with its button; it logs the view. Throws the site's exception for a module the user
 * can't open. The page doesn't post the form by itself, so that a test sees the page before the tool.
 */
export function toolPage(state, user, cmid) {
    const found = findModule(state, (candidate) => candidate.modname === 'lti' && candidate.id === Number(cmid));
    const { module } = openInstance(state, user, 'lti', found.module.instance);
    const { endpoint, parameters } = launchData(state, user, found);
    logView(state, user, module);
    const escape = (text) => String(text).replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
    const fields = parameters.filter(({ name }) => name !== 'ext_submit')
        .map(({ name, value }) => `<input type="hidden" name="${escape(name)}" value="${escape(value)}">`).join('');
    const description = module.lti?.showdescriptionlaunch && module.description ? module.description : '';

    return {
        title: module.name,
        body: `${description}<form method="post" action="${escape(endpoint)}">${fields}`
            + `<button type="submit" name="ext_submit" value="Press to launch this activity">Press to launch this activity</button></form>`,
    };
}
