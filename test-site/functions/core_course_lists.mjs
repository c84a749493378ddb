// Course lists: courses by id or by a field, the category tree, course search, the user's recently
// accessed courses, the user's courses by timeline classification, and starring a course.
import { runsRelease } from '../state.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, requiredCapabilityException, returns, since } from '../ws-exception.mjs';
import {
    OVERVIEW_FILES, canAccessCourse, courseContacts, courseImage, courseOrFail, enrolmentInstances, enrolmentOf, isFavourite, isHidden,
    isViewer, overviewFiles,
} from './core_enrol.mjs';
import { listParam } from './core_user.mjs';

/** Fields `core_course_get_courses_by_field` looks courses up by. */
const COURSE_FIELDS = ['id', 'ids', 'shortname', 'idnumber', 'category'];

/** Keys of the criteria of `core_course_get_categories`. */
const CATEGORY_KEYS = ['id', 'ids', 'name', 'parent', 'idnumber', 'visible'];

/** Columns the course lists of the user can be sorted by (with "asc" or "desc"). */
const SORT_COLUMNS = ['id', 'idnumber', 'fullname', 'shortname', 'ul.timeaccess'];

/** The classifications of the timeline, with the release that brought each one. */
const CLASSIFICATIONS = {
    all: '3.6', inprogress: '3.6', future: '3.6', past: '3.6', favourites: '3.6', hidden: '3.6', allincludinghidden: '3.8',
    customfield: '3.9', search: '4.0',
};

/** The course's sort order: its fixture's, else one after the landed courses' order. */
const sortOrder = (course) => course.sortorder ?? 10000 + course.id;

/** Whether the user edits courses (the editing teacher's role). */
const isEditor = (user) => user.role === 'editingteacher';

/** Whether the user may see a course listed: a visible one, or a hidden one to a teacher of it. */
const isListed = (course, user) => !!course.visible || (isEditor(user) && course.enrolled.includes(user.username));

/** A course's custom fields as the course lists give them. */
const customFields = (course) => (course.customfields ?? []).map(({ name, shortname, type, valueraw, value }) => ({
    name, shortname, type, valueraw, value,
}));

/** What every user may know of a course: the record of course search and of courses by field. */
function publicRecord(context, course) {
    return {
        id: course.id,
        fullname: course.fullname,
        displayname: course.displayname ?? course.fullname,
        shortname: course.shortname,
        courseimage: courseImage(context, course),
        categoryid: course.categoryid,
        categoryname: course.categoryname,
        sortorder: sortOrder(course),
        summary: course.summary,
        summaryformat: 1,
        summaryfiles: [],
        overviewfiles: overviewFiles(context, course),
        showactivitydates: course.format === 'weeks' || course.format === 'topics',
        showcompletionconditions: !!course.enablecompletion,
        contacts: courseContacts(context.state, course),
        enrollmentmethods: [...new Set(enrolmentInstances(course).filter((instance) => instance.status !== false).map((instance) => instance.type))],
        ...(course.customfields ? { customfields: customFields(course) } : {}),
    };
}

/**
 * A course by field: what every user may know, then what those who may enter it know, then what its
 * teachers know.
 */
function byFieldRecord(context, course) {
    const record = publicRecord(context, course);
    if (!canAccessCourse(course, context.user)) {
        return record;
    }
    Object.assign(record, {
        format: course.format,
        showgrades: 1,
        newsitems: 5,
        startdate: course.startdate,
        enddate: course.enddate,
        maxbytes: course.maxbytes,
        showreports: 0,
        visible: course.visible,
        groupmode: course.groupmode,
        groupmodeforce: 0,
        defaultgroupingid: 0,
        enablecompletion: course.enablecompletion,
        completionnotify: 0,
        lang: '',
        theme: '',
        marker: course.marker ?? 0,
        filters: [],
        courseformatoptions: [],
    });
    if (isEditor(context.user) && course.enrolled.includes(context.user.username)) {
        Object.assign(record, {
            idnumber: course.idnumber,
            legacyfiles: 0,
            calendartype: '',
            timecreated: course.timecreated ?? course.startdate,
            timemodified: course.timemodified ?? course.startdate,
            requested: 0,
            cacherev: course.timemodified ?? course.startdate,
        });
    }

    return record;
}

