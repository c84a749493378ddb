// Course contents: the updates of course modules since a time, the sections of a course with their
// modules, and one course module by its id or by its instance.
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, requireParams, returns } from '../ws-exception.mjs';
/** Time the fixture's course contents were last changed. */
const CONTENTS_TIME = 1630454400;

const MOD_PLURALS = {
    assign: 'Assignments', book: 'Books', folder: 'Folders', forum: 'Forums', glossary: 'Glossaries', label: 'Labels',
    page: 'Pages', quiz: 'Quizzes', resource: 'Files', url: 'URLs',
};

/** Ids of the module types in the site's table of modules. */
const MODULE_TYPE_IDS = { assign: 1, book: 3, folder: 8, forum: 9, glossary: 10, label: 12, page: 15, quiz: 16, resource: 17, url: 20 };

/** Whether an option of `core_course_get_contents` ({ name, value } pairs) is switched on. */
function contentsOption(options, name) {
    const option = (Array.isArray(options) ? options : Object.values(options ?? {})).find((item) => item?.name === name);

    return option !== undefined && ['1', 'true', true, 1].includes(option.value);
}

/**
 * The course the user may open (the site home for everybody, a course with guest access for every
 * user, other courses for the enrolled), as a site checks it before answering about its contents.
 */
export function accessibleCourse(state, user, courseId) {
    const id = Number(courseId);
    if (id === 1) {
        return { id: 1, enrolled: [] };
    }
    const course = state.data.courses.find((candidate) => candidate.id === id);
    if (!course) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table course.', 'dml_missing_record_exception');
    }
    if (!course.enrolled.includes(user.username) && !course.guestaccess) {
        throw new WSException('requireloginerror', 'Course or activity not accessible. (Not enrolled)', 'require_login_exception');
    }

    return course;
}

const missingModule = () => new WSException('invalidrecord', 'Can\'t find data record in database table course_modules.',
    'dml_missing_record_exception');

/** The module of the fixture that matches, with its course id and section; the site's exception when none does. */
export function findModule(state, matches) {
    for (const [courseId, sections] of Object.entries(state.data.sections)) {
        for (const section of sections) {
            const module = section.modules.find(matches);
            if (module) {
                return { module, courseId: Number(courseId), section };
            }
        }
    }
    throw missingModule();
}

/**
 * A course module's record as `core_course_get_course_module` gives it, once the user may enter its
 * course (and, unless an editing teacher, get past its restrictions).
 */
function courseModuleRecord({ state, user }, { module, courseId, section }) {
    accessibleCourse(state, user, courseId);
    if (module.availabilityinfo && user.role !== 'editingteacher') {
        throw new WSException('requireloginerror', 'Course or activity not accessible. (Not available)', 'require_login_exception');
    }

    return {
        id: module.id,
        course: courseId,
        module: MODULE_TYPE_IDS[module.modname] ?? 0,
        name: module.name,
        modname: module.modname,
        instance: module.instance,
        section: section.id,
        sectionnum: section.section,
        groupmode: 0,
        groupingid: 0,
        completion: module.completion ?? 0,
        idnumber: '',
        added: CONTENTS_TIME,
        score: 0,
        indent: 0,
        visible: 1,
        visibleoncoursepage: 1,
        visibleold: 1,
        completiongradeitemnumber: null,
        completionview: 0,
        completionexpected: 0,
        showdescription: module.description ? 1 : 0,
        availability: module.availability && user.role === 'editingteacher' ? module.availability : null,
        ...(module.modname === 'quiz' || module.modname === 'assign' ? {
            grade: 10,
            scale: '',
            gradepass: '5.00',
            gradecat: 1,
            advancedgrading: [],
            outcomes: [],
        } : {}),
    };
}

/** The `cm` record of the two course-module functions. */
const COURSE_MODULE = {
    id: 'int',
    course: 'int',
    module: 'int',
    name: 'text',
    modname: 'text',
    instance: 'int',
    section: 'int',
    sectionnum: 'int',
    groupmode: 'int',
    groupingid: 'int',
    completion: 'int',
    idnumber: optional('text'),
    added: optional('int'),
    score: optional('int'),
    indent: optional('int'),
    visible: optional('int'),
    visibleoncoursepage: optional('int'),
    visibleold: optional('int'),
    completiongradeitemnumber: optional(nullable('int')),
    completionview: optional('int'),
    completionexpected: optional('int'),
    showdescription: optional('int'),
    availability: optional(nullable('text')),
    grade: optional('float'),
    scale: optional('text'),
    gradepass: optional('text'),
    gradecat: optional('int'),
    advancedgrading: optional([{ area: 'text', method: optional('text') }]),
    outcomes: optional([{ id: 'text', name: 'text', scale: 'text' }]),
};

