// The quiz activity (fixtures/quizzes.json): a quiz is a "quiz" module of the sections fixture with its
// settings in `records` by instance id (quizzes without an entry get a default record), its questions
// by slot and its page layout; `attempts` holds every user's attempts, each with its layout, current
// page, state and, per slot, the answers given, the question's state and its sequence check.
//
// "Quiz practice" (85): quiz 51 (cm 8511, layout "1,2,0,3,0", password "Secret-1", a 90-minute time
// limit, a close date in 2100, three attempts, offline attempts allowed, no `questiondecimalpoints`),
// where the student finished attempt 32 and has attempt 33 in progress and the teacher has the preview
// 34, begun long ago; quiz 52 (cm 8512), four pages visited in order, the student's attempt 41 on page
// 2; in "Answering online", played online only: quiz 53 (cm 8513, layout "1,2,0,3,0", password
// "Secret-5", a one-hour time limit; its first question's text holds a text field), the interactive
// quiz 54 (cm 8514, one question with the behaviour's "Check" button, which grades it at once) and quiz
// 55 (cm 8515, two pages visited in order); in "Handing in": quiz 56 (cm 8516, a ten-minute time limit
// and an hour's grace period) with the student's overdue attempt 38 (`overdueQuizAttemptIn` puts it
// inside its grace period), and quiz 57 (cm 8517, two pages; the question of the second page is of
// the type "bogus", which no app knows), quiz 58 (cm 8518, offline attempts, a half-hour time limit,
// two pages) with the student's attempt 39 in progress; in "Matching and gaps": quiz 77 (cm 8577, a
// match and a randomsamatch question on its first page, a gap-select and an embedded-answers question
// on its second, drawn by ./quiz-questions-fields.mjs) and quiz 78 (cm 8578, offline attempts, one
// embedded-answers question) with the student's attempt 40 in progress; in "Looking back", reviews:
// quiz 91 (cm 8591, four pages of one question, a ten-minute limit, overall feedback) with the
// student's attempts 21 (finished 61 s past the limit, 3 of 4 marks, an extra review row holding a
// help icon), 22 (finished 60 s past it, awaiting grading), 23 (finished, its review refused as
// "noreview") and 24 (in progress, its review open) and the teacher's finished preview 27; quiz 92
// (cm 8592, graded out of 100) and quiz 93 (cm 8593, its grade its total of marks, 2), each with a
// finished attempt of the student (25, 26: 1 of 2 marks); in "Typed answers", drawn by
// ./quiz-questions-typed.mjs: quiz 94 (cm 8594, numbers with a unit select after and before the field,
// one with unit radios and its settings left out, on its first page; an inline and a plain short answer on
// its second) and quiz 95 (cm 8595, offline attempts, deferred feedback: a number whose unit is typed and
// graded, a short answer and a calculated question with a unit select) with the student's attempt 37 in
// progress; in "Essays": quiz 96 (cm 8597,
// online only, an essay with an embedded image and attachments on page 1, a monospaced one on page 2,
// drawn by ./quiz-questions-essay.mjs) with the student's finished attempt 28 (attachments, plagiarism
// notes) and attempt 29 in progress, and quiz 97 (cm 8598, offline attempts, one essay with two
// attached files) with her attempt 31 in progress; in "Starting a quiz", one true/false question each,
// played online, a quiz per case of the index's start button: 7701 (ready), 7702 (three attempts), 7703,
// 7704 (previews only), 7705 (previews only), 7706 (a reason against a new attempt), 7707 (no
// questions), 7708 (one attempt), 7709 (its question drawn at random), 7710 (two types no app knows),
// 7711 (one of them), 7712 (a rule no app knows, "quizaccess_bogusrule", from `extrarules`), 7713 (the
// behaviour "bogusbehaviour"), 7714 (previews only, closed) and 7715 (closed); a record's `access`
// replaces fields of its access information; `addQuizStartAttempts` gives "quizzer" the attempts of
// those cases; `omitQuizResponseFileAreas` leaves the questions'
// response file areas out, as a site that takes no files with answers does; `stepQuizQuestion` moves a question's sequence check on while it stays to do. A quiz's active rules follow its settings, as a site's do. Every call on an attempt refuses a
// wrong "quizpassword"; starting an attempt of a quiz that allows offline attempts, and every call on
// an attempt changed offline (`timemodifiedoffline`), also wants "confirmdatasaved" "1".
// `refuseQuizReviews` makes the site refuse every review with "noreview"; `endQuizAttemptsIn` moves
// the end of every unfinished attempt to a time from now.
//
// Writes: starting an attempt (refused while one is unfinished or when no attempt is left), saving and
// processing answers ("q" + usage + ":" + slot + "_" + name; a ":sequencecheck" that isn't the
// question's current one is refused as out of sequence), finishing (each question graded against its
// `right` answer; an essay waits for manual grading), a time up as the quiz's overdue handling says.
// `warnQuizWrites` adds a warning to the answers of the three writes, `refuseQuizSaves` makes a save
// answer `status` false; the four view logs are kept in order (`quizViews`).
//
// A question's text and a feedback band may name site files: "{{wwwroot}}" in a text stands for the
// site's address, a band's `files` ({ filename, size }) are its inline files. A quiz's
// `preventnewattempt` lists extra reasons that stop a new attempt. `loseQuizAnswers` makes the next
// processing calls do their work and then drop the connection without answering; `holdAnswers` of
// ../holds.mjs holds a processing call's answer after its work, and a review's before it.
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { runsRelease } from '../state.mjs';
import { waitForRelease } from '../holds.mjs';
import { ConnectionReset, WSException, invalidParameterException, requiredCapabilityException, requireParams, returns } from '../ws-exception.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { INSTANCE_MODULE_FIELDS, instanceModuleFields } from '../module-fields.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';
import { findUserById, listParam } from './core_user.mjs';
import { choiceAnswerHtml } from './quiz-questions.mjs';
import { FIELD_TYPES, fieldsComplete, fieldsRight, fieldsTextHtml, matchAnswerHtml } from './quiz-questions-fields.mjs';
import { TYPED_TYPES, typedAnswerHtml, typedCorrectness, typedSettings, typedTextHtml } from './quiz-questions-typed.mjs';
import { essayAnswerHtml, essayResponseFiles, takeEssayDraftFiles } from './quiz-questions-essay.mjs';
import { DD_TYPES, ddAnswerHtml, ddAnswered, ddComplete, ddRight, ddTextHtml } from './quiz-questions-dd.mjs';

/** Time the fixture's quizzes were last changed. */
const QUIZZES_TIME = 1738540800;

