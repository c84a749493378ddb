/*
 * Checks the survey functions through calls made as a named user, mostly vera, and compares the
 * answers with what `surveyAnswers` and `surveyViews` find in the site's state. Survey 12 must
 * start out unanswered in each test, because a taken submission makes it done and a second one is
 * refused.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { holdAnswers } from '../holds.mjs';
import { markSurveyDone, refuseSurveyAnswers, setSurveyQuestionsVariant, surveyAnswers, surveyViews } from './mod_survey.mjs';

// "Survey corner" (58): survey 12 (cm 5801) that Vera hasn't answered.
const site = useTestSite();

/**
 * Answers one question of the group headed by 20 and the free text; the site takes such a partial
 * set, as it checks only that each answer has a key and a value.
 */
const ANSWERS = [{ key: 'q21', value: '3' }, { key: 'q25', value: 'Longer breaks' }];
/**
 * Returns the promise without awaiting it, which lets the hold test look at the state while the
 * call is pending.
 */
const submit = (params = { surveyid: 12, answers: ANSWERS }, username = 'vera') => callAs(site, username, 'mod_survey_submit_answers', params);
const survey = async () => (await callAs(site, 'vera', 'mod_survey_get_surveys_by_courses', { courseids: [58] })).surveys[0];

describe('surveys', () => {
    it('lists the course\'s survey with its intro file, not done until the answers are taken', async () => {
        // `questions` names the top questions only; 21, 22 and 23 are reached through question 20.
        expect(await survey()).toEqual({
            id: 12, coursemodule: 5801, course: 58, name: 'Field trip survey', intro: expect.stringContaining('field trip'), introformat: 1,
            introfiles: [expect.objectContaining({ filename: 'trip-route.png', fileurl: expect.stringContaining('/15801/mod_survey/intro/trip-route.png') })],
            template: 1, days: 0, questions: '20,24,25,26', surveydone: 0,
        });

        expect(await submit()).toEqual({ status: true, warnings: [] });

        // `surveydone` isn't stored: each listing works it out from the kept answers, so the
        // submission alone turns it to 1.
        expect((await survey()).surveydone).toBe(1);
        expect(surveyAnswers(site.state)).toEqual([{ username: 'vera', surveyid: 12, answers: ANSWERS }]);
    });

    it('lists the survey answered already as done', async () => {
        const surveys = (await callAs(site, 'vera', 'mod_survey_get_surveys_by_courses', { courseids: [58] })).surveys;
        // Survey 13 is done through `doneBy` of its record, without an entry among the kept
        // answers.
        expect(surveys.map(({ id, coursemodule, surveydone }) => [id, coursemodule, surveydone])).toEqual([[12, 5801, 0], [13, 5802, 1]]);
    });

    it('lists each group\'s questions after their head, and the variants without questions', async () => {
        const questions = (await callAs(site, 'vera', 'mod_survey_get_questions', { surveyid: 12 })).questions;
        // Question 20 has `multi` '21,22,23', so those three follow it with parent 20; the other
        // top questions bring no members and keep parent 0.
        expect(questions.map(({ id, parent }) => [id, parent])).toEqual([[20, 0], [21, 20], [22, 20], [23, 20], [24, 0], [25, 0], [26, 0]]);
        expect(questions[0]).toMatchObject({ multi: '21,22,23', type: 1, options: 'Almost never,Seldom,Sometimes,Often,Almost always' });

        setSurveyQuestionsVariant(site.state, 'empty');
        expect(await callAs(site, 'vera', 'mod_survey_get_questions', { surveyid: 12 })).toEqual({ questions: [], warnings: [] });
        // Overwrites the variant set above, so no reset is needed between the two.
        setSurveyQuestionsVariant(site.state, 'missing');
        expect(await callAs(site, 'vera', 'mod_survey_get_questions', { surveyid: 12 })).toEqual({ warnings: [] });
    });

    it('logs a view of the survey', async () => {
        expect(await callAs(site, 'vera', 'mod_survey_view_survey', { surveyid: 12 })).toEqual({ status: true, warnings: [] });
        expect(surveyViews(site.state)).toEqual([{ username: 'vera', surveyid: 12 }]);
    });

    // The last column is a function because the table is built before the tests run, while the
    // state may be changed only inside a test.
    it.each([
        ['a survey answered already', 'vera', { surveyid: 12, answers: ANSWERS }, 'alreadysubmitted', () => markSurveyDone(site.state, 'vera', 12)],
        ['a survey the site lacks', 'vera', { surveyid: 99, answers: ANSWERS }, 'invalidrecord', () => undefined],
        ['a course the user isn\'t enrolled in', 'lena', { surveyid: 12, answers: ANSWERS }, 'requireloginerror', () => undefined],
        ['an answer without value', 'vera', { surveyid: 12, answers: [{ key: 'q21' }] }, 'invalidparameter', () => undefined],
    ])('refuses %s as a site does', async (_label, username, params, errorcode, arrange) => {
        arrange();
        // Counted after `arrange`, which adds an entry itself in the first case: 1 there, 0 in the
        // others.
        const before = surveyAnswers(site.state).length;

        expect(await submit(params, username)).toMatchObject({ exception: expect.stringContaining('exception'), errorcode, message: expect.any(String) });
        expect(surveyAnswers(site.state)).toHaveLength(before);
    });

    it('answers status false while refusing, keeping nothing; holds the answer until released', async () => {
        refuseSurveyAnswers(site.state);
        expect(await submit()).toEqual({ status: false, warnings: [] });
        expect(surveyAnswers(site.state)).toEqual([]);

        // The refused submission kept nothing, so the survey is still open; lowering the flag lets
        // the same answers through.
        site.state.data.surveyRefusal = false;
        // Has to be in place before the call is sent, or the answer could pass without stopping.
        const hold = holdAnswers(site.state, 'mod_survey_submit_answers');
        // Awaiting here would never finish, as the release comes further down.
        const answer = submit();
        // By now the submission has passed its checks but its answers aren't kept yet, which gives
        // the empty list below its meaning.
        await hold.reached;
        expect(surveyAnswers(site.state)).toEqual([]);
        hold.release();
        expect(await answer).toEqual({ status: true, warnings: [] });
    });
});
