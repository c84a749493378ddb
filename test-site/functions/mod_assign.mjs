// The assignment activity (fixtures/assigns.json): an assignment is an "assign" module of the sections
// fixture with its settings in `records` by instance id (assignments without an entry, such as the one
// of course 2, get a default record). `submissions` holds each user's attempts ({ assignid, userid,
// attemptnumber, status, onlinetext, times }) and `grades` the graders' grades ({ assignid, userid,
// attemptnumber, grade, grader, feedbackcomments, times }).
//
// "Assignment desk" (88), nobody enrolled until a test enrols someone: assignment 81 (cm 8811) with
// drafts, online text, files and comments, where Ana (user 5) handed in attempt 0 and Tomas graded it.
// `setAssignVariant` turns it into its variants: no drafts, team submissions, blind marking, a
// submission statement. Texts may hold "{mlang en}…{mlang}{mlang es}…{mlang}": a filtered answer keeps
// the English one, an unfiltered answer the text as stored.
//
// Switches until the next reset: `refuseNotEnrolledParameter` (a site older than the parameter
// `includenotenrolledcourses`), `warnAssignReads` (the reads of submissions, grades and user mappings
// answer no assignment and a warning of that code), `warnAssignWrites` (the three writes answer a
// warning and change nothing); `touchAssignSubmission` changes an attempt's time on the site. Groups
// 881–883 of course 88 (Ana and Lucía, Lucía and Pedro, Pedro) are the assignment's groups (separate).
// `setAssignGradingDesk` fills assignment 81 with rows to grade, `setAssignGradeSettings` gives its
// module a scale, an advanced grading method or outcomes with the gradebook's items of them.
// The three writes' answers can be held (`holdAnswers`). The grading forms received are kept decoded (`assignGradingForms`), the view logs in order (`assignViews`).
import { decodeForm } from '../form.mjs';
import { waitForRelease } from '../holds.mjs';
import { runsRelease } from '../state.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requiredCapabilityException, requireParams, returns } from '../ws-exception.mjs';
import { accessibleCourse, findModule, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';
import { PARTICIPANT_DETAILS, findUserById, listParam, participantDetails } from './core_user.mjs';

/** Time the fixture's assignments were last changed. */
const ASSIGNS_TIME = 1738540800;

/** What an assignment without a record of its own in the fixture is: online text, drafts off. */
const DEFAULT_ASSIGN = {
    allowsubmissionsfromdate: 0,
    duedate: 0,
    cutoffdate: 0,
    gradingduedate: 0,
    grade: 100,
    submissiondrafts: 0,
    requiresubmissionstatement: 0,
    teamsubmission: 0,
    preventsubmissionnotingroup: 0,
    blindmarking: 0,
    revealidentities: 0,
    attemptreopenmethod: 'none',
    maxattempts: -1,
    markingworkflow: 0,
    configs: [
        { plugin: 'onlinetext', subtype: 'assignsubmission', name: 'enabled', value: '1' },
        { plugin: 'comments', subtype: 'assignfeedback', name: 'enabled', value: '1' },
    ],
};

/** The statement a site shows when the assignment asks students to accept one. */
const SUBMISSION_STATEMENT = 'This submission is my own work, except where I have acknowledged the use of the works of other people.';

/** The settings that each variant of an assignment changes. */
const VARIANTS = {
    nodrafts: { submissiondrafts: 0 },
    team: { teamsubmission: 1, preventsubmissionnotingroup: 1 },
    blind: { blindmarking: 1 },
    statement: { requiresubmissionstatement: 1 },
    reopened: { attemptreopenmethod: 'untilpass' },
    // Due in 2 days and 3 hours from when it is set, late submissions taken for 5 days more.
    duesoon: () => ({ duedate: now() + 2 * 86400 + 3 * 3600, cutoffdate: now() + 7 * 86400 + 3 * 3600 }),
    // The brief handed out with the assignment.
    attachments: { introattachments: [{ filename: 'brief.pdf', filesize: 2048, mimetype: 'application/pdf' }] },
    // Grades go through the marking workflow's states.
    workflow: { markingworkflow: 1 },
    // The status of a student's submission is refused to everyone, the student too.
    nopermission: { refusestudentstatus: 1 },
    // The grading summary warns that students outside every group can't submit.
    ungroupedwarning: { warnofungroupedusers: 'warnrequired' },
    // Due a day ago, nothing taken after 6 days more.
    duepassed: () => ({ duedate: now() - 86400, cutoffdate: now() + 5 * 86400 }),
    // Every student has an extension to 3 days after the due date (of the variants before it).
    extension: (settings) => ({ extensionduedate: settings.duedate + 3 * 86400 }),
};

/** The student whose submission of assignment 81 the fixture keeps a file and a text with an image of: Ana (5). */
const submissionFilePath = (module, submissionId, area, filename) => `/${module.contextid}/assignsubmission_${area === 'submission_files' ? 'file' : 'onlinetext'}/${area}/${submissionId}/${filename}`;

/** The names of the submission and feedback plug-ins. */
const PLUGIN_NAMES = {
    assignsubmission: { onlinetext: 'Online text', file: 'File submissions', comments: 'Submission comments' },
    assignfeedback: { comments: 'Feedback comments', file: 'Feedback files', editpdf: 'Annotate PDF' },
};

/** The current time in seconds. */
const now = () => Math.floor(Date.now() / 1000);

/** The text as a site gives it: with filters, the English part of each language pair only. */
function formatText(text, settings) {
    return settings.filter
        ? text.replace(/\{mlang es\}.*?\{mlang\}/gs, '').replace(/\{mlang en\}(.*?)\{mlang\}/gs, '$1')
        : text;
}

/**
 * Until the next reset the assignment has the variants' settings ("nodrafts", "team", "blind",
 * "statement", "reopened", "duesoon", "attachments", "workflow", "nopermission", "ungroupedwarning",
 * "duepassed", "extension").
 */
export function setAssignVariant(state, instance, ...variants) {
    const settings = { ...assignSettings(state, instance) };
    for (const variant of variants) {
        if (!VARIANTS[variant]) {
            throw new Error(`The test site has no assignment variant ${variant}.`);
        }
        Object.assign(settings, typeof VARIANTS[variant] === 'function' ? VARIANTS[variant](settings) : VARIANTS[variant]);
    }
    state.data.assigns.records[String(instance)] = settings;
}

/** Until the next reset, a call with `includenotenrolledcourses` is refused, as by a site older than it. */
export function refuseNotEnrolledParameter(state) {
    state.data.assignOldSite = true;
}

/**
 * Until the next reset, the reads of submissions, grades and user mappings answer no assignment and a
 * warning with the code given ("1": no right to view them; "3": nothing found).
 */
export function warnAssignReads(state, warningcode) {
    state.data.assignReadWarning = warningcode;
}

/** Until the next reset, the three writes change nothing and answer the warning given ({ warningcode, message }). */
export function warnAssignWrites(state, warning) {
    state.data.assignWriteWarning = warning;
}

/**
 * The user's latest attempt of the assignment is changed on the site at that time (seconds), as by an
 * edit from the site's own pages; answers the attempt's record.
 */
export function touchAssignSubmission(state, instance, userId, timemodified) {
    const entry = currentSubmission(state, instance, userId);
    entry.timemodified = timemodified;

    return entry;
}

/** The grading forms the site received, decoded: { grader, assignid, userid, data }. */
export function assignGradingForms(state) {
    return state.data.assignGradingForms ?? [];
}

/** The assignment views the site logged, in order: { username, ws, assignid }. */
export function assignViews(state) {
    return state.data.assignViews ?? [];
}

/** The fixture's settings of an assignment, or the default ones. */
function assignSettings(state, instance) {
    return state.data.assigns.records[String(instance)] ?? DEFAULT_ASSIGN;
}

/** Whether a plug-in of the subtype is enabled in the settings. */
function pluginEnabled(settings, subtype, plugin) {
    return settings.configs.some((config) => config.subtype === subtype && config.plugin === plugin && config.name === 'enabled' && config.value === '1');
}

/** The assignment the user may open, with its module, course and settings; the site's exceptions otherwise. */
function openAssign(state, user, instance) {
    const found = openInstance(state, user, 'assign', instance);

    return { ...found, settings: assignSettings(state, found.module.instance) };
}

/** Refuses a user who can't grade: the site's missing-capability exception. */
function requireGrader(user) {
    if (user.role !== 'editingteacher') {
        throw requiredCapabilityException('Grade assignments');
    }
}

/** The anonymous id the site gives a user in an assignment with blind marking. */
const blindId = (instance, userId) => 1000 * Number(instance) + Number(userId);

/** An assignment as the list of a course's assignments gives it. */
function assignRecord(state, siteUrl, module, courseId) {
    const settings = assignSettings(state, module.instance);

    return {
        id: module.instance,
        cmid: module.id,
        course: courseId,
        name: module.name,
        nosubmissions: 0,
        submissiondrafts: settings.submissiondrafts,
        sendnotifications: 0,
        sendlatenotifications: 0,
        sendstudentnotifications: 1,
        duedate: settings.duedate,
        allowsubmissionsfromdate: settings.allowsubmissionsfromdate,
        grade: settings.grade,
        timemodified: ASSIGNS_TIME,
        completionsubmit: 0,
        cutoffdate: settings.cutoffdate,
        gradingduedate: settings.gradingduedate,
        teamsubmission: settings.teamsubmission,
        requireallteammemberssubmit: 0,
        teamsubmissiongroupingid: 0,
        blindmarking: settings.blindmarking,
        hidegrader: 0,
        revealidentities: settings.revealidentities,
        attemptreopenmethod: settings.attemptreopenmethod,
        maxattempts: settings.maxattempts,
        markingworkflow: settings.markingworkflow,
        markingallocation: 0,
        // Current sites can let markers grade without knowing whose the submission is.
        ...(runsRelease(state, '4.5') ? { markinganonymous: 0 } : {}),
        requiresubmissionstatement: settings.requiresubmissionstatement,
        preventsubmissionnotingroup: settings.preventsubmissionnotingroup,
        ...(settings.requiresubmissionstatement ? { submissionstatement: SUBMISSION_STATEMENT, submissionstatementformat: 1 } : {}),
        configs: settings.configs.map((config) => ({ ...config })),
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        introattachments: (settings.introattachments ?? []).map((file) => ({
            filename: file.filename,
            filepath: '/',
            filesize: file.filesize,
            fileurl: `${siteUrl}/webservice/pluginfile.php/${module.contextid}/mod_assign/introattachment/0/${file.filename}`,
            timemodified: ASSIGNS_TIME,
            mimetype: file.mimetype,
            isexternalfile: false,
        })),
        timelimit: 0,
        submissionattachments: 0,
    };
}

/** A plug-in as submissions and feedback describe it. */
const PLUGIN = {
    type: 'text',
    name: 'text',
    fileareas: optional([{ area: 'text', files: optional([EXTERNAL_FILE]) }]),
    editorfields: optional([{ name: 'text', description: 'text', text: 'text', format: 'int' }]),
};

/** A submission as the site describes it. */
const SUBMISSION = {
    id: 'int',
    userid: 'int',
    attemptnumber: 'int',
    timecreated: 'int',
    timemodified: 'int',
    timestarted: optional(nullable('int')),
    status: 'text',
    groupid: 'int',
    assignment: optional('int'),
    latest: optional('int'),
    plugins: optional([PLUGIN]),
    gradingstatus: optional('text'),
};

/** A grade as the site describes it. */
const GRADE = {
    id: 'int',
    assignment: optional('int'),
    userid: 'int',
    attemptnumber: 'int',
    timecreated: 'int',
    timemodified: 'int',
    grader: 'int',
    grade: 'text',
    gradefordisplay: optional('text'),
};

/** The user's latest attempt of the assignment, or undefined. */
function latestSubmission(state, instance, userId) {
    return state.data.assigns.submissions
        .filter((entry) => entry.assignid === Number(instance) && entry.userid === Number(userId))
        .sort((a, b) => b.attemptnumber - a.attemptnumber)[0];
}

/** The user's latest attempt, made as a new one when they have none (as a site does on first read). */
function currentSubmission(state, instance, userId) {
    let entry = latestSubmission(state, instance, userId);
    if (!entry) {
        entry = { assignid: Number(instance), userid: Number(userId), attemptnumber: 0, status: 'new', timecreated: now(), timemodified: now(), onlinetext: '' };
        state.data.assigns.submissions.push(entry);
    }

    return entry;
}

/** The grade of the user's attempt, or undefined. */
function gradeOf(state, instance, userId, attemptnumber) {
    return state.data.assigns.grades.find((entry) => entry.assignid === Number(instance) && entry.userid === Number(userId) &&
        entry.attemptnumber === attemptnumber);
}

/** The site's id of a stored submission or grade: its place in its list. */
const entryId = (list, entry) => 100 + list.indexOf(entry) + 1;

/** The files of a submission's area ({ filename, mimetype, size } in the attempt's entry) as a site lists them. */
function areaFiles(state, entry, area, names, context) {
    const { module } = findModule(state, (candidate) => candidate.modname === 'assign' && candidate.instance === entry.assignid);
    const submissionId = entryId(state.data.assigns.submissions, entry);

    return (names ?? []).map((file) => {
        const path = submissionFilePath(module, submissionId, area, file.filename);

        return {
            filename: file.filename,
            filepath: '/',
            filesize: file.size,
            fileurl: `${context.siteUrl}${context.settings.fileurl ? '/webservice/pluginfile.php' : '/pluginfile.php'}${path}`,
            timemodified: entry.timemodified,
            mimetype: file.mimetype,
            isexternalfile: false,
        };
    });
}

/** A submission record of a stored attempt, with the plug-ins the assignment has. */
function submissionRecord(state, settings, entry, context) {
    const plugins = [];
    if (pluginEnabled(settings, 'assignsubmission', 'onlinetext')) {
        const files = areaFiles(state, entry, 'submissions_onlinetext', entry.onlinetextfiles, context);
        const text = formatText(entry.onlinetext ?? '', context.settings);
        plugins.push({
            type: 'onlinetext',
            name: PLUGIN_NAMES.assignsubmission.onlinetext,
            fileareas: [{ area: 'submissions_onlinetext', files }],
            // A filtered answer gives the text's files by address, an unfiltered one keeps the site's placeholders.
            editorfields: [{ name: 'onlinetext', description: 'Online text', format: 1,
                text: context.settings.filter ? files.reduce((result, file) => result.replaceAll(`@@PLUGINFILE@@/${file.filename}`, file.fileurl), text) : text }],
        });
    }
    if (pluginEnabled(settings, 'assignsubmission', 'file')) {
        plugins.push({ type: 'file', name: PLUGIN_NAMES.assignsubmission.file,
            fileareas: [{ area: 'submission_files', files: areaFiles(state, entry, 'submission_files', entry.files, context) }] });
    }
    if (pluginEnabled(settings, 'assignsubmission', 'comments')) {
        plugins.push({ type: 'comments', name: PLUGIN_NAMES.assignsubmission.comments });
    }
    const grade = gradeOf(state, entry.assignid, entry.userid, entry.attemptnumber);

    return {
        id: entryId(state.data.assigns.submissions, entry),
        userid: entry.userid,
        attemptnumber: entry.attemptnumber,
        timecreated: entry.timecreated,
        timemodified: entry.timemodified,
        timestarted: null,
        status: entry.status,
        groupid: 0,
        assignment: entry.assignid,
        latest: 1,
        plugins,
        gradingstatus: grade && grade.grade !== null ? 'graded' : 'notgraded',
    };
}

/** A grade record of a stored grade. */
function gradeRecord(state, entry) {
    return {
        id: entryId(state.data.assigns.grades, entry),
        assignment: entry.assignid,
        userid: entry.userid,
        attemptnumber: entry.attemptnumber,
        timecreated: entry.timecreated,
        timemodified: entry.timemodified,
        grader: entry.grader,
        grade: entry.grade ?? '-1.00000',
    };
}

/** The read-switch's answer: no assignment and a warning, or nothing when the switch is off. */
function readWarning(state, instances) {
    const code = state.data.assignReadWarning;
    if (!code) {
        return undefined;
    }
    const messages = { 1: 'No access rights in module context', 3: 'No grades found' };

    return { assignments: [], warnings: instances.map((id) => ({ item: 'assignment', itemid: Number(id), warningcode: code, message: messages[code] ?? 'Something is wrong' })) };
}

/** The instances of a list parameter that the user may open, each with its module and settings. */
function openAssigns(state, user, param) {
    return listParam(param).map((instance) => openAssign(state, user, instance));
}

/** The warnings answer of a write, or the switch's warning. */
function writeWarnings(state) {
    const warning = state.data.assignWriteWarning;

    return warning ? [{ item: 'assignment', itemid: 0, ...warning }] : undefined;
}

/** A view log of the assignment `assignid`, kept in order. */
function logView(ws) {
    return returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, { state, user }) => {
        requireParams(params, ['assignid']);
        const { module } = openAssign(state, user, params.assignid);
        state.data.assignViews = [...assignViews(state), { username: user.username, ws, assignid: module.instance }];

        return { status: true, warnings: [] };
    });
}

