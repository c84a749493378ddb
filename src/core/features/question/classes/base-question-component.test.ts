// @vitest-environment jsdom
import { ElementRef } from '@angular/core';

import { CoreHtmlSanitizer } from '@services/html-sanitizer';
import { CoreTextUtils } from '@services/utils/text';
import { CoreLogger } from '@singletons/logger';
import { mockSingleton, resetTestInjector } from '@testing/utils';
import { choiceQuestionHtml } from '../../../../../test-site/functions/quiz-questions.mjs';
import { fieldsQuestionHtml } from '../../../../../test-site/functions/quiz-questions-fields.mjs';
import { questionHtml } from '../../../../../test-site/questions.mjs';
import { CoreQuestionHelper } from '../services/question-helper';
import { CoreQuestionBaseComponent, type CoreQuestionDrawnQuestion } from './base-question-component';

// The init operations of the question-type components over the site's question HTML: the renderer's
// choice questions (test-site/functions/quiz-questions.mjs) and the fixtures of the other layouts
// (test-site/fixtures/questions: units as a select and as radios, an essay with its file area, a
// matching table).

const SITE = 'https://campus.example';

/**
 * Adds nothing to the base class, so whatever a test sees comes from the base. Each test calls an
 * init method by hand and then reads the question object, which that method fills in place.
 */
class TestQuestionComponent extends CoreQuestionBaseComponent {}

/** What a component gave and what it reported. */
type Run = { component: TestQuestionComponent; question: CoreQuestionDrawnQuestion; logged: string[]; reported: ReturnType<typeof vi.fn> };

/** A component over a question with that HTML (slot 6 unless given), its warnings and error reports caught. */
function componentFor(html: string, extra: Partial<CoreQuestionDrawnQuestion> = {}): Run {
    const reported = vi.fn();
    // Replaces only the error report. The other operations of the helper stay real, and the icon
    // tests below rely on that when they call `treatCorrectnessIconsClicks`.
    mockSingleton(CoreQuestionHelper, { showComponentError: reported });
    const logged: string[] = [];
    // What `addSink` returns is handed to `onTestFinished`, so the sink goes away with its test
    // and later tests don't fill this array. `onTestFinished` needs a running test, so
    // `componentFor` can't be called while the tables of cases are being built.
    onTestFinished(CoreLogger.addSink((name, level, values) => {
        // The name has to equal the first constructor argument below. If the two drift apart
        // nothing is collected, and the expectations on `logged` fail with an empty list.
        if (name === 'TestQuestionComponent' && level === 'warn') {
            // Joins the logged values with spaces, so a message, slot 6 and a control name become
            // one string such as "Aborting because of an error parsing options. 6 q1185:2_answer".
            logged.push(values.join(' '));
        }
    }));
    const component = new TestQuestionComponent('TestQuestionComponent', new ElementRef(document.createElement('div')));
    // The slot comes from here and not from the HTML, which is why expected logs end in 6 even for
    // HTML rendered at slot 2. `extra` is spread last, so it can override any of the defaults.
    const question: CoreQuestionDrawnQuestion = { slot: 6, number: 6, type: 'test', html, ...extra };
    component.question = question;

    return { component, question, logged, reported };
}

/** Expects the run to have aborted once, logging the text. */
function expectAborted(run: Run, log: string): void {
    // Compares the whole list, so a second warning fails as much as a missing one.
    expect(run.logged).toEqual([log]);
    // The report must receive the component's own `onAbort` and nothing else, exactly once.
    expect(run.reported).toHaveBeenCalledExactlyOnceWith(run.component.onAbort);
}

/** A single-choice question of the renderer at usage 1185, slot 2. */
const multichoice = (options: Record<string, unknown> = {}): string => choiceQuestionHtml({
    usage: 1185, slot: 2, type: 'multichoice', text: '<p>Which organelle makes energy?</p>', right: '1',
    choices: ['The nucleus', { text: 'A mitochondrion', feedback: 'Yes: the cell\'s power plant.' }, { text: 'A ribosome', feedback: 'It builds proteins.' }],
    ...options,
});

// Starts each test from a fresh injector, so a singleton mocked in one test, such as
// `CoreTextUtils` below, doesn't answer in the next.
beforeEach(() => {
    resetTestInjector();
});