/** The files of a module as a site lists them, with addresses on the site that was reached. */
function moduleContents(module, siteUrl, user) {
    return module.contents.map((file, index) => file.type === 'url'
        ? {
            type: 'url', filename: file.filename, filepath: null, filesize: 0, fileurl: file.fileurl,
            timecreated: null, timemodified: CONTENTS_TIME, sortorder: null, userid: null, author: null, license: null,
        }
        : {
            type: 'file',
            filename: file.filename,
            filepath: file.filepath ?? '/',
            filesize: file.filesize,
            fileurl: `${siteUrl}/webservice/pluginfile.php/${module.contextid}/mod_${module.modname}/content/${file.revision}`
                + `${file.filepath ?? '/'}${encodeURIComponent(file.filename)}?forcedownload=1`,
            timecreated: CONTENTS_TIME,
            timemodified: CONTENTS_TIME,
            sortorder: index === 0 ? 1 : 0,
            mimetype: file.mimetype,
            isexternalfile: false,
            userid: user.id,
            author: `${user.firstname} ${user.lastname}`,
            license: 'allrightsreserved',
        });
}

/** A module of the fixture as `core_course_get_contents` gives it to the user. */
function moduleRecord(module, { siteUrl, state, user }, excludeContents, completionEnabled) {
    // Only editing teachers get past an activity's access restrictions.
    const uservisible = !module.availabilityinfo || user.role === 'editingteacher';
    const record = {
        id: module.id,
        ...(module.modname === 'label' ? {} : { url: `${siteUrl}/mod/${module.modname}/view.php?id=${module.id}` }),
        name: module.name,
        instance: module.instance,
        contextid: module.contextid,
        ...(module.description ? { description: module.description } : {}),
        visible: 1,
        uservisible,
        ...(module.availabilityinfo ? { availabilityinfo: module.availabilityinfo } : {}),
        visibleoncoursepage: 1,
        modicon: `${siteUrl}/theme/image.php/boost/${module.modname}/${state.data.site.themerev}/icon`,
        modname: module.modname,
        modplural: MOD_PLURALS[module.modname] ?? module.modname,
        ...(module.availability && user.role === 'editingteacher' ? { availability: module.availability } : {}),
        indent: 0,
        onclick: '',
        afterlink: null,
        customdata: '""',
        noviewlink: module.modname === 'label',
        completion: completionEnabled ? module.completion ?? 0 : 0,
        ...(completionEnabled && module.completion ? { completiondata: { state: 0, timecompleted: 0, overrideby: null, valueused: false } } : {}),
        dates: module.dates ?? [],
    };
    if (module.contents && !excludeContents) {
        record.contents = moduleContents(module, siteUrl, user);
        const files = module.contents.filter((file) => file.type !== 'url');
        record.contentsinfo = {
            filescount: module.contents.length,
            filessize: files.reduce((total, file) => total + file.filesize, 0),
            lastmodified: CONTENTS_TIME,
            mimetypes: [...new Set(files.map((file) => file.mimetype))],
            repositorytype: '',
        };
    }

    return record;
}

