// URL activities: the URL activities of courses as `mod_url_get_urls_by_courses` lists them, and the log
// of a view. A URL module of the fixture carries `url` ({ display, displayoptions, externalurl,
// parameters }: its options as records, which the site sends PHP-serialised); its address is its
// first content's `fileurl` unless `externalurl` says otherwise, both naming the site as {{wwwroot}}
// and its second host as {{otherhost}}. Views live in `state.data.urlViews`.
import { phpSerialize } from '../php-serialize.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { requireParams, returns } from '../ws-exception.mjs';
import { fixtureAddress, modulesByCourses, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';
import { INSTANCE_MODULE_FIELDS, instanceModuleFields } from '../module-fields.mjs';

/** Time the fixture's URL activities were last changed. */
const INSTANCES_TIME = 1738540800;

/** The views of URL activities the site logged since the last reset: { username, urlid }. */
export function urlViews(state) {
    return state.data.urlViews ?? [];
}

/** The record of a URL activity, as the instance list gives it. */
function instanceRecord(state, siteUrl, found) {
    const { module, courseId } = found;
    const { display = 0, displayoptions = {}, parameters = {}, externalurl = module.contents?.[0]?.fileurl ?? '' } = module.url ?? {};

    return {
        id: module.instance,
        coursemodule: module.id,
        course: courseId,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        externalurl: fixtureAddress(externalurl, siteUrl),
        display,
        displayoptions: Object.keys(displayoptions).length ? phpSerialize(displayoptions) : '',
        parameters: phpSerialize(parameters),
        timemodified: INSTANCES_TIME,
        ...instanceModuleFields(state, found),
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { urls, warnings }: the URL activities of the courses (`courseids`; every course of the user when
     * empty), each with its display mode and its PHP-serialised options. A course the user can't enter
     * gets a warning.
     */
    mod_url_get_urls_by_courses: returns({
        urls: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            externalurl: 'text',
            display: 'int',
            displayoptions: 'text',
            parameters: 'text',
            timemodified: 'int',
            ...INSTANCE_MODULE_FIELDS,
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'url', (found) => instanceRecord(context.state, context.siteUrl, found));

        return { urls: records, warnings };
    }),

    /** { status, warnings }: logs that the user viewed the URL activity `urlid`. */
    mod_url_view_url: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['urlid']);
        const { state, user } = context;
        const { module } = openInstance(state, user, 'url', params.urlid);
        state.data.urlViews = [...urlViews(state), { username: user.username, urlid: module.instance }];

        return { status: true, warnings: [] };
    }),
};
