/*
 * Drives a simulated site's quiz web services as a logged-in user would and pins what they answer
 * and what they leave behind in the site's state. A test arranges the state through helpers or by
 * writing to the records directly, sends calls by name, then checks the answer, the stored
 * attempt, or both. A refusal normally comes back as an answer with an errorcode, so it is
 * compared like data and not caught. The fixture's ids, layouts and counts appear in the
 * expectations, and several tests change the same attempt, so they count on a state that starts
 * unchanged. The last block also renders one question type directly, without a call.
 */
import { onTestFinished } from 'vitest';

import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { holdAnswers } from '../holds.mjs';
import { ddQuestionHtml } from './quiz-questions-dd.mjs';
import {
    endQuizAttemptsIn, loseQuizAnswers, omitQuizResponseFileAreas, overdueQuizAttemptIn, quizViews, refuseQuizReviews, refuseQuizSaves, stepQuizQuestion, warnQuizWrites,
} from './mod_quiz.mjs';

// "Quiz practice" (85): quiz 51 (password "Secret-1") with the student's finished attempt 32 and attempt
// 33 in progress; quiz 52 with her attempt 41 on page 2 of four.
const site = useTestSite();

/**
 * Acts as the student unless a third argument names another user. A refused call still resolves,
 * with exception and errorcode in its answer, so the tests match on those keys instead of
 * expecting a rejection.
 */
const call = (name, params, username = 'student') => callAs(site, username, name, params);
/**
 * Builds the preflight data for a quiz that asks for both: the confirmation and the password
 * travel as two name and value pairs. Tests that need one of them missing or wrong build the list
 * themselves.
 */
const password = (value) => [{ name: 'confirmdatasaved', value: '1' }, { name: 'quizpassword', value }];

// Lena is enrolled in the same course but has no attempt at quiz 51, which makes her the
// counterpart for ownership and "no grade" checks. Other courses and the teacher are enrolled only
// in the tests that use them.
beforeEach(() => {
    site.state.enrol('student', 85);
    site.state.enrol('lena', 85);
});

