// @vitest-environment jsdom
import { NgModule } from '@angular/core';

import { CoreQuestionDelegate, type CoreQuestionAnswers, type CoreQuestionDrawnQuestion, type CoreQuestionHandler } from '@features/question';
import { CoreQuestionModule } from '@features/question/question.module';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { resetTestInjector } from '@testing/utils';
import { AddonQtypeCalculatedMultiHandler } from './calculatedmulti/services/handlers/calculatedmulti';
import { AddonQtypeMultichoiceComponent } from './multichoice/component/multichoice';
import { AddonQtypeMultichoiceHandler } from './multichoice/services/handlers/multichoice';
import { AddonQtypeModule } from './qtype.module';
import { AddonQtypeTrueFalseHandler } from './truefalse/services/handlers/truefalse';

// The choice types' judgement of answers given offline (by local name) and their preparation of a
// page's form answers (by full name) before they are stored or sent.

const QUESTION: CoreQuestionDrawnQuestion = { slot: 2, type: 'multichoice', html: '' };

/**
 * The map is built anew on every call, so each test reads the instances after the injector was
 * reset; a constant would read them once, while the tests are still being collected.
 */
const handlers = (): Record<string, CoreQuestionHandler> => ({
    multichoice: AddonQtypeMultichoiceHandler.instance,
    truefalse: AddonQtypeTrueFalseHandler.instance,
    calculatedmulti: AddonQtypeCalculatedMultiHandler.instance,
});

// The reset runs before each test here, the one that starts the app included, so that test must
// register its handlers itself.
beforeEach(() => {
    resetTestInjector();
});

describe('completeness', () => {
    // The last column serves both checks, as these types count a response as gradable exactly when
    // it is complete. In the row of { choice0: false, answer: '1' } one name holds "choice", so
    // the boxes alone are judged: none is ticked, and the filled "answer" does not lift the result
    // above 0.
    it.each<[string, string, CoreQuestionAnswers, number]>([
        ['multichoice', 'a single "0"', { answer: '0' }, 1],
        ['multichoice', 'a single empty answer', { answer: '' }, 0],
        ['multichoice', 'no answer', {}, 0],
        ['multichoice', 'no box ticked', { choice0: '0', choice1: '0', choice2: '' }, 0],
        ['multichoice', 'one box ticked', { choice0: '0', choice1: '1' }, 1],
        ['multichoice', 'a box ticked as true', { choice0: true }, 1],
        ['multichoice', 'boxes unticked beside an "answer"', { choice0: false, answer: '1' }, 0],
        ['truefalse', '"0"', { answer: '0' }, 1],
        ['truefalse', 'an empty answer', { answer: '' }, 0],
        ['calculatedmulti', 'a single "0"', { answer: '0' }, 1],
        ['calculatedmulti', 'no answer', {}, 0],
    ])('of %s with %s is %i, and so is gradability', (type, _label, answers, complete) => {
        const handler = handlers()[type];

        // The methods are optional in the handler's type. If one were absent the call would give
        // undefined, which equals neither 0 nor 1, so the test would fail rather than pass
        // unnoticed.
        expect([handler.isCompleteResponse?.(QUESTION, answers, 'xbaModQuiz', 12), handler.isGradableResponse?.(QUESTION, answers, 'xbaModQuiz', 12)])
            .toEqual([complete, complete]);
    });
});

describe('sameness', () => {
    // Names are taken from the new answers only. From { choice0: '1', choice1: '1' } to { choice0:
    // '1' } just choice0 is compared, so the responses are the same though choice1 is gone. Once a
    // box is present "answer" is not compared, which is why 'a' and 'b' still give true.
    it.each<[string, string, CoreQuestionAnswers, CoreQuestionAnswers, boolean]>([
        ['multichoice', 'the same single answer, a number and its text', { answer: 1 }, { answer: '1' }, true],
        ['multichoice', 'a changed single answer', { answer: '1' }, { answer: '2' }, false],
        ['multichoice', 'a missing single answer and an empty one', {}, { answer: '' }, true],
        ['multichoice', 'the new boxes alike, an old box no longer sent', { choice0: '1', choice1: '1' }, { choice0: '1' }, true],
        ['multichoice', 'a box changed', { choice0: '1', choice1: '0' }, { choice0: '1', choice1: '1' }, false],
        ['multichoice', 'boxes alike but their "answer"', { choice0: '1', answer: 'a' }, { choice0: '1', answer: 'b' }, true],
        ['truefalse', 'the same answer', { answer: '0' }, { answer: '0' }, true],
        ['truefalse', 'a changed answer', { answer: '0' }, { answer: '1' }, false],
        ['calculatedmulti', 'a changed answer', { answer: '0' }, { answer: '1' }, false],
        ['calculatedmulti', 'the same answer', { answer: '3' }, { answer: 3 }, true],
    ])('of %s with %s is %s', (type, _label, previous, current, same) => {
        expect(handlers()[type].isSameResponse?.(QUESTION, previous, current, 'xbaModQuiz', 12)).toBe(same);
    });
});

