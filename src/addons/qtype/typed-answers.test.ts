// @vitest-environment jsdom
import { NgModule } from '@angular/core';

import { CoreQuestionDelegate, type CoreQuestionAnswers, type CoreQuestionParsedQuestion } from '@features/question';
import { CoreQuestionModule } from '@features/question/question.module';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { resetTestInjector } from '@testing/utils';
import { AddonQtypeCalculatedComponent } from './calculated/component/calculated';
import { AddonQtypeCalculatedHandler, AddonQtypeCalculatedHandlerService } from './calculated/services/handlers/calculated';
import { AddonQtypeCalculatedSimpleHandler } from './calculatedsimple/services/handlers/calculatedsimple';
import { AddonQtypeNumericalHandler } from './numerical/services/handlers/numerical';
import { AddonQtypeModule } from './qtype.module';
import { AddonQtypeShortAnswerComponent } from './shortanswer/component/shortanswer';
import { AddonQtypeShortAnswerHandler } from './shortanswer/services/handlers/shortanswer';

// The types answered by typing: the numbers of calculated, calculated simple and numerical questions
// read with their units, their completeness by the unit settings or the HTML, and short answers.

const { UNITINPUT, UNITRADIO, UNITSELECT, UNITNONE, UNITGRADED, UNITOPTIONAL } = AddonQtypeCalculatedHandlerService;

/** The three handlers of numbers, by type: calculated simple passes to calculated, numerical derives from it. */
const numberHandlers = (): [string, AddonQtypeCalculatedHandlerService | typeof AddonQtypeCalculatedSimpleHandler.instance][] => [
    ['calculated', AddonQtypeCalculatedHandler.instance],
    ['calculatedsimple', AddonQtypeCalculatedSimpleHandler.instance],
    ['numerical', AddonQtypeNumericalHandler.instance],
];

/**
 * The unit field is a select named after the slot's prefix plus "unit". Without settings this name
 * in the HTML is what tells the handler that a unit must be chosen.
 */
const UNIT_SELECT_HTML = '<div class="qtext">Q</div><input type="text" name="q7:1_answer"><select name="q7:1_unit"><option value="m">m</option></select>';
const UNIT_RADIOS_HTML = '<div class="qtext">Q</div><input type="text" name="q7:1_answer"><input type="radio" name="q7:1_unit" value="m">';
/**
 * There is no unit field here, so without settings nothing says whether a unit is wanted. It is
 * the default HTML of the questions built below.
 */
const PLAIN_HTML = '<div class="qtext">Q</div><input type="text" name="q7:1_answer">';

/** A question of numbers with those settings (none when null) and that HTML. */
const question = (settings: Record<string, unknown> | null, html = PLAIN_HTML): CoreQuestionParsedQuestion => ({
    slot: 1, type: 'numerical', html, ...(settings ? { parsedSettings: settings } : {}),
});

// The handlers are read through functions in this file, so that every test gets them after this
// reset.
beforeEach(() => {
    resetTestInjector();
});