/** What a quiz without a record of its own in the fixture is. */
const DEFAULT_QUIZ = {
    timeopen: 0,
    timeclose: 0,
    timelimit: 0,
    overduehandling: 'autosubmit',
    graceperiod: 0,
    preferredbehaviour: 'deferredfeedback',
    attempts: 0,
    grademethod: 1,
    decimalpoints: 2,
    questiondecimalpoints: -1,
    navmethod: 'free',
    sumgrades: 10,
    grade: 10,
    allowofflineattempts: 0,
    autosaveperiod: 0,
    layout: '',
    questions: {},
    reviewoptions: {
        someoptions: { feedback: 1, generalfeedback: 1, rightanswer: 1, overallfeedback: 1, marks: 2 },
        alloptions: { feedback: 1, generalfeedback: 1, rightanswer: 1, overallfeedback: 1, marks: 2 },
    },
    feedback: [],
};

/** The text a site shows for each question state. */
const STATUS_TEXTS = {
    todo: 'Not yet answered',
    invalid: 'Incomplete answer',
    complete: 'Answer saved',
    needsgrading: 'Requires grading',
    finished: 'Complete',
    gaveup: 'Not answered',
    gradedwrong: 'Incorrect',
    gradedpartial: 'Partially correct',
    gradedright: 'Correct',
};

const FINISHED_STATES = ['finished', 'abandoned'];

/** The current time in seconds. */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Until the next reset, the site does every start, save and process of an attempt and answers each
 * with the warning given ({ warningcode, message }), as a site whose access rules warn does.
 */
export function warnQuizWrites(state, warning) {
    state.data.quizWriteWarning = warning;
}

/** Until the next reset, every save of an attempt answers `status` false and saves nothing. */
export function refuseQuizSaves(state) {
    state.data.quizSavesRefused = true;
}

/**
 * The next `times` processing calls do their work and then drop the connection without answering, as a
 * connection lost while the answer travels back.
 */
export function loseQuizAnswers(state, times = 1) {
    state.data.quizAnswersLost = (state.data.quizAnswersLost ?? 0) + times;
}

/**
 * Until the next reset, the questions come without their response file areas, as from a site that
 * takes no files with question answers.
 */
export function omitQuizResponseFileAreas(state) {
    state.data.quizResponseFileAreasOmitted = true;
}

/** The quiz views the site logged since the last reset, in order: { username, ws, quizid?, attemptid?, page? }. */
export function quizViews(state) {
    return state.data.quizViews ?? [];
}

/**
 * Until the next reset, the site refuses every attempt review with "noreview", as a quiz whose review
 * options show nothing after an attempt does.
 */
export function refuseQuizReviews(state) {
    state.data.quizReviewsRefused = true;
}

/**
 * Until the next reset, the access information of every unfinished attempt gives its end `seconds`
 * from the time of the call, as an attempt near its close date or time limit.
 */
export function endQuizAttemptsIn(state, seconds) {
    state.data.quizAttemptEndIn = seconds;
}

/**
 * Makes the attempt overdue with `seconds` of its quiz's grace period left: its time limit passed, as
 * a site sees an attempt whose time ran out while its student was away.
 */
export function overdueQuizAttemptIn(state, attemptId, seconds) {
    const attempt = state.data.quizzes.attempts.find((candidate) => candidate.id === attemptId);
    const quiz = quizSettings(state, attempt.quiz);
    attempt.state = 'overdue';
    attempt.timestart = now() - quiz.timelimit - quiz.graceperiod + seconds;
}

/**
 * The site counts a step of the attempt's question at that slot without an answer: its sequence check
 * moves on while it stays to do, as an embedded-answers question's first view on the site does.
 */
export function stepQuizQuestion(state, attemptId, slot) {
    const attempt = state.data.quizzes.attempts.find((candidate) => candidate.id === attemptId);
    slotOf(attempt, slot).sequencecheck++;
}

/** An attempt as the site describes it. */
const ATTEMPT = {
    id: 'int',
    quiz: 'int',
    userid: 'int',
    attempt: 'int',
    uniqueid: 'int',
    layout: 'text',
    currentpage: 'int',
    preview: 'int',
    state: 'text',
    timestart: 'int',
    timefinish: 'int',
    timemodified: 'int',
    timemodifiedoffline: 'int',
    timecheckstate: nullable('int'),
    sumgrades: nullable('float'),
    gradednotificationsenttime: optional(nullable('int')),
};

/** The answer of a view log. */
const VIEW_STATUS = { status: 'bool', warnings: optional(WARNINGS) };

/** A question of an attempt as the site describes it. */
const QUESTION = {
    slot: 'int',
    type: 'text',
    page: 'int',
    html: 'text',
    responsefileareas: optional([{ area: 'text', files: optional([EXTERNAL_FILE]) }]),
    sequencecheck: optional('int'),
    lastactiontime: optional('int'),
    hasautosavedstep: optional('bool'),
    flagged: 'bool',
    number: optional('int'),
    state: optional('text'),
    status: optional('text'),
    blockedbyprevious: optional('bool'),
    mark: optional('text'),
    maxmark: optional('float'),
    settings: optional('raw'),
};

/** The options of the combined review, as lists of { name, value }. */
const REVIEW_OPTIONS = [{ name: 'text', value: 'int' }];

/** The fixture's settings of a quiz module, or the default ones. */
function quizSettings(state, instance) {
    return state.data.quizzes.records[String(instance)] ?? DEFAULT_QUIZ;
}

/** The record of a quiz module as the list of a course's quizzes gives it. */
function quizRecord(state, siteUrl, { module, courseId, section }) {
    const quiz = quizSettings(state, module.instance);

    return {
        id: module.instance,
        course: courseId,
        coursemodule: module.id,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        timeopen: quiz.timeopen,
        timeclose: quiz.timeclose,
        timelimit: quiz.timelimit,
        overduehandling: quiz.overduehandling,
        graceperiod: quiz.graceperiod,
        preferredbehaviour: quiz.preferredbehaviour,
        canredoquestions: 0,
        attempts: quiz.attempts,
        attemptonlast: 0,
        grademethod: quiz.grademethod,
        decimalpoints: quiz.decimalpoints,
        ...(quiz.questiondecimalpoints === undefined ? {} : { questiondecimalpoints: quiz.questiondecimalpoints }),
        reviewattempt: 69888,
        reviewcorrectness: 4352,
        reviewmarks: 4352,
        reviewspecificfeedback: 4352,
        reviewgeneralfeedback: 4352,
        reviewrightanswer: 4352,
        reviewoverallfeedback: 4352,
        // Current sites tell apart showing the marks and showing the mark a question is out of.
        ...(runsRelease(state, '4.5') ? { reviewmaxmarks: 4352 } : {}),
        questionsperpage: 1,
        navmethod: quiz.navmethod,
        sumgrades: quiz.sumgrades,
        grade: quiz.grade,
        browsersecurity: '-',
        delay1: 0,
        delay2: 0,
        showuserpicture: 0,
        showblocks: 0,
        completionattemptsexhausted: 0,
        completionpass: 0,
        allowofflineattempts: quiz.allowofflineattempts,
        autosaveperiod: quiz.autosaveperiod,
        hasfeedback: quiz.feedback.length ? 1 : 0,
        hasquestions: quiz.layout ? 1 : 0,
        ...instanceModuleFields(state, { module, section }),
        timecreated: QUIZZES_TIME,
        timemodified: QUIZZES_TIME,
    };
}

