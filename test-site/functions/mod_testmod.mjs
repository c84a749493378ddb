// The "testmod" activity, a plugin of this site for the app's tests: an activity whose people send
// short entries, online or kept offline by the app. Its entries live in `state.data.testmodEntries`
// ({ id, testmodid, username, text, timecreated }); its views in `state.data.testmodViews`.
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

/** Time the fixture's test modules were last changed. */
const INSTANCES_TIME = 1630454400;

/**
 * Until the next reset, the site refuses every entry sent to a test module with the exception a
 * module that closed its submissions throws.
 */
export function refuseTestmodEntries(state) {
    state.data.testmodRefusal = true;
}

/** The entries the site accepted since the last reset, in order. */
export function testmodEntries(state) {
    return state.data.testmodEntries ?? [];
}

/** The views of test modules the site logged since the last reset: { username, testmodid }. */
export function testmodViews(state) {
    return state.data.testmodViews ?? [];
}

/** The record of a test module, as the instance list gives it. */
function instanceRecord(state, user, siteUrl, { module, courseId, section }) {
    return {
        id: module.instance,
        coursemodule: module.id,
        course: courseId,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        section: section.id,
        visible: 1,
        groupmode: 0,
        groupingid: 0,
        timemodified: INSTANCES_TIME,
        entries: testmodEntries(state)
            .filter((entry) => entry.testmodid === module.instance && entry.username === user.username)
            .map(({ id, text, timecreated }) => ({ id, text, timecreated })),
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { testmods, warnings }: the test modules of the courses (`courseids`; every course of the user
     * when empty) that the user may open, each with the user's own entries. A course the user can't
     * enter gets a warning.
     */
    mod_testmod_get_testmods_by_courses: returns({
        testmods: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            section: 'int',
            visible: 'int',
            groupmode: 'int',
            groupingid: 'int',
            timemodified: 'int',
            entries: [{ id: 'int', text: 'text', timecreated: 'int' }],
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'testmod',
            (found) => instanceRecord(context.state, context.user, context.siteUrl, found));

        return { testmods: records, warnings };
    }),

    /** { status, warnings }: logs that the user viewed the test module `testmodid`. */
    mod_testmod_view: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['testmodid']);
        const { state, user } = context;
        const { module } = openInstance(state, user, 'testmod', params.testmodid);
        state.data.testmodViews = [...testmodViews(state), { username: user.username, testmodid: module.instance }];

        return { status: true, warnings: [] };
    }),

    /**
     * { entryid, warnings }: adds the user's entry (`text`, not empty) to the test module `testmodid`.
     * Refused as a module with closed submissions refuses while `refuseTestmodEntries` holds.
     */
    mod_testmod_submit: returns({ entryid: 'int', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['testmodid', 'text']);
        const { state, user } = context;
        const { module } = openInstance(state, user, 'testmod', params.testmodid);
        const text = String(params.text).trim();
        if (!text) {
            throw invalidParameterException('text: The entry is empty.');
        }
        if (state.data.testmodRefusal) {
            throw new WSException('submissionsclosed', 'This activity does not accept entries any more.', 'mod_testmod\\exception\\closed_exception');
        }

        const entries = testmodEntries(state);
        const entry = { id: 500 + entries.length + 1, testmodid: module.instance, username: user.username, text, timecreated: Math.floor(Date.now() / 1000) };
        state.data.testmodEntries = [...entries, entry];

        return { entryid: entry.id, warnings: [] };
    }),
};
