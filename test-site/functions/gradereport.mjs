// Grades (fixtures/grades.json): the overview report of a user's course grades, the user report of a
// course as grade items and as a table of cells, and the logs of both reports' views.
//
// The student's overview lists "Spanish A1" (9, a course she has left), "Historia moderna" (3, no grade
// yet), course 10 (deleted since) and "Biología celular" (2); every other user's lists their courses with
// no grade. Course 2's table is a course category spanning the rest by its leader, the "Cell quiz" (cm 25:
// its link holds an image of another host with an `onerror` script), the scale-graded "Draw a cell" (cm 27),
// the category "Lab work" spanning 3 rows without an icon (its manual item and its mean), the empty
// category "Extra credit" (rowspan 1), a calculated item whose cell has no usable id and the course total;
// course 3's grades show only a percentage. Other courses have the course total alone. The grades of
// every user of a course are the fixture's: students read their own, teachers of the course anyone's.
// `refused` lists courses whose report the site refuses with "nopermissions".
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, requiredCapabilityException, requireParams, returns } from '../ws-exception.mjs';
import { accessibleCourse, findModule } from './core_course.mjs';
import { findUserById } from './core_user.mjs';

/** The names of the user report's columns, in its order. */
const COLUMNS = ['weight', 'grade', 'range', 'percentage', 'lettergrade', 'rank', 'average', 'feedback', 'contributiontocoursetotal'];

/** A cell of the user report's table. */
const CELL = { class: 'text', content: nullable('text'), headers: 'text' };

/** A row of the user report's table: its cells, each present when the report shows that column. */
const TABLE_ROW = {
    itemname: optional({ class: 'text', colspan: 'int', content: 'text', celltype: 'text', id: 'text' }),
    leader: optional({ class: 'text', rowspan: 'int' }),
    ...Object.fromEntries(COLUMNS.map((name) => [name, optional(CELL)])),
    parentcategories: ['int'],
};

/** A grade item of a user as the user report's records give it. */
const GRADE_ITEM = {
    id: 'int',
    itemname: 'text',
    itemtype: 'text',
    itemmodule: nullable('text'),
    iteminstance: nullable('int'),
    itemnumber: nullable('int'),
    idnumber: nullable('text'),
    categoryid: nullable('int'),
    outcomeid: nullable('int'),
    scaleid: nullable('int'),
    locked: optional('bool'),
    cmid: optional('int'),
    weightraw: optional('float'),
    weightformatted: optional('text'),
    status: optional('text'),
    graderaw: optional(nullable('float')),
    gradedatesubmitted: optional(nullable('int')),
    gradedategraded: optional(nullable('int')),
    gradehiddenbydate: optional('bool'),
    gradeneedsupdate: optional('bool'),
    gradeishidden: optional('bool'),
    gradeislocked: optional(nullable('bool')),
    gradeisoverridden: optional(nullable('bool')),
    gradeformatted: optional('text'),
    grademin: optional('float'),
    grademax: optional('float'),
    rangeformatted: optional('text'),
    percentageformatted: optional('text'),
    lettergradeformatted: optional('text'),
    rank: optional('int'),
    numusers: optional('int'),
    averageformatted: optional('text'),
    feedback: optional('text'),
    feedbackformat: optional('int'),
};

const STATUS = { status: 'bool', warnings: optional(WARNINGS) };

/** Whether the user may see every participant's grades in the course: a teacher of it. */
const viewsAll = (user, course) => ['editingteacher', 'teacher'].includes(user.role) && course.enrolled.includes(user.username);

/**
 * The course of a report (`courseid`) once the caller may enter it and the site doesn't refuse it, and the
 * users whose grades the call asks for: the one of `userid`, else every student of the course (of the
 * group `groupid`, when given). Another user's grades need the teacher's capability.
 */
