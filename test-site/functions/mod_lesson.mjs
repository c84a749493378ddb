// The lesson activity (fixtures/lessons.json): a lesson is a "lesson" module of the sections fixture with
// its settings, pages (each with its answers: text, response, jump code, score) and the jumps table the
// site resolved for them (`calculatedjump`) in `records` by instance id. The site looks jumps up in that
// table and computes none. Per user it keeps the question attempts (`attempts`), the content pages seen
// (`branches`), the timers, the finished retakes (`grades`) and the views.
//
// "Lesson lab" (86): lesson 61 (cm 8611, password "Secret-1", custom scoring, offline attempts allowed):
// a branch table, multiple choice with one answer and with several, true or false, short answers (plain
// and pattern), numerical, essay, matching and a cluster; its linked media file "solar-system.png". In the
// course's second section, lesson 62 (cm 8612, "Moons lesson") is played with the site only (no offline
// attempts) and lesson 63 (cm 8613, "Comets lesson") opens in 2100 ("lessonopen"). Functions that take the password refuse a wrong
// one as sites do ("passwordprotectedlesson"); the lesson read leaves the guarded fields out instead.
// `setLessonSettings` changes the lesson's settings (`displayleft` shows the menu), `setLessonRetakes` the
// retakes a user finished (`attemptscount`), `setLessonAnswerJump` where an answer leads,
// `setLessonLaunchMessages` the notices of a launch, `setLessonEndEntries` the end-of-lesson entries and
// messages of a finish, `startLessonTimer` when a user's retake started (for a `timelimit`),
// `refuseLessonPage` makes the site refuse the answers to a page, `setLessonLeftDuringTimed` says the users left a timed retake, `addLessonEssayAnswer` gives a
// user's retake an essay answer, `addLessonAnswer` any other answer. Lesson 61's pages list the files of their contents (`contentfiles`) and
// of their answers (`answerfiles`, `responsefiles`) by name, the site's files of its context 18611; a
// `deadline` in the past closes a lesson ("lessonclosed"). The retakes overview lists the students with a
// retake, and those who only started one (a timer) with no retake in it; a group's lists its members.
// A question page's form holds nothing chosen, but in a review, where it shows the answer given in the
// retake reviewed, fixed. The access information and the pages wait while `holdAnswers` of ../holds.mjs holds them.
// `setLessonOverview` and `setLessonUserRetake` give the reports answers of their own (a site's figures).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, requiredCapabilityException, requireParams, returns } from '../ws-exception.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';
import { findUserById, listParam } from './core_user.mjs';

const LESSON_PAGES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'lessonpages');

/**
 * A lesson page's HTML as the site renders it (fixtures/lessonpages/NAME.html: a page of lesson 61 by
 * its id, or a named case), its addresses on the site at that address; undefined when there is none.
 */
export function lessonPageHtml(name, siteUrl) {
    const file = path.join(LESSON_PAGES_DIR, `${name}.html`);

    return existsSync(file) ? readFileSync(file, 'utf8').replaceAll('{{wwwroot}}', siteUrl) : undefined;
}

/** Text put in an attribute's value. */
const attributeText = (text) => String(text).replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/**
 * A question page of lesson 61 as the site renders it for the user: with `attempt` (the answer given to
 * it in the retake reviewed) its form holds that answer and can't be changed, as a review shows it;
 * without, nothing is chosen, as on a first view.
 */
function renderedPage(page, siteUrl, attempt) {
    const html = lessonPageHtml(String(page.id), siteUrl);
    if (!html || !attempt) {
        return html;
    }
    const chosen = String(attempt.useranswer ?? '').split(',');
    const matched = page.answers.slice(2).map((pair, i) => [pair.id, chosen[i]]);

    return html
        .replace(/<input type="checkbox"([^>]*) value="1" id="id_answer_(\d+)">/g, (_all, attributes, id) =>
            `<input type="checkbox"${attributes} value="1" id="id_answer_${id}"${chosen.includes(id) ? ' checked' : ''} disabled>`)
        .replace(/<input type="radio"([^>]*) value="(\d+)">/g, (_all, attributes, id) =>
            `<input type="radio"${attributes} value="${id}"${Number(id) === attempt.answerid ? ' checked' : ''} disabled>`)
        .replace(/<input type="text"([^>]*) id="id_answer" value=""([^>]*)>/g, (_all, before, after) =>
            `<input type="text"${before} id="id_answer" value="${attributeText(attempt.useranswer ?? '')}"${after} readonly="readonly">`)
        .replace(/<select([^>]*) name="response\[(\d+)\]"([^>]*)>(.*?)<\/select>/g, (_all, before, id, after, options) => {
            const value = matched.find(([pairId]) => pairId === Number(id))?.[1];

            return `<select${before} name="response[${id}]"${after} disabled>`
                + `${options.replace(`<option value="${value}">`, `<option value="${value}" selected>`)}</select>`;
        });
}

/** Time the fixture's lessons were last changed. */
const LESSONS_TIME = 1738540800;

// Page types and kinds.
const BRANCHTABLE = 20;
const ENDOFBRANCH = 21;
const CLUSTER = 30;
const ENDOFCLUSTER = 31;
const ESSAY = 10;
const MATCHING = 5;
const MULTICHOICE = 3;
const NUMERICAL = 8;
const SHORTANSWER = 1;
const TRUEFALSE = 2;
const STRUCTURE_TYPES = [BRANCHTABLE, ENDOFBRANCH, CLUSTER, ENDOFCLUSTER];
const TYPE_STRINGS = {
    [SHORTANSWER]: 'Short answer', [TRUEFALSE]: 'True/false', [MULTICHOICE]: 'Multichoice', [MATCHING]: 'Matching',
    [NUMERICAL]: 'Numerical', [ESSAY]: 'Essay', [BRANCHTABLE]: 'Content', [ENDOFBRANCH]: 'End of branch',
    [CLUSTER]: 'Cluster', [ENDOFCLUSTER]: 'End of cluster',
};
const EOL = -9;

/** Fields a person who can't get in yet doesn't see (a password not given, a lesson not open). */
const RESTRICTED_FIELDS = ['intro', 'introfiles', 'mediafiles', 'practice', 'modattempts', 'usepassword', 'grade', 'custom', 'ongoing',
    'usemaxgrade', 'maxanswers', 'maxattempts', 'review', 'nextpagedefault', 'feedback', 'minquestions', 'maxpages', 'timelimit', 'retake',
    'mediafile', 'mediaheight', 'mediawidth', 'mediaclose', 'slideshow', 'width', 'height', 'bgcolor', 'displayleft', 'displayleftif',
    'progressbar', 'allowofflineattempts'];
