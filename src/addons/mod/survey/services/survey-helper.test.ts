/*
 * Checks the steps that turn a survey's question records into its form and its answers. Records
 * are ordered, numbered and named by formatQuestions, standalone labels lose their markup, and the
 * result feeds both the start values and the test of whether the form can be sent. The questions
 * come from the test site through formQuestions, or are built by hand for cases that the site's
 * survey doesn't have.
 */
import { useTestSite } from '@testing/site-session';
import { callAs } from '../../../../../test-site/calls.mjs';
import type { AddonModSurveyQuestionRecord } from './survey';
import { AddonModSurveyHelper, cleanStandaloneOptions, surveyAnswersValid, surveyStartAnswers, type AddonModSurveyDisplayQuestion } from './survey-helper';

// Survey 12 of the test site: the group 20 (21, 22, 23 over five options), the choice 24 whose
// labels hold markup, the free text 25 and the closing line 26 (type -1).
const site = useTestSite();

const FIVE = ['Almost never', 'Seldom', 'Sometimes', 'Often', 'Almost always'];

/**
 * Runs the two steps in the order they need: the cleaning works on the optionsArray that the
 * formatting builds.
 */
async function formQuestions(): Promise<AddonModSurveyDisplayQuestion[]> {
    const { questions } = await callAs(site, 'vera', 'mod_survey_get_questions', { surveyid: 12 }) as { questions: AddonModSurveyQuestionRecord[] };

    return cleanStandaloneOptions(AddonModSurveyHelper.formatQuestions(questions));
}

describe('the survey\'s form', () => {
    it('numbers and names the questions that take an answer, groups the members under their head, and starts each answer', async () => {
        const questions = await formQuestions();
        const start = surveyStartAnswers(questions);

        // Question 20 heads a group and 26 has type -1, so neither gets a number or a name and the
        // count starts with 21. The last column is the start value: "-1" for the required group
        // members, "0" for the optional choice 24 and the empty text for 25.
        expect(questions.map((question) => [question.id, question.num, question.name, question.parent, question.type, question.multiArray,
            question.optionsArray, question.required, question.name && start[question.name]])).toEqual([
            [20, undefined, undefined, 0, 1, [21, 22, 23], FIVE, false, undefined],
            [21, 1, 'q21', 20, 1, [], FIVE, true, '-1'],
            [22, 2, 'q22', 20, 1, [], FIVE, true, '-1'],
            [23, 3, 'q23', 20, 1, [], FIVE, true, '-1'],
            [24, 4, 'q24', 0, 1, [], ['Too short', 'Just right', 'Too long'], false, '0'],
            [25, 5, 'q25', 0, 0, [], [], false, ''],
            [26, undefined, undefined, 0, -1, [], [], false, undefined],
        ]);
        expect(Object.keys(start)).toEqual(['q21', 'q22', 'q23', 'q24', 'q25']);
    });

    it('places a record with a parent only under its head, in the head\'s order, and leaves a group\'s labels as they are', () => {
        const record = (id: number, fields: Partial<AddonModSurveyQuestionRecord> = {}): AddonModSurveyQuestionRecord =>
            ({ id, text: 'Q' + id, shorttext: '', multi: '', intro: '', type: 1, options: '', parent: 0, ...fields });

        // Record 2 comes first but has a parent, so it waits for its head; the head's "3,2" then
        // gives the order 1, 3, 2. Record 3's own type 0 gives way to the head's type 2, and the
        // bold tags stay because the cleaning skips heads and members.
        const questions = cleanStandaloneOptions(AddonModSurveyHelper.formatQuestions([
            record(2, { parent: 1 }), record(1, { multi: '3,2', options: '<b>A</b>,B', type: 2 }), record(3, { parent: 1, type: 0 }),
        ]));

        expect(questions.map((question) => [question.id, question.parent, question.type, question.optionsArray])).toEqual([
            [1, 0, 2, ['<b>A</b>', 'B']], [3, 1, 2, ['<b>A</b>', 'B']], [2, 1, 2, ['<b>A</b>', 'B']],
        ]);
    });

    it.each<[string, Record<string, string>, boolean]>([
        ['as started', {}, false],
        ['with one group question left', { q21: '2', q22: '5' }, false],
        ['with every required question answered, the optional ones left', { q21: '2', q22: '5', q23: '1' }, true],
    ])('can be sent only once every required answer is given: %s', async (_label, given, valid) => {
        const questions = await formQuestions();

        // The given answers are laid over the start values: with only q21 and q22 given, q23 is
        // still "-1" and blocks the form. Once q23 is "1", the untouched q24 and q25 don't matter,
        // as neither is required.
        expect(surveyAnswersValid(questions, { ...surveyStartAnswers(questions), ...given })).toBe(valid);
    });

    it('takes a required free text only once it is typed', () => {
        // Built by hand because formatQuestions marks only group members with a type above 0 as
        // required, so it can't produce a required free text.
        const text = { id: 1, text: '', shorttext: '', multi: '', intro: '', type: 0, options: '', parent: 0, multiArray: [], optionsArray: [], name: 'q1', required: true };

        expect([surveyAnswersValid([text], { q1: '' }), surveyAnswersValid([text], { q1: 'Yes' })]).toEqual([false, true]);
    });
});
