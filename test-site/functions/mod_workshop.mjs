// The workshop activity (fixtures/workshops.json): workshops with their settings and phase, the
// assessment forms of the four grading strategies, submissions by author (a user name) and
// assessments by reviewer, and the views people logged (`state.data.workshopViews`). Grades are kept
// as the site keeps them, in percent. What a person may do follows the role and the phase; tests set
// flags apart (`setWorkshopAccess`), the phase (`setWorkshopPhase`), other settings
// (`setWorkshopSettings`), an item's time (`setWorkshopItemTime`) and answers of status false
// (`answerStatusFalse`). The participants are the students of the workshop's course; a group's are
// its members. Files live in the module's context: areas "intro", "instructauthors",
// "instructreviewers", "conclusion", "submission_content", "submission_attachment" and
// "overallfeedback_attachment" (fixtures/files.json); a write takes the files of the draft item its
// attachment id names, as a site saves a draft area.
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, requireParams, requiredCapabilityException, returns } from '../ws-exception.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

const PHASE_SETUP = 10;
const PHASE_SUBMISSION = 20;
const PHASE_ASSESSMENT = 30;
const PHASE_EVALUATION = 40;
const PHASE_CLOSED = 50;

const PHASE_TITLES = {
    [PHASE_SETUP]: 'Setup phase',
    [PHASE_SUBMISSION]: 'Submission phase',
    [PHASE_ASSESSMENT]: 'Assessment phase',
    [PHASE_EVALUATION]: 'Grading evaluation phase',
    [PHASE_CLOSED]: 'Closed',
};

/** Time the fixture's workshops were last changed. */
const WORKSHOP_TIME = 1749000000;

/** Seconds since the epoch. */
const now = () => Math.floor(Date.now() / 1000);

/** The workshops of the fixture. */
const workshopsData = (state) => state.data.workshops;

/** The views the site logged since the last reset: { username, function, params }. */
export function workshopViews(state) {
    return state.data.workshopViews ?? [];
}

/** The fixture workshop with that id (a fault of the test when there is none). */
function fixtureWorkshop(state, workshopId) {
    const workshop = workshopsData(state).workshops.find((candidate) => candidate.id === Number(workshopId));
    if (!workshop) {
        throw new Error(`The test site has no workshop ${workshopId}.`);
    }

    return workshop;
}

/** Until the next reset, the workshop is in that phase (10 setup, 20 submission, 30 assessment, 40 evaluation, 50 closed). */
export function setWorkshopPhase(state, workshopId, phase) {
    fixtureWorkshop(state, workshopId).phase = phase;
}

/**
 * Until the next reset, the workshop's settings change: `strategy` ("unknown" for one no app knows),
 * `submissiontypetext` and `submissiontypefile` (0, 1 or 2; undefined leaves the setting out, as sites
 * before it), `nattachments`, `overallfeedbackmode`...
 */
export function setWorkshopSettings(state, workshopId, settings) {
    const workshop = fixtureWorkshop(state, workshopId);
    for (const [name, value] of Object.entries(settings)) {
        if (value === undefined) {
            delete workshop[name];
        } else {
            workshop[name] = value;
        }
    }
}

/** Until the next reset, the user's access flags in the workshop ({ canallocate: false, ... }) are these, over those of the role and phase. */
export function setWorkshopAccess(state, workshopId, username, flags) {
    const access = (workshopsData(state).access ??= {});
    access[`${workshopId}:${username}`] = { ...access[`${workshopId}:${username}`], ...flags };
}

/** Until the next reset, the submission or assessment (`kind`) was last changed at that time (seconds). */
export function setWorkshopItemTime(state, kind, id, time) {
    const list = kind === 'submission' ? workshopsData(state).submissions : workshopsData(state).assessments;
    const item = list.find((candidate) => candidate.id === Number(id));
    if (!item) {
        throw new Error(`The test site has no ${kind} ${id}.`);
    }
    item.timemodified = time;
}

/**
 * The write function answers { status: false, warnings } (without warnings when none are given)
 * without doing its work, as a site whose checks refuse the data; answers a function that removes it.
 * @param {object} state
 * @param {string} name
 * @param {{ item?: string, itemid?: number, warningcode: string, message: string }[]} [warnings]
 */
export function answerStatusFalse(state, name, warnings) {
    const refusals = (workshopsData(state).statusFalse ??= {});
    refusals[name] = warnings;

    return () => {
        delete refusals[name];
    };
}

/** The refusal set by `answerStatusFalse` for the function, if any. */
function statusFalseAnswer(state, name) {
    const refusals = workshopsData(state).statusFalse ?? {};
    if (!Object.hasOwn(refusals, name)) {
        return undefined;
    }

    return { status: false, ...(refusals[name] ? { warnings: refusals[name] } : {}) };
}

/** The workshop with that id that the user may open, with its module, course and section. */
function openWorkshop(state, user, workshopId) {
    const found = openInstance(state, user, 'workshop', workshopId);
    const workshop = workshopsData(state).workshops.find((candidate) => candidate.id === found.module.instance);
    if (!workshop) {
        throw new WSException('invalidrecord', "Can't find data record in database table workshop.", 'dml_missing_record_exception');
    }

    return { ...found, workshop };
}

const isTeacher = (user) => user.role === 'editingteacher';

/** What the user may do in the workshop now: the role's rights, the phase's permissions and the test's flags. */
function accessFor(state, user, workshop) {
    const teacher = isTeacher(user);
    const phase = workshop.phase;
    const access = {
        creatingsubmissionallowed: phase === PHASE_SUBMISSION,
        modifyingsubmissionallowed: phase === PHASE_SUBMISSION,
        assessingallowed: phase === PHASE_ASSESSMENT,
        assessingexamplesallowed: !!workshop.useexamples && (phase === PHASE_SUBMISSION || phase === PHASE_ASSESSMENT),
        canview: true,
        canaddinstance: teacher,
        canswitchphase: teacher,
        caneditdimensions: teacher,
        cansubmit: !teacher,
        canpeerassess: !teacher,
        canmanageexamples: teacher,
        canallocate: teacher,
        canpublishsubmissions: teacher,
        canviewauthornames: true,
        canviewreviewernames: teacher,
        canviewallsubmissions: teacher,
        canviewpublishedsubmissions: true,
        canviewauthorpublished: true,
        canviewallassessments: teacher,
        canoverridegrades: teacher,
        canignoredeadlines: teacher,
        candeletesubmissions: teacher,
        canexportsubmissions: teacher,
    };

    return { ...access, ...workshopsData(state).access?.[`${workshop.id}:${user.username}`] };
}