describe('the form answers prepared', () => {
    // Preparation works on full form names, not on the local "answer" of the tables above. The
    // other fields must survive it: one belongs to the same slot, and the other is just as empty
    // as a cleared choice but belongs to slot 3.
    const NAME = 'q1185:2_answer';
    const OTHERS = { 'q1185:2_:sequencecheck': '1', 'q1185:3_answer': '' };

    // The columns after the label are the question's extra fields, the form answers and what must
    // be left of them. With multi set, the multichoice handler removes nothing, so the empty
    // choice1 stays even though optionsName points at it. The true/false handler does not look at
    // multi, and its cleared choice goes all the same.
    it.each<[string, string, Partial<CoreQuestionDrawnQuestion>, CoreQuestionAnswers, CoreQuestionAnswers]>([
        ['multichoice', 'lose a cleared single choice', { optionsName: NAME }, { [NAME]: '', ...OTHERS }, OTHERS],
        ['multichoice', 'keep a single choice made', { optionsName: NAME }, { [NAME]: '0', ...OTHERS }, { [NAME]: '0', ...OTHERS }],
        ['multichoice', 'keep the boxes of several answers', { optionsName: 'q1185:2_choice1', multi: true },
            { 'q1185:2_choice0': '0', 'q1185:2_choice1': '' }, { 'q1185:2_choice0': '0', 'q1185:2_choice1': '' }],
        ['multichoice', 'change nothing before the component named the field', {}, { [NAME]: '', ...OTHERS }, { [NAME]: '', ...OTHERS }],
        ['truefalse', 'lose a cleared choice', { optionsName: NAME, multi: true }, { [NAME]: '', ...OTHERS }, OTHERS],
        ['truefalse', 'change nothing before the component named the field', {}, { [NAME]: '' }, { [NAME]: '' }],
        ['calculatedmulti', 'keep a cleared choice', { optionsName: NAME }, { [NAME]: '', ...OTHERS }, { [NAME]: '', ...OTHERS }],
    ])('of %s %s', async (type, _label, fields, answers, prepared) => {
        // The handler deletes from the very object it is given. Each row spreads OTHERS into a new
        // object, so a deletion cannot reach the constant that other rows expect back.
        await handlers()[type].prepareAnswers?.({ ...QUESTION, ...fields }, answers, false, 'xbaModQuiz', 12, 'site');

        expect(answers).toEqual(prepared);
    });
});

describe('the types at start', () => {
    const site = useTestSite();

    // The handlers come in through the real module of all types, so a type left out of its imports
    // makes this test fail.
    @NgModule({ imports: [CoreQuestionModule, AddonQtypeModule] })
    class TestQuestionTypesModule {}

    it('register the three types, each drawn by the choice component', async () => {
        await startAppWithModule(TestQuestionTypesModule);
        await addTestSite(site, 'student');
        // The handlers are refreshed by hand and awaited once the app runs and the site is added,
        // before the delegate is asked about any type. The bracket form compiles even for a member
        // that is not public.
        await CoreQuestionDelegate.instance['updateHandlers']();

        // The types are named as a question carries them, while the handlers declare them with a
        // "qtype_" prefix; the checks below therefore also cover the match between the two.
        const types = ['multichoice', 'truefalse', 'calculatedmulti'];
        const components = await Promise.all(types.map((type) => CoreQuestionDelegate.getComponentForQuestion({ ...QUESTION, type })));

        expect(types.map((type) => CoreQuestionDelegate.isQuestionSupported(type))).toEqual([true, true, true]);
        // The classes themselves are compared. True/false has no component of its own and gets
        // this one through the loader it shares with multichoice.
        expect(components).toEqual([AddonQtypeMultichoiceComponent, AddonQtypeMultichoiceComponent, AddonQtypeMultichoiceComponent]);
    });
});