/** Whether a submitted attempt waits for a grade: none yet, or one older than the attempt's last change. */
function needsGrading(grade, entry) {
    return !grade || grade.grade === null || grade.timemodified < entry.timemodified;
}

/** The grade as the site shows it: points out of the maximum, the scale's item, or an advanced method's summary. */
function gradeForDisplay(module, settings, grade) {
    if (grade.grade === null) {
        return '-';
    }
    if (module.scale) {
        return module.scale.split(',')[Number(grade.grade) - 1]?.trim() ?? '-';
    }
    const points = `${Number(grade.grade).toFixed(2)}&nbsp;/&nbsp;${settings.grade}.00`;
    const method = module.advancedgrading?.[0]?.method;

    return method ? `<div class="advancedgrade"><p>${method}: ${points}</p></div>${points}` : points;
}

/** A feedback file area's files ({ filename, mimetype, size } of the grade's entry) as the site lists them. */
function feedbackFiles(module, grade, area, files, context) {
    return (files ?? []).map((file) => ({
        filename: file.filename,
        filepath: '/',
        filesize: file.size,
        fileurl: `${context.siteUrl}/webservice/pluginfile.php/${module.contextid}/${area}/${grade.attemptnumber}/${file.filename}`,
        timemodified: grade.timemodified,
        mimetype: file.mimetype,
        isexternalfile: false,
    }));
}