/** The quiz `quizid` that the user may open: its module, course and settings; the site's exceptions otherwise. */
function openQuiz(state, user, quizId) {
    requireParams({ quizid: quizId }, ['quizid']);
    const found = openInstance(state, user, 'quiz', quizId);

    return { ...found, quiz: quizSettings(state, found.module.instance) };
}

/** Whether the user may see other people's attempts and grades: an editing teacher of the course. */
const viewsReports = (user) => user.role === 'editingteacher';

/** The id of the user a call asks about (`userid`, the caller when 0 or absent); another user needs the reports' capability. */
function targetUser(state, user, userId) {
    const id = Number(userId ?? 0) || user.id;
    if (id !== user.id && !viewsReports(user)) {
        throw requiredCapabilityException('View quiz reports');
    }
    const target = findUserById(state, id);
    if (!target) {
        throw new WSException('invaliduser', 'Invalid user');
    }

    return target;
}

/** The attempts of a user on a quiz, in the order of their numbers. */
function userAttempts(state, quizId, username) {
    return state.data.quizzes.attempts
        .filter((attempt) => attempt.quiz === Number(quizId) && attempt.username === username)
        .sort((a, b) => a.attempt - b.attempt);
}

/** The attempt `attemptid` of the caller with its quiz; the site's exceptions for a missing one or another user's. */
function openAttempt(state, user, attemptId) {
    requireParams({ attemptid: attemptId }, ['attemptid']);
    const attempt = state.data.quizzes.attempts.find((candidate) => candidate.id === Number(attemptId));
    if (!attempt) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table quiz_attempts.', 'dml_missing_record_exception');
    }
    const opened = openQuiz(state, user, attempt.quiz);
    if (attempt.username !== user.username) {
        throw new WSException('notyourattempt', 'This is not your attempt!');
    }

    return { ...opened, attempt };
}

/** The attempt in its site form. */
function attemptRecord(state, attempt) {
    return {
        id: attempt.id,
        quiz: attempt.quiz,
        userid: state.findUser(attempt.username).id,
        attempt: attempt.attempt,
        uniqueid: attempt.uniqueid,
        layout: attempt.layout,
        currentpage: attempt.currentpage,
        preview: attempt.preview,
        state: attempt.state,
        timestart: attempt.timestart,
        timefinish: attempt.timefinish,
        timemodified: attempt.timemodified,
        timemodifiedoffline: attempt.timemodifiedoffline ?? 0,
        timecheckstate: null,
        sumgrades: attempt.sumgrades,
    };
}

/** The pages of a layout: the slots of each, in order ("1,2,0,3,0" gives [[1, 2], [3]]). */
function layoutPages(layout) {
    const pages = [];
    let current = [];
    for (const item of String(layout ?? '').split(',').filter((part) => part !== '')) {
        if (item === '0') {
            pages.push(current);
            current = [];
        } else {
            current.push(Number(item));
        }
    }

    return pages;
}

/**
 * Refuses preflight data that the quiz's rules don't accept: a password (or a room code) that isn't the
 * quiz's; without "confirmdatasaved" "1", a new attempt (`attempt` absent) of a quiz that allows
 * offline attempts, or an attempt changed offline.
 */
function checkPreflight(quiz, preflightdata, attempt) {
    const value = (name) => listParam(preflightdata).find((item) => item?.name === name)?.value;
    if (quiz.password && value('quizpassword') !== quiz.password) {
        throw new WSException('passworderror', 'The password entered was incorrect');
    }
    // A site plugin's rule ("quizaccess_fake") wants the quiz's room code.
    if (quiz.roomcode && value('fakecode') !== quiz.roomcode) {
        throw new WSException('roomcodeerror', 'The room code entered was incorrect');
    }
    const offline = attempt ? !!attempt.timemodifiedoffline : !!quiz.allowofflineattempts;
    if (offline && String(value('confirmdatasaved') ?? '') !== '1') {
        throw new WSException('pleaseconfirm', 'Please check and confirm that you don\'t have unsynchronised work.');
    }
}

/** The warnings of a write's answer: the one `warnQuizWrites` set, if any. */
function writeWarnings(state, quizId) {
    const warning = state.data.quizWriteWarning;

    return warning ? [{ item: 'quiz', itemid: Number(quizId), ...warning }] : [];
}

/** Refuses a write to an attempt that is over. */
function requireUnfinished(attempt) {
    if (FINISHED_STATES.includes(attempt.state)) {
        throw new WSException('attemptalreadyclosed', 'This attempt has already been finished.');
    }
}

/** A slot's record of the attempt, made "to do" when the attempt has none. */
const slotOf = (attempt, slot) => (attempt.slots[String(slot)] ??= { answers: {}, sequencecheck: 1, state: 'todo' });

/**
 * Takes the posted answers (`data`, { name, value } records) into the attempt's questions: names of the
 * attempt's usage only, a question's own answers (local names without "-" or ":") replacing what it had.
 * A ":sequencecheck" that isn't the question's current one refuses the whole, changing nothing.
 */
