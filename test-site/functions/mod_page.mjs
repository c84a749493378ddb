// Pages: the pages of courses as `mod_page_get_pages_by_courses` lists them, the log of a page's view,
// and a teacher's change of a page. A page module of the fixture carries `page` ({ displayoptions,
// revision, timemodified }: its display options as a record, which the site sends PHP-serialised);
// its HTML is the module's "index.html" file; its views live in `state.data.pageViews`.
import { phpSerialize } from '../php-serialize.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { requireParams, returns } from '../ws-exception.mjs';
import { findModule, modulesByCourses, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';
import { INSTANCE_MODULE_FIELDS, instanceModuleFields } from '../module-fields.mjs';

/** Time the fixture's pages were last changed, when their fixture names none. */
const INSTANCES_TIME = 1630454400;

/** The display options of a page the site made without choosing any. */
const DEFAULT_OPTIONS = { printheading: '1', printintro: '0', printlastmodified: '1' };

/** The views of pages the site logged since the last reset: { username, pageid }. */
export function pageViews(state) {
    return state.data.pageViews ?? [];
}

/** The fixture's entry of a page module's "index.html" among its files, if any. */
function indexFile(module) {
    return (module.contents ?? []).find((file) => file.filename === 'index.html' && (file.filepath ?? '/') === '/');
}

/** The path below pluginfile.php of a page module's "index.html". */
function indexPath(module) {
    return indexFile(module)?.sitepath ?? `/${module.contextid}/mod_page/content/0/index.html`;
}

/**
 * Until the next reset, the page module `cmid` has that HTML, changed at that time (now by default),
 * and the site reports the change of its settings ("configuration") to the check of updates, as a
 * teacher's edit does.
 */
export function changePage(state, cmid, html, timemodified = Math.floor(Date.now() / 1000)) {
    const { module } = findModule(state, (candidate) => candidate.id === Number(cmid) && candidate.modname === 'page');
    state.addFile(indexPath(module), { mimetype: 'text/html', content: html });
    module.page = { ...module.page, timemodified };
    const index = indexFile(module);
    if (index) {
        index.timemodified = timemodified;
    }
    state.recordModuleUpdate(module.id, 'configuration', timemodified);
}

/** The record of a page, as the instance list gives it. */
function instanceRecord(state, siteUrl, found) {
    const { module, courseId } = found;
    const { displayoptions = DEFAULT_OPTIONS, revision = 1, timemodified = INSTANCES_TIME } = module.page ?? {};
    const content = String(state.findFile(indexPath(module))?.content ?? '').replaceAll('{{wwwroot}}', siteUrl);

    return {
        id: module.instance,
        coursemodule: module.id,
        course: courseId,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        content,
        contentformat: 1,
        contentfiles: [],
        legacyfiles: 0,
        legacyfileslast: null,
        display: 5,
        displayoptions: Object.keys(displayoptions).length ? phpSerialize(displayoptions) : '',
        revision,
        timemodified,
        ...instanceModuleFields(state, found),
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { pages, warnings }: the pages of the courses (`courseids`; every course of the user when empty),
     * each with its HTML and its PHP-serialised display options. A course the user can't enter gets a
     * warning.
     */
    mod_page_get_pages_by_courses: returns({
        pages: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            content: 'text',
            contentformat: 'int',
            contentfiles: optional([EXTERNAL_FILE]),
            legacyfiles: 'int',
            legacyfileslast: optional(nullable('int')),
            display: 'int',
            displayoptions: 'text',
            revision: 'int',
            timemodified: 'int',
            ...INSTANCE_MODULE_FIELDS,
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'page', (found) => instanceRecord(context.state, context.siteUrl, found));

        return { pages: records, warnings };
    }),

    /** { status, warnings }: logs that the user viewed the page `pageid`. */
    mod_page_view_page: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['pageid']);
        const { state, user } = context;
        const found = openInstance(state, user, 'page', params.pageid);
        state.data.pageViews = [...pageViews(state), { username: user.username, pageid: found.module.instance }];

        return { status: true, warnings: [] };
    }),
};
