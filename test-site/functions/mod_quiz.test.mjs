import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { refuseQuizReviews } from './mod_quiz.mjs';

// "Quiz practice" (85): quiz 51 (password "Secret-1") with the student's finished attempt 32 and attempt
// 33 in progress; quiz 52 with her attempt 41 on page 2 of four.
const site = useTestSite();

const call = (name, params, username = 'student') => callAs(site, username, name, params);
const password = (value) => [{ name: 'confirmdatasaved', value: '1' }, { name: 'quizpassword', value }];

beforeEach(() => {
    site.state.enrol('student', 85);
    site.state.enrol('lena', 85);
});

describe('quizzes', () => {
    it('lists the course\'s quizzes with their settings, and default records for the other quiz modules', async () => {
        const practice = (await call('mod_quiz_get_quizzes_by_courses', { courseids: [85] })).quizzes;
        const biology = (await call('mod_quiz_get_quizzes_by_courses', { courseids: [2] })).quizzes;

        expect(practice.map(({ id, coursemodule, navmethod, timelimit }) => [id, coursemodule, navmethod, timelimit]))
            .toEqual([[51, 8511, 'free', 1800], [52, 8512, 'sequential', 0]]);
        expect(practice[0]).not.toHaveProperty('questiondecimalpoints');
        expect(practice[0]).not.toHaveProperty('password');
        expect(biology.map(({ id, coursemodule, name }) => [id, coursemodule, name])).toEqual([[1, 25, 'Cell quiz'], [2, 31, 'Final quiz']]);
    });

    it('tells the rules of a quiz and the end of a timed attempt', async () => {
        const access = await call('mod_quiz_get_quiz_access_information', { quizid: 51 });
        const attempt = await call('mod_quiz_get_attempt_access_information', { quizid: 51, attemptid: 33 });

        expect(access).toMatchObject({ canattempt: true, activerulenames: ['quizaccess_password', 'quizaccess_timelimit'] });
        expect(attempt).toMatchObject({ endtime: 1740970000 + 1800, isfinished: false, preventnewattemptreasons: [] });
    });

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
        expect(await call('mod_quiz_get_user_attempts', { quizid: 51, userid: 3 }, 'lena')).toMatchObject({ errorcode: 'nopermissions' });
        expect(await call('mod_quiz_get_attempt_summary', { attemptid: 33 }, 'lena')).toMatchObject({ errorcode: 'notyourattempt' });
    });
});

describe('attempt pages', () => {
    it('gives a page\'s questions with the answers given, their sequence checks and the next page', async () => {
        const data = await call('mod_quiz_get_attempt_data', { attemptid: 33, page: 0, preflightdata: password('Secret-1') });

        expect(data.nextpage).toBe(1);
        expect(data.questions.map(({ slot, type, page, state, sequencecheck }) => [slot, type, page, state, sequencecheck]))
            .toEqual([[1, 'multichoice', 0, 'complete', 2], [2, 'truefalse', 0, 'todo', 1]]);
        expect(data.questions[0].html).toContain('name="q1185:1_:sequencecheck" value="2"');
        expect(data.questions[0].html).toMatch(/value="1" id="q1185:1_answer1" aria-labelledby="q1185:1_answer1_label" checked="checked"/);
        expect(JSON.parse(data.questions[0].settings)).toMatchObject({ single: 1 });
    });

    it.each([
        ['without the password', []],
        ['with a wrong password', password('Other-2')],
    ])('refuses a page of a quiz with a password %s', async (_label, preflightdata) => {
        expect(await call('mod_quiz_get_attempt_data', { attemptid: 33, page: 0, preflightdata })).toMatchObject({
            exception: expect.stringContaining('exception'), errorcode: 'passworderror', message: 'The password entered was incorrect',
        });
        expect(await call('mod_quiz_get_attempt_summary', { attemptid: 33, preflightdata })).toMatchObject({ errorcode: 'passworderror' });
    });

    it('gives the last page of an attempt with no next page, and a summary of every question without their HTML', async () => {
        const last = await call('mod_quiz_get_attempt_data', { attemptid: 41, page: 3 });
        const summary = await call('mod_quiz_get_attempt_summary', { attemptid: 41 });

        expect(last).toMatchObject({ nextpage: -1, questions: [{ slot: 4, type: 'essay', responsefileareas: [{ area: 'attachments' }, { area: 'answer' }] }] });
        expect(summary.questions.map(({ slot, page, html }) => [slot, page, html])).toEqual([[1, 0, ''], [2, 1, ''], [3, 2, ''], [4, 3, '']]);
        expect(summary.totalunanswered).toBe(2);
        expect((await call('mod_quiz_get_quiz_required_qtypes', { quizid: 52 })).questiontypes).toEqual(['truefalse', 'multichoice', 'random', 'essay']);
    });

    it('refuses the pages of a finished attempt', async () => {
        expect(await call('mod_quiz_get_attempt_data', { attemptid: 32, page: 0, preflightdata: password('Secret-1') }))
            .toMatchObject({ errorcode: 'attemptalreadyclosed' });
    });
});

describe('reviews and grades', () => {
    it('reviews a finished attempt with its marks, grade and overall feedback, one page or all', async () => {
        const all = await call('mod_quiz_get_attempt_review', { attemptid: 32 });
        const second = await call('mod_quiz_get_attempt_review', { attemptid: 32, page: 1 });

        expect(Number(all.grade)).toBeCloseTo(6.667, 3);
        expect(all.questions.map(({ slot, mark }) => [slot, mark])).toEqual([[1, '1.00'], [2, '0.00'], [3, '1.00']]);
        expect(all.additionaldata).toEqual([{ id: 'feedback', title: 'Feedback', content: expect.stringContaining('nucleus') }]);
        expect(second.questions.map((question) => question.slot)).toEqual([3]);
    });

    it.each([
        ['an attempt in progress', 33, () => undefined, 'attemptclosed'],
        ['any attempt while reviews are refused', 32, () => refuseQuizReviews(site.state), 'noreview'],
    ])('refuses the review of %s', async (_label, attemptid, arrange, errorcode) => {
        arrange();

        expect(await call('mod_quiz_get_attempt_review', { attemptid, page: -1 })).toMatchObject({ errorcode });
    });

    it('gives the best grade, the grade to pass, the feedback of a grade and the review options as lists', async () => {
        expect(await call('mod_quiz_get_user_best_grade', { quizid: 51 })).toMatchObject({ hasgrade: true, gradetopass: 5 });
        expect(await call('mod_quiz_get_user_best_grade', { quizid: 51 }, 'lena')).toEqual({ hasgrade: false, gradetopass: 5, warnings: [] });
        expect((await call('mod_quiz_get_quiz_feedback_for_grade', { quizid: 51, grade: 9 })).feedbacktext).toBe('<p>Excellent work.</p>');
        expect((await call('mod_quiz_get_combined_review_options', { quizid: 51, userid: 3 })).someoptions)
            .toContainEqual({ name: 'marks', value: 2 });
    });
});