/** Fields only the lesson's managers see. */
const MANAGER_FIELDS = ['password', 'dependency', 'conditions', 'activitylink', 'available', 'deadline', 'timemodified',
    'completionendreached', 'completiontimespent'];

/** The current time in seconds. */
const now = () => Math.floor(Date.now() / 1000);

/** Until the next reset, lesson 61 has these settings too (`maxattempts`, `minquestions`, `custom`, `timelimit`, `review`, …). */
export function setLessonSettings(state, settings) {
    Object.assign(state.data.lessons.records['61'], settings);
}

/**
 * Until the next reset, the user has finished that many retakes of the lesson on the site (graded 50),
 * so that the retake under way, the access information's `attemptscount`, is that number.
 */
export function setLessonRetakes(state, username, lessonId, count) {
    for (let retry = 0; retry < count; retry++) {
        state.data.lessons.grades.push({ lessonid: Number(lessonId), username, retry, grade: 50, timestart: 1740000000 + retry * 1000,
            completed: 1740000100 + retry * 1000 });
    }
}

/** Until the next reset, the site refuses every answer to that page as a site does a page it no longer has. */
export function refuseLessonPage(state, pageId) {
    state.data.lessons.refusedPages = [...state.data.lessons.refusedPages ?? [], Number(pageId)];
}

/**
 * Until the next reset, the answer `answerId` of lesson 61 jumps to `jumpTo`, resolved to `calculatedJump`
 * in the jumps table (a wrong answer sent on to the next page, as teachers set them).
 */
export function setLessonAnswerJump(state, answerId, jumpTo, calculatedJump) {
    const lesson = state.data.lessons.records['61'];
    lesson.pages.flatMap((page) => page.answers).find((answer) => answer.id === Number(answerId)).jumpto = jumpTo;
    Object.assign(lesson.jumps.find((jump) => jump.answerid === Number(answerId)), { jumpto: jumpTo, calculatedjump: calculatedJump });
}

/** Until the next reset, starting or resuming a retake answers these messages ({ message, type }), as a site's notices. */
export function setLessonLaunchMessages(state, messages) {
    state.data.lessons.launchMessages = messages;
}

/**
 * Until the next reset, finishing a retake answers these end-of-lesson entries too, by name: { value,
 * message } adds or replaces one ({{wwwroot}} in a value names the site), null leaves one out. Its
 * `messages` are then `messages` ({ message, type }).
 */
export function setLessonEndEntries(state, entries, messages = []) {
    state.data.lessons.endEntries = entries;
    state.data.lessons.endMessages = messages;
}

/** Until the next reset, the user's retake of the lesson runs since `startTime` (seconds): its timer started then. */
export function startLessonTimer(state, username, lessonId, startTime) {
    const timers = state.data.lessons.timers;
    timers.push({ id: 700 + timers.length + 1, lessonid: Number(lessonId), username, starttime: startTime, lessontime: startTime, completed: 0 });
}

/** Until the next reset, the access information says that the users left a timed retake before its end (`leftduringtimedsession`). */
export function setLessonLeftDuringTimed(state, left = true) {
    state.data.lessons.leftDuringTimed = left;
}

/**
 * Until the next reset, the user answered the essay page (18) of lesson 61 in the retake `retry` with that
 * HTML ({{wwwroot}} names the site), as the site keeps an essay: its text in a JSON record.
 */
export function addLessonEssayAnswer(state, username, retry, html) {
    const attempts = lessonAttempts(state);
    attempts.push({ id: 900 + attempts.length + 1, lessonid: 61, username, pageid: 18, answerid: 181, retry, correct: 0,
        useranswer: JSON.stringify({ answer: html, answerformat: 1 }), timeseen: 1740000050 + retry * 1000 });
}

/**
 * Until the next reset, the user answered the page `pageId` of lesson 61 in the retake `retry` with those
 * form values ({ name: value }, as the page's form sends them), judged as the site judges an answer.
 */
export function addLessonAnswer(state, username, retry, pageId, values) {
    const page = findPage(state.data.lessons.records['61'], pageId);
    const judged = judgeSubmission(page, values);
    const attempts = lessonAttempts(state);
    attempts.push({ id: 900 + attempts.length + 1, lessonid: 61, username, pageid: page.id, answerid: judged.answer?.id ?? 0, retry,
        correct: judged.correct ? 1 : 0, useranswer: judged.useranswer, timeseen: 1740000050 + retry * 1000 });
}

/**
 * Until the next reset, the retakes overview of the lesson for the group (0: all participants) is that
 * `data` record as a site gives it (fields left out stay out; null: the site has no attempts to show).
 */
export function setLessonOverview(state, lessonId, groupId, data) {
    state.data.lessons.overviews = { ...state.data.lessons.overviews, [`${lessonId}:${groupId}`]: data };
}

/** Until the next reset, the report of the user's retake of the lesson is that answer ({ answerpages, userstats }). */
/** Sets where pages of a lesson show: `pages` by page id, each with its `display` (0 or 1) and `displayinmenublock` (a flag). */
export function setLessonPagesDisplay(state, lessonId, pages) {
    for (const page of state.data.lessons.records[String(lessonId)].pages) {
        Object.assign(page, pages[page.id] ?? {});
    }
}

/** Sets the course's `showgrades` as the enrolled courses carry it (true: the course shows its grades). */
export function setCourseShowGrades(state, courseId, show) {
    state.data.courses.find((course) => course.id === Number(courseId)).showgrades = show;
}

export function setLessonUserRetake(state, lessonId, userId, retake, answer) {
    state.data.lessons.userRetakes = { ...state.data.lessons.userRetakes, [`${lessonId}:${userId}:${retake}`]: answer };
}

/** The lesson views the site logged since the last reset, in order: { username, lessonid }. */
export function lessonViews(state) {
    return state.data.lessons.views;
}

/** The question attempts the site keeps, every user's: { lessonid, username, pageid, answerid, retry, correct, useranswer, timeseen }. */
export function lessonAttempts(state) {
    return state.data.lessons.attempts;
}