describe('quizzes', () => {
    it('lists the course\'s quizzes with their settings, and default records for the other quiz modules', async () => {
        const practice = (await call('mod_quiz_get_quizzes_by_courses', { courseids: [85] })).quizzes;
        const biology = (await call('mod_quiz_get_quizzes_by_courses', { courseids: [2] })).quizzes;

        // The rows are compared in order and in full, so a quiz added to course 85 needs its row
        // here. The generated tail stands for fifteen quizzes: index 0 gives 7701 with module
        // 47001, index 14 gives 7715 with module 47015.
        expect(practice.map(({ id, coursemodule, navmethod, timelimit }) => [id, coursemodule, navmethod, timelimit]))
            .toEqual([[51, 8511, 'free', 5400], [52, 8512, 'sequential', 0], [53, 8513, 'free', 3600], [54, 8514, 'free', 0], [55, 8515, 'sequential', 0],
                [56, 8516, 'free', 600], [57, 8517, 'free', 0], [58, 8518, 'free', 1800], [77, 8577, 'free', 0], [78, 8578, 'free', 0],
                [91, 8591, 'free', 600], [92, 8592, 'free', 0], [93, 8593, 'free', 0], [94, 8594, 'free', 0], [95, 8595, 'free', 0], [96, 8597, 'free', 0], [97, 8598, 'free', 0],
                [7800, 48001, 'free', 0], [7801, 48002, 'free', 0],
                ...Array.from({ length: 15 }, (_, index) => [7701 + index, 47001 + index, 'free', 0])]);
        expect(practice[0]).not.toHaveProperty('questiondecimalpoints');
        // Quiz 51 does have a password, yet the list a student reads must not carry the key at
        // all.
        expect(practice[0]).not.toHaveProperty('password');
        expect(biology.map(({ id, coursemodule, name }) => [id, coursemodule, name])).toEqual([[1, 25, 'Cell quiz'], [2, 31, 'Final quiz']]);
    });

    it('tells the rules of a quiz and the end of a timed attempt', async () => {
        const access = await call('mod_quiz_get_quiz_access_information', { quizid: 51 });
        const attempt = await call('mod_quiz_get_attempt_access_information', { quizid: 51, attemptid: 33 });

        // Only the listed keys are compared, but an array under a key must match entirely and in
        // order. The time limit of 5400 seconds has to come out as "1 hour 30 mins".
        expect(access).toMatchObject({
            canattempt: true,
            activerulenames: ['quizaccess_numattempts', 'quizaccess_offlineattempts', 'quizaccess_openclosedate', 'quizaccess_password',
                'quizaccess_timelimit'],
            accessrules: ['Attempts allowed: 3', 'The quiz will close on Friday, 1 January 2100, 12:00 AM',
                'To attempt this quiz you need to know the quiz password', 'Time limit: 1 hour 30 mins'],
        });
        // The end is the attempt's start plus the quiz's time limit: 1740970000 + 5400 =
        // 1740975400.
        expect(attempt).toMatchObject({ endtime: 1740970000 + 5400, isfinished: false, preventnewattemptreasons: [] });
    });

    it('moves the end of unfinished attempts to a time from now, and lists a teacher\'s preview only with the previews', async () => {
        site.state.enrol('teacher', 85);
        // One second for every read: the site counts the end from the time of each call.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
        // Only Date is faked, so real timers still serve the calls. The hook gives the real clock
        // back even when an assertion below throws; otherwise later tests would run on the frozen
        // time.
        onTestFinished(() => vi.useRealTimers());
        const from = Math.floor(Date.now() / 1000);
        endQuizAttemptsIn(site.state, 3599);

        // Attempt 33 is open, 32 is finished and 34 is the teacher's preview. Each is read by its
        // owner, because another user's attempt is refused.
        const ends = await Promise.all([[33, 'student'], [32, 'student'], [34, 'teacher']].map(([attemptid, username]) =>
            call('mod_quiz_get_attempt_access_information', { quizid: 51, attemptid }, username)));
        const previews = await call('mod_quiz_get_user_attempts', { quizid: 51, status: 'all', includepreviews: 1 }, 'teacher');
        const withoutPreviews = await call('mod_quiz_get_user_attempts', { quizid: 51, status: 'all' }, 'teacher');

        // With the clock standing still, this lower bound and the upper bound on the next line
        // meet, so together they demand exactly 3599 seconds.
        expect(ends[0].endtime - from).toBeGreaterThanOrEqual(3599);
        expect(ends[0].endtime - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(3599);
        // A finished attempt is left alone by the helper and keeps the end computed from its
        // start, 1740960000 + 5400.
        expect(ends[1].endtime).toBe(1740960000 + 5400);
        // The preview is unfinished too, so its end moves to the same second as the student's.
        expect(ends[2].endtime).toBe(ends[0].endtime);
        expect(previews.attempts.map(({ id, preview, state }) => [id, preview, state])).toEqual([[34, 1, 'inprogress']]);
        // Without includepreviews the teacher's only attempt disappears from the list, even though
        // status is "all".
        expect(withoutPreviews.attempts).toEqual([]);
    });

    // Attempt 32 is finished and 33 is in progress, so the two narrower statuses split the pair
    // and "all" returns both in order of id.
    it.each([
        ['all', ['1', 'true'], [32, 33]],
        ['finished', ['0'], [32]],
        ['unfinished', ['0'], [33]],
    ])('lists the attempts of status %s', async (status, [includepreviews], ids) => {
        const { attempts } = await call('mod_quiz_get_user_attempts', { quizid: 51, userid: 3, status, includepreviews });

        expect(attempts.map((attempt) => attempt.id)).toEqual(ids);
    });

    it('keeps each user\'s attempts to themselves', async () => {
        expect((await call('mod_quiz_get_user_attempts', { quizid: 51, status: 'all' }, 'lena')).attempts).toEqual([]);
        // Naming another user's id is refused outright, while asking for one's own attempts, as on
        // the line before, gives a plain empty list.
        expect(await call('mod_quiz_get_user_attempts', { quizid: 51, userid: 3 }, 'lena')).toMatchObject({ errorcode: 'nopermissions' });
        // No password is sent here, yet the refusal is about ownership and not passworderror, so
        // the owner check comes before the password check.
        expect(await call('mod_quiz_get_attempt_summary', { attemptid: 33 }, 'lena')).toMatchObject({ errorcode: 'notyourattempt' });
    });
});

describe('what a download reads', () => {
    // Each row is a course and one of its quizzes. The student has to be enrolled first, as the
    // shared setup covers only course 85.
    it.each([[2, 1], [7, 3], [17, 5]])('answers every read of a download for the quiz of course %s with its default record', async (course, quizid) => {
        site.state.enrol('student', course);
        const reads = ['mod_quiz_get_quiz_access_information', 'mod_quiz_get_user_attempts', 'mod_quiz_get_quiz_required_qtypes',
            'mod_quiz_get_combined_review_options', 'mod_quiz_get_user_best_grade'];

        // The attempt access read goes separately because it needs an attemptid as well; 0 is sent
        // when there is no attempt to name.
        const answers = await Promise.all([
            ...reads.map((name) => call(name, { quizid })),
            call('mod_quiz_get_attempt_access_information', { quizid, attemptid: 0 }),
        ]);
        // A course can hold several quizzes, as course 2 does, so the record is picked by id and
        // not by position.
        const quiz = (await call('mod_quiz_get_quizzes_by_courses', { courseids: [course] })).quizzes.find((record) => record.id === quizid);

        // Filtering down to the failed answers and expecting an empty list makes a failure print
        // the refusing answers themselves.
        expect(answers.filter((answer) => answer.exception)).toEqual([]);
        expect(quiz).toMatchObject({ allowofflineattempts: 0, hasquestions: 0 });
    });

    it('names the site files of question texts and feedback bands, and extra reasons against a new attempt', async () => {
        const quiz = site.state.data.quizzes.records['51'];
        // The placeholder stands for the site's address, which is known only once the site runs.
        // The page must carry site.url in its place, as checked further down.
        quiz.questions['1'].text += '<img src="{{wwwroot}}/pluginfile.php/18511/question/questiontext/1185/1/1/cell.png">';
        // This is the feedback band that a grade of 6 falls into, so the call for that grade below
        // must return this file. Only a name and a size are given; the other keys expected there
        // are filled in by the service.
        quiz.feedback[1].files = [{ filename: 'nucleus.png', size: 120 }];
        quiz.preventnewattempt = ['Wait 10 minutes'];

        const page = await call('mod_quiz_get_attempt_data', { attemptid: 33, page: 0, preflightdata: password('Secret-1') });
        const feedback = await call('mod_quiz_get_quiz_feedback_for_grade', { quizid: 51, grade: 6 });
        // Attempt 0 asks about a new attempt and not about an existing one. The reason set on the
        // quiz record has to arrive here word for word.
        const access = await call('mod_quiz_get_attempt_access_information', { quizid: 51, attemptid: 0 });

        expect(page.questions[0].html).toContain(`src="${site.url}/pluginfile.php/18511/question/questiontext/1185/1/1/cell.png"`);
        expect(feedback.feedbackinlinefiles).toEqual([{
            filename: 'nucleus.png', filepath: '/', filesize: 120, mimetype: 'image/png', timemodified: 1738540800,
            fileurl: `${site.url}/webservice/pluginfile.php/18511/mod_quiz/feedback/1/nucleus.png`,
        }]);
        expect(access.preventnewattemptreasons).toEqual(['Wait 10 minutes']);
    });
});

describe('attempt pages', () => {
    it('gives a page\'s questions with the answers given, their sequence checks and the next page', async () => {
        const data = await call('mod_quiz_get_attempt_data', { attemptid: 33, page: 0, preflightdata: password('Secret-1') });

        expect(data.nextpage).toBe(1);
        // The sequence check tells whether a question was changed: slot 1, already answered,
        // stands at 2, while the untouched slot 2 is still at 1. Slot 3 is missing because it lies
        // on the next page.
        expect(data.questions.map(({ slot, type, page, state, sequencecheck }) => [slot, type, page, state, sequencecheck]))
            .toEqual([[1, 'multichoice', 0, 'complete', 2], [2, 'truefalse', 0, 'todo', 1]]);
        // Field names are built as "q", the attempt's usage number, a colon, the slot, an
        // underscore and the field. Attempt 33 has usage 1185, and the same names must come back
        // when answers are sent.
        expect(data.questions[0].html).toContain('name="q1185:1_:sequencecheck" value="2"');
        expect(data.questions[0].html).toMatch(/value="1" id="q1185:1_answer1" aria-labelledby="q1185:1_answer1_label" checked="checked"/);
        // The settings arrive as JSON text and not as an object, so they are parsed before the
        // comparison.
        expect(JSON.parse(data.questions[0].settings)).toMatchObject({ single: 1 });
    });

    // A missing password and a wrong one must end in the same error; the first row also lacks the
    // confirmation, but the password is what the answer complains about.
    it.each([
        ['without the password', []],
        ['with a wrong password', password('Other-2')],
    ])('refuses a page of a quiz with a password %s', async (_label, preflightdata) => {
        expect(await call('mod_quiz_get_attempt_data', { attemptid: 33, page: 0, preflightdata })).toMatchObject({
            exception: expect.stringContaining('exception'), errorcode: 'passworderror', message: 'The password entered was incorrect',
        });
        // The summary is guarded like the pages: it must not give away the questions when the
        // password fails.
        expect(await call('mod_quiz_get_attempt_summary', { attemptid: 33, preflightdata })).toMatchObject({ errorcode: 'passworderror' });
    });

    it('gives the last page of an attempt with no next page, and a summary of every question with its HTML, as a site renders it', async () => {
        // Pages count from 0, so page 3 is the last of the four, and nextpage is then -1 instead
        // of 4.
        const last = await call('mod_quiz_get_attempt_data', { attemptid: 41, page: 3 });
        const summary = await call('mod_quiz_get_attempt_summary', { attemptid: 41 });

        expect(last).toMatchObject({ nextpage: -1, questions: [{ slot: 4, type: 'essay', responsefileareas: [{ area: 'attachments' }, { area: 'answer' }] }] });
        // The HTML is reduced to a yes or no on its opening tag, which names usage 1190 and the
        // slot. This keeps a failure readable while still proving that each question has its own
        // markup.
        expect(summary.questions.map(({ slot, page, html }) => [slot, page, html.startsWith(`<div id="question-1190-${slot}" class="que `)]))
            .toEqual([[1, 0, true], [2, 1, true], [3, 2, true], [4, 3, true]]);
        expect(summary.totalunanswered).toBe(2);
        expect((await call('mod_quiz_get_quiz_required_qtypes', { quizid: 52 })).questiontypes).toEqual(['truefalse', 'multichoice', 'random', 'essay']);
    });

    it('refuses the pages of a finished attempt', async () => {
        // The password is right, so the closed attempt is the only thing left to refuse.
        expect(await call('mod_quiz_get_attempt_data', { attemptid: 32, page: 0, preflightdata: password('Secret-1') }))
            .toMatchObject({ errorcode: 'attemptalreadyclosed' });
    });
});

describe('reviews and grades', () => {
    it('reviews a finished attempt with its marks, grade and overall feedback, one page or all', async () => {
        const all = await call('mod_quiz_get_attempt_review', { attemptid: 32 });
        const second = await call('mod_quiz_get_attempt_review', { attemptid: 32, page: 1 });

        // Two of three marks on a scale of ten: 2 / 3 * 10 = 6.667. The service sends grades as
        // strings, hence the conversion before the rounded comparison.
        expect(Number(all.grade)).toBeCloseTo(6.667, 3);
        expect(all.questions.map(({ slot, mark }) => [slot, mark])).toEqual([[1, '1.00'], [2, '0.00'], [3, '1.00']]);
        expect(all.additionaldata).toEqual([{ id: 'feedback', title: 'Feedback', content: expect.stringContaining('nucleus') }]);
        // Asking for one page limits the questions only to that page: the attempt has slots 1 and
        // 2 on page 0 and slot 3 on page 1.
        expect(second.questions.map((question) => question.slot)).toEqual([3]);
    });

    // The third entry of a row is a function, because the state may only be changed inside the
    // test and not while this table is being built. An open attempt and a hidden review are told
    // apart by their error codes.
    it.each([
        ['an attempt in progress', 33, () => undefined, 'attemptclosed'],
        ['any attempt while reviews are refused', 32, () => refuseQuizReviews(site.state), 'noreview'],
        ['an attempt whose review is hidden', 23, () => undefined, 'noreview'],
    ])('refuses the review of %s', async (_label, attemptid, arrange, errorcode) => {
        arrange();

        expect(await call('mod_quiz_get_attempt_review', { attemptid, page: -1 })).toMatchObject({ errorcode });
    });

    it('gives no grade while an attempt awaits grading or is open, and puts an attempt\'s own rows after the feedback', async () => {
        const graded = await call('mod_quiz_get_attempt_review', { attemptid: 21, page: 3 });
        const waiting = await call('mod_quiz_get_attempt_review', { attemptid: 22 });
        const open = await call('mod_quiz_get_attempt_review', { attemptid: 24 });

        // The grade belongs to the whole attempt, so it is given even though only page 3 was asked
        // for. A grade that is not settled is null and not "0", which would read as a result.
        expect([graded.grade, waiting.grade, open.grade]).toEqual(['7.5', null, null]);
        // The overall feedback comes first and the attempt's own row after it, so the order is
        // part of the check.
        expect(graded.additionaldata.map(({ id }) => id)).toEqual(['feedback', 'closedbook']);
        expect(graded.questions.map(({ slot, mark }) => [slot, mark])).toEqual([[4, '1.00']]);
        // Without a grade there is no band to choose, so no feedback row appears either.
        expect([waiting.additionaldata, open.additionaldata]).toEqual([[], []]);
        // Unlike attempt 33, which is refused with attemptclosed, attempt 24 can be reviewed while
        // in progress. Its timefinish of 0 means that it has not ended.
        expect(open.attempt).toMatchObject({ state: 'inprogress', timefinish: 0 });
    });

    it('gives the best grade, the grade to pass, the feedback of a grade and the review options as lists', async () => {
        expect(await call('mod_quiz_get_user_best_grade', { quizid: 51 })).toMatchObject({ hasgrade: true, gradetopass: 5 });
        // The full comparison matters here: for a user without a grade, the answer must have no
        // grade entry, while the grade to pass is still told.
        expect(await call('mod_quiz_get_user_best_grade', { quizid: 51 }, 'lena')).toEqual({ hasgrade: false, gradetopass: 5, warnings: [] });
        expect((await call('mod_quiz_get_quiz_feedback_for_grade', { quizid: 51, grade: 9 })).feedbacktext).toBe('<p>Excellent work.</p>');
        // The options come as a list of name and value pairs and not as an object keyed by name.
        expect((await call('mod_quiz_get_combined_review_options', { quizid: 51, userid: 3 })).someoptions)
            .toContainEqual({ name: 'marks', value: 2 });
    });
});

describe('attempt writes', () => {
    const answer = (name, value) => ({ name, value });
    // Looks the attempt up anew on each use and returns the live record. Tests write to it to
    // arrange a case and read it to see what a call stored.
    const attempt33 = () => site.state.data.quizzes.attempts.find((attempt) => attempt.id === 33);
    const quiz51 = () => site.state.data.quizzes.records['51'];

    // The same request is sent twice: the open attempt 33 blocks the first, and marking it
    // abandoned is enough to let the second through.
    it('starts a new attempt once the one in progress is over, every question to do', async () => {
        expect(await call('mod_quiz_start_attempt', { quizid: 51, preflightdata: password('Secret-1') }))
            .toMatchObject({ errorcode: 'attemptstillinprogress' });
        attempt33().state = 'abandoned';

        const { attempt } = await call('mod_quiz_start_attempt', { quizid: 51, preflightdata: password('Secret-1'), forcenew: 0 });
        const summary = await call('mod_quiz_get_attempt_summary', { attemptid: attempt.id, preflightdata: password('Secret-1') });

        // The new id and usage follow those of attempt 41, the highest in the fixture: 42 after 41
        // and 1191 after 1190. A fixture attempt with a higher number would shift them. In the
        // layout a 0 ends a page, so slots 1 and 2 share the first page and slot 3 has the second.
        expect(attempt).toMatchObject({ id: 42, quiz: 51, userid: 3, attempt: 3, uniqueid: 1191, layout: '1,2,0,3,0', currentpage: 0, state: 'inprogress' });
        expect(summary.questions.map((question) => question.state)).toEqual(['todo', 'todo', 'todo']);
    });

    // Each row first takes attempt 33 out of progress; otherwise the refusal would be
    // attemptstillinprogress and the case meant here would never be reached.
    it.each([
        ['with a wrong password', () => {
            attempt33().state = 'finished';
        }, password('Other-2'), 'passworderror'],
        ['when every attempt allowed was used', () => {
            attempt33().state = 'finished';
            // The limit drops to the two attempts the student already has, 32 and 33, so a third
            // is one too many.
            quiz51().attempts = 2;
        }, password('Secret-1'), 'attempterror'],
        ['while an attempt is overdue', () => {
            // An overdue attempt is not over: it still blocks a new one, but with an error code of
            // its own.
            attempt33().state = 'overdue';
        }, password('Secret-1'), 'stateoverdue'],
        ['of a quiz with offline attempts, unconfirmed', () => {
            attempt33().state = 'finished';
        }, [{ name: 'quizpassword', value: 'Secret-1' }], 'pleaseconfirm'],
        ['of a quiz with offline attempts, confirmed with another value', () => {
            // Sending the confirmation field is not enough, since its value counts too: "0" is
            // treated like a missing confirmation.
            attempt33().state = 'finished';
        }, [{ name: 'confirmdatasaved', value: '0' }, { name: 'quizpassword', value: 'Secret-1' }], 'pleaseconfirm'],
    ])('refuses to start an attempt %s', async (_label, arrange, preflightdata, errorcode) => {
        arrange();

        expect(await call('mod_quiz_start_attempt', { quizid: 51, preflightdata })).toMatchObject({ errorcode });
    });

    it('wants the confirmation on an attempt changed offline, and not on the others', async () => {
        const onlyPassword = [{ name: 'quizpassword', value: 'Secret-1' }];
        // Read before the offline time is set, as the comparison below needs the answer of an
        // unchanged attempt.
        const before = await call('mod_quiz_get_attempt_summary', { attemptid: 33, preflightdata: onlyPassword });
        // From here on the stored attempt counts as changed offline, and even a read then asks for
        // the confirmation next to the password.
        attempt33().timemodifiedoffline = 1740970400;

        expect(before.questions).toHaveLength(3);
        expect(await call('mod_quiz_get_attempt_summary', { attemptid: 33, preflightdata: onlyPassword })).toMatchObject({ errorcode: 'pleaseconfirm' });
        expect((await call('mod_quiz_get_attempt_summary', { attemptid: 33, preflightdata: password('Secret-1') })).questions).toHaveLength(3);
    });

    it('saves and processes answers of the attempt\'s usage, moving the sequence check of the questions they change', async () => {
        // Only the two entries for slot 2 concern this attempt. The answer for usage 9999 must not
        // land in slot 3 of this one, and the plain "slots" entry must not be stored as an answer.
        const saved = await call('mod_quiz_save_attempt', { attemptid: 33, preflightdata: password('Secret-1'), data: [
            answer('q1185:2_answer', '0'), answer('q1185:2_:sequencecheck', '1'), answer('q9999:3_answer', 'Other usage'), answer('slots', '2'),
        ] });
        // Sends slot 1 the answer it already holds, with its current check of 2.
        const processed = await call('mod_quiz_process_attempt', { attemptid: 33, preflightdata: password('Secret-1'), data: [
            answer('q1185:1_answer', '1'), answer('q1185:1_:sequencecheck', '2'),
        ] });

        expect([saved, processed]).toEqual([{ status: true, warnings: [] }, { state: 'inprogress', warnings: [] }]);
        // Slot 2 changed, so its check moved from 1 to 2. Slot 1 was sent but did not change and
        // stays at 2; slot 3 keeps its empty answer and its 1.
        expect(attempt33().slots).toMatchObject({
            1: { answers: { answer: '1' }, sequencecheck: 2, state: 'complete' },
            2: { answers: { answer: '0' }, sequencecheck: 2, state: 'complete' },
            3: { answers: {}, sequencecheck: 1, state: 'todo' },
        });
    });

    it('refuses answers with a stale sequence check as out of sequence, changing nothing', async () => {
        // A deep copy is needed because the slots are live state: a plain reference would be
        // compared with itself and always match.
        const before = structuredClone(attempt33().slots);

        // Slot 1 stands at 2 but is sent with 1, which makes the call stale. The new answer for
        // slot 2 comes first in the list and has nothing wrong with it, so it shows that a refusal
        // drops the whole call and not just one question.
        const refusal = await call('mod_quiz_process_attempt', { attemptid: 33, preflightdata: password('Secret-1'), data: [
            answer('q1185:2_answer', '1'), answer('q1185:1_answer', '0'), answer('q1185:1_:sequencecheck', '1'),
        ] });

        expect(refusal).toMatchObject({ exception: 'question_out_of_sequence_exception', errorcode: 'submissionoutofsequencefriendlymessage' });
        expect(attempt33().slots).toEqual(before);
    });

    it('loses the answer of a processing call after doing it, and holds one after its work until released', async () => {
        const data = [answer('q1185:2_answer', '1'), answer('q1185:2_:sequencecheck', '1')];
        // Sets up a call that does its work but whose answer never arrives, the case in which an
        // app cannot know whether its data was taken.
        loseQuizAnswers(site.state);

        // Here the call itself rejects, unlike a refusal, which resolves with an errorcode. The
        // stored answer on the next line proves that the work was done all the same.
        await expect(call('mod_quiz_process_attempt', { attemptid: 33, preflightdata: password('Secret-1'), data })).rejects.toThrow();
        expect(attempt33().slots['2']).toMatchObject({ answers: { answer: '1' }, sequencecheck: 2 });

        // The hold has to be in place before the call is made, and the call must not be awaited
        // yet: its answer cannot come until release.
        const hold = holdAnswers(site.state, 'mod_quiz_process_attempt');
        const held = call('mod_quiz_process_attempt', { attemptid: 33, preflightdata: password('Secret-1'), finishattempt: 1 });
        // Resolves once the service has done its work and is keeping the answer back. Only then is
        // it sound to read the state, which already says finished.
        await hold.reached;
        expect(attempt33().state).toBe('finished');
        hold.release();
        expect(await held).toEqual({ state: 'finished', warnings: [] });
    });

    it('finishes an attempt, grading each question, and refuses writes to it afterwards', async () => {
        // These answers come without sequence checks and are accepted; a check is compared only
        // when it is sent. Slot 1 is not sent and is graded on the answer stored earlier.
        const finished = await call('mod_quiz_process_attempt', { attemptid: 33, preflightdata: password('Secret-1'), finishattempt: 1, data: [
            answer('q1185:2_answer', '0'), answer('q1185:3_answer', 'mitochondrion'),
        ] });
        const review = await call('mod_quiz_get_attempt_review', { attemptid: 33 });

        expect(finished.state).toBe('finished');
        // Slots 1 and 3 are right and slot 2 is wrong, which again gives two marks of three and
        // the grade 6.667.
        expect(review.questions.map(({ state, mark }) => [state, mark])).toEqual([['gradedright', '1.00'], ['gradedwrong', '0.00'], ['gradedright', '1.00']]);
        expect(Number(review.grade)).toBeCloseTo(6.667, 3);
        // Even a save with no data at all is refused, so the closed state is checked whether or
        // not anything would change.
        expect(await call('mod_quiz_save_attempt', { attemptid: 33, preflightdata: password('Secret-1'), data: [] }))
            .toMatchObject({ errorcode: 'attemptalreadyclosed' });
    });

    // Each row pairs the quiz's setting with the state the attempt must end in. The call sends
    // timeup and no finishattempt, so the setting alone decides.
    it.each([['autosubmit', 'finished'], ['graceperiod', 'overdue'], ['autoabandon', 'abandoned']])(
        'ends an attempt whose time is up as the overdue handling %s says',
        async (overduehandling, state) => {
            quiz51().overduehandling = overduehandling;

            expect((await call('mod_quiz_process_attempt', { attemptid: 33, preflightdata: password('Secret-1'), timeup: 1, data: [] })).state).toBe(state);
        },
    );

    it('keeps an overdue attempt open inside its grace period: its summary is read and finishing submits it', async () => {
        // Taken before the helper runs. If the clock passes a second in between, the helper counts
        // from one second later, which is why the upper bound below is 1801 and not 1800.
        const from = Math.floor(Date.now() / 1000);
        overdueQuizAttemptIn(site.state, 38, 1800);
        // An overdue attempt is still listed among the unfinished ones.
        const [attempt] = (await call('mod_quiz_get_user_attempts', { quizid: 56, status: 'unfinished' })).attempts;
        const summary = await call('mod_quiz_get_attempt_summary', { attemptid: 38 });

        const finished = await call('mod_quiz_process_attempt', { attemptid: 38, finishattempt: 1, data: [] });

        expect(attempt.state).toBe('overdue');
        // The attempt closes for good after the limit of 600 seconds and a further 3600. With 1800
        // seconds left, it must have started 600 + 3600 - 1800 = 2400 seconds ago.
        expect(attempt.timestart + 600 + 3600 - from).toBeGreaterThanOrEqual(1800);
        expect(attempt.timestart + 600 + 3600 - from).toBeLessThanOrEqual(1801);
        expect(summary.questions.map(({ slot, status }) => [slot, status])).toEqual([[1, 'Answer saved'], [2, 'Not yet answered']]);
        // Inside the grace period, finishing counts as a normal submission: the state becomes
        // finished and does not stay overdue.
        expect(finished.state).toBe('finished');
    });

    // Quiz 57 holds a type made up for this case. The question must still be delivered with its
    // slot and number, so that a client can recognise the type and decide what to do.
    it('gives a question of a type no app knows with its own type and no answer fields', async () => {
        const { attempt } = await call('mod_quiz_start_attempt', { quizid: 57 });
        const types = await call('mod_quiz_get_quiz_required_qtypes', { quizid: 57 });
        const page = await call('mod_quiz_get_attempt_data', { attemptid: attempt.id, page: 1 });

        expect(types.questiontypes).toEqual(['truefalse', 'bogus']);
        expect(page.questions.map(({ slot, type, number }) => [slot, type, number])).toEqual([[2, 'bogus', 2]]);
        // No input may look like an answer field, since nothing could be filled in or sent back
        // for such a question.
        expect(page.questions[0].html).not.toContain('_answer');
    });

    it('answers with a warning what it did, and a refused save with status false, saving nothing', async () => {
        // The test gives only a code and a message; the quiz as item and its id 51 are added by
        // the service. A warning does not stop the write, as slot 2's stored answer shows at the
        // end.
        warnQuizWrites(site.state, { warningcode: 'accessprevented', message: 'Not now' });
        const warned = await call('mod_quiz_process_attempt', { attemptid: 33, preflightdata: password('Secret-1'), data: [answer('q1185:2_answer', '1')] });
        refuseQuizSaves(site.state);
        const refused = await call('mod_quiz_save_attempt', { attemptid: 33, preflightdata: password('Secret-1'), data: [answer('q1185:3_answer', 'Nucleus')] });

        expect(warned).toEqual({ state: 'inprogress', warnings: [{ item: 'quiz', itemid: 51, warningcode: 'accessprevented', message: 'Not now' }] });
        // A refused save is not an error: it has no errorcode to look for, only a status of false,
        // so a client must read the status to notice it.
        expect(refused).toMatchObject({ status: false });
        expect(attempt33().slots['2'].answers).toEqual({ answer: '1' });
        expect(attempt33().slots['3'].answers).toEqual({});
    });

    it('shows an interactive quiz\'s "Check" button, which grades the question at once and goes away', async () => {
        const { attempt } = await call('mod_quiz_start_attempt', { quizid: 54 });
        // The attempt is new, so its usage number comes from the answer and is not written into
        // the names.
        const prefix = `q${attempt.uniqueid}:1_`;
        // Fetches the page again on each use, because the button and the state have to be compared
        // before and after the check.
        const page = async () => (await call('mod_quiz_get_attempt_data', { attemptid: attempt.id, page: 0 })).questions[0];
        const before = await page();

        // Sending the button's own field is what asks for grading. The attempt is not finished by
        // it, and the check of 1 is that of a question nobody has touched yet.
        await call('mod_quiz_process_attempt', { attemptid: attempt.id, data: [answer(`${prefix}answer`, '1'),
            answer(`${prefix}:sequencecheck`, '1'), answer(`${prefix}-submit`, 'Check')] });
        const after = await page();

        expect(before.html).toContain(`<input type="submit" id="${prefix}-submit" name="${prefix}-submit" value="Check"`);
        // The question is graded while its attempt is still open, its check moved on by one, and
        // the button is gone, so it cannot be submitted a second time.
        expect([after.state, after.sequencecheck, after.html.includes('-submit')]).toEqual(['gradedwrong', 2, false]);
    });

    it('logs the views in order; the view of a page makes it the attempt\'s current page', async () => {
        await call('mod_quiz_view_quiz', { quizid: 51 });
        await call('mod_quiz_view_attempt', { attemptid: 33, page: 1, preflightdata: password('Secret-1') });
        await call('mod_quiz_view_attempt_summary', { attemptid: 33, preflightdata: password('Secret-1') });
        await call('mod_quiz_view_attempt_review', { attemptid: 32 });

        // The rest of each record is compared in full, so the log must hold no further keys; in
        // particular, the preflight data sent with two of the calls must not show up in it.
        expect(quizViews(site.state).map(({ ws, ...view }) => [ws, view])).toEqual([
            ['mod_quiz_view_quiz', { username: 'student', quizid: 51 }],
            ['mod_quiz_view_attempt', { username: 'student', attemptid: 33, page: 1 }],
            ['mod_quiz_view_attempt_summary', { username: 'student', attemptid: 33 }],
            ['mod_quiz_view_attempt_review', { username: 'student', attemptid: 32 }],
        ]);
        expect(attempt33().currentpage).toBe(1);
        // Logging a view is guarded like the read it belongs to: the password is wanted for the
        // summary, and the review of an open attempt is refused.
        expect(await call('mod_quiz_view_attempt_summary', { attemptid: 33 })).toMatchObject({ errorcode: 'passworderror' });
        expect(await call('mod_quiz_view_attempt_review', { attemptid: 33 })).toMatchObject({ errorcode: 'attemptclosed' });
    });
});

describe('questions answered by selects and fields', () => {
    // Quiz 77 of "Matching and gaps": a match and a randomsamatch question on its first page, a
    // gap-select and an embedded-answers question on its second. Quiz 78: the student's attempt 40 of
    // one embedded-answers question.
    const start = async () => (await call('mod_quiz_start_attempt', { quizid: 77 })).attempt;
    const page = async (attemptid, number) => (await call('mod_quiz_get_attempt_data', { attemptid, page: number })).questions;
    // Takes the answers as an object from field name to value and turns it into the list the
    // service expects. The attempt stays open unless the last argument is 1.
    const send = (attemptid, data, finishattempt = 0) => call('mod_quiz_process_attempt', {
        attemptid, finishattempt, data: Object.entries(data).map(([name, value]) => ({ name, value })),
    });

    it('draws matching rows, gaps in the text and embedded fields in the formulation, with the names of the usage', async () => {
        const attempt = await start();
        const prefix = (slot) => `q${attempt.uniqueid}:${slot}_`;
        // Questions are taken by position, so the tests rely on the page giving them in slot
        // order: slots 1 and 2 here, 3 and 4 on the next page.
        const [match, randomsamatch] = await page(attempt.id, 0);
        const [gapselect, multianswer] = await page(attempt.id, 1);

        expect([match.type, randomsamatch.type, gapselect.type, multianswer.type]).toEqual(['match', 'randomsamatch', 'gapselect', 'multianswer']);
        expect(match.html).toContain(`<table class="answer"><tbody><tr class="r0"><td class="text"><p>Mitochondrion</p></td><td class="control">`
            + `<label class="accesshide" for="menu${prefix(1)}sub0">Answer 1</label><select id="menu${prefix(1)}sub0"`);
        expect(randomsamatch.html.match(/<select /g)).toHaveLength(2);
        // The pattern also fixes the order: the select p1 comes before p2, and both lie within the
        // question text and not after it.
        expect(gapselect.html).toMatch(new RegExp(`<div class="qtext"><p>The <span class="control group1">.*name="${prefix(3)}p1".*name="${prefix(3)}p2".*</div>`));
        // Names are collected in document order, starting with the hidden sequence check. One that
        // appears twice is shared by two inputs, so the number of inputs is pinned too.
        expect([...multianswer.html.matchAll(/name="([^"]+)"/g)].map(([, name]) => name)).toEqual([
            `${prefix(4)}:sequencecheck`, `${prefix(4)}sub1_answer`, `${prefix(4)}sub2_answer`, `${prefix(4)}sub3_answer`, `${prefix(4)}sub3_answer`,
            `${prefix(4)}sub4_choice0`, `${prefix(4)}sub4_choice0`,
        ]);
        expect(multianswer.html).toContain('<table class="subquestion">');
        // Nothing has been answered yet, and an untouched question must not be reported as
        // incomplete.
        expect(multianswer.html).not.toContain('validationerror');
    });

    it('says an embedded answer given in part is incomplete, and marks each field in the review with its hidden feedback', async () => {
        const attempt = await start();
        const prefix = `q${attempt.uniqueid}:4_`;
        // Fills only part of the embedded fields: sub2 and sub3 are missing, which makes the
        // question invalid and brings up the message checked below.
        await send(attempt.id, { [`${prefix}sub1_answer`]: 'Paris', [`${prefix}sub4_choice0`]: '0' });
        const [, partial] = await page(attempt.id, 1);
        // Finishes with answers for slots 1, 3 and 4. Slot 2 is left out on purpose, so that one
        // question ends without any response.
        await send(attempt.id, { [`${prefix}sub2_answer`]: '1', [`${prefix}sub3_answer`]: '0', [`${prefix}sub4_choice0`]: '1',
            [`q${attempt.uniqueid}:1_sub0`]: '2', [`q${attempt.uniqueid}:1_sub1`]: '2', [`q${attempt.uniqueid}:3_p1`]: '1' }, 1);
        const review = (await call('mod_quiz_get_attempt_review', { attemptid: attempt.id })).questions;

        expect([partial.state, partial.html.includes('<div class="validationerror">Please complete your answer.</div>')]).toEqual(['invalid', true]);
        // A question is right only as a whole here: slot 1 has one correct and one incorrect row,
        // and slot 3 a correct gap, yet both are graded wrong. Slot 2 was never answered and is
        // "gaveup", not wrong.
        expect(review.map(({ state }) => state)).toEqual(['gradedwrong', 'gaveup', 'gradedwrong', 'gradedwrong']);
        expect(review[0].html).toContain('<td class="control correct">');
        expect(review[0].html).toContain('<td class="control incorrect">');
        expect(review[2].html).toContain('title="Correct" role="img" aria-label="Correct"></i><span class="feedbackspan accesshide">The mitochondrion is the power plant.</span>');
        expect(review[3].html).toContain('class="form-control mb-1 incorrect" value="" readonly="readonly" />');
    });

    // A step can be added without an answer, so a check above 1 does not prove that a question was
    // answered; the state has to be read for that.
    it('counts a step of a question without an answer: its sequence check moves on while it stays to do', async () => {
        stepQuizQuestion(site.state, 40, 1);
        const [question] = (await call('mod_quiz_get_attempt_data', { attemptid: 40, page: 0, preflightdata: password('') })).questions;

        expect([question.sequencecheck, question.state]).toEqual([2, 'todo']);
    });
});