/**
 * The feedback plug-ins the assignment has: the comment (its files' addresses written as the site's
 * placeholders in an unfiltered answer), the annotated PDFs and the feedback files.
 */
function feedbackPlugins(state, module, settings, grade, context) {
    const plugins = [];
    if (pluginEnabled(settings, 'assignfeedback', 'comments')) {
        const files = feedbackFiles(module, grade, 'assignfeedback_comments/feedback', grade.commentfiles, context);
        const text = formatText(grade.feedbackcomments ?? '', context.settings);
        plugins.push({
            type: 'comments',
            name: PLUGIN_NAMES.assignfeedback.comments,
            fileareas: [{ area: 'feedback', files }],
            editorfields: [{ name: 'comments', description: 'Feedback comments', format: 1,
                text: context.settings.filter ? files.reduce((result, file) => result.replaceAll(`@@PLUGINFILE@@/${file.filename}`, file.fileurl), text) : text }],
        });
    }
    if (pluginEnabled(settings, 'assignfeedback', 'editpdf')) {
        plugins.push({ type: 'editpdf', name: PLUGIN_NAMES.assignfeedback.editpdf,
            fileareas: [{ area: 'download', files: feedbackFiles(module, grade, 'assignfeedback_editpdf/download', grade.annotated, context) }] });
    }
    if (pluginEnabled(settings, 'assignfeedback', 'file')) {
        plugins.push({ type: 'file', name: PLUGIN_NAMES.assignfeedback.file,
            fileareas: [{ area: 'feedback_files', files: feedbackFiles(module, grade, 'assignfeedback_file/feedback_files', grade.feedbackfiles, context) }] });
    }

    return plugins;
}