/** A lesson as every read describes it. */
const LESSON = {
    id: 'int',
    course: 'int',
    coursemodule: 'int',
    name: 'text',
    intro: optional('text'),
    introformat: 'int',
    introfiles: optional([EXTERNAL_FILE]),
    lang: 'text',
    practice: optional('int'),
    modattempts: optional('int'),
    usepassword: optional('int'),
    password: optional('text'),
    dependency: optional('int'),
    conditions: optional('text'),
    grade: optional('int'),
    custom: optional('int'),
    ongoing: optional('int'),
    usemaxgrade: optional('int'),
    maxanswers: optional('int'),
    maxattempts: optional('int'),
    review: optional('int'),
    nextpagedefault: optional('int'),
    feedback: optional('int'),
    minquestions: optional('int'),
    maxpages: optional('int'),
    timelimit: optional('int'),
    retake: optional('int'),
    activitylink: optional('int'),
    mediafile: optional('text'),
    mediaheight: optional('int'),
    mediawidth: optional('int'),
    mediaclose: optional('int'),
    slideshow: optional('int'),
    width: optional('int'),
    height: optional('int'),
    bgcolor: optional('text'),
    displayleft: optional('int'),
    displayleftif: optional('int'),
    progressbar: optional('int'),
    available: optional('int'),
    deadline: optional('int'),
    timemodified: optional('int'),
    completionendreached: optional('int'),
    completiontimespent: optional('int'),
    allowofflineattempts: optional('int'),
    mediafiles: optional([EXTERNAL_FILE]),
    section: 'int',
    visible: 'int',
    groupmode: 'int',
    groupingid: 'int',
};

/** A page as the page reads describe it. */
const PAGE = {
    id: 'int',
    lessonid: 'int',
    prevpageid: 'int',
    nextpageid: 'int',
    qtype: 'int',
    qoption: 'int',
    layout: 'int',
    display: 'int',
    timecreated: 'int',
    timemodified: 'int',
    title: optional('text'),
    contents: optional('text'),
    contentsformat: optional('int'),
    displayinmenublock: 'bool',
    type: 'int',
    typeid: 'int',
    typestring: 'text',
};

const MESSAGES = [{ message: 'text', type: 'text' }];

/** The fixture's lesson of a "lesson" module. */
function lessonSettings(state, instance) {
    const lesson = state.data.lessons.records[String(instance)];
    if (!lesson) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table lesson.', 'dml_missing_record_exception');
    }

    return lesson;
}

/** Whether the user manages lessons (the site's teachers). */
const canManage = (user) => user.role === 'editingteacher';

/** The lesson's linked media file as the lesson read lists it. */
function mediaFile(module, filename, siteUrl) {
    return {
        filename,
        filepath: '/',
        filesize: 2048,
        fileurl: `${siteUrl}/webservice/pluginfile.php/${module.contextid}/mod_lesson/mediafile/0/${filename}`,
        timemodified: LESSONS_TIME,
        mimetype: 'image/png',
    };
}

/** The site's files of a page's area ("page_contents" by page id, "page_answers" and "page_responses" by answer id), by name. */
function pageFiles(state, module, area, itemId, names, siteUrl) {
    return (names ?? []).map((filename) => {
        const filePath = `/${module.contextid}/mod_lesson/${area}/${itemId}/${filename}`;
        const file = state.findFile(filePath);

        return {
            filename,
            filepath: '/',
            filesize: file?.size ?? String(file?.content ?? '').length,
            fileurl: `${siteUrl}/webservice/pluginfile.php${filePath}`,
            timemodified: LESSONS_TIME,
            mimetype: file?.mimetype ?? 'application/octet-stream',
        };
    });
}

/** Every file of a page: its contents' and its answers'. */
function allPageFiles(state, module, page, siteUrl) {
    return [
        ...pageFiles(state, module, 'page_contents', page.id, page.contentfiles, siteUrl),
        ...page.answers.flatMap((answer) => [
            ...pageFiles(state, module, 'page_answers', answer.id, answer.answerfiles, siteUrl),
            ...pageFiles(state, module, 'page_responses', answer.id, answer.responsefiles, siteUrl),
        ]),
    ];
}

/** The record of a lesson, without the fields the user may not see yet. */
function lessonRecord(state, user, siteUrl, { module, courseId, section }, password) {
    const lesson = lessonSettings(state, module.instance);
    const record = {
        id: module.instance,
        course: courseId,
        coursemodule: module.id,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        lang: '',
        practice: lesson.practice,
        modattempts: lesson.modattempts,
        usepassword: lesson.password ? 1 : 0,
        password: lesson.password ?? '',
        dependency: 0,
        conditions: '{"timespent":0,"completed":0,"gradebetterthan":0}',
        grade: lesson.grade,
        custom: lesson.custom,
        ongoing: lesson.ongoing,
        usemaxgrade: lesson.usemaxgrade,
        maxanswers: lesson.maxanswers,
        maxattempts: lesson.maxattempts,
        review: lesson.review,
        nextpagedefault: lesson.nextpagedefault,
        feedback: lesson.feedback,
        minquestions: lesson.minquestions,
        maxpages: lesson.maxpages,
        timelimit: lesson.timelimit,
        retake: lesson.retake,
        activitylink: 0,
        mediafile: lesson.mediafile ? `/${lesson.mediafile}` : '',
        mediaheight: 480,
        mediawidth: 640,
        mediaclose: 0,
        slideshow: 0,
        width: 640,
        height: 480,
        bgcolor: '#FFFFFF',
        displayleft: lesson.displayleft ?? 0,
        displayleftif: 0,
        progressbar: lesson.progressbar,
        available: lesson.available ?? 0,
        deadline: lesson.deadline ?? 0,
        timemodified: LESSONS_TIME,
        completionendreached: 0,
        completiontimespent: 0,
        allowofflineattempts: lesson.allowofflineattempts,
        mediafiles: lesson.mediafile ? [mediaFile(module, lesson.mediafile, siteUrl)] : [],
        section: section.id,
        visible: 1,
        groupmode: state.data.groups.activities.find((activity) => activity.cmid === module.id)?.groupmode ?? 0,
        groupingid: 0,
    };
    if (!canManage(user) && lesson.password && password !== lesson.password) {
        RESTRICTED_FIELDS.forEach((field) => delete record[field]);
    }
    if (!canManage(user)) {
        MANAGER_FIELDS.forEach((field) => delete record[field]);
    }

    return record;
}

/** The lesson `lessonid` the user may open, with its module and settings. */
function openLesson(state, user, lessonId) {
    requireParams({ lessonid: lessonId }, ['lessonid']);
    const found = openInstance(state, user, 'lesson', lessonId);

    return { ...found, lesson: lessonSettings(state, found.module.instance) };
}

/** Refuses, as sites do, a password that isn't the lesson's from someone who doesn't manage it. */
function checkPassword(user, found, password) {
    if (found.lesson.password && !canManage(user) && password !== found.lesson.password) {
        throw new WSException('passwordprotectedlesson', `${found.module.name} is a password protected lesson.`);
    }
}