describe('a question without its text', () => {
    // Renames the class and leaves the words in place, so the question text can't be found by
    // ".qtext" while the formulation around it still can. The next test depends on that.
    const html = multichoice().replace('class="qtext"', 'class="questiontext"');

    it.each<[string, (component: TestQuestionComponent) => HTMLElement | undefined]>([
        ['initComponent', (component) => component.initComponent()],
        ['initInputTextComponent', (component) => component.initInputTextComponent()],
        ['initCalculatedComponent', (component) => component.initCalculatedComponent()],
        ['initEssayComponent', (component) => component.initEssayComponent(false)],
        ['initMatchComponent', (component) => component.initMatchComponent()],
        ['initMultichoiceComponent', (component) => component.initMultichoiceComponent()],
        ['initOriginalTextComponent of ".qtext"', (component) => component.initOriginalTextComponent('.qtext')],
    ])('aborts %s', (_name, init) => {
        const run = componentFor(html);

        // An `undefined` result is how these init methods tell the caller that there is nothing to
        // draw.
        expect(init(run.component)).toBeUndefined();
        expectAborted(run, 'Aborting because of an error parsing question. 6');
    });

    it('is drawn as the site made it from the formulation, without the sequence check and the validation error', () => {
        // The search string is the point where the formulation closes and the next block, whose
        // class starts with "im", opens. Inserting before the two closing tags puts the validation
        // error inside the formulation, the part that gets drawn.
        const run = componentFor(html.replace('</div></div><div class="im', '<div class="validationerror">Pick one</div></div></div><div class="im'));

        expect(run.component.initOriginalTextComponent('.formulation')).toBeDefined();
        expect(run.question.text).toContain('Which organelle makes energy?');
        expect(run.question.text).not.toContain('sequencecheck');
        expect(run.reported).not.toHaveBeenCalled();
    });

    it('aborts every layout when there is no question', () => {
        const run = componentFor('');
        // Clears the question after `componentFor` has set one, to reach the check that comes
        // before any HTML is read.
        run.component.question = undefined;

        expect([run.component.initMultichoiceComponent(), run.component.initOriginalTextComponent('.formulation')]).toEqual([undefined, undefined]);
        // With no question there is no slot to name, so the message ends without a number. Both
        // calls run on the same component and each one logs its own warning.
        expect(run.logged).toEqual(['Aborting because of no question received.', 'Aborting because of no question received.']);
    });
});

describe('text with an input', () => {
    const shortAnswer = (inputClass: string): string => '<div class="formulation"><div class="qtext"><p>The capital of France?</p></div>'
        + `<span class="answer"><input type="text" name="q1185:6_answer" id="q1185:6_answer" value="Paris" class="form-control ${inputClass}"></span></div>`;

    // The last row is an input the site hasn't marked: its class, icon and colour are empty
    // strings, not `undefined`, and `toEqual` below would tell the two apart.
    it.each([
        ['incorrect', 'core-question-incorrect', 'fas-times', 'danger'],
        ['correct', 'core-question-correct', 'fas-check', 'success'],
        ['partiallycorrect', 'core-question-partiallycorrect', 'fas-check-square', 'warning'],
        ['', '', '', ''],
    ])('gives an input of class "%s" the class "%s", the icon "%s" and the colour "%s"', (inputClass, correctClass, correctIcon, correctIconColor) => {
        const run = componentFor(shortAnswer(inputClass));

        expect(run.component.initInputTextComponent()).toBeDefined();
        // `isInline` is false because the input stands in the answer span after the question text.
        // The next test puts the input inside the text and gets true.
        expect(run.question.input).toEqual({
            id: 'q1185:6_answer', name: 'q1185:6_answer', value: 'Paris', readOnly: false, isInline: false, correctClass, correctIcon, correctIconColor,
        });
    });

    it('rewrites the text of an inline input with the app\'s correctness classes', () => {
        const run = componentFor('<div class="qtext"><p>Paris is the capital of <input type="text" name="q1185:6_answer" value="France" class="correct"'
            + ' readonly> <i class="icon fa fa-check text-success" title="Correct"></i></p></div>');

        run.component.initInputTextComponent();

        expect(run.question.input).toMatchObject({ isInline: true, readOnly: true, correctClass: 'core-question-correct' });
        // Two different class names are in play: the rewritten text carries
        // `core-question-answer-correct`, while the input's own `correctClass` is
        // `core-question-correct`.
        expect(run.question.text).toContain('class="core-question-answer-correct"');
    });

    it('aborts without a text input named "answer"', () => {
        // Changes only the type; the name still ends in "answer" and the question text is still
        // there. The abort therefore comes from the search for the input, which looks at the type
        // too.
        const run = componentFor(shortAnswer('').replace('type="text"', 'type="number"'));

        expect(run.component.initInputTextComponent()).toBeUndefined();
        expectAborted(run, 'Aborting because couldn\'t find input. 6');
    });
});

