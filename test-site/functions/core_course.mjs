// Course contents: the updates of course modules since a time, the sections of a course with their
// modules (whole or filtered, with the stealth modules), one course module by its id or by its
// instance, and the log of a course view.
import { fileContent } from '../files.mjs';
import { OTHER_HOST_NAME } from '../host-names.mjs';
import { phpSerialize } from '../php-serialize.mjs';
import { bookContents } from './mod_book.mjs';
import { waitForRelease } from '../holds.mjs';
import { runsRelease } from '../state.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, requiredCapabilityException, returns } from '../ws-exception.mjs';
import { canAccessCourse } from './core_enrol.mjs';
import { moduleGroupMode } from '../module-fields.mjs';
import { formatText } from './core_filters.mjs';
/** Time the fixture's course contents were last changed. */
const CONTENTS_TIME = 1630454400;

/** What each module type is for, as sites from 4.0 tell it. */
const MOD_PURPOSES = {
    assign: 'assessment', book: 'content', folder: 'content', forum: 'collaboration', glossary: 'collaboration',
    label: 'content', lti: 'other', page: 'content', quiz: 'assessment', resource: 'content', url: 'content',
    testact: 'other', testmod: 'other', testres: 'content',
};

const MOD_PLURALS = {
    assign: 'Assignments', book: 'Books', folder: 'Folders', forum: 'Forums', glossary: 'Glossaries', label: 'Labels', lti: 'External tools',
    page: 'Pages', quiz: 'Quizzes', resource: 'Files', url: 'URLs', survey2: 'Surveys (new)', testact: 'Test activities',
    testmod: 'Test modules', testres: 'Test resources',
};

/**
 * Ids of the module types in the site's table of modules. "testres" (a resource of files), "testact"
 * (an activity whose data comes from its own function) and "testmod" (an activity with offline work)
 * are plugins this site has for the app's tests.
 */
const MODULE_TYPE_IDS = {
    assign: 1, book: 3, choice: 5, folder: 8, forum: 9, glossary: 10, label: 12, lti: 13, page: 15, quiz: 16, resource: 17, survey: 19, url: 20,
    survey2: 24,
    testact: 30, testres: 31, testmod: 32,
    wiki: 22,
    chat: 4,
};

/** Site version from which `core_course_get_contents` takes "includestealthmodules" (3.5.3). */
const STEALTH_OPTION_VERSION = 2018051703;

/** A boolean parameter as a site cleans it. */
const isTrue = (value) => ['1', 'true', true, 1].includes(value);

/**
 * The options of `core_course_get_contents` ({ name, value } pairs) as the site reads them: the first
 * of each name counts, an unknown name is refused, and so is "includestealthmodules" before 3.5.3.
 */
function contentsFilters(state, options) {
    const filters = {};
    for (const option of Array.isArray(options) ? options : Object.values(options ?? {})) {
        const name = String(option?.name ?? '').trim();
        if (Object.hasOwn(filters, name)) {
            continue;
        }
        if (name === 'includestealthmodules' && Number(state.data.site.version) < STEALTH_OPTION_VERSION) {
            throw new WSException('errorinvalidparam', `The param "${name}" is invalid.`);
        }
        switch (name) {
            case 'excludemodules':
            case 'excludecontents':
            case 'includestealthmodules':
                filters[name] = isTrue(option.value);
                break;
            case 'sectionid':
            case 'sectionnumber':
            case 'cmid':
            case 'modid':
                if (!/^-?\d+$/.test(String(option.value))) {
                    throw invalidParameterException(`Invalid parameter value detected (${name})`);
                }
                filters[name] = Number(option.value);
                break;
            case 'modname':
                filters[name] = String(option.value).replace(/[^a-z0-9_]/g, '');
                break;
            default:
                throw new WSException('errorinvalidparam', `The param "${name}" is invalid.`);
        }
    }

    return filters;
}

/**
 * The course the user may open (the site home for everybody, a course with guest access or open
 * contents for every user, other courses for the enrolled), as a site checks it before answering
 * about its contents.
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
    if (!canAccessCourse(course, user)) {
        throw new WSException('requireloginerror', 'Course or activity not accessible. (Not enrolled)', 'require_login_exception');
    }

    return course;
}

const missingModule = () => new WSException('invalidrecord', 'Can\'t find data record in database table course_modules.',
    'dml_missing_record_exception');

/**
 * The modules of a type in the courses asked for (`courseids`; every course of the user when empty)
 * as an activity's *_get_*_by_courses function lists them: each through `toRecord({ module, courseId,
 * section })`, and a warning for each course the user can't enter.
 */