// The whole table runs for both types: numerical inherits its parsing from calculated and must
// give the same number and unit for each text.
describe.each(['calculated', 'numerical'])('reading a typed answer (%s)', (type) => {
    const handler = (): AddonQtypeCalculatedHandlerService => (type === 'calculated' ? AddonQtypeCalculatedHandler.instance : AddonQtypeNumericalHandler.instance);

    // The columns are the typed text, the settings, the number and the unit. A lone comma is a
    // decimal mark, so "3,5" is 3.5 and "1,000" is 1, while in "1,234.5" and "1,000,000" the
    // commas only group digits. A number without a unit gives '' as its unit, but a text that
    // cannot be read gives null for both. The setting unitsleft fixes the unit's side: "m 5" reads
    // as 5 with '1' and fails with '0', yet without settings it is accepted.
    it.each<[string, Record<string, unknown> | null, number | null, string | null]>([
        ['3,5', null, 3.5, ''],
        ['1,000', null, 1, ''],
        ['1,234.5', null, 1234.5, ''],
        ['1,000,000', null, 1000000, ''],
        ['1 234', null, 1234, ''],
        ['-.5', null, -0.5, ''],
        ['1.5x10^3', null, 1500, ''],
        ['1.5*10**3', null, 1500, ''],
        ['1.5×10^3', null, 1500, ''],
        ['2E-3', null, 0.002, ''],
        ['12 m', null, 12, 'm'],
        ['12.5.3', null, 12.5, '.3'],
        ['m 5', null, 5, 'm'],
        ['m 5', { unitsleft: '0' }, null, null],
        ['abc', null, null, null],
        ['m 5', { unitsleft: '1' }, 5, 'm'],
        ['5 m', { unitsleft: '1' }, null, null],
        ['12 m', { unitdisplay: UNITINPUT }, 12, 'm'],
        ['', null, null, null],
    ])('"%s" with settings %j is %s and unit %j', (text, settings, answer, unit) => {
        // Both parts are compared at once, so an answer that is right with a wrong remainder, such
        // as 12.5 without the '.3' of "12.5.3", fails.
        expect(handler().parseAnswer(question(settings), text)).toEqual({ answer, unit });
    });
});

