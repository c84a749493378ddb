// @vitest-environment jsdom
import { NgModule } from '@angular/core';

import { CoreQuestionDelegate, type CoreQuestionAnswers, type CoreQuestionDrawnQuestion, type CoreQuestionHandler } from '@features/question';
import { CoreQuestionModule } from '@features/question/question.module';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { resetTestInjector } from '@testing/utils';
import { AddonQtypeGapSelectComponent } from './gapselect/component/gapselect';
import { AddonQtypeGapSelectHandler } from './gapselect/services/handlers/gapselect';
import { AddonQtypeMatchComponent } from './match/component/match';
import { AddonQtypeMatchHandler } from './match/services/handlers/match';
import { AddonQtypeMultiAnswerComponent } from './multianswer/component/multianswer';
import { AddonQtypeMultiAnswerHandler } from './multianswer/services/handlers/multianswer';
import { AddonQtypeModule } from './qtype.module';
import { AddonQtypeRandomSaMatchHandler } from './randomsamatch/services/handlers/randomsamatch';

// The matching, gap-select and embedded-answers types: their judgement of answers given offline (by
// local name), the behaviour they run under, and the sequence check of stored embedded answers.

const QUESTION: CoreQuestionDrawnQuestion = { slot: 3, type: 'match', html: '' };

/** An embedded-answers question with a text field, a select, radios and a check box, beside its step and flag fields and a submit input. */
const MULTIANSWER_HTML = '<div class="que multianswer"><input type="hidden" name="q1185:3_:flagged" value="0">'
    + '<div class="formulation"><input type="hidden" name="q1185:3_:sequencecheck" value="1">'
    + '<p>The capital is <input type="text" name="q1185:3_sub1_answer" value="">, its river <select name="q1185:3_sub2_answer">'
    + '<option value="">&nbsp;</option><option value="0">Seine</option></select>.</p>'
    + '<input type="radio" name="q1185:3_sub3_answer" value="0"><input type="radio" name="q1185:3_sub3_answer" value="1">'
    + '<input type="checkbox" name="q1185:3_sub4_choice0" value="1">'
    + '<input type="submit" name="q1185:3_-submit" value="Check"></div></div>';
/**
 * The slot 3 matches the 3 in the field prefix "q1185:3_" of the HTML. Tests that need other
 * values spread this object into a new one, so the shared constant stays unchanged between rows.
 */
const MULTIANSWER: CoreQuestionDrawnQuestion = { slot: 3, type: 'multianswer', html: MULTIANSWER_HTML };

/**
 * A function instead of a constant, so each instance is read inside the running test, after
 * beforeEach has reset the injector, and not while the test file loads.
 */
const handlers = (): Record<string, CoreQuestionHandler> => ({
    match: AddonQtypeMatchHandler.instance,
    randomsamatch: AddonQtypeRandomSaMatchHandler.instance,
    gapselect: AddonQtypeGapSelectHandler.instance,
    multianswer: AddonQtypeMultiAnswerHandler.instance,
});

/**
 * Gives the pair [complete, gradable], each 1 or 0. The question is passed along because
 * multianswer reads its sub-questions from the HTML, while match and gapselect judge by the
 * answers alone.
 */
const judge = (type: string, question: CoreQuestionDrawnQuestion, answers: CoreQuestionAnswers): [number?, number?] => {
    const handler = handlers()[type];

    // The optional calls yield undefined for a handler without the method, which fails against the
    // expected numbers instead of passing as 0.
    return [handler.isCompleteResponse?.(question, answers, 'xbaModQuiz', 12), handler.isGradableResponse?.(question, answers, 'xbaModQuiz', 12)];
};

beforeEach(() => {
    resetTestInjector();
});