function applyAnswers(state, quiz, attempt, data, siteUrl = '') {
    const bySlot = new Map();
    for (const entry of listParam(data)) {
        const match = /^q(\d+):(\d+)_(.*)$/.exec(String(entry?.name ?? ''));
        if (!match || Number(match[1]) !== attempt.uniqueid || !quiz.questions[match[2]]) {
            continue;
        }
        const answers = bySlot.get(match[2]) ?? {};
        answers[match[3]] = String(entry.value ?? '');
        bySlot.set(match[2], answers);
    }

    for (const [slot, answers] of bySlot) {
        if (answers[':sequencecheck'] !== undefined && Number(answers[':sequencecheck']) !== slotOf(attempt, slot).sequencecheck) {
            throw new WSException('submissionoutofsequencefriendlymessage', 'You have entered data outside the normal sequence. This can '
                + 'occur if you use your browser\'s Back or Forward buttons; please don\'t use these during the test. It can also happen '
                + 'if you click on something while a page is loading. Click <strong>Continue</strong> to resume.', 'question_out_of_sequence_exception');
        }
    }

    for (const [slot, answers] of bySlot) {
        const slotState = slotOf(attempt, slot);
        const own = Object.fromEntries(Object.entries(answers).filter(([name]) => !name.startsWith('-') && !name.startsWith(':')));
        if (answers[':flagged'] !== undefined) {
            slotState.flagged = answers[':flagged'] === '1';
        }
        const check = answers['-submit'] !== undefined && String(quiz.preferredbehaviour).startsWith('interactive');
        const filesChanged = quiz.questions[slot].type === 'essay' && takeEssayDraftFiles(state, attempt.username, slotState, own, siteUrl);
        if (JSON.stringify(own) === JSON.stringify(slotState.answers) && !check && !filesChanged) {
            continue;
        }
        slotState.answers = own;
        slotState.state = Object.values(own).some((value) => value !== '') ? 'complete' : 'todo';
        if (quiz.questions[slot].type === 'essay') {
            // Draft item ids and formats alone are no response.
            slotState.state = String(own.answer ?? '') !== '' || slotState.files?.attachments?.length ? 'complete' : 'todo';
        }
        if (DD_TYPES.includes(quiz.questions[slot].type)) {
            // An empty gap is "0": nothing placed is no answer, a gap left empty an incomplete one.
            slotState.state = !ddAnswered(quiz.questions[slot], own) ? 'todo' : ddComplete(quiz.questions[slot], own) ? 'complete' : 'invalid';
        }
        if (FIELD_TYPES.includes(quiz.questions[slot].type) && slotState.state === 'complete' && !fieldsComplete(quiz.questions[slot], own)) {
            // Some gaps or fields answered, not all: the answer is incomplete.
            slotState.state = 'invalid';
        }
        if (check) {
            // The behaviour's "Check" grades the question at once.
            const given = String(own.answer ?? '');
            const question = quiz.questions[slot];
            slotState.state = !given ? 'invalid' : given === String(question.right) ? 'gradedright' : 'gradedwrong';
        }
        slotState.sequencecheck++;
    }
    attempt.timemodified = now();
}

/** Finishes the attempt: each question graded against its right answer; an essay waits for a teacher (no marks then). */
function finishAttempt(quiz, attempt) {
    let sumgrades = 0;
    for (const [slot, question] of Object.entries(quiz.questions)) {
        const slotState = slotOf(attempt, slot);
        const given = String(slotState.answers.answer ?? '');
        slotState.sequencecheck++;
        if (FIELD_TYPES.includes(question.type)) {
            const right = fieldsRight(question, slotState.answers);
            const answered = Object.values(slotState.answers).some((value) => value !== '' && value !== '0');
            slotState.state = !answered ? 'gaveup' : right ? 'gradedright' : 'gradedwrong';
            slotState.mark = right ? question.maxmark : 0;
            sumgrades = sumgrades === null ? null : sumgrades + slotState.mark;
            continue;
        }
        if (DD_TYPES.includes(question.type)) {
            if (question.type === 'description') {
                slotState.state = 'finished';
                continue;
            }
            const right = ddRight(question, slotState.answers);
            slotState.state = !ddAnswered(question, slotState.answers) ? 'gaveup' : right ? 'gradedright' : 'gradedwrong';
            slotState.mark = right ? question.maxmark : 0;
            sumgrades = sumgrades === null ? null : sumgrades + slotState.mark;
            continue;
        }
        if (TYPED_TYPES.includes(question.type)) {
            // A number with a wrong unit earns half the marks.
            const correctness = typedCorrectness(question, slotState.answers);
            const states = { correct: 'gradedright', partiallycorrect: 'gradedpartial', incorrect: 'gradedwrong' };
            slotState.state = !given ? 'gaveup' : states[correctness];
            slotState.mark = !given ? 0 : { correct: 1, partiallycorrect: 0.5, incorrect: 0 }[correctness] * question.maxmark;
            sumgrades = sumgrades === null ? null : sumgrades + slotState.mark;
            continue;
        }
        if (question.right === undefined) {
            slotState.state = given ? 'needsgrading' : 'gaveup';
            if (given) {
                sumgrades = null;
            } else {
                slotState.mark = 0;
            }
            continue;
        }
        const right = question.settings?.usecase === 0 ? given.toLowerCase() === question.right.toLowerCase() : given === question.right;
        slotState.state = !given ? 'gaveup' : right ? 'gradedright' : 'gradedwrong';
        slotState.mark = right ? question.maxmark : 0;
        sumgrades = sumgrades === null ? null : sumgrades + slotState.mark;
    }
    Object.assign(attempt, { state: 'finished', timefinish: now(), timemodified: now(), sumgrades });
}

/** The answer part of a question's HTML: its controls, with the answers given. */
function answerHtml(question, prefix, answers, readOnly, { usage, slot, siteUrl } = {}) {
    switch (question.type) {
        case 'ddmarker':
        case 'ddwtos':
        case 'description':
            return ddAnswerHtml(question, prefix, answers, { usage, slot, siteUrl, review: readOnly });
        case 'multichoice':
        case 'truefalse':
        case 'calculatedmulti':
            // A review reads the attempt read only, with the chosen options marked.
            return choiceAnswerHtml(question, prefix, answers, { readOnly, review: readOnly });
        case 'match':
        case 'randomsamatch':
            return matchAnswerHtml(question, prefix, answers, { readOnly, review: readOnly });
        case 'shortanswer':
        case 'calculated':
        case 'calculatedsimple':
        case 'numerical':
            // A review reads the field read only, marked by its correctness.
            return typedAnswerHtml(question, prefix, answers, { review: readOnly });
        default:
            return '';
    }
}

/**
 * The behaviour controls under a question of an interactive quiz's attempt: its "Check" button, while
 * the question isn't graded yet.
 */
function checkButtonHtml(quiz, prefix, slotState, review) {
    if (review || !String(quiz.preferredbehaviour).startsWith('interactive') || String(slotState.state).startsWith('graded')) {
        return '';
    }

    return `<div class="im-controls"><input type="submit" id="${prefix}-submit" name="${prefix}-submit" value="Check" class="submit btn btn-secondary" /></div>`;
}

/** A question's HTML as the site renders it in an attempt or a review. */
function questionHtml(state, quiz, attempt, slot, number, { review, siteUrl }) {
    const question = quiz.questions[String(slot)];
    const slotState = attempt.slots[String(slot)] ?? { answers: {}, sequencecheck: 1, state: 'todo' };
    const prefix = `q${attempt.uniqueid}:${slot}_`;
    const inText = question.type === 'gapselect' || question.type === 'multianswer';
    const text = inText ? fieldsTextHtml(question, prefix, slotState.answers, number, { readOnly: review, review })
        : (TYPED_TYPES.includes(question.type) ? typedTextHtml(question, prefix, slotState.answers, { review })
            : (DD_TYPES.includes(question.type) ? ddTextHtml(question, slotState.answers, { review }) : question.text));
    // An embedded-answers question answered in part says so inside its formulation.
    const validation = question.type === 'multianswer' && slotState.state === 'invalid' && !review
        ? '<div class="validationerror">Please complete your answer.</div>' : '';
    const grade = review && slotState.mark !== undefined
        ? `Mark ${slotState.mark.toFixed(2)} out of ${question.maxmark.toFixed(2)}`
        : `Marked out of ${question.maxmark.toFixed(2)}`;

    return `<div id="question-${attempt.uniqueid}-${slot}" class="que ${question.type} ${quiz.preferredbehaviour} ${slotState.state}">`
        + `<div class="info"><h3 class="no">Question <span class="qno">${number}</span></h3><div class="state">${STATUS_TEXTS[slotState.state] ?? ''}</div>`
        + `<div class="grade">${grade}</div></div><div class="content"><div class="formulation clearfix"><h4 class="accesshide">Question text</h4>`
        + `<input type="hidden" name="${prefix}:sequencecheck" value="${slotState.sequencecheck}" /><div class="qtext">${text.replaceAll('{{wwwroot}}', siteUrl)}</div>`
        + (question.type === 'essay'
            ? essayAnswerHtml(state, question, { prefix, usage: attempt.uniqueid, slot, slotState, username: attempt.username, review, siteUrl })
            : answerHtml(question, prefix, slotState.answers, review, { usage: attempt.uniqueid, slot, siteUrl })) + validation
        + '</div>' + checkButtonHtml(quiz, prefix, slotState, review) + '</div></div>';
}