describe('correctness icons of a text drawn through the sanitiser', () => {
    // The case below answers gap p1 with "1", the same value as `right`, so the reviewed gap
    // counts as correct and the expected icon is `fas-check`.
    const GAPSELECT = { type: 'gapselect', text: '<p>The [[1]] makes energy.</p>', choices: ['mitochondrion', 'ribosome'], right: { p1: '1' },
        feedback: { p1: 'The mitochondrion is the power plant.' } };
    const INLINE = '<div class="qtext"><p>Paris is the capital of <input type="text" name="q1185:6_answer" value="France" class="correct" readonly>'
        + ' <i class="icon fa fa-check text-success" title="Correct"></i><span class="feedbackspan accesshide">Yes, France.</span></p></div>';

    it.each<[string, string, (component: TestQuestionComponent) => HTMLElement | undefined, string]>([
        ['a gap of a reviewed gap-select text', fieldsQuestionHtml({ usage: 1185, slot: 6, question: GAPSELECT, answers: { p1: '1' }, review: true }),
            (component) => component.initOriginalTextComponent('.qtext'), 'The mitochondrion is the power plant.'],
        ['an inline short answer', INLINE, (component) => component.initInputTextComponent(), 'Yes, France.'],
    ])('open the feedback of %s once tapped, however often the text is treated', (_label, html, init, feedback) => {
        // Stands in for opening the feedback, so its calls can be counted and their arguments
        // read.
        const viewText = vi.fn(async () => undefined);
        mockSingleton(CoreTextUtils, { viewText });
        const run = componentFor(html);
        init(run.component);
        const shown = document.createElement('div');
        // The text is a string and carries no listeners, so the order matters: sanitise, put it in
        // the document, and only then attach the clicks. The expectations below also show that
        // what the icons need survives the sanitiser.
        shown.append(CoreHtmlSanitizer.sanitize(run.question.text ?? ''));
        document.body.replaceChildren(shown);

        CoreQuestionHelper.treatCorrectnessIconsClicks(shown, 'xbaModQuiz', 1301, 'module', 1301, 60);
        // The second pass is deliberate: one tap must still open the feedback once. A pass that
        // added another listener would show up below as two calls of `viewText`.
        CoreQuestionHelper.treatCorrectnessIconsClicks(shown, 'xbaModQuiz', 1301, 'module', 1301, 60);
        const icons = Array.from(shown.querySelectorAll('ion-icon'));
        icons.forEach((icon) => icon.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));

        expect(icons.map((icon) => [icon.getAttribute('name'), icon.getAttribute('aria-label'), icon.hasAttribute('tappable')]))
            .toEqual([['fas-check', 'Correct', true]]);
        expect(viewText.mock.calls).toEqual([['Feedback', feedback, expect.objectContaining({ component: 'xbaModQuiz', componentId: 1301 })]]);
    });
});