/** The site home as the course functions give it. */
function siteHome(state) {
    return {
        id: 1, shortname: 'campus', fullname: state.data.site.sitename, idnumber: '', categoryid: 0, categoryname: '', summary: '',
        format: 'site', startdate: 0, enddate: 0, maxbytes: 0, enablecompletion: 0, visible: 1, groupmode: 0, enrolled: [],
        timecreated: 1630454400, timemodified: 1630454400,
    };
}

/** The categories with their depth and path, each from its parent chain. */
function categoriesWithPaths(state) {
    const byId = new Map(state.data.categories.map((category) => [category.id, category]));
    const pathOf = (category) => (category.parent ? `${pathOf(byId.get(category.parent))}/${category.id}` : `/${category.id}`);

    return state.data.categories.map((category) => {
        const path = pathOf(category);

        return { ...category, path, depth: path.split('/').length - 1 };
    });
}

/** Whether a criterion of `core_course_get_categories` matches a category. */
function matchesCriterion(category, { key, value }) {
    switch (key) {
        case 'id':
            return category.id === Number(value);
        case 'ids':
            return String(value).split(',').map(Number).includes(category.id);
        case 'parent':
            return category.parent === Number(value);
        case 'visible':
            return category.visible === Number(value);
        default:
            return String(category[key]) === String(value);
    }
}

/** The user's courses sorted as `sort` asks ("fullname", "ul.timeaccess desc"...); the site's order without one. */
function sortCourses(courses, sort, username) {
    if (!sort) {
        return courses;
    }
    const [column, direction = 'asc'] = String(sort).trim().split(/\s+/);
    if (!SORT_COLUMNS.includes(column) || !['asc', 'desc'].includes(direction.toLowerCase())) {
        throw invalidParameterException(`Invalid $sort parameter in enrol_get_my_courses()`);
    }
    const value = (course) => (column === 'ul.timeaccess' ? enrolmentOf(course, username).lastaccess ?? 0 : course[column]);
    const sign = direction.toLowerCase() === 'desc' ? -1 : 1;

    return [...courses].sort((a, b) => {
        const [first, second] = [value(a), value(b)];

        return sign * (typeof first === 'number' ? first - second : String(first).localeCompare(String(second)));
    });
}

/** Where a course stands on the timeline for the user: completed and ended courses are past. */
function timelineOf(course, username, now) {
    if (enrolmentOf(course, username).completed || (course.enddate && course.enddate < now)) {
        return 'past';
    }

    return course.startdate > now ? 'future' : 'inprogress';
}

/** The course summary of the user's course lists (recent courses, the timeline, the calendar's events). */
export function summaryRecord(context, course) {
    const { state, user, siteUrl } = context;
    const enrolment = enrolmentOf(course, user.username);

    return {
        id: course.id,
        fullname: course.fullname,
        shortname: course.shortname,
        idnumber: course.idnumber,
        summary: course.summary,
        summaryformat: 1,
        startdate: course.startdate,
        enddate: course.enddate,
        visible: !!course.visible,
        showactivitydates: course.format === 'weeks' || course.format === 'topics',
        showcompletionconditions: !!course.enablecompletion,
        ...(runsRelease(state, '4.0') ? { pdfexportfont: '' } : {}),
        fullnamedisplay: course.fullname,
        viewurl: `${siteUrl}/course/view.php?id=${course.id}`,
        courseimage: courseImage(context, course),
        // A course without progress reads 0, told apart by `hasprogress`.
        progress: course.enablecompletion ? enrolment.progress ?? 0 : 0,
        hasprogress: !!course.enablecompletion,
        isfavourite: isFavourite(user, course),
        hidden: isHidden(user, course),
        ...(enrolment.lastaccess ? { timeaccess: enrolment.lastaccess } : {}),
        showshortname: false,
        coursecategory: course.categoryname,
    };
}