/** The user a read asks about (the caller when absent or 0); another user's data needs the reports' right. */
function targetUser(state, user, userId) {
    if (!Number(userId) || Number(userId) === state.findUser(user.username).id) {
        return user;
    }
    if (!canManage(user)) {
        throw requiredCapabilityException('mod/lesson:viewreports');
    }
    const target = findUserById(state, userId);
    if (!target) {
        throw new WSException('invaliduser', 'Invalid user');
    }

    return target;
}

/** A boolean parameter as the site reads it. */
const flag = (value) => ['1', 'true', true, 1].includes(value);

/** The finished retakes of the user in the lesson. */
function userGrades(state, lessonId, username) {
    return state.data.lessons.grades.filter((grade) => grade.lessonid === Number(lessonId) && grade.username === username);
}

/** The page of the lesson; the site's exception when it has none of that id. */
function findPage(lesson, pageId) {
    const page = lesson.pages.find((candidate) => candidate.id === Number(pageId));
    if (!page) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table lesson_pages.', 'dml_missing_record_exception');
    }

    return page;
}

/** A page in its site form. */
function pageRecord(lessonId, page) {
    const structure = STRUCTURE_TYPES.includes(page.qtype);

    return {
        id: page.id,
        lessonid: lessonId,
        prevpageid: page.prevpageid,
        nextpageid: page.nextpageid,
        qtype: page.qtype,
        qoption: page.qoption,
        layout: 1,
        display: page.display ?? 1,
        timecreated: LESSONS_TIME,
        timemodified: LESSONS_TIME,
        title: page.title,
        contents: page.contents,
        contentsformat: 1,
        displayinmenublock: page.displayinmenublock ?? page.qtype === BRANCHTABLE,
        type: structure ? 1 : 0,
        typeid: page.qtype,
        typestring: TYPE_STRINGS[page.qtype],
    };
}

/** Where a jump of a page leads, from the fixture's jumps table. */
function resolveJump(lesson, pageId, jumpTo) {
    const jump = lesson.jumps.find((candidate) => candidate.pageid === pageId && candidate.jumpto === Number(jumpTo));

    return jump ? jump.calculatedjump : Number(jumpTo) || pageId;
}

/** The submitted form values of a page, from the list of { name, value }. */
function submittedData(data) {
    return Object.fromEntries(listParam(data).map((entry) => [String(entry?.name), entry?.value]));
}

/**
 * The answer a submission chose on a question page, with whether it is correct (a positive score) and
 * the text recorded; none when nothing usable was sent.
 */
function judgeSubmission(page, data) {
    const answers = page.answers;
    const byScore = (answer) => answer && answer.score > 0;
    switch (page.qtype) {
        case TRUEFALSE:
        case MULTICHOICE: {
            if (page.qoption) {
                const ticked = Object.keys(data).map((name) => name.match(/^answer\[(\d+)\]$/)?.[1]).filter(Boolean).map(Number);
                if (!ticked.length) {
                    return;
                }
                const correct = answers.filter(byScore).map((answer) => answer.id);
                const right = ticked.length === correct.length && ticked.every((id) => correct.includes(id));
                const answer = right ? answers.find(byScore) : answers.find((candidate) => ticked.includes(candidate.id) && !byScore(candidate));

                return { answer, correct: right, useranswer: ticked.join(',') };
            }
            const answer = answers.find((candidate) => candidate.id === Number(data.answerid));

            return answer ? { answer, correct: byScore(answer), useranswer: null } : undefined;
        }
        case SHORTANSWER:
        case NUMERICAL: {
            const text = String(data.answer ?? '').trim();
            if (!text) {
                return;
            }
            const answer = answers.find((candidate) => page.qtype === NUMERICAL
                ? Number(candidate.answer) === Number(text)
                : candidate.answer.toLowerCase() === text.toLowerCase()) ?? answers.find((candidate) => candidate.answer === '@#wronganswer#@');

            return { answer, correct: byScore(answer), useranswer: text };
        }
        case ESSAY: {
            const text = String(data['answer_editor[text]'] ?? '').trim();

            return text ? { answer: answers[0], correct: false, useranswer: JSON.stringify({ answer: text }) } : undefined;
        }
        case MATCHING: {
            const pairs = answers.slice(2);
            const chosen = pairs.map((pair) => data[`response[${pair.id}]`]);
            if (chosen.some((value) => !value)) {
                return;
            }
            const right = pairs.every((pair, i) => pair.response === chosen[i]);

            return { answer: right ? answers[0] : answers[1], correct: right, useranswer: chosen.join(',') };
        }
    }
}

/** The feedback of an answer as the site renders it: the question again, the answer given, and the answer's response. */
function answerFeedback(page, judged) {
    const kind = judged.correct ? 'correct' : 'incorrect';

    return `<div class="box generalbox boxaligncenter py-3">${page.contents}</div>`
        + `<div class="box generalbox feedback"><em>Your answer</em> : ${judged.useranswer ?? judged.answer?.answer ?? ''}</div>`
        + `<div class="box generalbox ${kind}answer"><div class="response ${kind}"><em>Response</em>: ${judged.answer?.response ?? ''}</div></div>`;
}

/** The user's question attempts of a retake, in order. */
function retakeAttempts(state, lessonId, username, retake) {
    return lessonAttempts(state).filter((attempt) => attempt.lessonid === Number(lessonId) && attempt.username === username
        && attempt.retry === Number(retake));
}

/** The content pages the user saw in a retake. */
function retakeBranches(state, lessonId, username, retake) {
    return state.data.lessons.branches.filter((branch) => branch.lessonid === Number(lessonId) && branch.username === username
        && branch.retry === Number(retake));
}

/** The user's timer of the retake under way; started when asked and none runs. */
function runningTimer(state, lessonId, username, start = false) {
    const timers = state.data.lessons.timers;
    let timer = timers.find((candidate) => candidate.lessonid === Number(lessonId) && candidate.username === username && !candidate.completed);
    if (!timer && start) {
        timer = { id: 700 + timers.length + 1, lessonid: Number(lessonId), username, starttime: now(), lessontime: now(), completed: 0 };
        timers.push(timer);
    }

    return timer;
}

/** The grade of a retake, out of 100: the correct answers among the question pages answered. */
function retakeGrade(state, lessonId, username, retake) {
    const attempts = retakeAttempts(state, lessonId, username, retake);
    const pages = new Set(attempts.map((attempt) => attempt.pageid));
    const correct = new Set(attempts.filter((attempt) => attempt.correct).map((attempt) => attempt.pageid));

    return { grade: pages.size ? Math.round(100 * correct.size / pages.size * 100) / 100 : 0, questions: pages.size, correct: correct.size };
}