export function modulesByCourses(params, { state, user }, modname, toRecord) {
    const requested = Array.isArray(params.courseids) ? params.courseids : Object.values(params.courseids ?? {});
    const courseIds = requested.length
        ? requested.map(Number)
        : state.data.courses.filter((course) => course.enrolled.includes(user.username)).map((course) => course.id);
    const records = [];
    const warnings = [];

    for (const courseId of courseIds) {
        try {
            accessibleCourse(state, user, courseId);
        } catch (error) {
            if (!(error instanceof WSException)) {
                throw error;
            }
            warnings.push({ item: 'course', itemid: courseId, warningcode: '1', message: 'No access rights in course context' });
            continue;
        }
        for (const section of state.data.sections[String(courseId)] ?? []) {
            for (const module of section.modules.filter((candidate) => candidate.modname === modname)) {
                records.push(toRecord({ module, courseId, section }));
            }
        }
    }

    return { records, warnings };
}

/**
 * The module of a type with that instance id that the user may open, with its course id and section,
 * as an activity's functions check it: the site's exceptions for a missing record, a course the user
 * can't enter and a module whose restrictions hold.
 */
export function openInstance(state, user, modname, instanceId) {
    let found;
    try {
        found = findModule(state, (candidate) => candidate.modname === modname && candidate.instance === Number(instanceId));
    } catch {
        throw new WSException('invalidrecord', `Can't find data record in database table ${modname}.`, 'dml_missing_record_exception');
    }
    accessibleCourse(state, user, found.courseId);
    if (!moduleUserVisible(found.module, user)) {
        throw new WSException('requireloginerror', 'Course or activity not accessible. (Not available)', 'require_login_exception');
    }

    return found;
}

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
        groupmode: moduleGroupMode(state, module),
        groupingid: 0,
        completion: module.completion ?? 0,
        idnumber: '',
        added: CONTENTS_TIME,
        score: 0,
        indent: 0,
        visible: module.visible ?? 1,
        visibleoncoursepage: module.visibleoncoursepage ?? 1,
        visibleold: module.visible ?? 1,
        completiongradeitemnumber: null,
        completionview: 0,
        completionexpected: 0,
        showdescription: module.description ? 1 : 0,
        availability: module.availability && user.role === 'editingteacher' ? module.availability : null,
        ...(module.modname === 'quiz' || module.modname === 'assign' ? {
            // A scale's grade is minus its id, and its items come as one comma-separated text.
            grade: module.grade ?? 10,
            scale: module.scale ?? '',
            gradepass: '5.00',
            gradecat: 1,
            // An assignment grades its submissions plainly (the method null) unless it names a method.
            advancedgrading: module.advancedgrading ?? (module.modname === 'assign' ? [{ area: 'submissions', method: null }] : []),
            outcomes: module.outcomes ?? [],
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
    advancedgrading: optional([{ area: 'text', method: optional(nullable('text')) }]),
    outcomes: optional([{ id: 'text', name: 'text', scale: 'text' }]),
};

/**
 * The address of a module file of the fixture that names its path below the file script (`sitepath`, a
 * page's "index.html" that has no revision): in the script's path, or in its `file` parameter when the
 * fixture's `fileparam` says the site writes it so (without slash arguments).
 */
function sitePathUrl(siteUrl, file) {
    return file.fileparam
        ? `${siteUrl}/webservice/pluginfile.php?file=${encodeURIComponent(file.sitepath)}&forcedownload=1`
        : `${siteUrl}/webservice/pluginfile.php${file.sitepath}?forcedownload=1`;
}

/**
 * What comes between a module file's "content/" and its name in its address: the revision and the
 * folder. A page lists its own "index.html" without either, which its file script makes from the page,
 * and its other files in revision 0, as sites do; the page's HTML names them in its real revision.
 */
function contentRevisionPath(module, file) {
    const folder = file.filepath ?? '/';
    if (module.modname !== 'page') {
        return `${file.revision}${folder}`;
    }

    return file.filename === 'index.html' && folder === '/' ? '' : `0${folder}`;
}

/** The size of a module file: the fixture's, or that of the bytes the site serves for it. */
function fileSize(state, module, file, siteUrl) {
    if (file.filesize !== undefined) {
        return file.filesize;
    }
    const stored = state.findFile(file.sitepath ?? `/${module.contextid}/mod_${module.modname}/content/0${file.filepath ?? '/'}${file.filename}`);
    if (!stored) {
        throw new Error(`The test site has no file ${file.filename} of module ${module.id}.`);
    }

    // A file of a chosen size is made only when it is sent.
    return stored.size ?? fileContent(stored, siteUrl).length;
}

/**
 * An inline text of a module's contents (a content package's structure) as a site lists it: its
 * `content` of the fixture is sent as it is when a text, else as its JSON.
 */
const inlineContent = (file) => ({
    type: 'content', filename: file.filename, filepath: '/', filesize: 0,
    content: typeof file.content === 'string' ? file.content : JSON.stringify(file.content),
    timecreated: CONTENTS_TIME, timemodified: CONTENTS_TIME, sortorder: 0, userid: null, author: null, license: null,
});

/**
 * An address of the fixture, which names the site that was reached as {{wwwroot}} and the same site
 * under its second host name (another site to the app) as {{otherhost}}.
 */
export function fixtureAddress(address, siteUrl) {
    const otherHost = new URL(siteUrl);
    otherHost.hostname = OTHER_HOST_NAME;

    return address.replaceAll('{{wwwroot}}', siteUrl).replaceAll('{{otherhost}}', otherHost.origin);
}

/** The files of a module as a site lists them, with addresses on the site that was reached. */
function moduleContents(module, { siteUrl, state, user }) {
    return module.contents.map((file, index) => file.type === 'content' ? inlineContent(file) : file.type === 'url'
        ? {
            type: 'url', filename: file.filename, filepath: null, filesize: 0, fileurl: fixtureAddress(file.fileurl, siteUrl),
            timecreated: null, timemodified: CONTENTS_TIME, sortorder: null, userid: null, author: null, license: null,
        }
        : {
            type: 'file',
            filename: file.filename,
            filepath: file.filepath ?? '/',
            filesize: fileSize(state, module, file, siteUrl),
            fileurl: file.sitepath
                ? sitePathUrl(siteUrl, file)
                : `${siteUrl}/webservice/pluginfile.php/${module.contextid}/mod_${module.modname}/content/${contentRevisionPath(module, file)}`
                    + `${encodeURIComponent(file.filename)}?forcedownload=1${file.urlparams ? '&' + file.urlparams : ''}`,
            timecreated: CONTENTS_TIME,
            // A page's "index.html" changes with the page: the fixture gives it the page's time.
            timemodified: file.timemodified ?? CONTENTS_TIME,
            sortorder: index === 0 ? 1 : 0,
            mimetype: file.mimetype,
            // A file of an external repository (the fixture's `repositorytype`, such as "onedrive") says so.
            isexternalfile: !!file.repositorytype,
            ...(file.repositorytype ? { repositorytype: file.repositorytype } : {}),
            userid: user.id,
            author: `${user.firstname} ${user.lastname}`,
            license: 'allrightsreserved',
        });
}

/** The context of a module's texts. */
const moduleContext = (module) => ({ contextlevel: 'module', instanceid: module.id });

/** Whether the user gets past a module's access restrictions: only editing teachers do. */
export function moduleUserVisible(module, user) {
    return !module.availabilityinfo || user.role === 'editingteacher';
}

/** Whether the user is given a module at all: a hidden one (`visible` 0) only goes to editing teachers. */
function moduleListedTo(module, user) {
    return module.visible !== 0 || user.role === 'editingteacher';
}

/** Whether the user sees what a section holds: a hidden section only shows to editing teachers. */
function sectionUserVisible(section, user) {
    return section.visible !== 0 || user.role === 'editingteacher';
}

/**
 * The user's completion of a module as the site keeps it (`state.data.completion[username][cmid]`:
 * { state, timecompleted }; incomplete when absent), in the form of `completiondata`. From 3.11 with
 * the completion conditions, each condition met as far as the module's state goes.
 */
export function moduleCompletion(state, user, module, courseModules) {
    // The fixture's `completionstates` are the states the users had before the site started.
    const stored = state.data.completion?.[user.username]?.[module.id] ?? module.completionstates?.[user.username] ?? {};
    const value = stored.state ?? 0;
    const pattern = new RegExp(`"cm":${module.id}\\b`);
    const completion = {
        state: value,
        timecompleted: stored.timecompleted ?? 0,
        overrideby: stored.overrideby ?? null,
        // Other modules of the course open on this one's completion.
        valueused: courseModules.some((other) => pattern.test(other.availability ?? '')),
    };
    if (!runsRelease(state, '3.11')) {
        return completion;
    }

    const passGradeRequired = (module.completionrules ?? []).some((rule) => rule.rulename === 'completionpassgrade');

    return {
        ...completion,
        hascompletion: true,
        isautomatic: module.completion === 2,
        istrackeduser: user.role === 'student',
        uservisible: moduleUserVisible(module, user),
        details: module.completion === 2 ? (module.completionrules ?? []).map((rule) => ({
            rulename: rule.rulename,
            // A condition of the fixture with a `status` of its own keeps it, whatever the module's state.
            rulevalue: {
                status: rule.status ?? (rule.rulename === 'completionpassgrade' || value === 0 ? value : 1),
                description: rule.description,
            },
        })) : [],
        // A failed grade completes the module unless it must pass.
        ...(runsRelease(state, '4.5') ? { isoverallcomplete: value === 1 || value === 2 || (value === 3 && !passGradeRequired) } : {}),
    };
}

/**
 * The badge that sites from 4.3 show beside a module's name (a file's type beside a resource's, in
 * the letters of its extension); none for the other modules.
 */
function activityBadge(module) {
    const main = module.modname === 'resource' ? module.contents?.find((file) => file.type !== 'url' && file.type !== 'content') : undefined;
    const extension = main?.filename.includes('.') ? main.filename.split('.').pop().toUpperCase() : '';

    // Without a badge the site's empty PHP array goes as a JSON list.
    return extension ? { badgecontent: extension, badgestyle: 'badge-none' } : [];
}

/**
 * Whether a module has no page of its own on the site, so no address: labels, and the modules of a
 * plugin type without one (the fixture's `noviewlink`).
 */
const hasNoViewLink = (module) => module.modname === 'label' || !!module.noviewlink;

/** A module of the fixture as `core_course_get_contents` gives it to the user. */
function moduleRecord(module, context, excludeContents, completionEnabled, courseModules) {
    const { siteUrl, state, user } = context;
    const uservisible = moduleUserVisible(module, user);
    const noViewLink = hasNoViewLink(module);
    const record = {
        id: module.id,
        ...(noViewLink ? {} : { url: `${siteUrl}/mod/${module.modname}/view.php?id=${module.id}` }),
        name: module.name,
        instance: module.instance,
        contextid: module.contextid,
        // Descriptions name the site's address as {{wwwroot}} where they link the module's files.
        ...(module.description ? { description: formatText(context, module.description.replaceAll('{{wwwroot}}', siteUrl), moduleContext(module)) } : {}),
        visible: module.visible ?? 1,
        uservisible,
        ...(module.availabilityinfo ? { availabilityinfo: module.availabilityinfo } : {}),
        visibleoncoursepage: module.visibleoncoursepage ?? 1,
        // A module of its own icon (an external tool's) names the tool's address as {{toolurl}}.
        modicon: module.modicon?.replaceAll('{{toolurl}}', state.toolUrl ?? '')
            ?? `${siteUrl}/theme/image.php/boost/${module.modname}/${state.data.site.themerev}/icon`,
        modname: module.modname,
        ...(runsRelease(state, '4.0') ? { purpose: MOD_PURPOSES[module.modname] ?? 'other' } : {}),
        ...(runsRelease(state, '4.5') ? { branded: false } : {}),
        modplural: MOD_PLURALS[module.modname] ?? module.modname,
        ...(module.availability && user.role === 'editingteacher' ? { availability: module.availability } : {}),
        indent: 0,
        onclick: '',
        afterlink: module.afterlink ?? null,
        // A module's own data (a resource's display options) goes PHP-serialised inside a JSON text.
        customdata: module.customdata ? JSON.stringify(phpSerialize(module.customdata)) : '""',
        noviewlink: noViewLink,
        completion: completionEnabled ? module.completion ?? 0 : 0,
        ...(completionEnabled && module.completion ? { completiondata: moduleCompletion(state, user, module, courseModules) } : {}),
        ...(runsRelease(state, '4.0') ? { downloadcontent: 1 } : {}),
        // Sites before 4.0 don't tell which date field a date comes from.
        dates: (module.dates ?? []).map(({ dataid, ...date }) => (runsRelease(state, '4.0') && dataid ? { ...date, dataid } : date)),
        ...(runsRelease(state, '4.5') ? { groupmode: moduleGroupMode(state, module), activitybadge: activityBadge(module) } : {}),
    };
    // A site lists the files only of the modules the user may open.
    if ((module.contents || module.modname === 'book') && !excludeContents && uservisible) {
        record.contents = module.modname === 'book' ? bookContents(state, module, siteUrl, user) : moduleContents(module, context);
        const files = record.contents.filter((file) => file.type === 'file');
        record.contentsinfo = {
            filescount: record.contents.length,
            filessize: files.reduce((total, file) => total + file.filesize, 0),
            lastmodified: CONTENTS_TIME,
            mimetypes: [...new Set(files.map((file) => file.mimetype))],
            repositorytype: files.find((file) => file.repositorytype)?.repositorytype ?? '',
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
    component: optional(nullable('text')),
    itemid: optional(nullable('int')),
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
            isoverallcomplete: optional('bool'),
        }),
        downloadcontent: optional('int'),
        dates: optional([{ label: 'text', timestamp: 'int', relativeto: optional('int'), dataid: optional('text') }]),
        groupmode: optional('int'),
        activitybadge: optional({
            badgecontent: optional('text'),
            badgestyle: optional('text'),
            badgeurl: optional('text'),
            badgeelementid: optional('text'),
            badgeextraattributes: optional([{ name: 'text', value: 'text' }]),
        }),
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
            tags: optional([{
                id: 'int', name: 'text', rawname: 'text', isstandard: 'bool', tagcollid: 'int', taginstanceid: 'int',
                taginstancecontextid: 'int', itemid: 'int', ordering: 'int', flag: 'int',
            }]),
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

/**
 * Until the next reset, the site answers every course view log with `status` false, and the warning
 * given ({ warningcode, message }) when there is one, logging nothing.
 */
export function refuseCourseViews(state, warning) {
    state.data.courseViewRefusal = { warning };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * For each element of `tocheck` ({ contextlevel "module", id, since }) of the course (`courseid`),
     * the kinds of change recorded for the module after `since` (`state.data.moduleupdates.records`,
     * by module id: { name, timeupdated, itemids? }; see `recordModuleUpdate`), one entry per kind with
     * its latest time, only those of `filter` when given. A module of another course, one the user
     * can't open, and one whose type has no update callback (`moduleupdates.withoutcallback`) get a
     * warning instead ("cmidnotincourse", "nonuservisible", "missingcallback", with `itemid`). Apps
     * send long lists in chunks of 10.
     */
    core_course_check_updates: returns({
        instances: [{
            contextlevel: 'text',
            id: 'int',
            updates: [{ name: 'text', timeupdated: optional('int'), itemids: optional(['int']) }],
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['courseid', 'tocheck']);
        const { state, user } = context;
        const course = accessibleCourse(state, user, params.courseid);
        const list = (value) => (Array.isArray(value) ? value : Object.values(value ?? {}));
        const filter = list(params.filter).map(String);
        const sections = state.data.sections[String(course.id)] ?? [];
        const { records, withoutcallback } = state.data.moduleupdates;
        const instances = [];
        const warnings = [];
        const warn = (itemid, warningcode, message) => warnings.push({ item: 'module', itemid, warningcode, message });

        for (const item of list(params.tocheck)) {
            if (item?.contextlevel !== 'module') {
                // Only modules can be checked; other levels are passed over.
                continue;
            }
            const id = Number(item.id);
            const section = sections.find((candidate) => candidate.modules.some((module) => module.id === id));
            const module = section?.modules.find((candidate) => candidate.id === id);
            if (!module) {
                warn(id, 'cmidnotincourse', 'This module id does not belong to this course.');
                continue;
            }
            if (!moduleUserVisible(module, user) || !sectionUserVisible(section, user)) {
                warn(id, 'nonuservisible', 'You don\'t have access to this module.');
                continue;
            }
            if (withoutcallback.includes(module.modname)) {
                warn(id, 'missingcallback', `This module does not implement the check_updates_since callback: mod_${module.modname}`);
                continue;
            }

            const since = Number(item.since) || 0;
            const latest = new Map();
            for (const record of records[String(id)] ?? []) {
                if (record.timeupdated <= since || (filter.length && !filter.includes(record.name))) {
                    continue;
                }
                const seen = latest.get(record.name);
                latest.set(record.name, {
                    name: record.name,
                    timeupdated: Math.max(seen?.timeupdated ?? 0, record.timeupdated),
                    ...(record.itemids || seen?.itemids ? { itemids: [...new Set([...seen?.itemids ?? [], ...record.itemids ?? []])] } : {}),
                });
            }
            instances.push({ contextlevel: 'module', id, updates: [...latest.values()] });
        }

        return { instances, warnings };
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
     * The sections of a course (`courseid`), each with its modules, for the user. `options` ({ name,
     * value }): "excludemodules" leaves the modules out, "excludecontents" the modules' files;
     * "sectionid" or "sectionnumber" keep that section only, "cmid" only that module, "modname" only
     * the modules of that type ("modid" with it: of that instance), the other sections staying with
     * no modules. A hidden section shows to students without its summary and modules; with
     * "includestealthmodules" (from 3.5.3) its modules come in a last section of id -1. A section
     * beyond the course's number of sections is marked `hiddenbynumsections`. The function's fault
     * switch (`state.failFunction`, with a count of 1) makes it fail once; its answers can be held
     * (`holdAnswers`), to see a download that waits for them.
     */
    core_course_get_contents: returns([CONTENTS_SECTION], async (params, context) => {
        requireParams(params, ['courseid']);
        await waitForRelease(context.state, 'core_course_get_contents');
        const { state, user } = context;
        const course = accessibleCourse(state, user, params.courseid);
        const filters = contentsFilters(state, params.options);
        const completionEnabled = !!course.enablecompletion;
        const sections = state.data.sections[String(course.id)] ?? [];
        const courseModules = sections.flatMap((section) => section.modules);
        const listed = (module) => moduleListedTo(module, user) && (!filters.cmid || module.id === filters.cmid)
            && (!filters.modname || (module.modname === filters.modname && (!filters.modid || module.instance === filters.modid)));

        const stealthModules = [];
        const answer = sections
            .filter((section) => (!filters.sectionid || section.id === filters.sectionid)
                && (filters.sectionnumber === undefined || section.section === filters.sectionnumber))
            .map((section) => {
                const uservisible = sectionUserVisible(section, user);
                const modules = filters.excludemodules ? [] : section.modules.filter(listed)
                    .map((module) => moduleRecord(module, context, filters.excludecontents, completionEnabled, courseModules));
                if (!uservisible && filters.includestealthmodules) {
                    // Available to students, though not on the course page.
                    stealthModules.push(...modules);
                }

                return {
                    id: section.id,
                    name: section.name,
                    visible: section.visible ?? 1,
                    // Summaries name the site's address as {{wwwroot}} where they link the site's files.
                    summary: uservisible ? formatText(context, section.summary.replaceAll('{{wwwroot}}', context.siteUrl), { contextlevel: 'course', instanceid: course.id }) : '',
                    summaryformat: 1,
                    section: section.section,
                    hiddenbynumsections: course.numsections !== undefined && section.section > course.numsections ? 1 : 0,
                    uservisible,
                    // From 4.5 a section may belong to a plugin (a subsection); the course's own belong to none.
                    ...(runsRelease(state, '4.5') ? { component: null, itemid: null } : {}),
                    modules: uservisible ? modules : [],
                };
            });
        if (stealthModules.length) {
            answer.push({ id: -1, name: '', summary: '', summaryformat: 0, modules: stealthModules });
        }

        return answer;
    }),

    /**
     * { status, warnings }: logs that the user viewed a course (`courseid`), or one of its sections
     * (`sectionnumber`, 0 for the course page): a section that doesn't exist is refused, and so is a
     * hidden one to students.
     */
    core_course_view_course: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['courseid']);
        const { state, user } = context;
        const course = accessibleCourse(state, user, params.courseid);
        const refusal = state.data.courseViewRefusal;
        if (refusal) {
            return { status: false, warnings: refusal.warning ? [{ item: 'course', itemid: course.id, ...refusal.warning }] : [] };
        }
        const sectionNumber = Number(params.sectionnumber ?? 0);
        if (sectionNumber) {
            const section = (state.data.sections[String(course.id)] ?? []).find((candidate) => candidate.section === sectionNumber);
            if (!section) {
                throw new WSException('sectionnotexist', 'This section does not exist');
            }
            if (!sectionUserVisible(section, user)) {
                throw requiredCapabilityException('View hidden sections');
            }
        }

        return { status: true, warnings: [] };
    }),
};