/**
 * The questions of the attempt's slots as the site gives them: with their HTML unless `html` is false,
 * with their marks in a review.
 */
function questionRecords(state, quiz, attempt, slots, { html = true, review = false, siteUrl = '' } = {}) {
    const pages = layoutPages(attempt.layout);
    const ordered = pages.flat();

    return slots.map((slot) => {
        const question = quiz.questions[String(slot)];
        const slotState = attempt.slots[String(slot)] ?? { answers: {}, sequencecheck: 1, state: 'todo' };
        const number = ordered.indexOf(slot) + 1;

        return {
            slot,
            type: question.type,
            page: pages.findIndex((page) => page.includes(slot)),
            html: html ? questionHtml(state, quiz, attempt, slot, number, { review, siteUrl }) : '',
            ...state.data.quizResponseFileAreasOmitted ? {} : {
                responsefileareas: (question.responsefileareas ?? [])
                    .map((area) => ({ area, files: essayResponseFiles(state, siteUrl, attempt.uniqueid, slot, slotState, area) })),
            },
            sequencecheck: slotState.sequencecheck,
            lastactiontime: attempt.timemodified,
            hasautosavedstep: false,
            flagged: !!slotState.flagged,
            number,
            state: slotState.state,
            status: STATUS_TEXTS[slotState.state] ?? '',
            blockedbyprevious: false,
            ...(review && slotState.mark !== undefined ? { mark: slotState.mark.toFixed(2) } : {}),
            maxmark: question.maxmark,
            ...typedSettings(question),
        };
    });
}

/** A grade of the quiz's scale from an attempt's marks. */
const rescaled = (quiz, sumgrades) => (quiz.sumgrades ? sumgrades / quiz.sumgrades * quiz.grade : 0);

/** A length of time as a site writes it in its rules ("30 mins", "1 hour 30 mins"). */
function formatMinutes(seconds) {
    const minutes = Math.round(seconds / 60);
    const unit = (count, one, many) => (count ? `${count} ${count === 1 ? one : many}` : '');

    return [unit(Math.floor(minutes / 60), 'hour', 'hours'), unit(minutes % 60, 'min', 'mins')].filter(Boolean).join(' ');
}

/** A date as a site writes it in its rules ("Friday, 1 January 2100, 12:00 AM", in UTC). */
function formatDate(seconds) {
    const date = new Date(seconds * 1000);
    const day = date.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' })
        .replace(/^(\w+) /, '$1, ');
    const time = date.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });

    return `${day}, ${time}`;
}

/**
 * The rules active on a quiz as the site orders them (by the rules' names), each with the text it
 * shows, when it has one.
 */
function quizRules(quiz) {
    return [
        quiz.attempts > 0 ? ['quizaccess_numattempts', `Attempts allowed: ${quiz.attempts}`] : undefined,
        quiz.allowofflineattempts ? ['quizaccess_offlineattempts', ''] : undefined,
        quiz.timeopen || quiz.timeclose ? ['quizaccess_openclosedate', [
            ...quiz.timeopen ? [`The quiz opens on ${formatDate(quiz.timeopen)}`] : [],
            ...quiz.timeclose ? [`The quiz will close on ${formatDate(quiz.timeclose)}`] : [],
        ].join('. ')] : undefined,
        quiz.password ? ['quizaccess_password', 'To attempt this quiz you need to know the quiz password'] : undefined,
        quiz.timelimit ? ['quizaccess_timelimit', `Time limit: ${formatMinutes(quiz.timelimit)}`] : undefined,
    ].filter(Boolean);
}

