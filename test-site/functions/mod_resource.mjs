// File resources: the resources of courses as `mod_resource_get_resources_by_courses` lists them, and
// the log of a resource's view. A resource module of the fixture carries `resource` ({ display,
// displayoptions, revision, printintro... }: its display options as a record, which the site sends
// PHP-serialised); its views live in `state.data.resourceViews`.
import { phpSerialize } from '../php-serialize.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { requireParams, returns } from '../ws-exception.mjs';
import { findModule, modulesByCourses, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';
import { INSTANCE_MODULE_FIELDS, instanceModuleFields } from '../module-fields.mjs';

/** Time the fixture's resources were last changed. */
const INSTANCES_TIME = 1630454400;

/** The views of resources the site logged since the last reset: { username, resourceid }. */
export function resourceViews(state) {
    return state.data.resourceViews ?? [];
}

/**
 * Until the next reset, the files of the resource module `cmid` are of that revision, and the site
 * reports their change to the check of updates ("contentfiles", at that time: now by default), as a
 * teacher's new upload does.
 */
export function setResourceRevision(state, cmid, revision, timeupdated = Math.floor(Date.now() / 1000)) {
    const { module } = findModule(state, (candidate) => candidate.id === Number(cmid) && candidate.modname === 'resource');
    module.contents.forEach((file) => {
        file.revision = revision;
    });
    module.resource = { ...module.resource, revision };
    state.recordModuleUpdate(module.id, 'contentfiles', timeupdated, [module.contextid]);
}

/** The record of a resource, as the instance list gives it. */
function instanceRecord(state, siteUrl, found) {
    const { module, courseId } = found;
    const { display = 0, displayoptions = {}, revision = 1 } = module.resource ?? {};

    return {
        id: module.instance,
        coursemodule: module.id,
        course: courseId,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        contentfiles: [],
        tobemigrated: 0,
        legacyfiles: 0,
        legacyfileslast: null,
        display,
        displayoptions: Object.keys(displayoptions).length ? phpSerialize(displayoptions) : '',
        filterfiles: 0,
        revision,
        timemodified: INSTANCES_TIME,
        ...instanceModuleFields(state, found),
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { resources, warnings }: the resources of the courses (`courseids`; every course of the user when
     * empty), each with its display mode and its PHP-serialised display options. A course the user
     * can't enter gets a warning.
     */
    mod_resource_get_resources_by_courses: returns({
        resources: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            contentfiles: optional([EXTERNAL_FILE]),
            tobemigrated: 'int',
            legacyfiles: 'int',
            legacyfileslast: optional(nullable('int')),
            display: 'int',
            displayoptions: 'text',
            filterfiles: 'int',
            revision: 'int',
            timemodified: 'int',
            ...INSTANCE_MODULE_FIELDS,
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'resource', (found) => instanceRecord(context.state, context.siteUrl, found));

        return { resources: records, warnings };
    }),

    /** { status, warnings }: logs that the user viewed the resource `resourceid`. */
    mod_resource_view_resource: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['resourceid']);
        const { state, user } = context;
        const found = openInstance(state, user, 'resource', params.resourceid);
        state.data.resourceViews = [...resourceViews(state), { username: user.username, resourceid: found.module.instance }];

        return { status: true, warnings: [] };
    }),
};