describe('units', () => {
    const calculated = questionHtml('calculated', SITE);
    // `[^]` matches line breaks as well, and the lazy `*?` stops at the first `</select>`, so only
    // the select and its label go and the radios stay.
    const withoutSelect = calculated.replace(/<label class="accesshide"[^]*?<\/select>/, '');

    it('are read from the select when there are a select and radios, its first option chosen when none is', () => {
        const run = componentFor(calculated);

        expect(run.component.initCalculatedComponent()).toBeDefined();
        // The fixture selects no option, so the first, "km", is chosen and also flagged
        // `selected`. The radios of the same HTML have "m" checked, as the test without the select
        // shows, but they don't count while there is a select.
        expect(run.question.select).toEqual({
            id: 'q1185:6_unit', name: 'q1185:6_unit', disabled: false, selected: 'km', accessibilityLabel: 'Unit',
            options: [{ value: 'km', label: 'km', selected: true }, { value: 'm', label: 'm', selected: false }],
        });
        expect([run.question.options, run.question.unit]).toEqual([undefined, undefined]);
    });

    it('show the select\'s chosen option', () => {
        const run = componentFor(calculated.replace('<option value="m">', '<option value="m" selected>'));

        run.component.initCalculatedComponent();

        expect(run.question.select?.selected).toBe('m');
    });

    it('are read from the radios without a select, with their labels\' plain text', () => {
        const run = componentFor(withoutSelect);

        expect(run.component.initCalculatedComponent()).toBeDefined();
        // `unit` takes the value of the checked radio, "m", and the name shared by both radios
        // becomes `optionsName`.
        expect(run.question).toMatchObject({
            optionsName: 'q1185:6_unit',
            unit: 'm',
            optionsFirst: false,
            options: [
                { id: 'q1185:6_unit0', name: 'q1185:6_unit', value: 'km', checked: false, disabled: false, text: 'km' },
                { id: 'q1185:6_unit1', name: 'q1185:6_unit', value: 'm', checked: true, disabled: false, text: 'm' },
            ],
        });
        expect(run.question.select).toBeUndefined();
    });

    it.each<[string, string | undefined, string, boolean]>([
        ['unitsleft "1"', '1', calculated, true],
        ['unitsleft "0"', '0', calculated, false],
        ['a select before the input, without unitsleft', undefined, calculated, true],
        ['a select after the input, without unitsleft', undefined,
            calculated.replace(/(<label class="accesshide"[^]*?<\/select>)([^]*?<\/i>)/, '$2$1'), false],
    ])('put the select first by %s', (_label, unitsleft, html, selectFirst) => {
        // Without `unitsleft` the settings are an empty object, so the position in the HTML
        // decides. The row with "0" uses HTML whose select comes first and still expects false:
        // the setting wins over the position.
        const run = componentFor(html, { parsedSettings: unitsleft === undefined ? {} : { unitsleft } });

        run.component.initCalculatedComponent();

        expect(run.question.selectFirst).toBe(selectFirst);
    });

    it.each([
        ['an option without value', calculated.replace('<option value="m">', '<option>'), 'Aborting because couldn\'t find input. 6'],
        ['a unit radio without label', withoutSelect.replace('<label for="q1185:6_unit1">m</label>', ''),
            'Aborting because of an error parsing options. 6 q1185:6_unit'],
    ])('abort on %s', (_label, html, log) => {
        const run = componentFor(html);

        // Unlike choices and matching rows, a failure while reading units still returns the
        // element. The abort shows only in the warning and the report, so a caller can't rely on
        // the result alone.
        expect(run.component.initCalculatedComponent()).toBeDefined();
        expectAborted(run, log);
    });
});

describe('an essay', () => {
    const essay = (maxbytes: number, areamaxbytes: number): string =>
        questionHtml('essay', SITE).replace('{{maxbytes}}', String(maxbytes)).replace('{{areamaxbytes}}', String(areamaxbytes));

    // The smaller limit wins, but -1 gives way to a real size: -1 and 1048576 give 1048576, where
    // a plain minimum would give -1. Only when both are -1 is the result -1.
    it.each([[-1, 1048576, 1048576], [2097152, 1048576, 1048576], [-1, -1, -1]])(
        'with maxbytes %i and areamaxbytes %i takes %i bytes per attachment',
        (maxbytes, areamaxbytes, attachmentsMaxBytes) => {
            const run = componentFor(essay(maxbytes, areamaxbytes));

            run.component.initEssayComponent(false);

            expect(run.question.attachmentsMaxBytes).toBe(attachmentsMaxBytes);
        },
    );

    it('being answered gives its text area, format and draft areas, by its settings', () => {
        const run = componentFor(essay(-1, 1048576), {
            parsedSettings: { responseformat: 'editorfilepicker', attachments: '2', filetypeslist: ['.pdf', '.txt'] },
        });

        expect(run.component.initEssayComponent(false)).toBeDefined();
        // Names come from the HTML, which has slot 7, not from the question's slot 6. Values
        // change type on the way: the setting "2" becomes the number 2, the draft ids are numbers,
        // and the file types are joined with a comma.
        expect(run.question).toMatchObject({
            allowsAttachments: true,
            allowsAnswerFiles: true,
            isMonospaced: false,
            isPlainText: false,
            hasInlineText: true,
            hasDraftFiles: false,
            textarea: { id: 'q1185:7_answer_id', name: 'q1185:7_answer', text: '<p>Water &amp; sun</p>' },
            formatInput: { name: 'q1185:7_answerformat', value: '1' },
            answerDraftIdInput: { name: 'q1185:7_answer:itemid', value: 73312 },
            attachmentsDraftIdInput: { name: 'q1185:7_attachments', value: 55201 },
            attachmentsMaxFiles: 2,
            attachmentsAcceptedTypes: '.pdf,.txt',
        });
    });

    it('without settings reads what it allows from the HTML', () => {
        const run = componentFor(essay(-1, -1));

        run.component.initEssayComponent(false);

        expect(run.question).toMatchObject({ allowsAttachments: true, allowsAnswerFiles: true, isMonospaced: false, isPlainText: false });
        // Stays `undefined` rather than false when there are no settings to tell.
        expect(run.question.hasInlineText).toBeUndefined();
    });
});