/** Fails with the site's capability error unless the user has the right. */
function requireAccess(access, flag, capability) {
    if (!access[flag]) {
        throw requiredCapabilityException(capability);
    }
}

/** The site's records of the files of a module's area and item, by name. */
function areaFiles(context, module, area, itemId, names, time = WORKSHOP_TIME) {
    return (names ?? []).map((filename) => {
        const path = `/${module.contextid}/mod_workshop/${area}/${itemId}/${filename}`;
        const file = context.state.findFile(path);

        return {
            filename,
            filepath: '/',
            filesize: file?.content !== undefined ? Buffer.from(file.content, file.encoding ?? 'utf8').length : (file?.size ?? file?.imageSize ?? 0),
            fileurl: `${context.siteUrl}/webservice/pluginfile.php${path}`,
            timemodified: time,
            mimetype: file?.mimetype ?? 'application/octet-stream',
            isexternalfile: false,
        };
    });
}

/**
 * Moves the files of the user's draft item into the module's area for the item, replacing what it held,
 * as a site saves a draft area; answers their names. Nothing for item 0 or none (the area stays).
 */
function saveDraftArea(state, user, module, area, itemId, draftId, keep) {
    if (!Number(draftId)) {
        return keep;
    }
    const drafts = state.uploads.filter((upload) => upload.username === user.username && upload.filearea === 'draft'
        && String(upload.itemid) === String(draftId));
    for (const upload of drafts) {
        state.addFile(`/${module.contextid}/mod_workshop/${area}/${itemId}/${upload.filename}`,
            { mimetype: upload.mimetype, content: upload.content.toString('base64'), encoding: 'base64' });
    }

    return drafts.map((upload) => upload.filename);
}

/** The students of the workshop's course (of one group, when given), by last name. */
function participants(state, courseId, groupId) {
    const course = state.findCourse(courseId);
    const group = groupId ? state.data.groups.groups.find((candidate) => candidate.id === Number(groupId)) : undefined;
    if (groupId && !group) {
        throw new WSException('invalidrecord', "Can't find data record in database table groups.", 'dml_missing_record_exception');
    }

    return course.enrolled.map((username) => state.findUser(username))
        .filter((user) => user && user.role === 'student' && (!group || group.members.includes(user.username)))
        .sort((a, b) => a.lastname.localeCompare(b.lastname) || a.firstname.localeCompare(b.firstname));
}

const submissionsOf = (state, workshopId) => workshopsData(state).submissions.filter((submission) => submission.workshopid === Number(workshopId));
const assessmentsOf = (state, submissionId) => workshopsData(state).assessments.filter((assessment) => assessment.submissionid === Number(submissionId));

/** The workshop a submission belongs to, opened for the user; the site's exception when there is no such submission. */
function openSubmission(state, user, submissionId) {
    const submission = workshopsData(state).submissions.find((candidate) => candidate.id === Number(submissionId));
    if (!submission) {
        throw new WSException('invalidrecord', "Can't find data record in database table workshop_submissions.", 'dml_missing_record_exception');
    }

    return { submission, ...openWorkshop(state, user, submission.workshopid) };
}

/** The assessment and its submission's workshop, opened for the user. */
function openAssessment(state, user, assessmentId) {
    const assessment = workshopsData(state).assessments.find((candidate) => candidate.id === Number(assessmentId));
    if (!assessment) {
        throw new WSException('invalidrecord', "Can't find data record in database table workshop_assessments.", 'dml_missing_record_exception');
    }

    return { assessment, ...openSubmission(state, user, assessment.submissionid) };
}

/** Whether the user may see the submission: their own, one they assess, any for a teacher, a published one once closed. */
function canSeeSubmission(state, user, workshop, submission, access) {
    return access.canviewallsubmissions || submission.author === user.username
        || assessmentsOf(state, submission.id).some((assessment) => assessment.reviewer === user.username)
        || (workshop.phase === PHASE_CLOSED && submission.published && access.canviewpublishedsubmissions);
}

/** Whether the user may see the assessment: the reviewer, a teacher, the author once the workshop is in evaluation. */
function canSeeAssessment(user, workshop, submission, assessment, access) {
    return access.canviewallassessments || assessment.reviewer === user.username
        || (submission.author === user.username && workshop.phase >= PHASE_EVALUATION);
}

const userId = (state, username) => state.findUser(username)?.id ?? 0;

const SUBMISSION = {
    id: 'int', workshopid: 'int', example: 'bool', authorid: 'int', timecreated: 'int', timemodified: 'int', title: 'text',
    content: 'text', contentformat: 'int', contenttrust: 'int', attachment: 'int', grade: optional(nullable('float')),
    gradeover: optional(nullable('float')), gradeoverby: optional(nullable('int')), feedbackauthor: optional(nullable('text')),
    feedbackauthorformat: optional(nullable('int')), timegraded: optional(nullable('int')), published: 'bool', late: 'int',
    contentfiles: optional([EXTERNAL_FILE]), attachmentfiles: optional([EXTERNAL_FILE]),
};

/** A submission as the submission functions give it: its grades only to teachers, and to its author once closed. */
function submissionRecord(context, module, workshop, submission, access) {
    const { state, user } = context;
    const showGrades = access.canviewallsubmissions || (workshop.phase === PHASE_CLOSED
        && (submission.author === user.username || submission.published));
    const attachments = areaFiles(context, module, 'submission_attachment', submission.id, submission.attachments, submission.timemodified);

    return {
        id: submission.id,
        workshopid: workshop.id,
        example: false,
        authorid: userId(state, submission.author),
        timecreated: submission.timecreated,
        timemodified: submission.timemodified,
        title: submission.title,
        content: submission.content,
        contentformat: 1,
        contenttrust: 0,
        attachment: attachments.length ? 1 : 0,
        ...(showGrades ? {
            grade: submission.grade ?? null,
            gradeover: submission.gradeover ?? null,
            gradeoverby: submission.gradeoverby ?? null,
            feedbackauthor: submission.feedbackauthor ?? null,
            feedbackauthorformat: submission.feedbackauthor ? 1 : null,
            timegraded: submission.grade === null || submission.grade === undefined ? null : submission.timemodified,
        } : {}),
        published: !!submission.published,
        late: 0,
        contentfiles: areaFiles(context, module, 'submission_content', submission.id, submission.contentfiles, submission.timemodified),
        attachmentfiles: attachments,
    };
}