describe('completeness of numbers', () => {
    // A unit typed beside the number spoils the answer when the unit has its own field or none is
    // wanted: "5 m" gives 0 even with 'm' chosen in the select. For a typed unit the grading
    // decides: "5" alone gives 0 when the unit is graded and 1 when it is optional. The result -1
    // stands for "cannot tell": "5" is readable, but neither settings nor HTML say anything about
    // a unit. In the same place "abc" gives 0, as no unit could complete it.
    it.each<[string, Record<string, unknown> | null, string, CoreQuestionAnswers, number]>([
        ['a unit select with none chosen', { unitdisplay: UNITSELECT }, UNIT_SELECT_HTML, { answer: '5' }, 0],
        ['a unit select with one chosen', { unitdisplay: UNITSELECT }, UNIT_SELECT_HTML, { answer: '5', unit: 'm' }, 1],
        ['a unit select and a typed unit', { unitdisplay: UNITSELECT }, UNIT_SELECT_HTML, { answer: '5 m', unit: 'm' }, 0],
        ['a unit select, a typed unit and none chosen', { unitdisplay: UNITSELECT }, UNIT_SELECT_HTML, { answer: '5 m' }, 0],
        ['unit radios with one chosen', { unitdisplay: UNITRADIO }, UNIT_RADIOS_HTML, { answer: '5', unit: 'm' }, 1],
        ['no unit', { unitdisplay: UNITNONE }, PLAIN_HTML, { answer: '5' }, 1],
        ['no unit and a typed one', { unitdisplay: UNITNONE }, PLAIN_HTML, { answer: '5 m' }, 0],
        ['a graded typed unit missing', { unitdisplay: UNITINPUT, unitgradingtype: UNITGRADED }, PLAIN_HTML, { answer: '5' }, 0],
        ['a graded typed unit', { unitdisplay: UNITINPUT, unitgradingtype: UNITGRADED }, PLAIN_HTML, { answer: '5m' }, 1],
        ['an optional typed unit missing', { unitdisplay: UNITINPUT, unitgradingtype: UNITOPTIONAL }, PLAIN_HTML, { answer: '5' }, 1],
        ['an optional typed unit', { unitdisplay: UNITINPUT, unitgradingtype: UNITOPTIONAL }, PLAIN_HTML, { answer: '5m' }, 1],
        ['an unreadable number with settings', { unitdisplay: UNITNONE }, PLAIN_HTML, { answer: 'abc' }, 0],
        ['no settings, a unit select in the HTML and none chosen', null, UNIT_SELECT_HTML, { answer: '5' }, 0],
        ['no settings, a unit select in the HTML and one chosen', null, UNIT_SELECT_HTML, { answer: '5', unit: 'm' }, 1],
        ['no settings, a radio in the HTML and one chosen', null, UNIT_RADIOS_HTML, { answer: '5', unit: 'm' }, 1],
        ['no settings, no unit field, a readable number', null, PLAIN_HTML, { answer: '5' }, -1],
        ['no settings, no unit field, an unreadable text', null, PLAIN_HTML, { answer: 'abc' }, 0],
        ['"0" as the number', { unitdisplay: UNITNONE }, PLAIN_HTML, { answer: '0' }, 1],
        ['an empty answer with settings', { unitdisplay: UNITSELECT }, UNIT_SELECT_HTML, { answer: '', unit: 'm' }, 0],
        ['an empty answer without settings', null, UNIT_SELECT_HTML, { answer: '', unit: 'm' }, 0],
        ['no answer without settings or unit field', null, PLAIN_HTML, {}, 0],
    ])('with %s is %i for each type', (_label, settings, html, answers, complete) => {
        // One array holds the results of the three handlers in the order of numberHandlers, so a
        // failure shows which of them differs.
        expect(numberHandlers().map(([, handler]) => handler.isCompleteResponse(question(settings, html), answers)))
            .toEqual([complete, complete, complete]);
    });

    // Settings win over the HTML: a typed unit gives false although the HTML holds a unit select,
    // and radios give true although it holds none. The HTML is searched only without settings, and
    // there the name matters: a select ending in "_other" is no unit field.
    it.each<[string, Record<string, unknown> | null, string, boolean]>([
        ['radios by the settings', { unitdisplay: UNITRADIO }, PLAIN_HTML, true],
        ['a select by the settings', { unitdisplay: UNITSELECT }, PLAIN_HTML, true],
        ['a typed unit by the settings, whatever the HTML holds', { unitdisplay: UNITINPUT }, UNIT_SELECT_HTML, false],
        ['a select in the HTML without settings', null, UNIT_SELECT_HTML, true],
        ['a radio in the HTML without settings', null, UNIT_RADIOS_HTML, true],
        ['a select of another name without settings', null, PLAIN_HTML + '<select name="q7:1_other"></select>', false],
    ])('has a separate unit field with %s: %s', (_label, settings, html, separate) => {
        expect(AddonQtypeCalculatedHandler.hasSeparateUnitField(question(settings, html))).toBe(separate);
    });

    // This is not plain truthiness: the number 0 counts as given, since it can be a real answer,
    // while false and NaN do not.
    it.each<[unknown, boolean]>([
        ['0', true], ['5', true], [0, true], [true, true], ['', false], [undefined, false], [null, false], [false, false], [NaN, false],
    ])('counts %j as given: %s', (value, given) => {
        expect(AddonQtypeCalculatedHandler.isValidValue(value)).toBe(given);
    });

    // Gradability asks less than completeness: "abc" is no readable number but can still be
    // graded. A unit without a number cannot.
    it.each<[CoreQuestionAnswers, number]>([
        [{ answer: '0' }, 1], [{ answer: 'abc' }, 1], [{ answer: '' }, 0], [{ unit: 'm' }, 0],
    ])('is gradable with %j: %i for each type', (answers, gradable) => {
        expect(numberHandlers().map(([, handler]) => handler.isGradableResponse(question(null), answers)))
            .toEqual([gradable, gradable, gradable]);
    });

    // Answer and unit must both match, compared as text, so 5 equals "5". A missing value counts
    // as empty, which makes {} the same as two empty fields.
    it.each<[string, CoreQuestionAnswers, CoreQuestionAnswers, boolean]>([
        ['the same answer and unit', { answer: '5', unit: 'm' }, { answer: '5', unit: 'm' }, true],
        ['a number and its text', { answer: 5 }, { answer: '5' }, true],
        ['a missing unit and an empty one', { answer: '5' }, { answer: '5', unit: '' }, true],
        ['nothing and empty answers', {}, { answer: '', unit: '' }, true],
        ['another unit', { answer: '5', unit: 'm' }, { answer: '5', unit: 'km' }, false],
        ['another answer', { answer: '5' }, { answer: '6' }, false],
    ])('is the same response with %s: %s for each type', (_label, before, after, same) => {
        expect(numberHandlers().map(([, handler]) => handler.isSameResponse(question(null), before, after)))
            .toEqual([same, same, same]);
    });
});