/** The names of the rules active on a quiz, as the site orders them. */
function activeRules(quiz) {
    return [...quizRules(quiz).map(([name]) => name), ...quiz.extrarules ?? []];
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { quizzes, warnings }: the quizzes of the courses (`courseids`; every course of the user when
     * empty) that the user may open. A course the user can't enter gets a warning.
     */
    mod_quiz_get_quizzes_by_courses: returns({
        quizzes: [{
            id: 'int',
            course: 'int',
            coursemodule: 'int',
            name: 'text',
            intro: optional('text'),
            introformat: optional('int'),
            introfiles: optional([EXTERNAL_FILE]),
            timeopen: optional('int'),
            timeclose: optional('int'),
            timelimit: optional('int'),
            overduehandling: optional('text'),
            graceperiod: optional('int'),
            preferredbehaviour: optional('text'),
            canredoquestions: optional('int'),
            attempts: optional('int'),
            attemptonlast: optional('int'),
            grademethod: optional('int'),
            decimalpoints: optional('int'),
            questiondecimalpoints: optional('int'),
            reviewattempt: optional('int'),
            reviewcorrectness: optional('int'),
            reviewmarks: optional('int'),
            reviewspecificfeedback: optional('int'),
            reviewgeneralfeedback: optional('int'),
            reviewrightanswer: optional('int'),
            reviewoverallfeedback: optional('int'),
            questionsperpage: optional('int'),
            navmethod: optional('text'),
            shuffleanswers: optional('int'),
            sumgrades: optional('float'),
            grade: optional('float'),
            timecreated: optional('int'),
            timemodified: optional('int'),
            password: optional('text'),
            subnet: optional('text'),
            browsersecurity: optional('text'),
            delay1: optional('int'),
            delay2: optional('int'),
            showuserpicture: optional('int'),
            showblocks: optional('int'),
            completionattemptsexhausted: optional('int'),
            completionpass: optional('int'),
            allowofflineattempts: optional('int'),
            autosaveperiod: optional('int'),
            hasfeedback: optional('int'),
            hasquestions: optional('int'),
            reviewmaxmarks: optional('int'),
            ...INSTANCE_MODULE_FIELDS,
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'quiz', (found) => quizRecord(context.state, context.siteUrl, found));

        return { quizzes: records, warnings };
    }),

    /** What the user may do with the quiz `quizid`, and the texts of its rules. */
    mod_quiz_get_quiz_access_information: returns({
        canattempt: 'bool',
        canmanage: 'bool',
        canpreview: 'bool',
        canreviewmyattempts: 'bool',
        canviewreports: 'bool',
        accessrules: ['text'],
        activerulenames: ['text'],
        preventaccessreasons: ['text'],
        warnings: optional(WARNINGS),
    }, async (params, { state, user }) => {
        await waitForRelease(state, 'mod_quiz_get_quiz_access_information');
        const { quiz } = openQuiz(state, user, params.quizid);
        const teacher = user.role === 'editingteacher';

        return {
            canattempt: !teacher,
            canmanage: teacher,
            canpreview: teacher,
            canreviewmyattempts: true,
            canviewreports: teacher,
            accessrules: quizRules(quiz).map(([, text]) => text).filter(Boolean),
            activerulenames: activeRules(quiz),
            preventaccessreasons: [],
            warnings: [],
            // A quiz's `access` stands for the capabilities and the closed dates that the fixtures don't model.
            ...quiz.access,
        };
    }),

    /**
     * The attempt `attemptid` of the quiz `quizid` (0: a new attempt): when it must end, whether the
     * user is done with the quiz, and why no new attempt may be started.
     */
    mod_quiz_get_attempt_access_information: returns({
        endtime: optional('int'),
        isfinished: 'bool',
        ispreflightcheckrequired: optional('bool'),
        preventnewattemptreasons: ['text'],
        warnings: optional(WARNINGS),
    }, (params, { state, user }) => {
        const { quiz } = openQuiz(state, user, params.quizid);
        const attempts = userAttempts(state, params.quizid, user.username);
        const attempt = Number(params.attemptid ?? 0) ? openAttempt(state, user, params.attemptid).attempt : undefined;
        const used = attempts.filter((candidate) => !candidate.preview).length;
        const noMore = quiz.attempts > 0 && used >= quiz.attempts;

        const endTime = !attempt ? undefined
            : state.data.quizAttemptEndIn !== undefined && !FINISHED_STATES.includes(attempt.state) ? now() + state.data.quizAttemptEndIn
                : Math.min(...[quiz.timelimit && attempt.timestart + quiz.timelimit, quiz.timeclose].filter(Boolean));

        return {
            ...(Number.isFinite(endTime) ? { endtime: endTime } : {}),
            isfinished: noMore && FINISHED_STATES.includes(attempts.at(-1)?.state),
            ispreflightcheckrequired: !!quiz.password || (!attempt && (!!quiz.timelimit || !!quiz.allowofflineattempts)),
            preventnewattemptreasons: [...noMore ? ['No more attempts are allowed'] : [], ...quiz.preventnewattempt ?? []],
            warnings: [],
        };
    }),

    /** { questiontypes }: the question types of the quiz `quizid` ("random" for a question drawn at random). */
    mod_quiz_get_quiz_required_qtypes: returns({ questiontypes: ['text'], warnings: optional(WARNINGS) }, (params, { state, user }) => {
        const { quiz } = openQuiz(state, user, params.quizid);
        const types = Object.values(quiz.questions).map((question) => question.random ? 'random' : question.type);

        return { questiontypes: [...new Set(types)], warnings: [] };
    }),

    /**
     * { attempts }: the attempts of the user `userid` (the caller when 0) on the quiz `quizid`, in order,
     * filtered by `status` ("all", "finished" by default, "unfinished") and without previews unless
     * `includepreviews`.
     */
    mod_quiz_get_user_attempts: returns({ attempts: [ATTEMPT], warnings: optional(WARNINGS) }, (params, { state, user }) => {
        openQuiz(state, user, params.quizid);
        const target = targetUser(state, user, params.userid);
        const status = params.status ?? 'finished';
        if (!['all', 'finished', 'unfinished'].includes(status)) {
            throw invalidParameterException('Invalid status value');
        }
        const includePreviews = ['1', 'true', true].includes(params.includepreviews ?? false);
        const attempts = userAttempts(state, params.quizid, target.username)
            .filter((attempt) => includePreviews || !attempt.preview)
            .filter((attempt) => status === 'all' || (status === 'finished') === FINISHED_STATES.includes(attempt.state));

        return { attempts: attempts.map((attempt) => attemptRecord(state, attempt)), warnings: [] };
    }),

    /** The best grade of the user `userid` (the caller when 0) on the quiz `quizid`, and the grade to pass. */
    mod_quiz_get_user_best_grade: returns({
        hasgrade: 'bool',
        grade: optional('float'),
        gradetopass: optional('float'),
        warnings: optional(WARNINGS),
    }, (params, { state, user }) => {
        const { quiz } = openQuiz(state, user, params.quizid);
        const target = targetUser(state, user, params.userid);
        const graded = userAttempts(state, params.quizid, target.username)
            .filter((attempt) => FINISHED_STATES.includes(attempt.state) && attempt.sumgrades !== null);
        const best = graded.length ? Math.max(...graded.map((attempt) => rescaled(quiz, attempt.sumgrades))) : undefined;

        return {
            hasgrade: best !== undefined,
            ...(best === undefined ? {} : { grade: best }),
            ...(quiz.gradepass ? { gradetopass: quiz.gradepass } : {}),
            warnings: [],
        };
    }),

    /** The review options of the quiz `quizid` for the user `userid`: of some attempts and of all of them. */
    mod_quiz_get_combined_review_options: returns({
        someoptions: REVIEW_OPTIONS,
        alloptions: REVIEW_OPTIONS,
        warnings: optional(WARNINGS),
    }, (params, { state, user }) => {
        const { quiz } = openQuiz(state, user, params.quizid);
        targetUser(state, user, params.userid);
        const list = (options) => Object.entries(options).map(([name, value]) => ({ name, value }));

        return { someoptions: list(quiz.reviewoptions.someoptions), alloptions: list(quiz.reviewoptions.alloptions), warnings: [] };
    }),

    /** The overall feedback of the quiz `quizid` for a `grade` of its scale. */
    mod_quiz_get_quiz_feedback_for_grade: returns({
        feedbacktext: 'text',
        feedbacktextformat: optional('int'),
        feedbackinlinefiles: optional([EXTERNAL_FILE]),
        warnings: optional(WARNINGS),
    }, (params, { state, user, siteUrl }) => {
        requireParams(params, ['grade']);
        const { quiz, module } = openQuiz(state, user, params.quizid);
        const grade = Number(params.grade);
        const feedback = quiz.feedback.find((band) => band.mingrade <= grade && grade < band.maxgrade);

        const files = (feedback?.files ?? []).map((file) => ({
            filename: file.filename,
            filepath: '/',
            filesize: file.size,
            fileurl: `${siteUrl}/webservice/pluginfile.php/${module.contextid}/mod_quiz/feedback/${quiz.feedback.indexOf(feedback)}/${file.filename}`,
            timemodified: QUIZZES_TIME,
            mimetype: 'image/png',
        }));

        return { feedbacktext: feedback?.text ?? '', feedbacktextformat: 1, feedbackinlinefiles: files, warnings: [] };
    }),

    /**
     * One `page` of the user's unfinished attempt `attemptid`, with its questions, once the preflight
     * data (`preflightdata`, { name, value } records) passes the quiz's rules.
     */
    mod_quiz_get_attempt_data: returns({
        attempt: ATTEMPT,
        messages: ['text'],
        nextpage: 'int',
        questions: [QUESTION],
        warnings: optional(WARNINGS),
    }, (params, { state, user, siteUrl }) => {
        requireParams(params, ['page']);
        const { quiz, attempt } = openAttempt(state, user, params.attemptid);
        requireUnfinished(attempt);
        checkPreflight(quiz, params.preflightdata, attempt);
        const pages = layoutPages(attempt.layout);
        const page = Number(params.page);
        if (!Number.isInteger(page) || page < 0 || page >= pages.length) {
            throw invalidParameterException('Invalid page number');
        }

        return {
            attempt: attemptRecord(state, attempt),
            messages: [],
            nextpage: page + 1 < pages.length ? page + 1 : -1,
            questions: questionRecords(state, quiz, attempt, pages[page], { siteUrl }),
            warnings: [],
        };
    }),

    /** Every question of the user's unfinished attempt `attemptid` with its state and HTML, as a site renders it, once the preflight data passes. */
    mod_quiz_get_attempt_summary: returns({
        questions: [QUESTION],
        totalunanswered: optional('int'),
        warnings: optional(WARNINGS),
    }, (params, { state, user, siteUrl }) => {
        const { quiz, attempt } = openAttempt(state, user, params.attemptid);
        requireUnfinished(attempt);
        checkPreflight(quiz, params.preflightdata, attempt);
        const questions = questionRecords(state, quiz, attempt, layoutPages(attempt.layout).flat(), { siteUrl });

        return { questions, totalunanswered: questions.filter((question) => question.state === 'todo').length, warnings: [] };
    }),

    /**
     * The review of the user's finished attempt `attemptid` (or of an unfinished one whose review is open,
     * `reviewwhileopen`): one `page` or all (-1, the default), with the marks; `grade` null while not
     * graded. Its extra rows are the overall feedback of the grade, then the attempt's `additionaldata`.
     * An attempt marked `noreview` is refused as a quiz whose review options hide it.
     */
    mod_quiz_get_attempt_review: returns({
        grade: nullable('text'),
        attempt: ATTEMPT,
        additionaldata: [{ id: 'text', title: 'text', content: 'text' }],
        questions: [QUESTION],
        warnings: optional(WARNINGS),
    }, async (params, { state, user, siteUrl }) => {
        await waitForRelease(state, 'mod_quiz_get_attempt_review');
        const { quiz, attempt } = openAttempt(state, user, params.attemptid);
        if (!FINISHED_STATES.includes(attempt.state) && !attempt.reviewwhileopen) {
            throw new WSException('attemptclosed', 'The attempt has not closed yet');
        }
        if (state.data.quizReviewsRefused || attempt.noreview) {
            throw new WSException('noreview', 'You are not allowed to review this quiz');
        }
        const pages = layoutPages(attempt.layout);
        const page = Number(params.page ?? -1);
        if (page !== -1 && !pages[page]) {
            throw invalidParameterException('Invalid page number');
        }
        const graded = attempt.sumgrades !== null && FINISHED_STATES.includes(attempt.state);
        const grade = graded ? String(rescaled(quiz, attempt.sumgrades)) : null;
        const feedback = graded
            ? quiz.feedback.find((band) => band.mingrade <= rescaled(quiz, attempt.sumgrades) && rescaled(quiz, attempt.sumgrades) < band.maxgrade)
            : undefined;

        return {
            grade,
            attempt: attemptRecord(state, attempt),
            additionaldata: [...feedback ? [{ id: 'feedback', title: 'Feedback', content: feedback.text }] : [], ...attempt.additionaldata ?? []],
            questions: questionRecords(state, quiz, attempt, page === -1 ? pages.flat() : pages[page], { review: true, siteUrl }),
            warnings: [],
        };
    }),

    /**
     * { attempt }: a new attempt of the quiz `quizid` for the caller, every question to do, once the
     * preflight data passes. Refused while the caller has an unfinished attempt and when every attempt
     * allowed was used; `forcenew` only matters for teachers' previews, which the fixtures don't make.
     */
    mod_quiz_start_attempt: returns({ attempt: ATTEMPT, warnings: optional(WARNINGS) }, (params, { state, user }) => {
        const { quiz } = openQuiz(state, user, params.quizid);
        if (user.role === 'editingteacher') {
            throw requiredCapabilityException('Attempt quizzes');
        }
        const attempts = userAttempts(state, params.quizid, user.username);
        const last = attempts.at(-1);
        if (last?.state === 'inprogress') {
            throw new WSException('attemptstillinprogress', 'Attempt still in progress');
        }
        if (last?.state === 'overdue') {
            throw new WSException('stateoverdue', 'Overdue');
        }
        if (quiz.attempts > 0 && attempts.filter((attempt) => !attempt.preview).length >= quiz.attempts) {
            throw new WSException('attempterror', 'No more attempts are allowed');
        }
        checkPreflight(quiz, params.preflightdata, undefined);

        const all = state.data.quizzes.attempts;
        const attempt = {
            id: Math.max(0, ...all.map((candidate) => candidate.id)) + 1,
            quiz: Number(params.quizid),
            username: user.username,
            attempt: (last?.attempt ?? 0) + 1,
            uniqueid: Math.max(0, ...all.map((candidate) => candidate.uniqueid)) + 1,
            layout: quiz.layout,
            currentpage: 0,
            preview: 0,
            state: 'inprogress',
            timestart: now(),
            timefinish: 0,
            timemodified: now(),
            sumgrades: null,
            slots: {},
        };
        all.push(attempt);

        return { attempt: attemptRecord(state, attempt), warnings: writeWarnings(state, params.quizid) };
    }),

    /** { status }: saves the answers `data` of the caller's unfinished attempt `attemptid` once the preflight data passes. */
    mod_quiz_save_attempt: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, { state, user, siteUrl }) => {
        const { quiz, attempt } = openAttempt(state, user, params.attemptid);
        requireUnfinished(attempt);
        checkPreflight(quiz, params.preflightdata, attempt);
        if (state.data.quizSavesRefused) {
            return { status: false, warnings: writeWarnings(state, attempt.quiz) };
        }
        applyAnswers(state, quiz, attempt, params.data, siteUrl);

        return { status: true, warnings: writeWarnings(state, attempt.quiz) };
    }),

    /**
     * { state }: processes the answers `data` of the caller's unfinished attempt `attemptid` once the
     * preflight data passes, and finishes it with `finishattempt`; with `timeup` (time over) the quiz's
     * overdue handling decides: submitted, overdue (grace period) or abandoned.
     */
    mod_quiz_process_attempt: returns({ state: 'text', warnings: optional(WARNINGS) }, async (params, { state, user, siteUrl }) => {
        const { quiz, attempt } = openAttempt(state, user, params.attemptid);
        requireUnfinished(attempt);
        checkPreflight(quiz, params.preflightdata, attempt);
        applyAnswers(state, quiz, attempt, params.data, siteUrl);
        const finish = ['1', 'true', true].includes(params.finishattempt ?? false);
        const timeUp = ['1', 'true', true].includes(params.timeup ?? false);
        if (finish || (timeUp && quiz.overduehandling === 'autosubmit')) {
            finishAttempt(quiz, attempt);
        } else if (timeUp) {
            attempt.state = quiz.overduehandling === 'graceperiod' ? 'overdue' : 'abandoned';
        }
        await waitForRelease(state, 'mod_quiz_process_attempt');
        if (state.data.quizAnswersLost > 0) {
            state.data.quizAnswersLost--;
            throw new ConnectionReset(`Connection dropped after processing attempt ${attempt.id}`);
        }

        return { state: attempt.state, warnings: writeWarnings(state, attempt.quiz) };
    }),

    /** Logs the caller's view of the quiz `quizid`. */
    mod_quiz_view_quiz: returns(VIEW_STATUS, (params, { state, user }) => {
        openQuiz(state, user, params.quizid);
        state.data.quizViews = [...quizViews(state), { username: user.username, ws: 'mod_quiz_view_quiz', quizid: Number(params.quizid) }];

        return { status: true, warnings: [] };
    }),

    /** Logs the caller's view of the `page` of the unfinished attempt `attemptid`, which becomes its current page. */
    mod_quiz_view_attempt: returns(VIEW_STATUS, (params, { state, user }) => {
        requireParams(params, ['page']);
        const { quiz, attempt } = openAttempt(state, user, params.attemptid);
        requireUnfinished(attempt);
        checkPreflight(quiz, params.preflightdata, attempt);
        const page = Number(params.page);
        if (!Number.isInteger(page) || page < 0 || page >= layoutPages(attempt.layout).length) {
            throw invalidParameterException('Invalid page number');
        }
        attempt.currentpage = page;
        state.data.quizViews = [...quizViews(state), { username: user.username, ws: 'mod_quiz_view_attempt', attemptid: attempt.id, page }];

        return { status: true, warnings: [] };
    }),

    /** Logs the caller's view of the summary of the unfinished attempt `attemptid`. */
    mod_quiz_view_attempt_summary: returns(VIEW_STATUS, (params, { state, user }) => {
        const { quiz, attempt } = openAttempt(state, user, params.attemptid);
        requireUnfinished(attempt);
        checkPreflight(quiz, params.preflightdata, attempt);
        state.data.quizViews = [...quizViews(state), { username: user.username, ws: 'mod_quiz_view_attempt_summary', attemptid: attempt.id }];

        return { status: true, warnings: [] };
    }),

    /** Logs the caller's view of the review of the finished attempt `attemptid`. */
    mod_quiz_view_attempt_review: returns(VIEW_STATUS, (params, { state, user }) => {
        const { attempt } = openAttempt(state, user, params.attemptid);
        if (!FINISHED_STATES.includes(attempt.state) && !attempt.reviewwhileopen) {
            throw new WSException('attemptclosed', 'The attempt has not closed yet');
        }
        state.data.quizViews = [...quizViews(state), { username: user.username, ws: 'mod_quiz_view_attempt_review', attemptid: attempt.id }];

        return { status: true, warnings: [] };
    }),
};