const ASSESSMENT = {
    id: 'int', submissionid: 'int', reviewerid: 'int', weight: 'int', timecreated: 'int', timemodified: 'int',
    grade: nullable('float'), gradinggrade: nullable('float'), gradinggradeover: nullable('float'), gradinggradeoverby: nullable('int'),
    feedbackauthor: nullable('text'), feedbackauthorformat: nullable('int'), feedbackauthorattachment: 'int',
    feedbackreviewer: nullable('text'), feedbackreviewerformat: nullable('int'),
    feedbackcontentfiles: optional([EXTERNAL_FILE]), feedbackattachmentfiles: optional([EXTERNAL_FILE]),
};

/** An assessment as the assessment functions give it. */
function assessmentRecord(context, module, assessment) {
    const attachments = areaFiles(context, module, 'overallfeedback_attachment', assessment.id, assessment.feedbackfiles, assessment.timemodified);

    return {
        id: assessment.id,
        submissionid: assessment.submissionid,
        reviewerid: userId(context.state, assessment.reviewer),
        weight: assessment.weight ?? 1,
        timecreated: assessment.timecreated,
        timemodified: assessment.timemodified,
        grade: assessment.grade ?? null,
        gradinggrade: assessment.gradinggrade ?? null,
        gradinggradeover: assessment.gradinggradeover ?? null,
        gradinggradeoverby: assessment.gradinggradeoverby ?? null,
        feedbackauthor: assessment.feedbackauthor ?? null,
        feedbackauthorformat: assessment.feedbackauthor ? 1 : null,
        feedbackauthorattachment: attachments.length ? 1 : 0,
        feedbackreviewer: assessment.feedbackreviewer ?? null,
        feedbackreviewerformat: assessment.feedbackreviewer ? 1 : null,
        feedbackcontentfiles: [],
        feedbackattachmentfiles: attachments,
    };
}

/** A workshop record as the course list gives it. */
function workshopRecord(context, { module, courseId }) {
    const { state, siteUrl } = context;
    const workshop = workshopsData(state).workshops.find((candidate) => candidate.id === module.instance) ?? {};
    const text = (value) => String(value ?? '').replaceAll('{{wwwroot}}', siteUrl);
    const files = (area, names) => areaFiles(context, module, area, 0, names);

    return {
        id: module.instance,
        course: courseId,
        name: module.name,
        intro: text(workshop.intro ?? module.description),
        introformat: 1,
        lang: '',
        instructauthors: text(workshop.instructauthors),
        instructauthorsformat: 1,
        instructreviewers: text(workshop.instructreviewers),
        instructreviewersformat: 1,
        timemodified: workshop.timemodified ?? WORKSHOP_TIME,
        phase: workshop.phase,
        useexamples: !!workshop.useexamples,
        usepeerassessment: true,
        useselfassessment: false,
        grade: workshop.grade,
        gradinggrade: workshop.gradinggrade,
        strategy: workshop.strategy,
        evaluation: 'best',
        gradedecimals: workshop.gradedecimals ?? 0,
        // Sites before the setting leave both out.
        ...(workshop.submissiontypetext === undefined ? {} : { submissiontypetext: workshop.submissiontypetext }),
        ...(workshop.submissiontypefile === undefined ? {} : { submissiontypefile: workshop.submissiontypefile }),
        ...(workshop.nattachments === undefined ? {} : { nattachments: workshop.nattachments }),
        submissionfiletypes: workshop.submissionfiletypes ?? '',
        latesubmissions: !!workshop.latesubmissions,
        maxbytes: workshop.maxbytes ?? 0,
        examplesmode: workshop.examplesmode ?? 0,
        submissionstart: workshop.submissionstart ?? 0,
        submissionend: workshop.submissionend ?? 0,
        assessmentstart: workshop.assessmentstart ?? 0,
        assessmentend: workshop.assessmentend ?? 0,
        phaseswitchassessment: false,
        conclusion: text(workshop.conclusion),
        conclusionformat: 1,
        overallfeedbackmode: workshop.overallfeedbackmode ?? 1,
        overallfeedbackfiles: workshop.overallfeedbackfiles ?? 0,
        overallfeedbackfiletypes: workshop.overallfeedbackfiletypes ?? '',
        overallfeedbackmaxbytes: workshop.overallfeedbackmaxbytes ?? 0,
        coursemodule: module.id,
        introfiles: files('intro', workshop.introfiles),
        instructauthorsfiles: files('instructauthors', workshop.instructauthorsfiles),
        instructreviewersfiles: files('instructreviewers', workshop.instructreviewersfiles),
        conclusionfiles: files('conclusion', workshop.conclusionfiles),
    };
}

const WORKSHOP = {
    id: 'int', course: 'int', name: 'text', intro: 'text', introformat: 'int', lang: optional('text'), instructauthors: optional('text'),
    instructauthorsformat: optional('int'), instructreviewers: optional('text'), instructreviewersformat: optional('int'),
    timemodified: optional('int'), phase: optional('int'), useexamples: optional('bool'), usepeerassessment: optional('bool'),
    useselfassessment: optional('bool'), grade: optional('float'), gradinggrade: optional('float'), strategy: optional('text'),
    evaluation: optional('text'), gradedecimals: optional('int'), submissiontypetext: optional('int'), submissiontypefile: optional('int'),
    nattachments: optional('int'), submissionfiletypes: optional('text'), latesubmissions: optional('bool'), maxbytes: optional('int'),
    examplesmode: optional('int'), submissionstart: optional('int'), submissionend: optional('int'), assessmentstart: optional('int'),
    assessmentend: optional('int'), phaseswitchassessment: optional('bool'), conclusion: optional('text'), conclusionformat: optional('int'),
    overallfeedbackmode: optional('int'), overallfeedbackfiles: optional('int'), overallfeedbackfiletypes: optional('text'),
    overallfeedbackmaxbytes: optional('int'), coursemodule: 'int', introfiles: optional([EXTERNAL_FILE]),
    instructauthorsfiles: optional([EXTERNAL_FILE]), instructreviewersfiles: optional([EXTERNAL_FILE]), conclusionfiles: optional([EXTERNAL_FILE]),
};