describe('questions answered by typing', () => {
    // Quiz 94 of "Typed answers": numbers with a unit select after and before the field and one with
    // unit radios before it and no settings; an inline and a plain short answer on its second page.
    const start = async () => (await call('mod_quiz_start_attempt', { quizid: 94 })).attempt;
    const page = async (attemptid, number) => (await call('mod_quiz_get_attempt_data', { attemptid, page: number })).questions;

    it('draws the field with its unit select or radios where the site puts them, the settings sent or left out', async () => {
        const attempt = await start();
        const prefix = (slot) => `q${attempt.uniqueid}:${slot}_`;
        const [numerical, calculated, simple] = await page(attempt.id, 0);
        const [inline, plain] = await page(attempt.id, 1);
        // Lists the inputs and selects in document order as tag and name, which shows both the
        // kind of control and whether the unit stands before or after the number.
        const names = (question) => [...question.html.matchAll(/<(input|select) [^>]*name="([^"]+)"/g)].map(([, tag, name]) => `${tag} ${name}`);

        // The settings are compared as exact text, so the order of the keys and the quotes around
        // the numbers count. The third question has none, and the key must then be missing instead
        // of holding empty JSON.
        expect([numerical.settings, calculated.settings, simple.settings]).toEqual([
            '{"unitdisplay":"2","unitgradingtype":"1","unitsleft":"0"}', '{"unitdisplay":"2","unitgradingtype":"1","unitsleft":"1"}', undefined,
        ]);
        // Here unitsleft is "0" and the unit follows the number; for the next question it is "1"
        // and the select comes first.
        expect(names(numerical)).toEqual([`input ${prefix(1)}:sequencecheck`, `input ${prefix(1)}answer`, `select ${prefix(1)}unit`]);
        expect(names(calculated)).toEqual([`input ${prefix(2)}:sequencecheck`, `select ${prefix(2)}unit`, `input ${prefix(2)}answer`]);
        // The two inputs with the same name are the unit radios. They come before the field even
        // though this question sends no settings to say so, so the position must be read from the
        // markup.
        expect(names(simple)).toEqual([`input ${prefix(3)}:sequencecheck`, `input ${prefix(3)}unit`, `input ${prefix(3)}unit`, `input ${prefix(3)}answer`]);
        expect(numerical.html).toContain(`<label class="accesshide" for="${prefix(1)}unit">Unit</label>`);
        expect(simple.html).toContain(`<label for="${prefix(3)}unit0">s</label>`);
        // In the inline form the field sits inside the sentence, within the question text. The
        // plain form checked next puts it in a block of its own after that text.
        expect(inline.html).toContain(`<div class="qtext"><p>The powerhouse of the cell is the <label class="accesshide" for="${prefix(4)}answer">Answer</label><input type="text" name="${prefix(4)}answer"`);
        expect(plain.html).toMatch(/<\/div><div class="ablock form-inline"><label for="[^"]+">Answer:<\/label>/);
    });

    it('grades a number with a wrong unit in part, and marks each field in the review with its icon', async () => {
        const attempt = await start();
        const prefix = (slot) => `q${attempt.uniqueid}:${slot}_`;
        // Slot 2 gets a right number with a wrong unit, slot 3 a number without any unit, and slot
        // 5 is left out altogether.
        await call('mod_quiz_process_attempt', { attemptid: attempt.id, finishattempt: 1, data: Object.entries({
            [`${prefix(1)}answer`]: '300000', [`${prefix(1)}unit`]: 'km', [`${prefix(2)}answer`]: '6', [`${prefix(2)}unit`]: '€',
            [`${prefix(3)}answer`]: '90', [`${prefix(4)}answer`]: 'Mitochondrion',
        }).map(([name, value]) => ({ name, value })) });
        const review = (await call('mod_quiz_get_attempt_review', { attemptid: attempt.id })).questions;

        // The wrong unit costs half the mark, 0.50, and not the whole of it. The unanswered slot 5
        // is "gaveup" with 0.00, which differs from the wrong answer in slot 3 by its state only.
        expect(review.map(({ state, mark }) => [state, mark])).toEqual([
            ['gradedright', '1.00'], ['gradedpartial', '0.50'], ['gradedwrong', '0.00'], ['gradedright', '1.00'], ['gaveup', '0.00'],
        ]);
        expect(review[1].html).toContain('class="form-control d-inline partiallycorrect" value="6" readonly="readonly" /> <i class="icon fa fa-check-square');
        expect(review[2].html).toContain('class="form-control d-inline incorrect" value="90" readonly="readonly" /> <i class="icon fa fa-remove');
        expect(review[3].html).toMatch(/<div class="qtext"><p>The powerhouse of the cell is the <label [^>]*>Answer<\/label><input [^>]*class="form-control d-inline correct"/);
        // A select has no read-only form in HTML, so in a review it is disabled, while text fields
        // are marked read-only.
        expect(review[0].html).toContain('disabled="disabled"');
    });
});