function reportUsers(context, params) {
    requireParams(params, ['courseid']);
    const { state, user } = context;
    const course = accessibleCourse(state, user, params.courseid);
    if (state.data.grades.refused.includes(course.id)) {
        throw requiredCapabilityException('View your own grades');
    }

    const userId = Number(params.userid ?? 0);
    if (userId !== user.id && !viewsAll(user, course)) {
        throw requiredCapabilityException('View grades of other users');
    }
    if (userId) {
        const target = findUserById(state, userId);
        if (!target || !course.enrolled.includes(target.username)) {
            throw new WSException('invaliduser', 'Invalid user');
        }

        return { course, users: [target] };
    }

    const groupId = Number(params.groupid ?? 0);
    const group = groupId ? state.data.groups.groups.find((candidate) => candidate.id === groupId && candidate.courseid === course.id) : undefined;
    if (groupId && !group) {
        throw new WSException('invalidgroupid', 'Invalid group id');
    }
    const users = course.enrolled
        .map((username) => state.findUser(username))
        .filter((candidate) => candidate.role === 'student' && (!group || group.members.includes(candidate.username)));

    return { course, users };
}

/** Full name of a user as the reports write it. */
const fullName = (user) => `${user.firstname} ${user.lastname}`;

/** The fixture of the course under one of the grades fixture's members ("tables", "items"). */
const courseFixtureOf = (state, member, course) => state.data.grades[member][course.id];

/** The fixture table of a course, or the course total alone. */
function courseTable(state, course) {
    return courseFixtureOf(state, 'tables', course) ?? {
        maxdepth: 2,
        rows: [
            { itemname: { id: `cat_${course.id * 10}`, level: 1, parity: 'odd', colspan: 2, content: course.fullname }, leader: 2, parents: [] },
            {
                itemname: { id: `row_${course.id * 10 + 1}`, level: 1, parity: 'odd', colspan: 1,
                    content: '<span class="gradeitemheader" title="Course total">Course total</span>' },
                weight: '-', grade: '-', range: '0&ndash;100', percentage: '-', lettergrade: '-', average: '-', feedback: '&nbsp;',
                contributiontocoursetotal: '-', parents: [course.id * 10],
            },
        ],
    };
}

/**
 * The user's table of the course as the site gives it: each fixture row with its cells' classes, the
 * user's id in the item ids and header references, and the site's address in the links and images.
 */
function userTable(context, course, user) {
    const table = courseTable(context.state, course);
    const withSite = (text) => text.replaceAll('{site}', context.siteUrl);

    return {
        courseid: course.id,
        userid: user.id,
        userfullname: fullName(user),
        maxdepth: table.maxdepth,
        tabledata: table.rows.map((row) => {
            const { id, level, parity, extra, colspan, content } = row.itemname;
            const levelClass = `level${level} level${parity}`;
            const rowId = id ? `${id}_${user.id}` : '';
            const record = {
                itemname: {
                    class: [levelClass, id.startsWith('cat_') ? `${parity}d${level} b1t` : 'item', 'b1b', extra, 'column-itemname'].filter(Boolean).join(' '),
                    colspan: colspan ?? 1,
                    content: withSite(content),
                    celltype: id.startsWith('cat_') ? 'th' : 'td',
                    id: rowId,
                },
            };
            if (row.leader !== undefined) {
                record.leader = { class: `${levelClass} ${parity}d${level} b1t b2b b1l`, rowspan: row.leader };
            }
            for (const name of COLUMNS.filter((column) => Object.hasOwn(row, column))) {
                record[name] = {
                    class: `${levelClass} ${extra ? extra + ' ' : ''}column-${name}`,
                    content: row[name] === null ? null : withSite(row[name]),
                    headers: `${rowId} ${name}`.trim(),
                };
            }
            record.parentcategories = row.parents;

            return record;
        }),
    };
}

/** The user's grade items of the course, every member the site sends filled in. */
function userGradeItems(state, course, user) {
    const items = courseFixtureOf(state, 'items', course) ?? [
        { id: course.id * 10 + 1, itemname: '', itemtype: 'course', iteminstance: course.id * 10, categoryid: null, graderaw: null,
            gradeformatted: '-', grademin: 0, grademax: 100, rangeformatted: '0&ndash;100', percentageformatted: '-',
            lettergradeformatted: '-', averageformatted: '-', feedback: '' },
    ];

    return {
        courseid: course.id,
        courseidnumber: course.idnumber ?? '',
        userid: user.id,
        userfullname: fullName(user),
        useridnumber: '',
        maxdepth: courseTable(state, course).maxdepth,
        gradeitems: items.map((item) => ({
            itemmodule: null,
            iteminstance: null,
            itemnumber: null,
            idnumber: '',
            outcomeid: null,
            scaleid: null,
            locked: false,
            ...item,
            gradedatesubmitted: item.gradedatesubmitted ?? null,
            gradedategraded: item.gradedategraded ?? null,
            gradehiddenbydate: false,
            gradeneedsupdate: false,
            gradeishidden: false,
            gradeislocked: item.gradeislocked ?? false,
            gradeisoverridden: item.gradeisoverridden ?? false,
            feedbackformat: 1,
            ...assignmentGrade(state, item, user),
        })),
    };
}