describe('completeness and gradability', () => {
    // Match tests both results with isChosen, so all "0" gives [0, 0]. Gapselect tests gradability
    // with isGiven, which accepts "0", so all "0" gives [0, 1]. With { sub0: '2', sub1: '0', sub2:
    // '1' } the "0" breaks every() while '2' satisfies some(), hence [0, 1]. Empty answers give
    // [1, 0], since every() is true and some() is false on an empty list.
    it.each<[string, string, CoreQuestionAnswers, [number, number]]>([
        ['match', 'one item matched with "0"', { sub0: '2', sub1: '0', sub2: '1' }, [0, 1]],
        ['match', 'every item matched', { sub0: '2', sub1: '3', sub2: '1' }, [1, 1]],
        ['match', 'no item matched', { sub0: '0', sub1: '', sub2: '0' }, [0, 0]],
        ['match', 'no items', {}, [1, 0]],
        ['randomsamatch', 'one item matched with "0"', { sub0: '2', sub1: '0', sub2: '1' }, [0, 1]],
        ['randomsamatch', 'no item matched', { sub0: '0', sub1: '' }, [0, 0]],
        ['gapselect', 'an empty gap', { p1: '2', p2: '', p3: '1' }, [0, 1]],
        ['gapselect', 'every gap "0"', { p1: '0', p2: '0' }, [0, 1]],
        ['gapselect', 'every gap chosen', { p1: '2', p2: '1' }, [1, 1]],
        ['gapselect', 'every gap empty', { p1: '', p2: '' }, [0, 0]],
        ['gapselect', 'no gaps', {}, [1, 0]],
    ])('of %s with %s', (type, _label, answers, expected) => {
        expect(judge(type, { ...QUESTION, type }, answers)).toEqual(expected);
    });

    // Completeness is measured against the four names in the HTML, not against the answers
    // present: without sub3_answer the result is 0 although each value sent is filled in, and {}
    // gives [0, 0] where match gives [1, 0]. A select's "0" counts as an answer here, unlike in
    // gapselect. An unticked box, false, blocks completeness yet still makes the response
    // gradable.
    it.each<[string, CoreQuestionAnswers, [number, number]]>([
        ['a word, "0", a radio and a ticked box', { sub1_answer: 'Paris', sub2_answer: '0', sub3_answer: '1', sub4_choice0: true }, [1, 1]],
        ['the box unticked', { sub1_answer: 'Paris', sub2_answer: '0', sub3_answer: '1', sub4_choice0: false }, [0, 1]],
        ['only the box unticked', { sub1_answer: '', sub4_choice0: false }, [0, 1]],
        ['a sub-question missing', { sub1_answer: 'Paris', sub2_answer: '0', sub4_choice0: true }, [0, 1]],
        ['an empty word', { sub1_answer: '', sub2_answer: '0', sub3_answer: '1', sub4_choice0: true }, [0, 1]],
        ['only empty texts', { sub1_answer: '', sub2_answer: '' }, [0, 0]],
        ['no answers', {}, [0, 0]],
    ])('of multianswer with %s', (_label, answers, expected) => {
        expect(judge('multianswer', MULTIANSWER, answers)).toEqual(expected);
    });

    it('of multianswer without HTML is complete with any answers: it has no sub-questions', () => {
        // The same empty answers give [0, 0] in the table above, where the HTML names four
        // sub-questions; with none to look for, nothing is left unanswered, but nothing can be
        // graded either.
        expect(judge('multianswer', { ...MULTIANSWER, html: '' }, {})).toEqual([1, 0]);
    });

    it('of multianswer takes the sub-questions from the HTML, without the flag, the submit input and the step data', () => {
        // Names lose the "q1185:3_" prefix and keep the order of the HTML. The two radios share
        // one name, so sub3_answer is listed once.
        expect(AddonQtypeMultiAnswerHandler.getSubquestionNames(MULTIANSWER)).toEqual(['sub1_answer', 'sub2_answer', 'sub3_answer', 'sub4_choice0']);
    });
});