const ACCESS = Object.fromEntries([
    'creatingsubmissionallowed', 'modifyingsubmissionallowed', 'assessingallowed', 'assessingexamplesallowed', 'canview', 'canaddinstance',
    'canswitchphase', 'caneditdimensions', 'cansubmit', 'canpeerassess', 'canmanageexamples', 'canallocate', 'canpublishsubmissions',
    'canviewauthornames', 'canviewreviewernames', 'canviewallsubmissions', 'canviewpublishedsubmissions', 'canviewauthorpublished',
    'canviewallassessments', 'canoverridegrades', 'canignoredeadlines', 'candeletesubmissions', 'canexportsubmissions',
].map((name) => [name, 'bool']));

/** The tasks of a phase of a student's plan: the fixture's own for the workshop, else those of a real site. */
function studentTasks(state, user, workshop, code) {
    const own = workshop.plan?.student?.[String(code)];
    const submitted = submissionsOf(state, workshop.id).some((submission) => submission.author === user.username);
    const submit = { code: 'submit', title: 'Submit your work', ...(submitted ? { completed: '1' } : {}) };
    if (own) {
        return own.map((task) => (task.code === 'submit' && task.completed === undefined && submitted ? { ...task, completed: '1' } : task));
    }
    const toAssess = workshopsData(state).assessments.filter((assessment) => assessment.reviewer === user.username
        && submissionsOf(state, workshop.id).some((submission) => submission.id === assessment.submissionid));
    const pending = toAssess.filter((assessment) => assessment.grade === null || assessment.grade === undefined).length;

    switch (code) {
        case PHASE_SUBMISSION:
            return [workshop.phase > PHASE_SUBMISSION && !submitted ? { ...submit, completed: '' } : submit];
        case PHASE_ASSESSMENT:
            return [{
                code: 'peer', title: 'Assess peers', details: `<p>total: ${toAssess.length}<br />pending: ${pending}</p>`,
                ...(workshop.phase > PHASE_ASSESSMENT || (toAssess.length && !pending) ? { completed: pending ? '' : '1' } : {}),
            }];
        default:
            return [];
    }
}

/** The tasks of a phase of a teacher's plan, as a real site lists them. */
function teacherTasks(context, workshop, module, code) {
    const url = (script) => `${context.siteUrl}/mod/workshop/${script}?cmid=${module.id}`;
    const done = (phase) => (workshop.phase > phase ? { completed: '1' } : {});

    switch (code) {
        case PHASE_SETUP:
            return [
                { code: 'intro', title: 'Set the workshop description', link: `${context.siteUrl}/course/modedit.php?update=${module.id}`, completed: '1' },
                { code: 'instructauthors', title: 'Provide instructions for submission', link: `${context.siteUrl}/course/modedit.php?update=${module.id}`, completed: '1' },
                { code: 'editform', title: 'Edit assessment form', link: url('editform.php'), ...done(PHASE_SETUP) },
            ];
        case PHASE_SUBMISSION:
            return [
                { code: 'instructreviewers', title: 'Provide instructions for assessment', link: `${context.siteUrl}/course/modedit.php?update=${module.id}`, completed: '1' },
                { code: 'allocate', title: 'Allocate submissions', link: url('allocation.php'),
                    details: `<p>expected: ${participants(context.state, workshop.courseId).length}<br />submitted: ${submissionsOf(context.state, workshop.id).length}</p>`,
                    ...done(PHASE_SUBMISSION) },
            ];
        case PHASE_EVALUATION:
            return [{ code: 'calculatesubmissiongrades', title: 'Calculate submission grades', completed: 'info' }];
        case PHASE_CLOSED:
            return [];
        default:
            return [{ code: 'assessmentstart', title: 'Open for assessment from the end of the submissions', completed: 'info' }];
    }
}

/** The switch to a phase that a teacher's plan offers; the setup phase's comes without an address. */
function switchPhaseAction(context, module, workshop, code) {
    if (code === workshop.phase) {
        return [];
    }
    const url = code === PHASE_SETUP ? '' : `${context.siteUrl}/mod/workshop/switchphase.php?cmid=${module.id}&phase=${code}`;

    return [{ type: 'switchphase', label: 'Switch phase', url, method: 'get' }];
}

const PLAN = {
    userplan: {
        phases: [{
            code: 'int', title: 'text', active: 'bool',
            tasks: [{ code: 'text', title: 'text', link: 'text', details: optional('text'), completed: nullable('text') }],
            actions: [{ type: 'text', label: 'text', url: 'text', method: 'text' }],
        }],
        examples: [{ id: 'int', title: 'text', assessmentid: 'int', grade: 'float', gradinggrade: 'float' }],
    },
    warnings: optional(WARNINGS),
};

const GRADES_REVIEWER = { userid: 'int', assessmentid: 'int', submissionid: 'int', grade: nullable('float'), gradinggrade: nullable('float'), gradinggradeover: nullable('float'), weight: 'int' };

/** A report row's entry of an assessment, made by its reviewer for its submission. */
function reviewerEntry(state, assessment, username) {
    return {
        userid: userId(state, username),
        assessmentid: assessment.id,
        submissionid: assessment.submissionid,
        grade: assessment.grade ?? null,
        gradinggrade: assessment.gradinggrade ?? null,
        gradinggradeover: assessment.gradinggradeover ?? null,
        weight: assessment.weight ?? 1,
    };
}

/** A participant's row of the grades report. */
function reportRow(state, workshop, user) {
    const submission = submissionsOf(state, workshop.id).find((candidate) => candidate.author === user.username);
    const workshopSubmissions = submissionsOf(state, workshop.id).map((candidate) => candidate.id);
    const made = workshopsData(state).assessments.filter((assessment) => assessment.reviewer === user.username
        && workshopSubmissions.includes(assessment.submissionid));
    const gradingGrades = made.map((assessment) => assessment.gradinggradeover ?? assessment.gradinggrade).filter((grade) => grade !== null && grade !== undefined);

    return {
        userid: user.id,
        ...(submission ? {
            submissionid: submission.id,
            submissiontitle: submission.title,
            submissionmodified: submission.timemodified,
            submissiongrade: submission.grade ?? null,
            submissiongradeover: submission.gradeover ?? null,
            submissiongradeoverby: submission.gradeoverby ?? null,
            submissionpublished: submission.published ? 1 : 0,
        } : {}),
        gradinggrade: gradingGrades.length ? gradingGrades.reduce((a, b) => a + b, 0) / gradingGrades.length : null,
        reviewedby: submission ? assessmentsOf(state, submission.id).map((assessment) => reviewerEntry(state, assessment, assessment.reviewer)) : [],
        reviewerof: made.map((assessment) => reviewerEntry(state, assessment,
            workshopsData(state).submissions.find((candidate) => candidate.id === assessment.submissionid).author)),
    };
}