/**
 * The user's grade of an assignment's item as a grader last saved it through the grading form (points
 * with two decimals, or the scale's item): the gradebook follows it. Nothing for another item, or while
 * no grade was saved so (the fixture's item then tells).
 */
function assignmentGrade(state, item, user) {
    if (item.itemmodule !== 'assign' || (item.itemnumber ?? 0) !== 0) {
        return {};
    }
    const saved = (state.data.assigns?.grades ?? [])
        .filter((grade) => grade.assignid === item.iteminstance && grade.userid === user.id && grade.grade !== null && grade.savedbyform)
        .sort((a, b) => b.attemptnumber - a.attemptnumber)[0];
    if (!saved) {
        return {};
    }
    const value = Number(saved.grade);
    const scale = findModule(state, (module) => module.modname === 'assign' && module.instance === item.iteminstance)?.module.scale;

    return {
        graderaw: value,
        gradeformatted: scale ? scale.split(',')[value - 1] ?? '-' : value.toFixed(2),
        gradedategraded: saved.timemodified ?? null,
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { grades: [{ courseid, grade, rawgrade }] }: the user's course grades (`userid`, the caller when 0 or
     * absent; others need the teacher's capability on the site, which nobody here has).
     */
    gradereport_overview_get_course_grades: returns({
        grades: [{ courseid: 'int', grade: 'text', rawgrade: nullable('text'), rank: optional('int') }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { state, user } = context;
        const userId = Number(params.userid ?? 0) || user.id;
        if (userId !== user.id) {
            throw requiredCapabilityException('View the overview report');
        }
        const grades = state.data.grades.overview[user.username]
            ?? state.data.courses.filter((course) => course.enrolled.includes(user.username))
                .map((course) => ({ courseid: course.id, grade: '-', rawgrade: null }));

        return { grades: grades.map((grade) => ({ ...grade })), warnings: [] };
    }),

    /** { tables: [{ courseid, userid, userfullname, maxdepth, tabledata }] }: the user report of a course as tables, one per user. */
    gradereport_user_get_grades_table: returns({
        tables: [{ courseid: 'int', userid: 'int', userfullname: 'text', maxdepth: 'int', tabledata: [TABLE_ROW] }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { course, users } = reportUsers(context, params);

        return { tables: users.map((user) => userTable(context, course, user)), warnings: [] };
    }),

    /** { usergrades: [{ courseid, userid, ..., gradeitems }] }: the user report of a course as records, one entry per user. */
    gradereport_user_get_grade_items: returns({
        usergrades: [{
            courseid: 'int',
            courseidnumber: optional('text'),
            userid: 'int',
            userfullname: 'text',
            useridnumber: optional('text'),
            maxdepth: 'int',
            gradeitems: [GRADE_ITEM],
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { course, users } = reportUsers(context, params);

        return { usergrades: users.map((user) => userGradeItems(context.state, course, user)), warnings: [] };
    }),

    /** Logs a view of a user's report of a course (`courseid`, `userid`). */
    gradereport_user_view_grade_report: returns(STATUS, (params, context) => {
        reportUsers(context, { courseid: params.courseid, userid: params.userid ?? context.user.id });

        return { status: true, warnings: [] };
    }),

    /** Logs a view of the overview report (`courseid`, the site home for every course). */
    gradereport_overview_view_grade_report: returns(STATUS, (params, context) => {
        requireParams(params, ['courseid']);
        accessibleCourse(context.state, context.user, params.courseid);

        return { status: true, warnings: [] };
    }),
};