describe('matching rows', () => {
    const match = questionHtml('match', SITE);

    it('are read from the answer table, their ids written for selectors', () => {
        const run = componentFor(match);

        expect(run.component.initMatchComponent()).toBeDefined();
        expect(run.question.loaded).toBe(true);
        // The ids hold a backslash before the colon, since a bare colon in a CSS selector would
        // start a pseudo-class. Both rows have option "1" chosen, "Fourth": right for Mars, so
        // `isCorrect` is 1, and wrong for Earth, so it is 0.
        expect(run.question.rows?.map(({ id, selected, text, isCorrect, disabled, accessibilityLabel }) =>
            ({ id, selected, text, isCorrect, disabled, accessibilityLabel }))).toEqual([
            { id: 'q5\\:1_sub0', selected: '1', text: '<p>Mars</p>', isCorrect: 1, disabled: true, accessibilityLabel: 'Answer 1' },
            { id: 'q5\\:1_sub1', selected: '1', text: '<p>Earth</p>', isCorrect: 0, disabled: true, accessibilityLabel: 'Answer 2' },
        ]);
        expect(run.question.rows?.[0].options).toEqual([
            { value: '0', label: 'Choose...', selected: false }, { value: '1', label: 'Fourth', selected: true }, { value: '2', label: 'Third', selected: false },
        ]);
    });

    it.each([
        ['a row of one cell', match.replace('<td class="text"><p>Earth</p></td>', ''), 'Aborting because couldn\'t the right columns. 6'],
        ['a row without select', match.replace(/<select id="q5:1_sub1"[^]*?<\/select>/, ''), 'Aborting because couldn\'t find select or options. 6'],
        ['an option without value', match.replace('<option value="2">Third</option></select></td></tr></tbody>', '<option>Third</option></select></td></tr></tbody>'),
            'Aborting because couldn\'t find the value of an option. 6'],
        ['no table', match.replace('table class="answer"', 'table'), 'Aborting because couldn\'t find any row. 6'],
    ])('abort on %s', (_label, html, log) => {
        const run = componentFor(html);

        // One bad row is enough to give up the whole question: in the first two cases the row for
        // Mars is still intact.
        expect(run.component.initMatchComponent()).toBeUndefined();
        expectAborted(run, log);
    });
});