/**
 * The attempts of "quizzer" on the quizzes of the section "Starting a quiz" of "Quiz practice" (85):
 * finished on 7702 (three allowed) and on 7708 (one allowed), in progress on 7703, a preview in progress
 * on 7704 (previews only). They join the fixture's attempts until the next reset; attempts started after
 * them take the ids that follow.
 */
export function addQuizStartAttempts(state) {
    const attempt = (id, quiz, state, preview = 0) => {
        const finished = FINISHED_STATES.includes(state);

        return {
            id, quiz, username: 'quizzer', attempt: 1, uniqueid: id, layout: '1,0', currentpage: 0, preview, state,
            timestart: 1741000000, timefinish: finished ? 1741000600 : 0, timemodified: finished ? 1741000600 : 1741000300,
            sumgrades: finished ? 1 : null,
            slots: { 1: { answers: { answer: '1' }, sequencecheck: finished ? 3 : 2, state: finished ? 'gradedright' : 'complete', ...finished ? { mark: 1 } : {} } },
        };
    };
    state.data.quizzes.attempts.push(
        attempt(7701, 7702, 'finished'), attempt(7702, 7703, 'inprogress'), attempt(7703, 7704, 'inprogress', 1), attempt(7704, 7708, 'finished'),
    );
}

/**
 * Quiz 51 as "quizgrades" sees it: a grade to pass of 6 (out of 10) and three attempts, 7710 and 7711
 * finished with 2 of 3 marks (6.67, the best grade), and the finished preview 7712 with the same marks.
 * They join the fixture's attempts until the next reset.
 */