/** The HTML of an essay answer kept as the site keeps it (a JSON record with `answer`). */
function essayText(useranswer) {
    try {
        return String(JSON.parse(useranswer ?? '{}').answer ?? '');
    } catch {
        return String(useranswer ?? '');
    }
}

/** The question attempt in its site form. */
function attemptRecord(state, attempt) {
    return {
        id: attempt.id,
        lessonid: attempt.lessonid,
        pageid: attempt.pageid,
        userid: state.findUser(attempt.username).id,
        answerid: attempt.answerid,
        retry: attempt.retry,
        correct: attempt.correct,
        useranswer: attempt.useranswer,
        timeseen: attempt.timeseen,
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { lessons, warnings }: the lessons of the courses (`courseids`; the user's courses when empty), guarded fields left out. */
    mod_lesson_get_lessons_by_courses: returns({ lessons: [LESSON], warnings: optional(WARNINGS) }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'lesson',
            (found) => lessonRecord(context.state, context.user, context.siteUrl, found));

        return { lessons: records, warnings };
    }),

    /** { lesson }: the lesson `lessonid`; without its guarded fields (`ongoing` among them) unless `password` is the lesson's. */
    mod_lesson_get_lesson: returns({ lesson: LESSON, warnings: optional(WARNINGS) }, (params, { state, user, siteUrl }) => {
        const found = openLesson(state, user, params.lessonid);

        return { lesson: lessonRecord(state, user, siteUrl, found, params.password), warnings: [] };
    }),

    /** What the user may do with the lesson `lessonid`, where they are in it and what keeps them out. */
    mod_lesson_get_lesson_access_information: returns({
        canmanage: 'bool',
        cangrade: 'bool',
        canviewreports: 'bool',
        reviewmode: 'bool',
        attemptscount: 'int',
        lastpageseen: 'int',
        killsession: 'int',
        firstpageid: 'int',
        leftduringtimedsession: 'bool',
        preventaccessreasons: [{ reason: 'text', data: 'text', message: 'text' }],
        warnings: optional(WARNINGS),
    }, async (params, { state, user }) => {
        await waitForRelease(state, 'mod_lesson_get_lesson_access_information');
        const found = openLesson(state, user, params.lessonid);
        const { lesson, module } = found;
        const manager = canManage(user);
        const retake = userGrades(state, module.instance, user.username).length;
        const seen = [...retakeAttempts(state, module.instance, user.username, retake), ...retakeBranches(state, module.instance, user.username, retake)]
            .sort((a, b) => a.timeseen - b.timeseen).at(-1);
        const reasons = [];
        if (!manager && lesson.available > now()) {
            const opens = new Date(lesson.available * 1000).toLocaleString('en-GB', { dateStyle: 'full', timeStyle: 'short', timeZone: 'UTC' });
            reasons.push({ reason: 'lessonopen', data: String(lesson.available), message: `This lesson will be open on ${opens}.` });
        } else if (!manager && lesson.deadline && lesson.deadline < now()) {
            const closed = new Date(lesson.deadline * 1000).toLocaleString('en-GB', { dateStyle: 'full', timeStyle: 'short', timeZone: 'UTC' });
            reasons.push({ reason: 'lessonclosed', data: String(lesson.deadline), message: `This lesson closed on ${closed}.` });
        }
        if (!manager && lesson.password) {
            reasons.push({ reason: 'passwordprotectedlesson', data: module.name, message: `${module.name} is a password protected lesson.` });
        }
        if (!manager && !lesson.retake && retake > 0) {
            reasons.push({ reason: 'noretake', data: '', message: 'You are not allowed to retake this lesson.' });
        }

        return {
            canmanage: manager,
            cangrade: manager,
            canviewreports: manager,
            reviewmode: false,
            attemptscount: retake,
            lastpageseen: seen ? (seen.nextpageid ?? resolveJump(lesson, seen.pageid, lesson.pages.find((page) => page.id === seen.pageid)
                ?.answers.find((answer) => answer.id === seen.answerid)?.jumpto ?? 0)) : 0,
            killsession: 0,
            firstpageid: lesson.pages[0]?.id ?? 0,
            leftduringtimedsession: !!state.data.lessons.leftDuringTimed || (!!lesson.timelimit && !!runningTimer(state, module.instance, user.username)),
            preventaccessreasons: reasons,
            warnings: [],
        };
    }),

    /** { pages }: the pages of the lesson `lessonid`, each with its answer ids and jump codes. */
    mod_lesson_get_pages: returns({
        pages: [{ page: PAGE, answerids: ['int'], jumps: ['int'], filescount: 'int', filessizetotal: 'int' }],
        warnings: optional(WARNINGS),
    }, async (params, { state, user, siteUrl }) => {
        await waitForRelease(state, 'mod_lesson_get_pages');
        const found = openLesson(state, user, params.lessonid);
        checkPassword(user, found, params.password);

        return {
            pages: found.lesson.pages.map((page) => {
                const files = allPageFiles(state, found.module, page, siteUrl);

                return {
                    page: pageRecord(found.module.instance, page),
                    answerids: page.answers.map((answer) => answer.id),
                    jumps: page.answers.map((answer) => answer.jumpto),
                    filescount: files.length,
                    filessizetotal: files.reduce((sum, file) => sum + file.filesize, 0),
                };
            }),
            warnings: [],
        };
    }),

    /**
     * The page `pageid` of the lesson `lessonid` with its answers (their jumps and scores, as the lesson
     * allows offline attempts), its content when `returncontents`, and where it leads.
     */
    mod_lesson_get_page_data: returns({
        page: optional(PAGE),
        newpageid: 'int',
        pagecontent: optional('text'),
        ongoingscore: 'text',
        progress: optional('int'),
        contentfiles: [EXTERNAL_FILE],
        answers: [{
            id: 'int',
            answerfiles: [EXTERNAL_FILE],
            responsefiles: [EXTERNAL_FILE],
            jumpto: optional('int'),
            grade: optional('int'),
            score: optional('int'),
            flags: optional('int'),
            timecreated: optional('int'),
            timemodified: optional(nullable('int')),
            answer: optional('text'),
            answerformat: optional('int'),
            response: optional('text'),
            responseformat: optional('int'),
        }],
        messages: MESSAGES,
        displaymenu: 'bool',
        warnings: optional(WARNINGS),
    }, (params, { state, user, siteUrl }) => {
        requireParams(params, ['pageid']);
        const found = openLesson(state, user, params.lessonid);
        checkPassword(user, found, params.password);
        const { lesson } = found;
        const page = findPage(lesson, params.pageid);
        const full = canManage(user) || !!lesson.allowofflineattempts;
        const index = lesson.pages.indexOf(page);

        return {
            page: pageRecord(found.module.instance, page),
            newpageid: page.id,
            ...(flag(params.returncontents)
                ? { pagecontent: (found.module.instance === 61 && renderedPage(page, siteUrl, flag(params.review)
                    ? retakeAttempts(state, 61, user.username, userGrades(state, 61, user.username).length - 1).findLast((attempt) => attempt.pageid === page.id)
                    : undefined)) || `<div class="box contents">${page.contents}</div>` }
                : {}),
            ongoingscore: lesson.ongoing && !flag(params.review) ? 'You have earned 0 point(s) out of 0 point(s) thus far.' : '',
            progress: Math.round(100 * index / lesson.pages.length),
            contentfiles: pageFiles(state, found.module, 'page_contents', page.id, page.contentfiles, siteUrl),
            answers: page.answers.map((answer) => ({
                id: answer.id,
                answerfiles: pageFiles(state, found.module, 'page_answers', answer.id, answer.answerfiles, siteUrl),
                responsefiles: pageFiles(state, found.module, 'page_responses', answer.id, answer.responsefiles, siteUrl),
                ...(full ? {
                    jumpto: answer.jumpto,
                    grade: 0,
                    score: answer.score,
                    flags: 0,
                    timecreated: LESSONS_TIME,
                    timemodified: 0,
                    answer: answer.answer,
                    answerformat: 0,
                    response: answer.response,
                    responseformat: 0,
                } : {}),
            })),
            messages: [],
            displaymenu: !!lesson.displayleft,
            warnings: [],
        };
    }),

    /** { jumps }: every answer's jump in the lesson `lessonid`, with the page the site resolved it to. */
    mod_lesson_get_pages_possible_jumps: returns({
        jumps: [{ pageid: 'int', answerid: 'int', jumpto: 'int', calculatedjump: 'int' }],
        warnings: optional(WARNINGS),
    }, (params, { state, user }) => {
        const { lesson } = openLesson(state, user, params.lessonid);

        return { jumps: lesson.jumps.map((jump) => ({ ...jump })), warnings: [] };
    }),

    /** { attempts }: the question attempts of the user `userid` in the retake `attempt`, only `correct` ones or of `pageid` when asked. */
    mod_lesson_get_questions_attempts: returns({
        attempts: [{
            id: 'int', lessonid: 'int', pageid: 'int', userid: 'int', answerid: 'int', retry: 'int', correct: 'int',
            useranswer: nullable('text'), timeseen: 'int',
        }],
        warnings: optional(WARNINGS),
    }, (params, { state, user }) => {
        requireParams(params, ['attempt']);
        const { module } = openLesson(state, user, params.lessonid);
        const target = targetUser(state, user, params.userid);
        const attempts = retakeAttempts(state, module.instance, target.username, params.attempt)
            .filter((attempt) => !flag(params.correct) || attempt.correct)
            .filter((attempt) => params.pageid === undefined || attempt.pageid === Number(params.pageid));

        return { attempts: attempts.map((attempt) => attemptRecord(state, attempt)), warnings: [] };
    }),

    /** { pages }: the content pages the user `userid` saw in the retake `lessonattempt`. */
    mod_lesson_get_content_pages_viewed: returns({
        pages: [{ id: 'int', lessonid: 'int', pageid: 'int', userid: 'int', retry: 'int', flag: 'int', timeseen: 'int', nextpageid: 'int' }],
        warnings: optional(WARNINGS),
    }, (params, { state, user }) => {
        requireParams(params, ['lessonattempt']);
        const { module } = openLesson(state, user, params.lessonid);
        const target = targetUser(state, user, params.userid);

        return {
            pages: retakeBranches(state, module.instance, target.username, params.lessonattempt).map((branch) => ({
                id: branch.id, lessonid: branch.lessonid, pageid: branch.pageid, userid: state.findUser(branch.username).id,
                retry: branch.retry, flag: 0, timeseen: branch.timeseen, nextpageid: branch.nextpageid,
            })),
            warnings: [],
        };
    }),

    /** { timers }: the timers of the user `userid` in the lesson `lessonid`. */
    mod_lesson_get_user_timers: returns({
        timers: [{ id: 'int', lessonid: 'int', userid: 'int', starttime: 'int', lessontime: 'int', completed: 'int', timemodifiedoffline: 'int' }],
        warnings: optional(WARNINGS),
    }, (params, { state, user }) => {
        const { module } = openLesson(state, user, params.lessonid);
        const target = targetUser(state, user, params.userid);

        return {
            timers: state.data.lessons.timers.filter((timer) => timer.lessonid === module.instance && timer.username === target.username)
                .map((timer) => ({
                    id: timer.id, lessonid: timer.lessonid, userid: target.id, starttime: timer.starttime, lessontime: timer.lessontime,
                    completed: timer.completed, timemodifiedoffline: 0,
                })),
            warnings: [],
        };
    }),

    /** { data }: the retakes of every student of the lesson `lessonid` (of the group `groupid`), for those who see its reports. */
    mod_lesson_get_attempts_overview: returns({
        data: optional({
            lessonscored: 'bool',
            numofattempts: 'int',
            avescore: optional(nullable('float')),
            highscore: optional(nullable('float')),
            lowscore: optional(nullable('float')),
            avetime: optional(nullable('int')),
            hightime: optional(nullable('int')),
            lowtime: optional(nullable('int')),
            students: optional([{
                id: 'int',
                fullname: 'text',
                bestgrade: 'float',
                attempts: [{ try: 'int', grade: nullable('float'), timestart: 'int', timeend: 'int', end: 'int' }],
            }]),
        }),
        warnings: optional(WARNINGS),
    }, (params, { state, user }) => {
        const { module, lesson } = openLesson(state, user, params.lessonid);
        if (!canManage(user)) {
            throw requiredCapabilityException('mod/lesson:viewreports');
        }
        const groupId = Number(params.groupid ?? 0);
        const set = state.data.lessons.overviews?.[`${module.instance}:${groupId}`];
        if (set !== undefined) {
            return set === null ? { warnings: [] } : { data: structuredClone(set), warnings: [] };
        }
        const members = groupId ? state.data.groups.groups.find((group) => group.id === groupId)?.members ?? [] : undefined;
        const inGroup = (username) => !members || members.includes(username);
        const grades = state.data.lessons.grades.filter((grade) => grade.lessonid === module.instance && inGroup(grade.username));
        // Those who started a retake (its timer runs) without finishing any.
        const started = [...new Set(state.data.lessons.timers.filter((timer) => timer.lessonid === module.instance && inGroup(timer.username)
            && !grades.some((grade) => grade.username === timer.username)).map((timer) => timer.username))];
        if (!grades.length && !started.length) {
            return { warnings: [] };
        }
        const scores = grades.map((grade) => grade.grade);
        const times = grades.map((grade) => grade.completed - grade.timestart);
        const students = [...new Set([...grades.map((grade) => grade.username), ...started])].map((username) => {
            const own = grades.filter((grade) => grade.username === username);
            const student = state.findUser(username);

            return {
                id: student.id,
                fullname: student.fullname ?? `${student.firstname} ${student.lastname}`,
                bestgrade: own.length ? Math.max(...own.map((grade) => grade.grade)) : 0,
                attempts: own.map((grade) => ({ try: grade.retry, grade: grade.grade, timestart: grade.timestart, timeend: grade.completed, end: 1 })),
            };
        });

        const some = grades.length > 0;

        return {
            data: {
                lessonscored: !!lesson.grade,
                numofattempts: grades.length,
                avescore: some ? scores.reduce((sum, score) => sum + score, 0) / scores.length : null,
                highscore: some ? Math.max(...scores) : null,
                lowscore: some ? Math.min(...scores) : null,
                avetime: some ? Math.round(times.reduce((sum, time) => sum + time, 0) / times.length) : null,
                hightime: some ? Math.max(...times) : null,
                lowtime: some ? Math.min(...times) : null,
                students,
            },
            warnings: [],
        };
    }),

    /** The pages of the retake `lessonattempt` of the user `userid`, with the answers given, and the retake's figures. */
    mod_lesson_get_user_attempt: returns({
        answerpages: [{
            page: optional(PAGE),
            title: 'text',
            contents: 'text',
            qtype: 'text',
            grayout: 'int',
            answerdata: optional({ score: 'text', response: 'text', responseformat: 'int', answers: optional([['text']]) }),
        }],
        userstats: {
            grade: 'float',
            completed: 'int',
            timetotake: 'int',
            gradeinfo: optional({ nquestions: 'int', attempts: 'int', total: 'float', earned: 'float', grade: 'float', nmanual: 'int', manualpoints: 'float' }),
        },
        warnings: optional(WARNINGS),
    }, (params, { state, user, siteUrl }) => {
        requireParams(params, ['userid', 'lessonattempt']);
        const { module, lesson } = openLesson(state, user, params.lessonid);
        const target = targetUser(state, user, params.userid);
        const set = state.data.lessons.userRetakes?.[`${module.instance}:${state.findUser(target.username).id}:${Number(params.lessonattempt)}`];
        if (set) {
            return { ...structuredClone(set), warnings: [] };
        }
        const attempts = retakeAttempts(state, module.instance, target.username, params.lessonattempt);
        const finished = userGrades(state, module.instance, target.username).find((grade) => grade.retry === Number(params.lessonattempt));
        const { grade, questions, correct } = retakeGrade(state, module.instance, target.username, params.lessonattempt);

        return {
            answerpages: lesson.pages.filter((page) => !STRUCTURE_TYPES.includes(page.qtype) || page.qtype === BRANCHTABLE).map((page) => {
                const attempt = attempts.filter((candidate) => candidate.pageid === page.id).at(-1);
                const structure = page.qtype === BRANCHTABLE;

                return {
                    page: pageRecord(module.instance, page),
                    title: page.title,
                    contents: page.contents,
                    qtype: TYPE_STRINGS[page.qtype],
                    grayout: attempt || structure ? 0 : 1,
                    ...(attempt || structure ? {
                        answerdata: {
                            score: structure ? '' : `${attempt.correct ? 1 : 0} of 1`,
                            response: structure ? '' : (page.answers.find((answer) => answer.id === attempt.answerid)?.response ?? ''),
                            responseformat: 1,
                            answers: structure
                                ? page.answers.map((answer) => [`<input type="button" value="${answer.answer}">`])
                                : page.qtype === ESSAY
                                    ? [[essayText(attempt.useranswer).replaceAll('{{wwwroot}}', siteUrl), '']]
                                    : [[attempt.useranswer ?? '', attempt.correct ? 'Correct' : 'Wrong']],
                        },
                    } : {}),
                };
            }),
            userstats: {
                grade,
                completed: finished?.completed ?? 0,
                timetotake: finished ? finished.completed - finished.timestart : 0,
                gradeinfo: { nquestions: questions, attempts: attempts.length, total: questions, earned: correct, grade, nmanual: 0, manualpoints: 0 },
            },
            warnings: [],
        };
    }),

    /** { messages }: starts (or goes on with) the user's retake of the lesson `lessonid`, its timer running. */
    mod_lesson_launch_attempt: returns({ messages: MESSAGES, warnings: optional(WARNINGS) }, (params, { state, user }) => {
        const found = openLesson(state, user, params.lessonid);
        checkPassword(user, found, params.password);
        if (params.pageid !== undefined && Number(params.pageid)) {
            findPage(found.lesson, params.pageid);
        }
        runningTimer(state, found.module.instance, user.username, true);

        return { messages: state.data.lessons.launchMessages ?? [], warnings: [] };
    }),

    /**
     * Processes the values (`data`, a list of { name, value }) sent on the page `pageid` of the lesson
     * `lessonid`: records the question attempt or the content page seen, and where it leads through
     * the jumps table.
     */
    mod_lesson_process_page: returns({
        newpageid: 'int',
        inmediatejump: 'bool',
        nodefaultresponse: 'bool',
        feedback: 'text',
        attemptsremaining: nullable('int'),
        correctanswer: 'bool',
        noanswer: 'bool',
        isessayquestion: 'bool',
        maxattemptsreached: 'bool',
        response: 'text',
        studentanswer: 'text',
        userresponse: 'text',
        reviewmode: 'bool',
        ongoingscore: 'text',
        progress: nullable('int'),
        displaymenu: 'bool',
        messages: MESSAGES,
        warnings: optional(WARNINGS),
    }, (params, { state, user }) => {
        requireParams(params, ['pageid', 'data']);
        const found = openLesson(state, user, params.lessonid);
        checkPassword(user, found, params.password);
        const { lesson, module } = found;
        if (state.data.lessons.refusedPages?.includes(Number(params.pageid))) {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table lesson_pages.', 'dml_missing_record_exception');
        }
        const page = findPage(lesson, params.pageid);
        const data = submittedData(params.data);
        const retake = userGrades(state, module.instance, user.username).length;
        const base = {
            inmediatejump: false, nodefaultresponse: false, feedback: '', attemptsremaining: null, correctanswer: false, noanswer: false,
            isessayquestion: page.qtype === ESSAY, maxattemptsreached: false, response: '', studentanswer: '', userresponse: '',
            reviewmode: false, ongoingscore: '', progress: null, displaymenu: false, messages: [], warnings: [],
        };

        if (STRUCTURE_TYPES.includes(page.qtype)) {
            const jumpTo = page.qtype === BRANCHTABLE ? Number(data.jumpto ?? 0) : page.answers[0]?.jumpto ?? -1;
            const answer = page.answers.find((candidate) => candidate.jumpto === jumpTo) ?? page.answers[0];
            const newpageid = resolveJump(lesson, page.id, jumpTo);
            const branches = state.data.lessons.branches;
            // A review only looks at the retake finished: nothing is recorded.
            !flag(params.review) && branches.push({ id: 800 + branches.length + 1, lessonid: module.instance, username: user.username, pageid: page.id, retry: retake,
                timeseen: now(), nextpageid: newpageid, answerid: answer?.id });

            return { ...base, newpageid, inmediatejump: true };
        }

        const judged = judgeSubmission(page, data);
        if (!judged) {
            return { ...base, newpageid: page.id, noanswer: true, feedback: '<div class="box feedback">You must make a selection.</div>' };
        }
        const attempts = lessonAttempts(state);
        !flag(params.review) && attempts.push({ id: 900 + attempts.length + 1, lessonid: module.instance, username: user.username, pageid: page.id,
            answerid: judged.answer?.id ?? 0, retry: retake, correct: judged.correct ? 1 : 0, useranswer: judged.useranswer, timeseen: now() });
        const newpageid = resolveJump(lesson, page.id, judged.answer?.jumpto ?? 0);

        return {
            ...base,
            newpageid: newpageid === page.id && judged.correct ? (page.nextpageid || EOL) : newpageid,
            feedback: answerFeedback(page, judged),
            correctanswer: judged.correct,
            response: judged.answer?.response ?? '',
            studentanswer: judged.useranswer ?? judged.answer?.answer ?? '',
            userresponse: judged.useranswer ?? '',
            attemptsremaining: judged.correct ? null : Math.max(0, lesson.maxattempts - retakeAttempts(state, module.instance, user.username, retake)
                .filter((attempt) => attempt.pageid === page.id).length),
        };
    }),

    /**
     * Finishes the user's retake of the lesson `lessonid` (`outoftime` when its time ran out): graded,
     * its timer completed; in `review`, the retake finished last is only summed up again. Answers the
     * end-of-lesson entries as { name, value, message }, values as texts (a JSON text for the grade's
     * figures, the review's address for "reviewlesson"), then those `setLessonEndEntries` set.
     */
    mod_lesson_finish_attempt: returns({
        data: [{ name: 'text', value: 'text', message: 'text' }],
        messages: MESSAGES,
        warnings: optional(WARNINGS),
    }, (params, { state, user, siteUrl }) => {
        const found = openLesson(state, user, params.lessonid);
        checkPassword(user, found, params.password);
        const { lesson, module } = found;
        const review = flag(params.review);
        const outOfTime = flag(params.outoftime);
        const finished = userGrades(state, module.instance, user.username).length;
        const retake = review ? finished - 1 : finished;
        const attempts = retakeAttempts(state, module.instance, user.username, retake);
        const branches = retakeBranches(state, module.instance, user.username, retake);
        if (retake < 0 || (!review && !outOfTime && !attempts.length && !branches.length)) {
            throw new WSException('cannotfinishlesson', 'You cannot finish this lesson.');
        }
        const { grade, questions, correct } = retakeGrade(state, module.instance, user.username, retake);
        if (!review) {
            const timer = runningTimer(state, module.instance, user.username, true);
            timer.completed = 1;
            timer.lessontime = now();
            state.data.lessons.grades.push({ lessonid: module.instance, username: user.username, retry: retake, grade, timestart: timer.starttime,
                completed: now() });
        }
        const seen = new Set([...attempts, ...branches].map((record) => record.pageid));
        const progress = Math.round(100 * seen.size / lesson.pages.length);
        const firstPage = lesson.pages[0]?.id ?? 0;
        const manager = canManage(user);
        const entry = (name, value, message = '') => ({ name, value: typeof value === 'string' ? value : JSON.stringify(value), message });
        const entries = [
            entry('gradelesson', '1'),
            ...(!manager && attempts.length ? [
                entry('numberofpagesviewed', String(questions), `You answered ${questions} question(s)`),
                entry('numberofcorrectanswers', String(correct), `You correctly answered ${correct} question(s)`),
                entry('displayscorewithoutessays', { score: correct, grade: questions }, `Your score is ${correct} (out of ${questions}).`),
                entry('yourcurrentgradeisoutof', { grade: Math.round(grade * lesson.grade) / 100, total: lesson.grade },
                    `Your current grade is ${Math.round(grade * lesson.grade) / 100} out of ${lesson.grade}`),
            ] : []),
            entry('gradeinfo', { nquestions: questions, attempts: attempts.length, total: questions, earned: correct, grade, nmanual: 0, manualpoints: 0 }),
            ...(!manager && !attempts.length && outOfTime
                ? [entry('eolstudentoutoftimenoanswers', '1', 'You did not answer any questions. You have received a 0 for this lesson.')] : []),
            ...(!manager && !attempts.length && !lesson.timelimit ? [entry('welldone', '1', 'Well done!')] : []),
            ...(!manager ? [entry('progresscompleted', String(progress))] : []),
            ...(manager ? [entry('displayofgrade', '1', 'Grades are shown to students only.')] : []),
            entry('reviewlesson', `${siteUrl}/mod/lesson/view.php?id=${module.id}&pageid=${firstPage}`),
        ];
        for (const [name, set] of Object.entries(state.data.lessons.endEntries ?? {})) {
            const index = entries.findIndex((candidate) => candidate.name === name);
            const replacement = set && entry(name, String(set.value ?? '1').replaceAll('{{wwwroot}}', siteUrl), set.message ?? '');
            if (index === -1) {
                replacement && entries.push(replacement);
            } else if (replacement) {
                entries[index] = replacement;
            } else {
                entries.splice(index, 1);
            }
        }

        return { data: entries, messages: state.data.lessons.endMessages ?? [], warnings: [] };
    }),

    /** { status }: logs the user's view of the lesson `lessonid`, which takes its password. */
    mod_lesson_view_lesson: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, { state, user }) => {
        const found = openLesson(state, user, params.lessonid);
        checkPassword(user, found, params.password);
        lessonViews(state).push({ username: user.username, lessonid: found.module.instance });

        return { status: true, warnings: [] };
    }),
};