describe('sameness', () => {
    // A key found on one side only is compared as if it were empty on the other, in both
    // directions: sub1 '' against no sub1 is the same, sub1 '2' against no sub1 is a change.
    // Values compare by their text, so 2 equals '2' and true equals 'true'.
    it.each<[string, string, CoreQuestionAnswers, CoreQuestionAnswers, boolean]>([
        ['match', 'a missing item and an empty one', { sub0: '1' }, { sub0: '1', sub1: '' }, true],
        ['match', 'a changed item', { sub0: '1', sub1: '2' }, { sub0: '1', sub1: '3' }, false],
        ['match', 'an item no longer sent', { sub0: '1', sub1: '2' }, { sub0: '1' }, false],
        ['randomsamatch', 'a missing item and an empty one', { sub0: '1' }, { sub0: '1', sub1: '' }, true],
        ['gapselect', 'the same gaps, a number and its text', { p1: 2 }, { p1: '2' }, true],
        ['gapselect', 'a changed gap', { p1: '2' }, { p1: '1' }, false],
        ['multianswer', 'a ticked box and its form value', { sub4_choice0: 'true' }, { sub4_choice0: true }, true],
        ['multianswer', 'a box ticked since', { sub4_choice0: false }, { sub4_choice0: true }, false],
        ['multianswer', 'another sequence check only', { sub1_answer: 'a', ':sequencecheck': '1' }, { sub1_answer: 'a', ':sequencecheck': '2' }, true],
    ])('of %s with %s is %s', (type, _label, previous, current, same) => {
        // toBe(false) also fails on undefined, so a handler lacking isSameResponse cannot pass the
        // rows that expect a difference.
        expect(handlers()[type].isSameResponse?.(QUESTION, previous, current, 'xbaModQuiz', 12)).toBe(same);
    });
});

describe('the behaviour', () => {
    it.each(['match', 'randomsamatch', 'gapselect', 'multianswer'])('of %s counts back under "interactive" only', (type) => {
        const handler = handlers()[type];

        // Only the first of the four names is changed; "interactivecountback" must come back as it
        // is, not be converted again.
        expect(['interactive', 'deferredfeedback', 'interactivecountback', 'immediatefeedback']
            .map((behaviour) => handler.getBehaviour?.(QUESTION, behaviour)))
            .toEqual(['interactivecountback', 'deferredfeedback', 'interactivecountback', 'immediatefeedback']);
    });
});

describe('the sequence check of stored embedded answers', () => {
    it.each<[string, number, string, boolean]>([
        ['1', 2, 'todo', true],
        ['1', 2, 'complete', false],
        ['2', 2, 'complete', true],
        ['2', 2, 'todo', true],
        ['1', 1, 'todo', true],
        ['1', 3, 'todo', false],
        ['2', 3, 'todo', false],
    ])('stored %s against the site\'s %i in "%s" is valid: %s', (stored, sequencecheck, state, valid) => {
        // The stored check is text and the site's is a number, so the handler has to compare
        // across the two types.
        expect(AddonQtypeMultiAnswerHandler.validateSequenceCheck({ ...MULTIANSWER, sequencecheck, state }, stored)).toBe(valid);
    });
});

describe('the types at start', () => {
    const site = useTestSite();

    // The class stays empty: importing the modules is enough, as their providers register the
    // handlers when the app starts.
    @NgModule({ imports: [CoreQuestionModule, AddonQtypeModule] })
    class TestQuestionTypesModule {}

    it('register the four types; match and randomsamatch are drawn by the matching component', async () => {
        await startAppWithModule(TestQuestionTypesModule);
        await addTestSite(site, 'student');
        // The order matters: the app registers the handlers, the site is added, and this update is
        // awaited before the delegate is asked about types. Bracket access also compiles for a
        // member that is not public.
        await CoreQuestionDelegate.instance['updateHandlers']();

        const types = ['match', 'randomsamatch', 'gapselect', 'multianswer'];
        // Components arrive through dynamic imports, so they are awaited. Promise.all keeps the
        // order of types, which lets the expected classes below be matched by position.
        const components = await Promise.all(types.map((type) => CoreQuestionDelegate.getComponentForQuestion({ ...QUESTION, type })));

        expect(types.map((type) => CoreQuestionDelegate.isQuestionSupported(type))).toEqual([true, true, true, true]);
        expect(components).toEqual([AddonQtypeMatchComponent, AddonQtypeMatchComponent, AddonQtypeGapSelectComponent, AddonQtypeMultiAnswerComponent]);
        expect(CoreQuestionDelegate.validateSequenceCheck({ ...QUESTION, type: 'multianswer', sequencecheck: 2, state: 'todo' }, '1')).toBe(true);
        expect(CoreQuestionDelegate.validateSequenceCheck({ ...QUESTION, type: 'match', sequencecheck: 2, state: 'todo' }, '1')).toBe(false);
    });
});
