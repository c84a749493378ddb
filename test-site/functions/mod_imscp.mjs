// IMS content packages: the packages of courses as `mod_imscp_get_imscps_by_courses` lists them, and
// the log of a package's view. A package module of the fixture carries `imscp` ({ revision, keepold }),
// and its contents: first the package's structure (an entry of type "content" whose `content` is the
// table of contents, sent as JSON text), then its files below /CONTEXT/mod_imscp/content/REVISION/.
// Its views live in `state.data.imscpViews`.
import { WARNINGS, optional } from '../structure.mjs';
import { requireParams, returns } from '../ws-exception.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

/** Time the fixture's packages were last changed. */
const PACKAGES_TIME = 1738540800;

/** The views of packages the site logged since the last reset: { username, imscpid }. */
export function imscpViews(state) {
    return state.data.imscpViews ?? [];
}

/** The record of a package, as the instance list gives it. */
function instanceRecord(siteUrl, { module, courseId, section }) {
    const { revision = 1, keepold = -1 } = module.imscp ?? {};

    return {
        id: module.instance,
        coursemodule: module.id,
        course: courseId,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        revision,
        keepold,
        timemodified: PACKAGES_TIME,
        section: section.id,
        visible: module.visible ?? 1,
        groupmode: 0,
        groupingid: 0,
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { imscps, warnings }: the packages of the courses (`courseids`; every course of the user when
     * empty). A course the user can't enter gets a warning.
     */
    mod_imscp_get_imscps_by_courses: returns({
        imscps: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            revision: optional('int'),
            keepold: optional('int'),
            timemodified: optional('int'),
            section: optional('int'),
            visible: optional('int'),
            groupmode: optional('int'),
            groupingid: optional('int'),
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'imscp', (found) => instanceRecord(context.siteUrl, found));

        return { imscps: records, warnings };
    }),

    /** { status, warnings }: logs that the user viewed the package `imscpid`. */
    mod_imscp_view_imscp: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['imscpid']);
        const { state, user } = context;
        const found = openInstance(state, user, 'imscp', params.imscpid);
        state.data.imscpViews = [...imscpViews(state), { username: user.username, imscpid: found.module.instance }];

        return { status: true, warnings: [] };
    }),
};