/** When the grading desk's rows were handed in: after the fixture's grade of Ana. */
const DESK_TIME = 1738900000;

/**
 * Fills assignment 81 for grading, with the teacher and five students enrolled in course 88: Sara (3)
 * and Lucía (7) handed in and wait for a grade, Ana (5) was graded (`touchAssignSubmission` hands
 * her work in again), Nadia (25) keeps a draft and Irene (20) has nothing yet. Its feedback has comments (with an image in the
 * comment), annotated PDFs and files.
 */
export function setAssignGradingDesk(state) {
    ['teacher', 'student', 'ana', 'lucia', 'nadia', 'irene'].forEach((name) => state.enrol(name, 88));
    const { submissions, grades } = state.data.assigns;
    submissions.push(
        { assignid: 81, userid: 3, attemptnumber: 0, status: 'submitted', timecreated: DESK_TIME - 3600, timemodified: DESK_TIME, onlinetext: '<p>Rain all week.</p>' },
        { assignid: 81, userid: 7, attemptnumber: 0, status: 'submitted', timecreated: DESK_TIME - 3600, timemodified: DESK_TIME + 60, onlinetext: '<p>A dry river bed.</p>' },
        { assignid: 81, userid: 25, attemptnumber: 0, status: 'draft', timecreated: DESK_TIME - 3600, timemodified: DESK_TIME, onlinetext: '<p>Notes</p>' },
    );
    const ana = grades.find((grade) => grade.assignid === 81 && grade.userid === 5);
    ana.feedbackcomments = '<p>Clear and short. <img src="@@PLUGINFILE@@/tick.png" alt="Tick"></p>';
    ana.commentfiles = [{ filename: 'tick.png', mimetype: 'image/png', size: 120 }];
    ana.annotated = [{ filename: 'report-annotated.pdf', mimetype: 'application/pdf', size: 4096 }];
    ana.feedbackfiles = [{ filename: 'marking-notes.pdf', mimetype: 'application/pdf', size: 2048 }];
    const settings = { ...assignSettings(state, 81) };
    settings.configs = [
        ...settings.configs,
        { plugin: 'editpdf', subtype: 'assignfeedback', name: 'enabled', value: '1' },
        { plugin: 'file', subtype: 'assignfeedback', name: 'enabled', value: '1' },
    ];
    state.data.assigns.records['81'] = settings;
    setAssignGradeSettings(state, {});
}