describe('short answers', () => {
    const handler = (): typeof AddonQtypeShortAnswerHandler.instance => AddonQtypeShortAnswerHandler.instance;

    // Nothing is trimmed, so a single space completes a short answer. One expected value serves
    // both methods, since gradability is completeness here.
    it.each<[CoreQuestionAnswers, number]>([
        [{ answer: '0' }, 1], [{ answer: ' ' }, 1], [{ answer: 'Paris' }, 1], [{ answer: '' }, 0], [{}, 0],
    ])('with %j are complete and gradable: %i', (answers, complete) => {
        // The helper builds a question of type "numerical", which does no harm here because the
        // short-answer handler does not read the question.
        const shortAnswer = question(null);

        expect([handler().isCompleteResponse(shortAnswer, answers), handler().isGradableResponse(shortAnswer, answers)]).toEqual([complete, complete]);
    });

    // Text is compared exactly, letter case included: "Paris" and "paris" are different responses.
    // Removing a given answer is a change too, whereas {} and an empty answer are alike.
    it.each<[CoreQuestionAnswers, CoreQuestionAnswers, boolean]>([
        [{}, {}, true],
        [{}, { answer: '' }, true],
        [{ answer: 1 }, { answer: '1' }, true],
        [{ answer: 'Paris' }, { answer: 'paris' }, false],
        [{ answer: 'Paris' }, {}, false],
    ])('%j then %j is the same response: %s', (before, after, same) => {
        expect(handler().isSameResponse(question(null), before, after)).toBe(same);
    });
});

describe('the typed-answer types at start', () => {
    const site = useTestSite();

    // All types are registered through their common module, as the app does it, and none by hand.
    @NgModule({ imports: [CoreQuestionModule, AddonQtypeModule] })
    class TestQuestionTypesModule {}

    it('register the four types, the numbers drawn by the calculated component', async () => {
        await startAppWithModule(TestQuestionTypesModule);
        await addTestSite(site, 'student');
        // The delegate's handlers are refreshed only after the app has started and the site was
        // added, and the refresh is awaited because the lookups below depend on it.
        await CoreQuestionDelegate.instance['updateHandlers']();

        const types = ['calculated', 'calculatedsimple', 'numerical', 'shortanswer'];
        // Promise.all keeps the order of the types, so the list of components below can be matched
        // to them by position.
        const components = await Promise.all(types.map((type) => CoreQuestionDelegate.getComponentForQuestion({ slot: 1, html: '', type })));

        expect(types.map((type) => CoreQuestionDelegate.isQuestionSupported(type))).toEqual([true, true, true, true]);
        // The three number types must end at one and the same class; only short answers have a
        // component of their own.
        expect(components).toEqual([AddonQtypeCalculatedComponent, AddonQtypeCalculatedComponent, AddonQtypeCalculatedComponent,
            AddonQtypeShortAnswerComponent]);
        // Numerical inherits everything else from calculated, so without its own name and type it
        // would register under those of its parent. This check keeps the three apart.
        expect(numberHandlers().map(([, handler]) => [handler.name, handler.type])).toEqual([
            ['AddonQtypeCalculated', 'qtype_calculated'], ['AddonQtypeCalculatedSimple', 'qtype_calculatedsimple'], ['AddonQtypeNumerical', 'qtype_numerical'],
        ]);
    });
});