/** The dimensions of the workshop's form: its own, else the strategy's of the fixture; none for a strategy the site lacks. */
const dimensionsOf = (state, workshop) => workshop.form ?? workshopsData(state).forms[workshop.strategy] ?? [];

/**
 * The `fields` of a form definition as the strategy's form names them ("grade__idx_0"...), with the
 * number of dimensions and the strategy's form settings.
 */
function formFields(workshop, dimensions) {
    const fields = [];
    const add = (name, value) => fields.push({ name, value: value === null || value === undefined ? '' : String(value) });
    dimensions.forEach((dimension, index) => {
        add(`dimensionid__idx_${index}`, dimension.id);
        add(`description__idx_${index}`, dimension.description);
        add(`description__idx_${index}format`, 1);
        switch (workshop.strategy) {
            case 'accumulative':
                add(`grade__idx_${index}`, dimension.grade);
                add(`weight__idx_${index}`, dimension.weight);
                break;
            case 'numerrors':
                add(`grade0__idx_${index}`, dimension.grade0);
                add(`grade1__idx_${index}`, dimension.grade1);
                add(`weight__idx_${index}`, dimension.weight);
                break;
            case 'rubric':
                (dimension.levels ?? []).forEach((level, levelIndex) => {
                    add(`levelid__idx_${index}__idx_${levelIndex}`, level.id);
                    add(`grade__idx_${index}__idx_${levelIndex}`, level.grade);
                    add(`definition__idx_${index}__idx_${levelIndex}`, level.definition);
                    add(`definition__idx_${index}__idx_${levelIndex}format`, 1);
                });
                add(`numoflevels__idx_${index}`, (dimension.levels ?? []).length);
                break;
        }
    });
    add('norepeats', dimensions.length);

    return fields;
}

/** The `current` of a form definition: the values given in the assessment, by dimension. */
function currentFields(assessment) {
    const fields = [];
    (assessment.values ?? []).forEach((values, index) => {
        if (!values) {
            return;
        }
        for (const [name, value] of Object.entries(values)) {
            fields.push({ name: `${name}__idx_${index}`, value: String(value) });
        }
    });

    return fields;
}

/** The assessment's grade in percent from its values, as the strategy counts it. */
function assessmentGrade(workshop, dimensions, values) {
    let total = 0;
    let weights = 0;
    dimensions.forEach((dimension, index) => {
        const value = values[index] ?? {};
        const weight = dimension.weight ?? 1;
        switch (workshop.strategy) {
            case 'accumulative': {
                const max = dimension.grade < 0 ? String(dimension.scale ?? '').split(',').length : dimension.grade;
                const given = Number(value.grade);
                total += weight * (dimension.grade < 0 ? (given - 1) / Math.max(1, max - 1) : given / Math.max(1, max));
                weights += weight;
                break;
            }
            case 'numerrors':
                total += weight * (Number(value.grade) === 1 ? 1 : 0);
                weights += weight;
                break;
            case 'rubric': {
                const level = (dimension.levels ?? []).find((candidate) => candidate.id === Number(value.chosenlevelid));
                const top = Math.max(1, ...(dimension.levels ?? []).map((candidate) => candidate.grade));
                total += level ? level.grade / top : 0;
                weights += 1;
                break;
            }
            default:
                total += 1;
                weights += 1;
        }
    });

    return weights ? Math.round(total / weights * 100000) / 1000 : 100;
}

/** The input data of an update of an assessment (`data`: name and value records) by name. */
function dataByName(params) {
    const list = Array.isArray(params.data) ? params.data : Object.values(params.data ?? {});

    return Object.fromEntries(list.map((entry) => [entry.name, entry.value]));
}

/** The per-dimension values of an update of an assessment, and the names of the dimensions left without an answer. */
function dimensionValues(workshop, dimensions, data) {
    const missing = [];
    const values = dimensions.map((_dimension, index) => {
        const own = {};
        for (const [name, value] of Object.entries(data)) {
            const match = /^([a-z0-9]+)__idx_(\d+)$/.exec(name);
            if (match && Number(match[2]) === index && !['dimensionid', 'gradeid', 'weight'].includes(match[1])) {
                own[match[1]] = value;
            }
        }
        const answer = workshop.strategy === 'rubric' ? own.chosenlevelid : workshop.strategy === 'comments' ? own.peercomment : own.grade;
        if (answer === undefined || answer === '') {
            missing.push(workshop.strategy === 'rubric' ? `chosenlevelid__idx_${index}` : workshop.strategy === 'comments'
                ? `peercomment__idx_${index}` : `grade__idx_${index}`);
        }

        return own;
    });

    return { values, missing };
}

/** A status answer, after the test's hold on the function is released. */
async function done(state, name, answer = {}) {
    await waitForRelease(state, name);

    return { status: true, ...answer, warnings: [] };
}