/** The course summary's structure (as the calendar's events carry it too). */
export const COURSE_SUMMARY = {
    id: 'int',
    fullname: 'text',
    shortname: 'text',
    idnumber: 'text',
    summary: 'text',
    summaryformat: 'int',
    startdate: 'int',
    enddate: 'int',
    visible: 'bool',
    showactivitydates: nullable('bool'),
    showcompletionconditions: nullable('bool'),
    pdfexportfont: optional(nullable('text')),
    fullnamedisplay: 'text',
    viewurl: 'text',
    courseimage: 'text',
    progress: optional(nullable('float')),
    hasprogress: 'bool',
    isfavourite: 'bool',
    hidden: 'bool',
    timeaccess: optional('int'),
    showshortname: 'bool',
    coursecategory: 'text',
};

/** The custom fields' structure of the course lists. */
const CUSTOM_FIELDS = optional([{ name: 'text', shortname: 'text', type: 'text', valueraw: 'raw', value: 'raw' }]);

/** What every user may know of a course, as a structure. */
const PUBLIC_COURSE = {
    id: 'int',
    fullname: 'text',
    displayname: 'text',
    shortname: 'text',
    courseimage: optional('text'),
    categoryid: 'int',
    categoryname: 'text',
    sortorder: optional('int'),
    summary: 'text',
    summaryformat: 'int',
    summaryfiles: optional([{ filename: 'text', fileurl: 'text' }]),
    overviewfiles: OVERVIEW_FILES,
    showactivitydates: nullable('bool'),
    showcompletionconditions: nullable('bool'),
    contacts: [{ id: 'int', fullname: 'text' }],
    enrollmentmethods: ['text'],
    customfields: CUSTOM_FIELDS,
};

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { courses, warnings }: the courses whose `field` has the `value` (`ids`: a comma-separated list),
     * every course when no field is given. Courses the user can't enter give what every user may know;
     * the others also their settings (`maxbytes`, the upload limit, among them), and their teachers
     * the administration fields.
     */
    core_course_get_courses_by_field: since('3.2', returns({
        courses: [{
            ...PUBLIC_COURSE,
            idnumber: optional('text'),
            format: optional('text'),
            showgrades: optional('int'),
            newsitems: optional('int'),
            startdate: optional('int'),
            enddate: optional('int'),
            maxbytes: optional('int'),
            showreports: optional('int'),
            visible: optional('int'),
            groupmode: optional('int'),
            groupmodeforce: optional('int'),
            defaultgroupingid: optional('int'),
            enablecompletion: optional('int'),
            completionnotify: optional('int'),
            lang: optional('text'),
            theme: optional('text'),
            marker: optional('int'),
            legacyfiles: optional('int'),
            calendartype: optional('text'),
            timecreated: optional('int'),
            timemodified: optional('int'),
            requested: optional('int'),
            cacherev: optional('int'),
            filters: optional([{ filter: 'text', localstate: 'int', inheritedstate: 'int' }]),
            courseformatoptions: optional([{ name: 'text', value: 'text' }]),
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const field = params.field ?? '';
        const value = String(params.value ?? '');
        if (field && !COURSE_FIELDS.includes(field)) {
            throw invalidParameterException(`Invalid field name: ${field}`);
        }
        const ids = field === 'ids' ? value.split(',').map(Number) : [];
        const matches = (course) => {
            switch (field) {
                case '':
                    return true;
                case 'id':
                    return course.id === Number(value);
                case 'ids':
                    return ids.includes(course.id);
                case 'category':
                    return course.categoryid === Number(value);
                default:
                    return String(course[field]) === value;
            }
        };

        return {
            courses: context.state.data.courses
                .filter((course) => matches(course) && isListed(course, context.user))
                .map((course) => byFieldRecord(context, course)),
            warnings: [],
        };
    })),

    /**
     * The courses of `options[ids]` (every course without ids, the site home among them), each with
     * its settings. The user must be enrolled in every course asked for but the site home, as the
     * site asks a capability of everybody else (guest access doesn't give it); ids of no course are
     * left out.
     */
    core_course_get_courses: returns([{
        id: 'int',
        shortname: 'text',
        categoryid: 'int',
        categorysortorder: optional('int'),
        fullname: 'text',
        displayname: 'text',
        idnumber: optional('text'),
        summary: 'text',
        summaryformat: 'int',
        format: 'text',
        showgrades: optional('int'),
        newsitems: optional('int'),
        startdate: 'int',
        enddate: 'int',
        numsections: optional('int'),
        maxbytes: optional('int'),
        showreports: optional('int'),
        visible: optional('int'),
        hiddensections: optional('int'),
        groupmode: optional('int'),
        groupmodeforce: optional('int'),
        defaultgroupingid: optional('int'),
        timecreated: optional('int'),
        timemodified: optional('int'),
        enablecompletion: optional('int'),
        completionnotify: optional('int'),
        lang: optional('text'),
        forcetheme: optional('text'),
        courseformatoptions: optional([{ name: 'text', value: 'raw' }]),
        showactivitydates: nullable('bool'),
        showcompletionconditions: nullable('bool'),
        customfields: optional([{ name: 'text', shortname: 'text', type: 'text', valueraw: 'raw', value: 'raw' }]),
    }], (params, context) => {
        const { state, user } = context;
        const ids = params.options?.ids !== undefined ? listParam(params.options.ids).map(Number) : undefined;
        const all = [siteHome(state), ...state.data.courses];
        const courses = ids ? all.filter((course) => ids.includes(course.id)) : all;

        return courses.map((course) => {
            if (course.id !== 1 && !course.enrolled.includes(user.username) && !isViewer(course, user)) {
                throw requiredCapabilityException('View courses without participation');
            }
            const sections = state.data.sections[String(course.id)] ?? [];

            return {
                id: course.id,
                shortname: course.shortname,
                categoryid: course.categoryid,
                categorysortorder: sortOrder(course),
                fullname: course.fullname,
                displayname: course.displayname ?? course.fullname,
                idnumber: course.idnumber,
                summary: course.summary,
                summaryformat: 1,
                format: course.format,
                showgrades: 1,
                newsitems: 5,
                startdate: course.startdate,
                enddate: course.enddate,
                numsections: course.numsections ?? Math.max(sections.length - 1, 0),
                maxbytes: course.maxbytes,
                showreports: 0,
                visible: course.visible,
                ...(['topics', 'weeks'].includes(course.format) ? { hiddensections: 0 } : {}),
                groupmode: course.groupmode,
                groupmodeforce: 0,
                defaultgroupingid: 0,
                timecreated: course.timecreated ?? course.startdate,
                timemodified: course.timemodified ?? course.startdate,
                enablecompletion: course.enablecompletion,
                completionnotify: 0,
                lang: '',
                forcetheme: '',
                courseformatoptions: ['topics', 'weeks'].includes(course.format)
                    ? [
                        ...(course.numsections !== undefined ? [{ name: 'numsections', value: course.numsections }] : []),
                        { name: 'hiddensections', value: 0 },
                        { name: 'coursedisplay', value: course.coursedisplay ?? 0 },
                    ]
                    : [],
                showactivitydates: course.format === 'weeks' || course.format === 'topics',
                showcompletionconditions: !!course.enablecompletion,
                ...(course.customfields ? { customfields: customFields(course) } : {}),
            };
        });
    }),

    /**
     * The categories that match every one of the `criteria` ({ key, value }: id, ids, name, parent,
     * idnumber, visible), each with its subcategories unless `addsubcategories` is false; with their
     * depth, path and number of courses.
     */
    core_course_get_categories: returns([{
        id: 'int',
        name: 'text',
        idnumber: optional('text'),
        description: 'text',
        descriptionformat: 'int',
        parent: 'int',
        sortorder: 'int',
        coursecount: 'int',
        visible: optional('int'),
        visibleold: optional('int'),
        timemodified: optional('int'),
        depth: 'int',
        path: 'text',
        theme: optional('text'),
    }], (params, context) => {
        const { state } = context;
        const criteria = params.criteria === undefined ? [] : listParam(params.criteria);
        criteria.forEach((criterion) => {
            if (!CATEGORY_KEYS.includes(criterion?.key)) {
                throw invalidParameterException(`The search key '${criterion?.key}' is not supported, look at the web service documentation`);
            }
        });
        const categories = categoriesWithPaths(state).filter((category) => category.visible || isEditor(context.user));
        const matched = categories.filter((category) => criteria.every((criterion) => matchesCriterion(category, criterion)));
        const withSubcategories = !['0', 'false'].includes(String(params.addsubcategories ?? '1'));
        const found = withSubcategories
            ? categories.filter((category) => matched.some((parent) => category.path === parent.path || category.path.startsWith(`${parent.path}/`)))
            : matched;

        return found.map((category) => ({
            id: category.id,
            name: category.name,
            description: category.description,
            descriptionformat: 1,
            parent: category.parent,
            sortorder: category.sortorder,
            coursecount: state.data.courses.filter((course) => course.categoryid === category.id && course.visible).length,
            depth: category.depth,
            path: category.path,
        }));
    }),

    /**
     * { total, courses, warnings }: the courses listed to the user that match `criteriavalue` by the
     * `criterianame`: "search" (every word in the full name, short name, id number or summary),
     * "modulelist" (courses with an activity of that type), "blocklist" and "tagid" (none on this
     * site); a page of `perpage` courses (all with 0) from `page`. `limittoenrolled` keeps the user's
     * own courses, `onlywithcompletion` those that track completion.
     */
    core_course_search_courses: returns({
        total: 'int',
        courses: [PUBLIC_COURSE],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['criterianame', 'criteriavalue']);
        const { state, user } = context;
        const text = String(params.criteriavalue);
        let matches;
        switch (params.criterianame) {
            case 'search': {
                const words = text.toLowerCase().split(/\s+/).filter(Boolean);
                matches = (course) => {
                    const haystack = [course.fullname, course.shortname, course.idnumber, course.summary].join(' ').toLowerCase();

                    return words.every((word) => haystack.includes(word));
                };
                break;
            }
            case 'modulelist':
                matches = (course) => (state.data.sections[String(course.id)] ?? []).some((section) => section.modules.some((module) => module.modname === text));
                break;
            case 'blocklist':
            case 'tagid':
                matches = () => false;
                break;
            default:
                throw invalidParameterException('Invalid value for criterianame');
        }
        const enrolledOnly = ['1', 'true'].includes(String(params.limittoenrolled));
        const withCompletion = ['1', 'true'].includes(String(params.onlywithcompletion));
        const found = state.data.courses.filter((course) => isListed(course, user) && matches(course)
            && (!enrolledOnly || course.enrolled.includes(user.username)) && (!withCompletion || course.enablecompletion));
        const perPage = Number(params.perpage ?? 0);
        const page = Number(params.page ?? 0);
        if (state.searchPageFaults.has(page)) {
            throw new WSException('dmlreadexception', state.searchPageFaults.get(page), 'dml_read_exception');
        }
        const shown = perPage > 0 ? found.slice(page * perPage, (page + 1) * perPage) : found;

        return { total: found.length, courses: shown.map((course) => publicRecord(context, course)), warnings: [] };
    }),

    /**
     * The courses the user (`userid`, 0 the caller) entered, most recent first (or by `sort`), from
     * `offset`, at most `limit` (0 for all). Another user's list is empty to somebody who can't view
     * their details.
     */
    core_course_get_recent_courses: since('3.6', returns([{ ...COURSE_SUMMARY, timeaccess: optional('int') }], (params, context) => {
        const { state, user } = context;
        const userId = Number(params.userid ?? 0) || user.id;
        if (userId !== user.id) {
            return [];
        }
        const accessed = state.data.courses.filter((course) => course.enrolled.includes(user.username) && enrolmentOf(course, user.username).lastaccess);
        const sorted = params.sort
            ? sortCourses(accessed, params.sort, user.username)
            : sortCourses(accessed, 'ul.timeaccess desc', user.username);
        const offset = Number(params.offset ?? 0);
        const limit = Number(params.limit ?? 0);

        return sorted.slice(offset, limit > 0 ? offset + limit : undefined).map((course) => summaryRecord(context, course));
    })),

    /**
     * { courses, nextoffset }: the user's courses of a `classification` of the timeline (all, in
     * progress, future, past, favourites, hidden, all including hidden; "customfield" with
     * `customfieldname` and `customfieldvalue`, from 3.9), from `offset`, at most `limit`, sorted by
     * `sort`. All but the hidden classifications leave out the courses the user hid.
     */
    core_course_get_enrolled_courses_by_timeline_classification: since('3.6', returns({
        courses: [COURSE_SUMMARY],
        nextoffset: 'int',
    }, (params, context) => {
        requireParams(params, ['classification']);
        const { state, user } = context;
        const classification = String(params.classification);
        const release = CLASSIFICATIONS[classification];
        if (!release || !runsRelease(state, release)) {
            throw invalidParameterException('Invalid classification');
        }
        const now = Math.floor(Date.now() / 1000);
        const fitsClassification = (course) => {
            switch (classification) {
                case 'all':
                    return !isHidden(user, course);
                case 'allincludinghidden':
                    return true;
                case 'favourites':
                    return isFavourite(user, course) && !isHidden(user, course);
                case 'hidden':
                    return isHidden(user, course);
                case 'customfield':
                    return !isHidden(user, course) && (course.customfields ?? [])
                        .some((field) => field.shortname === params.customfieldname && String(field.valueraw) === String(params.customfieldvalue));
                case 'search': {
                    const text = String(params.searchvalue ?? '').toLowerCase();

                    return !isHidden(user, course) && [course.fullname, course.shortname].some((name) => name.toLowerCase().includes(text));
                }
                default:
                    return !isHidden(user, course) && timelineOf(course, user.username, now) === classification;
            }
        };
        const own = state.data.courses.filter((course) => course.enrolled.includes(user.username) && isListed(course, user));
        const sorted = sortCourses(own, params.sort, user.username);
        const offset = Number(params.offset ?? 0);
        const limit = Number(params.limit ?? 0);
        // The site reads the user's courses from the offset until it found `limit` of the classification:
        // the next page starts after the last course it read.
        const courses = [];
        let read = 0;
        for (const course of sorted.slice(offset)) {
            if (limit > 0 && courses.length === limit) {
                break;
            }
            read++;
            if (fitsClassification(course)) {
                courses.push(course);
            }
        }

        return { courses: courses.map((course) => summaryRecord(context, course)), nextoffset: offset + read };
    })),

    /**
     * { warnings }: stars or unstars each course of `courses` ({ id, favourite }) for the user. Starring
     * a starred course, or unstarring one that isn't, gives a warning and changes nothing.
     */
    core_course_set_favourite_courses: since('3.6', returns({
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['courses']);
        const { state, user } = context;
        const entries = listParam(params.courses);
        const warnings = [];
        for (const entry of entries) {
            const course = courseOrFail(state, entry.id);
            const favourite = ['1', 'true', true, 1].includes(entry.favourite);
            const starred = isFavourite(user, course);
            if (favourite && starred) {
                warnings.push({ warningcode: 'coursealreadyfavourited', message: 'Course already favourited' });
            } else if (!favourite && !starred) {
                warnings.push({ warningcode: 'cannotdeletefavourite', message: 'Could not delete favourite status for course' });
            } else {
                user.favouritecourses = favourite
                    ? [...user.favouritecourses ?? [], course.id]
                    : user.favouritecourses.filter((id) => id !== course.id);
            }
        }

        return { warnings };
    })),
};