/** A section of `core_course_get_contents`, with its modules and their files. */
const CONTENTS_SECTION = {
    id: 'int',
    name: 'text',
    visible: optional('int'),
    summary: 'text',
    summaryformat: 'int',
    section: optional('int'),
    hiddenbynumsections: optional('int'),
    uservisible: optional('bool'),
    availabilityinfo: optional('text'),
    component: optional('text'),
    itemid: optional('int'),
    modules: [{
        id: 'int',
        url: optional('text'),
        name: 'text',
        instance: optional('int'),
        contextid: optional('int'),
        description: optional('text'),
        visible: optional('int'),
        uservisible: optional('bool'),
        availabilityinfo: optional('text'),
        visibleoncoursepage: optional('int'),
        modicon: 'text',
        modname: 'text',
        purpose: optional('text'),
        branded: optional('bool'),
        modplural: 'text',
        availability: optional(nullable('text')),
        indent: 'int',
        onclick: optional('text'),
        afterlink: optional(nullable('text')),
        customdata: optional('text'),
        noviewlink: optional('bool'),
        completion: optional('int'),
        completiondata: optional({
            state: 'int',
            timecompleted: 'int',
            overrideby: nullable('int'),
            valueused: optional('bool'),
            hascompletion: optional('bool'),
            isautomatic: optional('bool'),
            istrackeduser: optional('bool'),
            uservisible: optional('bool'),
            details: optional([{ rulename: 'text', rulevalue: { status: 'int', description: 'text' } }]),
        }),
        downloadcontent: optional('int'),
        dates: optional([{ label: 'text', timestamp: 'int', relativeto: optional('int'), dataid: optional('text') }]),
        groupmode: optional('int'),
        contents: optional([{
            type: 'text',
            filename: 'text',
            filepath: nullable('text'),
            filesize: 'int',
            fileurl: optional('text'),
            content: optional('text'),
            timecreated: nullable('int'),
            timemodified: 'int',
            sortorder: nullable('int'),
            mimetype: optional('text'),
            isexternalfile: optional('bool'),
            repositorytype: optional('text'),
            userid: nullable('int'),
            author: nullable('text'),
            license: nullable('text'),
        }]),
        contentsinfo: optional({
            filescount: 'int',
            filessize: 'int',
            lastmodified: 'int',
            mimetypes: ['text'],
            repositorytype: optional('text'),
        }),
    }],
};

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * For each element of `tocheck` ({ contextlevel, id, since }), the updates found since that time:
     * none on this site. Apps send long lists in chunks of 10.
     */
    core_course_check_updates: returns({
        instances: [{
            contextlevel: 'text',
            id: 'int',
            updates: [{ name: 'text', timeupdated: optional('int'), itemids: optional(['int']) }],
        }],
        warnings: optional(WARNINGS),
    }, (params) => {
        requireParams(params, ['courseid', 'tocheck']);
        const tocheck = Array.isArray(params.tocheck) ? params.tocheck : Object.values(params.tocheck);

        return {
            instances: tocheck.map((item) => ({ contextlevel: item.contextlevel, id: Number(item.id), updates: [] })),
            warnings: [],
        };
    }),

    /** { cm, warnings }: the course module of id `cmid`. */
    core_course_get_course_module: returns({ cm: COURSE_MODULE, warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['cmid']);
        const cmid = Number(params.cmid);

        return { cm: courseModuleRecord(context, findModule(context.state, (module) => module.id === cmid)), warnings: [] };
    }),

    /** { cm, warnings }: the course module of the `module` type ("book") whose instance id is `instance`. */
    core_course_get_course_module_by_instance: returns({ cm: COURSE_MODULE, warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['module', 'instance']);
        const instance = Number(params.instance);
        const found = findModule(context.state, (module) => module.modname === params.module && module.instance === instance);

        return { cm: courseModuleRecord(context, found), warnings: [] };
    }),

    /**
     * The sections of a course (`courseid`), each with its modules, for the user. `options` ({ name, value }):
     * "excludemodules" leaves the modules out, "excludecontents" the modules' files; other names (such
     * as "includestealthmodules") change nothing on this site, which has no stealth modules.
     */
    core_course_get_contents: returns([CONTENTS_SECTION], (params, context) => {
        requireParams(params, ['courseid']);
        const course = accessibleCourse(context.state, context.user, params.courseid);
        const excludeModules = contentsOption(params.options, 'excludemodules');
        const excludeContents = contentsOption(params.options, 'excludecontents');
        const completionEnabled = !!course.enablecompletion;

        return (context.state.data.sections[String(course.id)] ?? []).map((section) => ({
            id: section.id,
            name: section.name,
            visible: 1,
            summary: section.summary,
            summaryformat: 1,
            section: section.section,
            hiddenbynumsections: 0,
            uservisible: true,
            modules: excludeModules ? [] : section.modules.map((module) => moduleRecord(module, context, excludeContents, completionEnabled)),
        }));
    }),
};