export function addQuizGradesAttempts(state) {
    state.data.quizzes.records['51'].gradepass = 6;
    const attempt = (id, number, preview = 0) => ({
        id, quiz: 51, username: 'quizgrades', attempt: number, uniqueid: id, layout: '1,2,0,3,0', currentpage: 1, preview, state: 'finished',
        timestart: 1741100000 + number * 3600, timefinish: 1741100600 + number * 3600, timemodified: 1741100600 + number * 3600, sumgrades: 2,
        slots: {
            1: { answers: { answer: '1' }, sequencecheck: 3, state: 'gradedright', mark: 1 },
            2: { answers: { answer: '0' }, sequencecheck: 3, state: 'gradedwrong', mark: 0 },
            3: { answers: { answer: 'Mitochondrion' }, sequencecheck: 3, state: 'gradedright', mark: 1 },
        },
    });
    state.data.quizzes.attempts.push(attempt(7710, 1), attempt(7711, 2), attempt(7712, 3, 1));
}

/** Until the next reset, the gradebook of course 85 gives quiz 51 (cm 8511) that raw grade and feedback. */
export function setQuizGradebookGrade(state, graderaw, feedback = '') {
    const item = state.data.grades.items['85'].find((candidate) => candidate.cmid === 8511);
    Object.assign(item, { graderaw, gradeformatted: graderaw === null ? '-' : graderaw.toFixed(2), feedback });
}