describe('essays', () => {
    // The calls on attempt 29 send the confirmation alone, with no password.
    const confirm = [{ name: 'confirmdatasaved', value: '1' }];

    it('prepares draft items with the response\'s files, takes the saved draft files as the new response, and reviews it', async () => {
        // Reading the page is what prepares the draft items, so their ids exist only in the HTML
        // it returns and are taken from there.
        const [essay] = (await call('mod_quiz_get_attempt_data', { attemptid: 29, page: 0, preflightdata: confirm })).questions;
        const attachments = Number(/name="q1180:1_attachments" value="(\d+)"/.exec(essay.html)[1]);
        const answerItem = Number(/name="q1180:1_answer:itemid" value="(\d+)"/.exec(essay.html)[1]);
        // Reads the uploads at the moment it is called. The ids were turned into numbers above
        // because the comparison here is strict.
        const draft = (itemid) => site.state.uploads.filter((upload) => upload.itemid === itemid).map((upload) => upload.filename);

        expect(essay.html).toContain(`${site.url}/draftfile.php/5/user/draft/${answerItem}/cloud.png`);
        expect(essay.html).toContain('maxbytes=2097152&amp;areamaxbytes=1048576');
        // The attachments and the images in the editor's text use two separate draft items, and
        // each already holds the files of the earlier response.
        expect([draft(attachments), draft(answerItem)]).toEqual([['notes.pdf', 'old.txt'], ['cloud.png']]);
        expect(essay.responsefileareas.map(({ area, files }) => [area, files.map((file) => file.filename)]))
            .toEqual([['attachments', ['notes.pdf', 'old.txt']], ['answer', ['cloud.png']]]);
        expect(JSON.parse(essay.settings)).toMatchObject({ responseformat: 'editorfilepicker', maxwordlimit: 100 });

        // Deletes a file from the draft item as a user would before saving. It has to happen
        // before the call below, which takes over the files the item holds at that time.
        site.state.uploads.splice(site.state.uploads.findIndex((upload) => upload.itemid === attachments && upload.filename === 'old.txt'), 1);
        // The text refers to its image by the draft address, and the two item ids tell the service
        // where to fetch the files from.
        await call('mod_quiz_process_attempt', { attemptid: 29, finishattempt: 1, preflightdata: confirm, data: [
            { name: 'q1180:1_answer', value: `<p>Water rises. <img src="${site.url}/draftfile.php/5/user/draft/${answerItem}/cloud.png"></p>` },
            { name: 'q1180:1_answer:itemid', value: String(answerItem) },
            { name: 'q1180:1_attachments', value: String(attachments) },
        ] });
        const review = (await call('mod_quiz_get_attempt_review', { attemptid: 29, page: 0 })).questions[0];

        // The draft address must have been replaced by the one of the stored response, as a draft
        // is not a lasting place. The word count of 2 covers "Water rises." and leaves out the
        // image tag.
        expect(review.html).toContain('<div class="qtype_essay_response readonly"><p>Water rises. <img src="'
            + `${site.url}/webservice/pluginfile.php/30/question/response_answer/1180/1/cloud.png"></p></div><p>Word count: 2</p>`);
        expect(review.html).toMatch(/<div><a href="[^"]+\/notes\.pdf">notes\.pdf<\/a><div class="core_plagiarism_links">/);
        // The draft files replace the earlier response's files instead of adding to them, so the
        // deleted file must be gone.
        expect(review.html).not.toContain('old.txt');
    });

    it('leaves out the response file areas when switched off, and draws a monospaced essay without files', async () => {
        omitQuizResponseFileAreas(site.state);
        const [essay] = (await call('mod_quiz_get_attempt_data', { attemptid: 29, page: 1, preflightdata: confirm })).questions;

        // Switched off means that the key is missing, not that it holds an empty list, so a client
        // has to cope without it.
        expect(essay).not.toHaveProperty('responsefileareas');
        expect(essay.html).toContain('<div class="qtype_essay_monospaced qtype_essay_response"><textarea name="q1180:2_answer"');
        expect(essay.html).toContain('name="q1180:2_answerformat" value="2"');
        expect(essay.html).not.toContain('attachments');
    });
});