const STATUS = { status: 'bool', warnings: optional(WARNINGS) };

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { workshops, warnings }: the workshops of the courses (`courseids`) that the user may open. */
    mod_workshop_get_workshops_by_courses: returns({ workshops: [WORKSHOP], warnings: optional(WARNINGS) }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'workshop', (found) => workshopRecord(context, found));

        return { workshops: records, warnings };
    }),

    /** What the user may do in the workshop `workshopid`. */
    mod_workshop_get_workshop_access_information: returns({ ...ACCESS, warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['workshopid']);
        const { workshop } = openWorkshop(context.state, context.user, params.workshopid);

        return { ...accessFor(context.state, context.user, workshop), warnings: [] };
    }),

    /** { userplan: { phases, examples }, warnings }: the user's plan of the workshop, by phase. */
    mod_workshop_get_user_plan: returns(PLAN, (params, context) => {
        requireParams(params, ['workshopid']);
        const { state, user } = context;
        const { workshop, module, courseId } = openWorkshop(state, user, params.workshopid);
        const teacher = isTeacher(user);
        const phases = [PHASE_SETUP, PHASE_SUBMISSION, PHASE_ASSESSMENT, PHASE_EVALUATION, PHASE_CLOSED].map((code) => ({
            code,
            title: PHASE_TITLES[code],
            active: code === workshop.phase,
            tasks: (teacher ? teacherTasks(context, { ...workshop, courseId }, module, code) : studentTasks(state, user, workshop, code))
                .map((task) => ({ link: '', ...task, completed: task.completed ?? null })),
            actions: teacher ? switchPhaseAction(context, module, workshop, code) : [],
        }));

        return { userplan: { phases, examples: [] }, warnings: [] };
    }),

    /**
     * { submissions, totalcount, totalfilesize, warnings }: the submissions of the workshop the user may
     * see, of a user (`userid`, 0 every one) and a group (`groupid`, 0 every one), one page (`page`, `perpage`).
     */
    mod_workshop_get_submissions: returns({ submissions: [SUBMISSION], totalcount: 'int', totalfilesize: 'int', warnings: optional(WARNINGS) },
        (params, context) => {
            requireParams(params, ['workshopid']);
            const { state, user } = context;
            const { workshop, module, courseId } = openWorkshop(state, user, params.workshopid);
            const access = accessFor(state, user, workshop);
            const wanted = Number(params.userid ?? 0);
            if (wanted && wanted !== user.id && !access.canviewallsubmissions) {
                throw requiredCapabilityException('View all workshop submissions');
            }
            const members = Number(params.groupid ?? 0) ? participants(state, courseId, params.groupid).map((member) => member.username) : undefined;
            const all = submissionsOf(state, workshop.id)
                .filter((submission) => (!wanted || userId(state, submission.author) === wanted) && (!members || members.includes(submission.author)))
                .filter((submission) => submission.author === user.username || access.canviewallsubmissions
                    || (workshop.phase === PHASE_CLOSED && submission.published && access.canviewpublishedsubmissions));
            const perPage = Number(params.perpage ?? 0);
            const page = Number(params.page ?? 0);
            const shown = perPage ? all.slice(page * perPage, page * perPage + perPage) : all;
            const records = shown.map((submission) => submissionRecord(context, module, workshop, submission, access));

            return {
                submissions: records,
                totalcount: all.length,
                totalfilesize: records.flatMap((record) => record.attachmentfiles).reduce((total, file) => total + file.filesize, 0),
                warnings: [],
            };
        }),

    /** { submission, warnings }: the submission `submissionid` if the user may see it. */
    mod_workshop_get_submission: returns({ submission: SUBMISSION, warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['submissionid']);
        const { state, user } = context;
        const { submission, workshop, module } = openSubmission(state, user, params.submissionid);
        const access = accessFor(state, user, workshop);
        if (!canSeeSubmission(state, user, workshop, submission, access)) {
            throw requiredCapabilityException('View all workshop submissions');
        }

        return { submission: submissionRecord(context, module, workshop, submission, access), warnings: [] };
    }),

    /** { assessments, warnings }: the assessments of the submission `submissionid` that the user may see. */
    mod_workshop_get_submission_assessments: returns({ assessments: [ASSESSMENT], warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['submissionid']);
        const { state, user } = context;
        const { submission, workshop, module } = openSubmission(state, user, params.submissionid);
        const access = accessFor(state, user, workshop);
        if (!canSeeSubmission(state, user, workshop, submission, access)) {
            throw requiredCapabilityException('View all workshop submissions');
        }
        const assessments = assessmentsOf(state, submission.id)
            .filter((assessment) => canSeeAssessment(user, workshop, submission, assessment, access));

        return { assessments: assessments.map((assessment) => assessmentRecord(context, module, assessment)), warnings: [] };
    }),

    /** { assessments, warnings }: the assessments made by a reviewer (`userid`, the user without one) in the workshop. */
    mod_workshop_get_reviewer_assessments: returns({ assessments: [ASSESSMENT], warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['workshopid']);
        const { state, user } = context;
        const { workshop, module } = openWorkshop(state, user, params.workshopid);
        const access = accessFor(state, user, workshop);
        const reviewer = Number(params.userid ?? 0) ? state.data.users.find((candidate) => candidate.id === Number(params.userid)) : user;
        if (!reviewer) {
            throw new WSException('invaliduser', 'Invalid user');
        }
        if (reviewer.id !== user.id && !access.canviewallassessments) {
            throw requiredCapabilityException('View all assessments');
        }
        const submissionIds = submissionsOf(state, workshop.id).map((submission) => submission.id);
        const assessments = workshopsData(state).assessments
            .filter((assessment) => assessment.reviewer === reviewer.username && submissionIds.includes(assessment.submissionid));

        return { assessments: assessments.map((assessment) => assessmentRecord(context, module, assessment)), warnings: [] };
    }),

    /** { assessment, warnings }: the assessment `assessmentid` if the user may see it. */
    mod_workshop_get_assessment: returns({ assessment: ASSESSMENT, warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['assessmentid']);
        const { state, user } = context;
        const { assessment, submission, workshop, module } = openAssessment(state, user, params.assessmentid);
        if (!canSeeAssessment(user, workshop, submission, assessment, accessFor(state, user, workshop))) {
            throw requiredCapabilityException('View all assessments');
        }

        return { assessment: assessmentRecord(context, module, assessment), warnings: [] };
    }),

    /**
     * The form of the assessment `assessmentid` (`mode` "assessment" or "preview"): its `fields` and the
     * values given (`current`), name and value records, the dimensions' details and the strategy's options.
     */
    mod_workshop_get_assessment_form_definition: returns({
        dimenssionscount: 'int',
        descriptionfiles: optional([EXTERNAL_FILE]),
        options: optional([{ name: 'text', value: 'text' }]),
        fields: [{ name: 'text', value: 'text' }],
        current: [{ name: 'text', value: 'text' }],
        dimensionsinfo: [{ id: 'int', min: 'float', max: 'float', weight: optional('text'), scale: optional('text') }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['assessmentid']);
        const { state, user } = context;
        const { assessment, submission, workshop } = openAssessment(state, user, params.assessmentid);
        if (!canSeeAssessment(user, workshop, submission, assessment, accessFor(state, user, workshop))) {
            throw requiredCapabilityException('View all assessments');
        }
        const mode = params.mode ?? 'assessment';
        if (mode !== 'assessment' && mode !== 'preview') {
            throw new WSException('invalidparameter', 'Invalid parameter value detected', 'core\\exception\\invalid_parameter_exception',
                'mode: Invalid value');
        }
        const dimensions = dimensionsOf(state, workshop);

        return {
            dimenssionscount: dimensions.length,
            descriptionfiles: [],
            options: workshop.strategy === 'rubric' ? [{ name: 'layout', value: 'list' }] : [],
            fields: formFields(workshop, dimensions),
            current: mode === 'assessment' ? currentFields(assessment) : [],
            dimensionsinfo: dimensions.map((dimension) => {
                const scale = dimension.grade < 0 ? String(dimension.scale ?? '') : undefined;

                return {
                    id: dimension.id,
                    min: workshop.strategy === 'accumulative' && dimension.grade < 0 ? 1 : 0,
                    max: scale !== undefined ? scale.split(',').length : (dimension.grade ?? 1),
                    weight: String(dimension.weight ?? 1),
                    ...(scale !== undefined ? { scale } : {}),
                };
            }),
            warnings: [],
        };
    }),

    /** The user's grades in the workshop, each as a long text ("50.00 / 80.00") when given. */
    mod_workshop_get_grades: returns({
        assessmentrawgrade: optional('float'),
        assessmentlongstrgrade: optional('text'),
        assessmentgradehidden: optional('bool'),
        submissionrawgrade: optional('float'),
        submissionlongstrgrade: optional('text'),
        submissiongradehidden: optional('bool'),
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['workshopid']);
        const { state, user } = context;
        const { workshop } = openWorkshop(state, user, params.workshopid);
        const answer = { warnings: [] };
        if (workshop.phase !== PHASE_CLOSED) {
            return answer;
        }
        const row = reportRow(state, workshop, user);
        const decimals = workshop.gradedecimals ?? 0;
        const long = (percent, max) => `${(percent * max / 100).toFixed(decimals)} / ${Number(max).toFixed(decimals)}`;
        const submissionGrade = row.submissiongradeover ?? row.submissiongrade;
        if (submissionGrade !== null && submissionGrade !== undefined) {
            Object.assign(answer, {
                submissionrawgrade: submissionGrade * workshop.grade / 100,
                submissionlongstrgrade: long(submissionGrade, workshop.grade),
                submissiongradehidden: false,
            });
        }
        if (row.gradinggrade !== null && row.gradinggrade !== undefined) {
            Object.assign(answer, {
                assessmentrawgrade: row.gradinggrade * workshop.gradinggrade / 100,
                assessmentlongstrgrade: long(row.gradinggrade, workshop.gradinggrade),
                assessmentgradehidden: false,
            });
        }

        return answer;
    }),

    /**
     * { report: { grades, totalcount }, warnings }: one page (`page`, `perpage`) of the participants
     * (of the group `groupid`, 0 all) with their submission, its grades and the assessments of and by them.
     */
    mod_workshop_get_grades_report: returns({
        report: {
            grades: [{
                userid: 'int', submissionid: optional('int'), submissiontitle: optional('text'), submissionmodified: optional('int'),
                submissiongrade: optional(nullable('float')), gradinggrade: nullable('float'), submissiongradeover: optional(nullable('float')),
                submissiongradeoverby: optional(nullable('int')), submissionpublished: optional('int'),
                reviewedby: [GRADES_REVIEWER], reviewerof: [GRADES_REVIEWER],
            }],
            totalcount: 'int',
        },
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['workshopid']);
        const { state, user } = context;
        const { workshop, courseId } = openWorkshop(state, user, params.workshopid);
        requireAccess(accessFor(state, user, workshop), 'canviewallsubmissions', 'View all workshop submissions');
        const people = participants(state, courseId, Number(params.groupid ?? 0));
        const perPage = Number(params.perpage ?? 10) || 10;
        const page = Number(params.page ?? 0);
        const grades = people.slice(page * perPage, page * perPage + perPage).map((person) => reportRow(state, workshop, person));

        return { report: { grades, totalcount: people.length }, warnings: [] };
    }),

    /**
     * { status, submissionid, warnings }: adds the user's submission (`title`, `content`, the files of the
     * draft item `attachmentsid`) to the workshop `workshopid`.
     */
    mod_workshop_add_submission: returns({ status: 'bool', submissionid: optional('int'), warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['workshopid', 'title']);
        const { state, user } = context;
        const { workshop, module } = openWorkshop(state, user, params.workshopid);
        const access = accessFor(state, user, workshop);
        if (!access.cansubmit || !access.creatingsubmissionallowed) {
            throw requiredCapabilityException('Submit');
        }
        const refused = statusFalseAnswer(state, 'mod_workshop_add_submission');
        if (refused) {
            return refused;
        }
        if (submissionsOf(state, workshop.id).some((submission) => submission.author === user.username)) {
            return { status: false, warnings: [{ item: 'workshop', itemid: workshop.id, warningcode: 'alreadysubmitted', message: 'You have already submitted your work.' }] };
        }
        if (!String(params.title).trim()) {
            return { status: false, warnings: [{ item: 'title', itemid: workshop.id, warningcode: 'required', message: 'Required' }] };
        }
        const id = 500 + workshopsData(state).submissions.length + 1;
        const time = now();
        workshopsData(state).submissions.push({
            id, workshopid: workshop.id, author: user.username, title: String(params.title), content: String(params.content ?? ''),
            attachments: saveDraftArea(state, user, module, 'submission_attachment', id, params.attachmentsid, []),
            timecreated: time, timemodified: time, grade: null, published: false,
        });

        return done(state, 'mod_workshop_add_submission', { submissionid: id });
    }),

    /** { status, warnings }: changes the user's submission `submissionid` (`title`, `content`, draft item `attachmentsid`). */
    mod_workshop_update_submission: returns(STATUS, async (params, context) => {
        requireParams(params, ['submissionid', 'title']);
        const { state, user } = context;
        const { submission, workshop, module } = openSubmission(state, user, params.submissionid);
        const access = accessFor(state, user, workshop);
        if (submission.author !== user.username || !access.modifyingsubmissionallowed) {
            throw requiredCapabilityException('Submit');
        }
        const refused = statusFalseAnswer(state, 'mod_workshop_update_submission');
        if (refused) {
            return refused;
        }
        submission.title = String(params.title);
        submission.content = String(params.content ?? '');
        submission.attachments = saveDraftArea(state, user, module, 'submission_attachment', submission.id, params.attachmentsid,
            submission.attachments ?? []);
        submission.timemodified = now();

        return done(state, 'mod_workshop_update_submission');
    }),

    /** { status, warnings }: deletes the submission `submissionid`: the author's own while it has no assessment, any for a teacher. */
    mod_workshop_delete_submission: returns(STATUS, async (params, context) => {
        requireParams(params, ['submissionid']);
        const { state, user } = context;
        const { submission, workshop } = openSubmission(state, user, params.submissionid);
        const access = accessFor(state, user, workshop);
        const own = submission.author === user.username && access.modifyingsubmissionallowed && !assessmentsOf(state, submission.id).length;
        if (!own && !access.candeletesubmissions) {
            throw requiredCapabilityException('Delete submissions');
        }
        const refused = statusFalseAnswer(state, 'mod_workshop_delete_submission');
        if (refused) {
            return refused;
        }
        const data = workshopsData(state);
        data.submissions = data.submissions.filter((candidate) => candidate !== submission);
        data.assessments = data.assessments.filter((assessment) => assessment.submissionid !== submission.id);

        return done(state, 'mod_workshop_delete_submission');
    }),

    /** { status, rawgrade, warnings }: the reviewer's assessment `assessmentid` with the form's `data` (name and value records). */
    mod_workshop_update_assessment: returns({ status: 'bool', rawgrade: optional('float'), warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['assessmentid', 'data']);
        const { state, user } = context;
        const { assessment, workshop, module } = openAssessment(state, user, params.assessmentid);
        const access = accessFor(state, user, workshop);
        if (assessment.reviewer !== user.username || !access.assessingallowed) {
            throw requiredCapabilityException('Assess peers');
        }
        const refused = statusFalseAnswer(state, 'mod_workshop_update_assessment');
        if (refused) {
            return refused;
        }
        const data = dataByName(params);
        const dimensions = dimensionsOf(state, workshop);
        const { values, missing } = dimensionValues(workshop, dimensions, data);
        if (missing.length) {
            return { status: false, warnings: missing.map((name) => ({ item: name, warningcode: 'required', message: 'You must supply a value here.' })) };
        }
        assessment.values = values.map((value, index) => ({ gradeid: (assessment.values?.[index]?.gradeid) ?? assessment.id * 100 + index + 1, ...value }));
        assessment.grade = assessmentGrade(workshop, dimensions, values);
        assessment.feedbackauthor = data.feedbackauthor ?? assessment.feedbackauthor;
        if (access.canallocate && data.weight !== undefined) {
            assessment.weight = Number(data.weight);
        }
        assessment.feedbackfiles = saveDraftArea(state, user, module, 'overallfeedback_attachment', assessment.id, data.feedbackauthorattachmentsid,
            assessment.feedbackfiles ?? []);
        assessment.timemodified = now();

        return done(state, 'mod_workshop_update_assessment', { rawgrade: assessment.grade });
    }),

    /**
     * { status, warnings }: a teacher's evaluation of the submission `submissionid`: `feedbacktext`,
     * `published` and `gradeover` (empty: not overridden).
     */
    mod_workshop_evaluate_submission: returns(STATUS, async (params, context) => {
        requireParams(params, ['submissionid']);
        const { state, user } = context;
        const { submission, workshop } = openSubmission(state, user, params.submissionid);
        const access = accessFor(state, user, workshop);
        requireAccess(access, 'canoverridegrades', 'Override calculated grades');
        const refused = statusFalseAnswer(state, 'mod_workshop_evaluate_submission');
        if (refused) {
            return refused;
        }
        if (params.published !== undefined && access.canpublishsubmissions) {
            submission.published = ['1', 'true', true, 1].includes(params.published);
        }
        const gradeOver = params.gradeover === undefined || params.gradeover === '' ? null : Number(params.gradeover);
        submission.gradeover = gradeOver;
        submission.gradeoverby = gradeOver === null ? null : user.id;
        submission.feedbackauthor = String(params.feedbacktext ?? '');
        submission.timemodified = now();

        return done(state, 'mod_workshop_evaluate_submission');
    }),

    /**
     * { status, warnings }: a teacher's evaluation of the assessment `assessmentid`: `feedbacktext`,
     * `weight` and `gradinggradeover` (empty: not overridden).
     */
    mod_workshop_evaluate_assessment: returns(STATUS, async (params, context) => {
        requireParams(params, ['assessmentid']);
        const { state, user } = context;
        const { assessment, workshop } = openAssessment(state, user, params.assessmentid);
        const access = accessFor(state, user, workshop);
        if (!access.canoverridegrades && !access.canallocate) {
            throw requiredCapabilityException('Override calculated grades');
        }
        const refused = statusFalseAnswer(state, 'mod_workshop_evaluate_assessment');
        if (refused) {
            return refused;
        }
        if (access.canallocate && params.weight !== undefined) {
            assessment.weight = Number(params.weight);
        }
        if (access.canoverridegrades) {
            const over = params.gradinggradeover === undefined || params.gradinggradeover === '' ? null : Number(params.gradinggradeover);
            assessment.gradinggradeover = over;
            assessment.gradinggradeoverby = over === null ? null : user.id;
            assessment.feedbackreviewer = String(params.feedbacktext ?? '');
        }
        assessment.timemodified = now();

        return done(state, 'mod_workshop_evaluate_assessment');
    }),

    /** { status, warnings }: logs that the user viewed the workshop `workshopid`. */
    mod_workshop_view_workshop: returns(STATUS, (params, context) => {
        requireParams(params, ['workshopid']);
        const { state, user } = context;
        openWorkshop(state, user, params.workshopid);
        state.data.workshopViews = [...workshopViews(state), { username: user.username, function: 'mod_workshop_view_workshop', params }];

        return { status: true, warnings: [] };
    }),

    /** { status, warnings }: logs that the user viewed the submission `submissionid`. */
    mod_workshop_view_submission: returns(STATUS, (params, context) => {
        requireParams(params, ['submissionid']);
        const { state, user } = context;
        const { submission, workshop } = openSubmission(state, user, params.submissionid);
        if (!canSeeSubmission(state, user, workshop, submission, accessFor(state, user, workshop))) {
            throw requiredCapabilityException('View all workshop submissions');
        }
        state.data.workshopViews = [...workshopViews(state), { username: user.username, function: 'mod_workshop_view_submission', params }];

        return { status: true, warnings: [] };
    }),
};