/**
 * Until the next reset, the module of assignment 81 is graded as given: `scale` (its items, comma
 * separated: a scale's grade), `method` (an advanced grading method such as "rubric"; none for plain
 * grading, which the site gives as null; "" as older sites give it), `outcomes` ([{ id, name, scale, grade, locked }]); the gradebook of course 88 holds the
 * module's grade item (`gradeformatted`, `locked`) and an item per outcome.
 *
 * @param {object} state
 * @param {{ scale?: string, method?: string, gradeformatted?: string, locked?: boolean, graded?: number | null,
 *     outcomes?: { id: number, name: string, scale: string, grade?: string, locked?: boolean }[] }} [settings]
 */
export function setAssignGradeSettings(state, { scale = '', method, outcomes = [], gradeformatted = '-', locked = false, graded = null } = {}) {
    const { module } = findModule(state, (candidate) => candidate.modname === 'assign' && candidate.instance === 81);
    module.scale = scale;
    module.grade = scale ? -1 : 10;
    // Plain grading is the method null, as a site gives it; an advanced method names itself.
    module.advancedgrading = [{ area: 'submissions', method: method ?? null }];
    module.outcomes = outcomes.map(({ id, name, scale: items }) => ({ id: String(id), name, scale: items }));
    const item = (extra) => ({ itemname: 'Field report', itemtype: 'mod', itemmodule: 'assign', iteminstance: 81, cmid: 8811,
        categoryid: 880, graderaw: null, grademin: 0, grademax: 10, rangeformatted: '0&ndash;10', percentageformatted: '-',
        lettergradeformatted: '-', averageformatted: '-', feedback: '', ...extra });
    state.data.grades.items['88'] = [
        { id: 8801, itemname: '', itemtype: 'course', iteminstance: 880, categoryid: null, graderaw: null, gradeformatted: '-',
            grademin: 0, grademax: 100, rangeformatted: '0&ndash;100', percentageformatted: '-', lettergradeformatted: '-', averageformatted: '-', feedback: '' },
        item({ id: 8802, itemnumber: 0, scaleid: scale ? 3 : null, gradeformatted, gradeislocked: locked, gradedategraded: graded }),
        ...outcomes.map((outcome, index) => item({ id: 8810 + index, itemname: outcome.name, itemnumber: 1000 + index, outcomeid: outcome.id,
            scaleid: 5, gradeformatted: outcome.grade ?? '-', gradeislocked: !!outcome.locked, gradedategraded: graded })),
    ];
}

/**
 * Enrols `count` new students (ids from `firstId`) in the course of assignment `instance`, each with a
 * submitted attempt 0 of online text waiting for a grade; answers their ids.
 */