describe('drag and drop', () => {
    it('draws markers on their image, words in gaps and a description, and grades the places and choices sent', async () => {
        const { attempt } = await call('mod_quiz_start_attempt', { quizid: 7800 });
        // The three questions share one page and come in slot order, so the prefixes below use 1,
        // 2 and 3 in the same sequence.
        const [description, markers, words] = (await call('mod_quiz_get_attempt_data', { attemptid: attempt.id, page: 0 })).questions;
        const prefix = (slot) => `q${attempt.uniqueid}:${slot}_`;

        // A description has nothing to answer; its hidden field is the only thing it sends back,
        // to record that it was shown.
        expect(description.html).toContain(`<input type="hidden" name="${prefix(1)}-seen" value="1" />`);
        expect(markers.html).toContain(`<img class="dropbackground img-fluid w-100" src="${site.url}/pluginfile.php/7801/qtype_ddmarker/bgimage/7803/map.png"`);
        expect(markers.html).toContain(`<div class="ddform"><input class="choices choice1" type="hidden" name="${prefix(2)}c1" value="" />`);
        // The arguments are the question's element id, the image address, the read-only flag and
        // the drop zones. The zones stay empty during an attempt, as they would give the solution
        // away.
        expect(markers.html).toContain(`amd.init("question-${attempt.uniqueid}-2","${site.url}/pluginfile.php/7801/qtype_ddmarker/bgimage/7803/map.png",false,[]);`);
        expect(words.html).toContain('<span class="drop group1 place1 drop1" tabindex="0">&nbsp;</span>');
        // An empty gap holds "0" and not an empty string, and the same value is sent back below
        // for a gap left open.
        expect(words.html).toContain(`<input type="hidden" name="${prefix(3)}p2" id="${prefix(3)}p2" class="placeinput place2 group1" value="0" />`);
        expect(words.html).toContain('<div class="answercontainer notreadonly"><div class="draghomes"><span class="draghome user-select-none choice1 group1">');

        await call('mod_quiz_process_attempt', { attemptid: attempt.id, data: [
            { name: `${prefix(2)}c1`, value: '80,70' }, { name: `${prefix(2)}c2`, value: '' },
            { name: `${prefix(3)}p1`, value: '1' }, { name: `${prefix(3)}p2`, value: '0' },
        ] });
        const stored = site.state.data.quizzes.attempts.find((candidate) => candidate.id === attempt.id).slots;
        // A marker that is not placed does not make its question incomplete, but a gap left at "0"
        // makes the words invalid.
        expect([stored['2'].state, stored['3'].state]).toEqual(['complete', 'invalid']);

        // One field can carry several places for the same marker, separated by semicolons: c2
        // holds the two points 10,10 and 200,200.
        await call('mod_quiz_process_attempt', { attemptid: attempt.id, finishattempt: 1, data: [
            { name: `${prefix(2)}c1`, value: '80,70' }, { name: `${prefix(2)}c2`, value: '10,10;200,200' },
            { name: `${prefix(3)}p1`, value: '1' }, { name: `${prefix(3)}p2`, value: '3' },
        ] });
        const review = (await call('mod_quiz_get_attempt_review', { attemptid: attempt.id, page: 0 })).questions;

        // The first marker at 80,70 lies about 7 from the centre 75,75, well inside the radius of
        // 40. In the words question the second gap has the wrong choice, and the description
        // simply ends as finished.
        expect(review.map((question) => question.state)).toEqual(['finished', 'gradedright', 'gradedwrong']);
        // Once reviewed, the zones are handed to the script with their shapes, unlike the empty
        // list during the attempt.
        expect(review[1].html).toContain('"Northtown","shape":"circle","coords":"75,75;40"');
        expect(review[1].html).not.toContain('wrongparts');
        expect(review[2].html).toContain('<span class="drop group1 place2 drop2 incorrect">&nbsp;</span>');
        expect(review[2].html).toContain('<div class="answercontainer readonly">');
    });

    it('names the image only in the module arguments that carry it, and the read-only flag in each script form', () => {
        // Choices count from 1, so the zone's choice 1 means the first marker, "A", whose text
        // turns up in the zones below.
        const question = { type: 'ddmarker', text: '<p>Map</p>', image: { path: '/7801/qtype_ddmarker/bgimage/7803/map.png', alt: 'Map' },
            markers: [{ text: 'A' }], zones: [{ choice: 1, shape: 'circle', coords: '10,10;5' }] };
        // Renders without a site or an attempt, so the three script forms can be compared on the
        // same question. The usage 7 and slot 1 give the element id question-7-1.
        const html = (script, review) => ddQuestionHtml({ usage: 7, slot: 1, question: { ...question, script }, review, siteUrl: 'https://s' });

        expect(html('amd', false)).toContain('amd.init("question-7-1","https://s/pluginfile.php/7801/qtype_ddmarker/bgimage/7803/map.png",false,[]);');
        // Without the image argument the read-only flag moves up to second place, so reading the
        // arguments by a fixed position would mistake one for the other.
        expect(html('amd-noimage', true)).toContain('amd.init("question-7-1",true,[{"markertext":"A","shape":"circle","coords":"10,10;5"}]);');
        // The older form takes a single object with named keys, and its topnode is a selector with
        // a leading "#" and not a bare id.
        expect(html('init', true)).toContain('M.qtype_ddmarker.init_question({"drops":[],"readonly":true,"topnode":"#question-7-1",'
            + '"dropzones":[{"markertext":"A","shape":"circle","coords":"10,10;5"}]});');
        // No response is passed in, so the zone for "A" stays unfilled and the review lists that
        // marker.
        expect(html('amd', true)).toContain('<div class="wrongparts">Markers placed in the wrong area:<ul><li class="wrongpart">A</li></ul></div>');
    });
});