describe('choices', () => {
    it('of a single answer are the radios but the site\'s clearing one, labelled through aria-labelledby', () => {
        const run = componentFor(multichoice({ answers: { answer: '2' } }));

        expect(run.component.initMultichoiceComponent()).toBeDefined();
        expect(run.question).toMatchObject({ prompt: 'Select one:', optionsName: 'q1185:2_answer', disabled: false, singleChoiceModel: '2' });
        expect(run.question.multi).toBeUndefined();
        // The chosen answer "2" is the third choice, as values count from 0. `isCorrect` stays
        // `undefined` because nothing is marked outside a review.
        expect(run.question.options?.map(({ value, checked, text, isCorrect }) => [value, checked, text, isCorrect])).toEqual([
            ['0', false, '<span class="answernumber">a. </span><div class="flex-fill ml-1">The nucleus</div>', undefined],
            ['1', false, '<span class="answernumber">b. </span><div class="flex-fill ml-1">A mitochondrion</div>', undefined],
            ['2', true, '<span class="answernumber">c. </span><div class="flex-fill ml-1">A ribosome</div>', undefined],
        ]);
    });

    it('of several answers are the checkboxes', () => {
        const run = componentFor(multichoice({ multi: true, right: ['1'], answers: { choice0: '1' } }));

        run.component.initMultichoiceComponent();

        // Each checkbox has its own name, so `optionsName` ends up as that of the last one,
        // `q1185:2_choice2`. It is a shared name only for radios.
        expect(run.question).toMatchObject({ multi: true, optionsName: 'q1185:2_choice2', prompt: 'Select one or more:' });
        expect(run.question.options?.map(({ name, checked }) => [name, checked])).toEqual([
            ['q1185:2_choice0', true], ['q1185:2_choice1', false], ['q1185:2_choice2', false],
        ]);
        expect(run.question.singleChoiceModel).toBeUndefined();
    });

    it('of true/false are labelled by their labels', () => {
        const run = componentFor(choiceQuestionHtml({ usage: 1185, slot: 3, type: 'truefalse', text: '<p>Cells divide.</p>', right: '1' }));

        run.component.initMultichoiceComponent();

        expect(run.question.options?.map(({ id, value, text }) => [id, value, text])).toEqual([
            ['q1185:3_answertrue', '1', 'True'], ['q1185:3_answerfalse', '0', 'False'],
        ]);
    });

    it('in a review mark only the checked option, with its feedback, all disabled', () => {
        const wrong = componentFor(multichoice({ review: true, answers: { answer: '2' } }));
        const right = componentFor(multichoice({ review: true, answers: { answer: '1' } }));

        wrong.component.initMultichoiceComponent();
        right.component.initMultichoiceComponent();

        // The right choice is "1", but the student picked "2", so only the third option is marked,
        // with 0. The second stays `undefined`: the question doesn't reveal here that it was the
        // right one.
        expect(wrong.question.options?.map(({ isCorrect, feedback }) => [isCorrect, feedback])).toEqual([
            [undefined, undefined], [undefined, undefined], [0, 'It builds proteins.'],
        ]);
        expect(right.question.options?.[1]).toMatchObject({ isCorrect: 1, feedback: 'Yes: the cell\'s power plant.' });
        expect(wrong.question.disabled).toBe(true);
    });

    it('of only the site\'s clearing radio are none, all disabled', () => {
        const run = componentFor('<div class="qtext">Q</div><input type="radio" name="q1185:2_answer" value="-1" id="q1185:2_answer-1">');

        // Having no options left is not an abort: the element is returned, the list is empty
        // rather than `undefined`, and the question counts as disabled.
        expect(run.component.initMultichoiceComponent()).toBeDefined();
        expect([run.question.options, run.question.disabled]).toEqual([[], true]);
    });

    it('keep no form inside the question nor a control\'s own form method and target, keeping their fields', () => {
        const run = componentFor(multichoice({
            text: '<form action="https://elsewhere.test/" method="post"><input type="text" name="q1185:2_note"></form>'
                + '<button type="submit" formmethod="post" formtarget="_blank">Go</button>',
        }));

        run.component.initMultichoiceComponent();

        // The form's tags go but its input stays in place. `formmethod` and `formtarget` go too,
        // since on a submit button they override the method and target of the form around it.
        expect(run.question.text).toBe('<input type="text" name="q1185:2_note"><button type="submit">Go</button>');
    });

    it.each([
        ['no radio nor checkbox', '<div class="qtext">Q</div><select name="q1185:2_answer"></select>', 'Aborting because of no radio and checkbox found. 6'],
        ['an option without label', multichoice().replace('id="q1185:2_answer1_label"', 'id="elsewhere"'),
            'Aborting because of an error parsing options. 6 q1185:2_answer'],
    ])('abort on %s', (_label, html, log) => {
        const run = componentFor(html);

        // In the second case the option's `aria-labelledby` points at an id that no longer exists.
        // One option without a label drops the whole question, and the log adds the control's name
        // after the slot.
        expect(run.component.initMultichoiceComponent()).toBeUndefined();
        expectAborted(run, log);
    });
});