export function addAssignParticipants(state, instance, count, firstId = 30000) {
    const { courseId } = findModule(state, (candidate) => candidate.modname === 'assign' && candidate.instance === Number(instance));
    const ids = [];
    for (let index = 0; index < count; index++) {
        const id = firstId + index;
        const username = `learner${id}`;
        state.data.users.push({
            id, username, firstname: 'Learner', lastname: String(id), email: `${username}@campus.test`, lang: 'en', role: 'student',
            city: 'Lugo', country: 'ES', firstaccess: ASSIGNS_TIME, lastaccess: ASSIGNS_TIME,
        });
        state.enrol(username, courseId);
        state.data.assigns.submissions.push({ assignid: Number(instance), userid: id, attemptnumber: 0, status: 'submitted',
            timecreated: DESK_TIME - 3600, timemodified: DESK_TIME, onlinetext: `<p>Report ${id}</p>` });
        ids.push(id);
    }

    return ids;
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { courses, warnings }: the assignments of the courses (`courseids`; every course of the user when
     * empty), each course as { id, fullname, shortname, timemodified, assignments }; a course the user
     * can't enter gets a warning.
     */
    mod_assign_get_assignments: returns({
        courses: [{
            id: 'int',
            fullname: 'text',
            shortname: 'text',
            timemodified: 'int',
            assignments: [{
                id: 'int',
                cmid: 'int',
                course: 'int',
                name: 'text',
                nosubmissions: 'int',
                submissiondrafts: 'int',
                sendnotifications: 'int',
                sendlatenotifications: 'int',
                sendstudentnotifications: 'int',
                duedate: 'int',
                allowsubmissionsfromdate: 'int',
                grade: 'int',
                timemodified: 'int',
                completionsubmit: 'int',
                cutoffdate: 'int',
                gradingduedate: 'int',
                teamsubmission: 'int',
                requireallteammemberssubmit: 'int',
                teamsubmissiongroupingid: 'int',
                blindmarking: 'int',
                hidegrader: 'int',
                revealidentities: 'int',
                attemptreopenmethod: 'text',
                maxattempts: 'int',
                markingworkflow: 'int',
                markingallocation: 'int',
                markinganonymous: optional('int'),
                requiresubmissionstatement: 'int',
                preventsubmissionnotingroup: 'int',
                submissionstatement: optional('text'),
                submissionstatementformat: optional('int'),
                configs: [{ id: optional('int'), assignment: optional('int'), plugin: 'text', subtype: 'text', name: 'text', value: 'text' }],
                intro: optional('text'),
                introformat: optional('int'),
                introfiles: optional([EXTERNAL_FILE]),
                introattachments: optional([EXTERNAL_FILE]),
                timelimit: optional('int'),
                submissionattachments: optional('int'),
            }],
        }],
        warnings: optional(WARNINGS),
    }, (params, { state, user, siteUrl }) => {
        if (state.data.assignOldSite && params.includenotenrolledcourses !== undefined) {
            throw invalidParameterException('Unexpected keys (includenotenrolledcourses) detected in parameter array.');
        }
        const requested = listParam(params.courseids).map(Number);
        const courseIds = requested.length
            ? requested
            : state.data.courses.filter((course) => course.enrolled.includes(user.username)).map((course) => course.id);
        const courses = [];
        const warnings = [];
        for (const courseId of courseIds) {
            let course;
            try {
                course = accessibleCourse(state, user, courseId);
            } catch (error) {
                if (!(error instanceof WSException)) {
                    throw error;
                }
                warnings.push({ item: 'course', itemid: courseId, warningcode: '1', message: 'No access rights in course context' });
                continue;
            }
            const assignments = (state.data.sections[String(courseId)] ?? [])
                .flatMap((section) => section.modules.filter((module) => module.modname === 'assign'))
                .map((module) => assignRecord(state, siteUrl, module, courseId));
            courses.push({ id: courseId, fullname: course.fullname ?? '', shortname: course.shortname ?? '', timemodified: ASSIGNS_TIME, assignments });
        }

        return { courses, warnings };
    }),

    /**
     * The submission status of a user (`userid`, the caller when 0 or none; others only for graders) in
     * the assignment `assignid`: their last attempt, its feedback, the earlier attempts and, for
     * graders, the grading summary.
     */
    mod_assign_get_submission_status: returns({
        gradingsummary: optional({
            participantcount: 'int',
            submissiondraftscount: 'int',
            submissionsenabled: 'bool',
            submissionssubmittedcount: 'int',
            submissionsneedgradingcount: 'int',
            warnofungroupedusers: 'text',
        }),
        lastattempt: optional({
            submission: optional(SUBMISSION),
            teamsubmission: optional(SUBMISSION),
            submissiongroup: optional('int'),
            submissiongroupmemberswhoneedtosubmit: optional(['int']),
            submissionsenabled: 'bool',
            locked: 'bool',
            graded: 'bool',
            canedit: 'bool',
            caneditowner: 'bool',
            cansubmit: 'bool',
            extensionduedate: nullable('int'),
            timelimit: optional('int'),
            duedate: optional('int'),
            blindmarking: 'bool',
            gradingstatus: 'text',
            usergroups: ['int'],
        }),
        feedback: optional({
            grade: optional(GRADE),
            gradefordisplay: 'text',
            gradeddate: 'int',
            plugins: optional([PLUGIN]),
        }),
        previousattempts: optional([{
            attemptnumber: 'int',
            submission: optional(SUBMISSION),
            grade: optional(GRADE),
            feedbackplugins: optional([PLUGIN]),
        }]),
        assignmentdata: optional({ attachments: optional({ intro: optional([EXTERNAL_FILE]) }), activity: optional('text'), activityformat: optional('int') }),
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['assignid']);
        const { state, user } = context;
        const { module, courseId, settings } = openAssign(state, user, params.assignid);
        const userId = Number(params.userid) || user.id;
        if (userId !== user.id) {
            requireGrader(user);
            if (!findUserById(state, userId)) {
                throw new WSException('invaliduser', 'Invalid user');
            }
        }
        if (settings.refusestudentstatus && findUserById(state, userId)?.role === 'student') {
            throw new WSException('nopermission', 'Sorry, but you do not currently have permissions to do that (View all grades).',
                'core\\exception\\required_capability_exception');
        }
        const entry = currentSubmission(state, module.instance, userId);
        const submission = submissionRecord(state, settings, entry, context);
        const grade = gradeOf(state, module.instance, userId, entry.attemptnumber);
        const submitted = entry.status === 'submitted';
        const course = state.findCourse(courseId);
        const member = findUserById(state, userId);
        const groupIds = state.data.groups.groups
            .filter((group) => group.courseid === course.id && group.members.includes(member.username)).map((group) => group.id);
        const answer = {
            lastattempt: {
                submission,
                // A team's submission only for a member of a group: without one the site has no team to give.
                ...(settings.teamsubmission && groupIds.length ? { teamsubmission: submission, submissiongroup: groupIds[0] } : {}),
                submissiongroupmemberswhoneedtosubmit: [],
                submissionsenabled: true,
                locked: false,
                graded: !!grade,
                canedit: !(submitted && settings.submissiondrafts),
                caneditowner: !(submitted && settings.submissiondrafts),
                cansubmit: !!settings.submissiondrafts && !submitted && entry.status !== 'new',
                extensionduedate: user.role === 'student' || findUserById(state, userId)?.role === 'student' ? settings.extensionduedate ?? null : null,
                blindmarking: !!settings.blindmarking,
                gradingstatus: grade && grade.grade !== null ? 'graded' : 'notgraded',
                usergroups: groupIds,
                ...(runsRelease(state, '4.0') ? { timelimit: settings.timelimit ?? 0 } : {}),
            },
            // Sites from 4.0 tell the activity's instructions and the files it shows while submitting.
            ...(runsRelease(state, '4.0') ? { assignmentdata: { attachments: { intro: [] }, activity: '', activityformat: 1 } } : {}),
            previousattempts: state.data.assigns.submissions
                .filter((other) => other.assignid === entry.assignid && other.userid === userId && other.attemptnumber < entry.attemptnumber)
                .map((other) => ({ attemptnumber: other.attemptnumber, submission: submissionRecord(state, settings, other, context) })),
            warnings: [],
        };
        if (grade) {
            answer.feedback = {
                grade: gradeRecord(state, grade),
                gradefordisplay: gradeForDisplay(module, settings, grade),
                gradeddate: grade.timemodified,
                plugins: feedbackPlugins(state, module, settings, grade, context),
            };
        }
        if (user.role === 'editingteacher' && userId === user.id) {
            // The summary of a group (`groupid`) counts its members only.
            const group = Number(params.groupid) ? state.data.groups.groups.find((candidate) => candidate.id === Number(params.groupid)) : undefined;
            const students = course.enrolled.map((name) => state.data.users.find((candidate) => candidate.username === name))
                .filter((candidate) => candidate && candidate.role === 'student' && (!group || group.members.includes(candidate.username)));
            const latest = students.map((student) => latestSubmission(state, module.instance, student.id)).filter(Boolean);
            answer.gradingsummary = {
                participantcount: students.length,
                submissiondraftscount: latest.filter((other) => other.status === 'draft').length,
                submissionsenabled: true,
                submissionssubmittedcount: latest.filter((other) => other.status === 'submitted').length,
                submissionsneedgradingcount: latest.filter((other) => other.status === 'submitted' &&
                    needsGrading(gradeOf(state, module.instance, other.userid, other.attemptnumber), other)).length,
                warnofungroupedusers: settings.warnofungroupedusers ?? '',
            };
        }

        return answer;
    }),

    /** { assignments: [{ assignmentid, submissions }], warnings }: the latest submissions of the assignments (`assignmentids`), for graders. */
    mod_assign_get_submissions: returns({
        assignments: [{ assignmentid: 'int', submissions: [SUBMISSION] }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { state, user } = context;
        const warned = readWarning(state, listParam(params.assignmentids));
        if (warned) {
            return warned;
        }
        if (user.role !== 'editingteacher') {
            // A person who can't grade gets no list, only the site's warning of each assignment.
            return {
                assignments: [],
                warnings: openAssigns(state, user, params.assignmentids).map(({ module }) => ({
                    item: 'module', itemid: module.id, warningcode: '1', message: 'No access rights in module context',
                })),
            };
        }
        const assignments = openAssigns(state, user, params.assignmentids).map(({ module, settings }) => ({
            assignmentid: module.instance,
            submissions: state.data.assigns.submissions
                .filter((entry) => entry.assignid === module.instance && entry === latestSubmission(state, module.instance, entry.userid))
                .map((entry) => submissionRecord(state, settings, entry, context)),
        }));

        return { assignments, warnings: [] };
    }),

    /** { assignments: [{ assignmentid, grades }], warnings }: the grades of the assignments (`assignmentids`), for graders. */
    mod_assign_get_grades: returns({
        assignments: [{ assignmentid: 'int', grades: [GRADE] }],
        warnings: optional(WARNINGS),
    }, (params, { state, user }) => {
        const warned = readWarning(state, listParam(params.assignmentids));
        if (warned) {
            return warned;
        }
        requireGrader(user);
        const assignments = openAssigns(state, user, params.assignmentids).map(({ module }) => ({
            assignmentid: module.instance,
            grades: state.data.assigns.grades.filter((entry) => entry.assignid === module.instance).map((entry) => gradeRecord(state, entry)),
        }));

        return { assignments, warnings: [] };
    }),

    /** { assignments: [{ assignmentid, mappings: [{ id, userid }] }], warnings }: the blind ids of the students of the assignments. */
    mod_assign_get_user_mappings: returns({
        assignments: [{ assignmentid: 'int', mappings: [{ id: 'int', userid: 'int' }] }],
        warnings: optional(WARNINGS),
    }, (params, { state, user }) => {
        const warned = readWarning(state, listParam(params.assignmentids));
        if (warned) {
            return warned;
        }
        requireGrader(user);
        const assignments = openAssigns(state, user, params.assignmentids).map(({ module, courseId }) => ({
            assignmentid: module.instance,
            mappings: state.findCourse(courseId).enrolled
                .map((name) => state.data.users.find((candidate) => candidate.username === name))
                .filter((candidate) => candidate && candidate.role === 'student')
                .map((student) => ({ id: blindId(module.instance, student.id), userid: student.id })),
        }));

        return { assignments, warnings: [] };
    }),

    /**
     * The students of the assignment `assignid` (of the group `groupid` when not 0) whose name holds
     * `filter`, for graders; under blind marking each is named by their blind id.
     */
    mod_assign_list_participants: returns([{
        ...PARTICIPANT_DETAILS,
        submitted: 'bool',
        requiregrading: 'bool',
        grantedextension: optional('bool'),
        submissionstatus: optional('text'),
        blindid: optional('text'),
        groupid: optional('int'),
        groupname: optional('text'),
        recordid: optional('int'),
    }], (params, context) => {
        requireParams(params, ['assignid', 'groupid', 'filter']);
        const { state, user } = context;
        requireGrader(user);
        const { module, courseId, settings } = openAssign(state, user, params.assignid);
        const course = state.findCourse(courseId);
        const groupId = Number(params.groupid);
        const group = groupId ? state.data.groups.groups.find((candidate) => candidate.id === groupId && candidate.courseid === course.id) : undefined;
        const filter = String(params.filter ?? '').toLowerCase();

        return course.enrolled
            .map((name) => state.data.users.find((candidate) => candidate.username === name))
            .filter((candidate) => candidate && candidate.role === 'student')
            .filter((student) => !groupId || group?.members.includes(student.username))
            .filter((student) => `${student.firstname} ${student.lastname}`.toLowerCase().includes(filter))
            .map((student) => {
                const entry = latestSubmission(state, module.instance, student.id);
                const submitted = entry?.status === 'submitted';
                const details = participantDetails(context, student, course);

                return {
                    ...details,
                    ...(settings.blindmarking ? { id: blindId(module.instance, student.id), fullname: `Participant ${blindId(module.instance, student.id)}` } : {}),
                    submitted,
                    requiregrading: submitted && needsGrading(gradeOf(state, module.instance, student.id, entry.attemptnumber), entry),
                    grantedextension: false,
                    submissionstatus: entry?.status ?? 'new',
                    ...(settings.blindmarking ? { blindid: String(blindId(module.instance, student.id)) } : {}),
                    ...(group ? { groupid: group.id, groupname: group.name } : {}),
                    // Current sites tell the row of the user in the site's list, the user's own id.
                    ...(runsRelease(state, '4.5') ? { recordid: student.id } : {}),
                };
            });
    }),

    /**
     * Saves the caller's submission of the assignment `assignmentid` from `plugindata`
     * (`onlinetext_editor` { text, format, itemid }, `files_filemanager`): a draft when the assignment
     * keeps drafts, else submitted. Answers warnings: a submitted attempt of an assignment with drafts
     * can't be changed.
     */
    mod_assign_save_submission: returns(WARNINGS, async (params, { state, user }) => {
        requireParams(params, ['assignmentid', 'plugindata']);
        const { module, settings } = openAssign(state, user, params.assignmentid);
        const switched = writeWarnings(state);
        if (switched) {
            return switched;
        }
        const entry = currentSubmission(state, module.instance, user.id);
        if (entry.status === 'submitted' && settings.submissiondrafts) {
            return [{ item: 'assignment', itemid: module.instance, warningcode: 'couldnotsavesubmission', message: 'This submission can\'t be changed any more.' }];
        }
        const editor = params.plugindata.onlinetext_editor;
        if (editor && typeof editor === 'object') {
            entry.onlinetext = String(editor.text ?? '');
        }
        if (params.plugindata.files_filemanager !== undefined) {
            // The draft item's files become the submission's files, as a site moves them.
            const itemId = String(params.plugindata.files_filemanager);
            const drafts = state.uploads.filter((upload) => upload.username === user.username && upload.filearea === 'draft' && String(upload.itemid) === itemId);
            const submissionId = entryId(state.data.assigns.submissions, entry);
            entry.files = drafts.map((upload) => {
                state.addFile(submissionFilePath(module, submissionId, 'submission_files', upload.filename),
                    { mimetype: upload.mimetype, content: upload.content.toString('base64'), encoding: 'base64' });
                state.uploads.splice(state.uploads.indexOf(upload), 1);

                return { filename: upload.filename, mimetype: upload.mimetype, size: upload.content.length };
            });
        }
        (state.data.assigns.saved ??= []).push({ userid: user.id, plugindata: params.plugindata });
        entry.status = settings.submissiondrafts ? 'draft' : 'submitted';
        entry.timemodified = now();
        await waitForRelease(state, 'mod_assign_save_submission');

        return [];
    }),

    /**
     * Submits the caller's draft of the assignment `assignmentid` for grading; when the assignment asks
     * for its statement, `acceptsubmissionstatement` must be 1. Answers warnings.
     */
    mod_assign_submit_for_grading: returns(WARNINGS, async (params, { state, user }) => {
        requireParams(params, ['assignmentid']);
        const { module, settings } = openAssign(state, user, params.assignmentid);
        const switched = writeWarnings(state);
        if (switched) {
            return switched;
        }
        if (settings.requiresubmissionstatement && !['1', 'true'].includes(String(params.acceptsubmissionstatement))) {
            return [{ item: 'assignment', itemid: module.instance, warningcode: 'couldnotsubmitforgrading',
                message: 'You must accept the submission statement to submit this assignment.' }];
        }
        const entry = currentSubmission(state, module.instance, user.id);
        entry.status = 'submitted';
        entry.timemodified = now();
        await waitForRelease(state, 'mod_assign_submit_for_grading');

        return [];
    }),

    /**
     * Grades the user `userid` in the assignment `assignmentid` from `jsonformdata`, a JSON text of the
     * grading form's fields in form encoding: `grade` (empty: no grade), `attemptnumber`, `addattempt`,
     * `workflowstate`, `applytoall`, outcomes and the feedback plug-ins' fields. For graders; answers
     * warnings.
     */
    mod_assign_submit_grading_form: returns(WARNINGS, async (params, { state, user }) => {
        requireParams(params, ['assignmentid', 'userid', 'jsonformdata']);
        requireGrader(user);
        const { module } = openAssign(state, user, params.assignmentid);
        let text;
        try {
            text = JSON.parse(String(params.jsonformdata));
        } catch {
            throw invalidParameterException('jsonformdata: Invalid JSON.');
        }
        if (typeof text !== 'string') {
            throw invalidParameterException('jsonformdata: Invalid JSON.');
        }
        const data = decodeForm(text);
        const userId = Number(params.userid);
        if (!findUserById(state, userId)) {
            throw new WSException('invaliduser', 'Invalid user');
        }
        state.data.assignGradingForms = [...assignGradingForms(state), { grader: user.username, assignid: module.instance, userid: userId, data }];
        const switched = writeWarnings(state);
        if (switched) {
            return switched;
        }
        const attemptnumber = Number(data.attemptnumber ?? 0);
        // An empty grade, or a scale's -1, is no grade.
        const grade = data.grade === undefined || data.grade === '' || Number(data.grade) < 0 ? null : Number(data.grade).toFixed(5);
        const feedback = data.assignfeedbackcomments_editor?.text;
        const existing = gradeOf(state, module.instance, userId, attemptnumber);
        // The gradebook follows a grade saved so (`savedbyform`).
        if (existing) {
            Object.assign(existing, { grade, grader: user.id, timemodified: now(), savedbyform: true,
                ...(feedback === undefined ? {} : { feedbackcomments: feedback }) });
        } else {
            state.data.assigns.grades.push({ assignid: module.instance, userid: userId, attemptnumber, grade, grader: user.id,
                timecreated: now(), timemodified: now(), feedbackcomments: feedback ?? '', savedbyform: true });
        }
        await waitForRelease(state, 'mod_assign_submit_grading_form');

        return [];
    }),

    /** Logs that the caller viewed the assignment `assignid`. */
    mod_assign_view_assign: logView('mod_assign_view_assign'),
    /** Logs that the caller viewed their submission status in the assignment `assignid`. */
    mod_assign_view_submission_status: logView('mod_assign_view_submission_status'),
    /** Logs that a grader viewed the grading table of the assignment `assignid`. */
    mod_assign_view_grading_table: logView('mod_assign_view_grading_table'),
};
