// @vitest-environment jsdom
import { CoreTextUtils } from '@services/utils/text';
import { mockSingleton, resetTestInjector } from '@testing/utils';
import { questionHtml } from '../../../../../test-site/questions.mjs';
import type { CoreQuestionAnswers, CoreQuestionParsedQuestion } from './question';
import { CoreQuestionHelper } from './question-helper';

// The site's question HTML taken apart and written back: small pieces of the question renderer's
// output for usage 1185, and the renderer's whole questions (test-site/fixtures/questions).

const SITE = 'https://campus.example';

/** A multiple-choice question at slot 3 with the HTML given. */
const question = (html: string, extra: Partial<CoreQuestionParsedQuestion> = {}): CoreQuestionParsedQuestion =>
    ({ slot: 3, number: 3, type: 'multichoice', html, ...extra });

/** A live form of the page holding the HTML, as a screen draws it. */
function liveForm(html: string): HTMLFormElement {
    // The form replaces whatever the page held, so one form at a time is in the document and
    // fields of an earlier one can't be found by name or id.
    const form = document.createElement('form');
    form.innerHTML = html;
    document.body.replaceChildren(form);

    return form;
}

beforeEach(() => {
    // Singletons replaced by one test, such as the text viewer further down, must not be seen by
    // the next.
    resetTestInjector();
});

describe('parts of a question', () => {
    // Has an outcome box inside the formulation, where it belongs to the question's own text and
    // must not be taken for the feedback.
    const FORMULATION = '<div class="formulation"><p>Text</p><div class="outcome">Inside</div></div>';

    // Each row gives the call, the HTML before, the field that receives the content, that content,
    // and the HTML after. Candidates are tried from the last to the first and those inside the
    // formulation are skipped: with one outside and a later one inside, the outside one is taken;
    // with two outside, the last.
    it.each<[string, (item: CoreQuestionParsedQuestion) => void, string, 'feedbackHtml' | 'commentHtml' | 'infoHtml', string | undefined, string]>([
        ['feedback outside the formulation', (item) => CoreQuestionHelper.extractQuestionFeedback(item),
            '<div class="formulation">Q</div><div class="outcome"><p>Well done</p></div>', 'feedbackHtml', '<p>Well done</p>',
            '<div class="formulation">Q</div>'],
        ['of two, the first when the last is inside the formulation', (item) => CoreQuestionHelper.extractQuestionFeedback(item),
            '<div class="outcome">Outside</div>' + FORMULATION, 'feedbackHtml', 'Outside', FORMULATION],
        ['of two outside, the last', (item) => CoreQuestionHelper.extractQuestionFeedback(item),
            '<div class="outcome">First</div><div class="outcome">Last</div>', 'feedbackHtml', 'Last', '<div class="outcome">First</div>'],
        ['nothing when every feedback is inside the formulation', (item) => CoreQuestionHelper.extractQuestionFeedback(item),
            FORMULATION, 'feedbackHtml', undefined, FORMULATION],
        ['nothing from a formulation that is itself the match', (item) => CoreQuestionHelper.extractQuestionFeedback(item),
            '<div class="formulation outcome">Q</div>', 'feedbackHtml', undefined, '<div class="formulation outcome">Q</div>'],
        ['the comment outside the formulation', (item) => CoreQuestionHelper.extractQuestionComment(item),
            '<div class="comment">Early</div><div class="formulation"><div class="comment">In</div></div>', 'commentHtml', 'Early',
            '<div class="formulation"><div class="comment">In</div></div>'],
        ['the information box by its selector', (item) => CoreQuestionHelper.extractQuestionInfoBox(item, '.info'),
            '<div class="info"><h3>Question 3</h3></div><div class="formulation">Q</div>', 'infoHtml', '<h3>Question 3</h3>',
            '<div class="formulation">Q</div>'],
    ])('takes out %s', (_label, extract, html, field, content, htmlAfter) => {
        const item = question(html);

        extract(item);

        // Both sides are checked together: content that is taken leaves the HTML with its box, and
        // when nothing is taken the field stays undefined and the HTML is unchanged.
        expect([item[field], item.html]).toEqual([content, htmlAfter]);
    });

    // A check is useful only with a value, so a missing value and an empty one both count as no
    // check. With two checks in the HTML, the one of slot 3 wins because it comes first.
    it.each<[string, string | undefined, { name: string; value: string } | undefined]>([
        ['the first sequence check', '<input type="hidden" name="q1185:3_:sequencecheck" value="2">'
            + '<input type="hidden" name="q1185:4_:sequencecheck" value="5">', { name: 'q1185:3_:sequencecheck', value: '2' }],
        ['nothing for a check without a value', '<input type="hidden" name="q1185:3_:sequencecheck">', undefined],
        ['nothing for a check with an empty value', '<input type="hidden" name="q1185:3_:sequencecheck" value="">', undefined],
        ['nothing without a check', '<input type="hidden" name="q1185:3_answer" value="1">', undefined],
        ['nothing for no HTML', undefined, undefined],
    ])('reads %s', (_label, html, check) => {
        expect(CoreQuestionHelper.getQuestionSequenceCheckFromHtml(html)).toEqual(check);
    });

    it('reads the first validation error as HTML, and none when there is none', () => {
        // The error keeps its inner markup, so the bold word survives; the second error is
        // ignored.
        const html = '<div class="validationerror">Please <b>select</b> an answer.</div><div class="validationerror">Later</div>';

        expect([CoreQuestionHelper.getValidationErrorFromHtml(html), CoreQuestionHelper.getValidationErrorFromHtml('<p>Fine</p>')])
            .toEqual(['Please <b>select</b> an answer.', undefined]);
    });

    // The empty state has a class of its own, that of an unknown state, whereas a name that isn't
    // in the list gives no class at all.
    it.each([['', 'core-question-unknown'], ['gradedright', 'core-question-correct'], ['todo', 'core-question-notyetanswered'], ['nosuch', '']])(
        'gives the state "%s" the class "%s"',
        (state, className) => {
            expect(CoreQuestionHelper.getQuestionStateClass(state)).toBe(className);
        },
    );

    it('takes a whole question of the site apart: the information, the feedback and the try-again button', () => {
        const item = question(questionHtml('multichoice', SITE));

        // The order matters. The try-again button sits inside the feedback, so the feedback is
        // moved out first and the button is then taken from feedbackHtml. The other buttons come
        // last and are added behind it.
        CoreQuestionHelper.extractQuestionInfoBox(item, '.info');
        CoreQuestionHelper.extractQuestionFeedback(item);
        CoreQuestionHelper.extractQbehaviourRedoButton(item);
        CoreQuestionHelper.extractQbehaviourButtons(item);

        expect(item.infoHtml).toContain('<span class="qno">3</span>');
        expect(item.feedbackHtml).toContain('Think of where the chromosomes are.');
        // The button was removed from the feedback and not just copied, so a screen doesn't draw
        // it twice.
        expect(item.feedbackHtml).not.toContain('Try again');
        // Try again stands before Check, in the order of the two calls. The second call adds to
        // the list that the first one began; starting a new list would lose the try-again button.
        expect(item.behaviourButtons).toEqual([
            { id: 'q1185:3_-tryagain', name: 'q1185:3_-tryagain', value: 'Try again', disabled: false },
            { id: 'q1185:3_-submit', name: 'q1185:3_-submit', value: 'Check', disabled: true },
        ]);
        expect(item.html).not.toMatch(/class="(info|outcome)/);
        // The sequence check survives all the extraction, since it has to go back to the site with
        // the answers.
        expect(CoreQuestionHelper.getQuestionSequenceCheckFromHtml(item.html)).toEqual({ name: 'q1185:3_:sequencecheck', value: '2' });
    });
});

describe('behaviour controls', () => {
    it('gives the submit inputs of the controls in order, leaving the HTML as it is', () => {
        // Two inputs must be passed over: a submit input outside the controls, and one inside them
        // that is of type button.
        const html = '<input type="submit" name="q1185:3_other" value="Elsewhere"><div class="im-controls">'
            + '<input type="submit" id="b1" name="q1185:3_-submit" value="Check"><input type="button" name="q1185:3_-help" value="Help">'
            + '<input type="submit" id="b2" name="q1185:3_-finish" value="Finish" disabled></div>';
        const item = question(html);

        CoreQuestionHelper.extractQbehaviourButtons(item);

        expect(item.behaviourButtons).toEqual([
            { id: 'b1', name: 'q1185:3_-submit', value: 'Check', disabled: false },
            { id: 'b2', name: 'q1185:3_-finish', value: 'Finish', disabled: true },
        ]);
        // Unlike the redo button, these inputs stay in the HTML; the list only describes them.
        expect(item.html).toBe(html);
    });

    // Each row gives the question's fields, the name of the button expected, and the fields
    // afterwards. A redo button counts only inside an outcome box or in the feedback already taken
    // out, a try-again button also elsewhere. Where feedback and information box each have one,
    // the feedback's is moved and the other stays where it was.
    it.each<[string, Partial<CoreQuestionParsedQuestion>, string | undefined, Partial<CoreQuestionParsedQuestion>]>([
        ['a redo button inside the outcome', { html: '<div class="outcome">Wrong <input type="submit" name="q1185:3_redoslot3" value="Redo"></div>' },
            'q1185:3_redoslot3', { html: '<div class="outcome">Wrong </div>' }],
        ['no redo button outside the outcome', { html: '<p><input type="submit" name="q1185:3_redoslot3" value="Redo"></p>' },
            undefined, { html: '<p><input type="submit" name="q1185:3_redoslot3" value="Redo"></p>' }],
        ['a try-again button anywhere', { html: '<p><input type="submit" name="q1185:3_-tryagain" value="Try again"></p>' },
            'q1185:3_-tryagain', { html: '<p></p>' }],
        ['a text field is no button', { html: '<div class="outcome"><input type="text" name="q1185:3_redoslot3"></div>' }, undefined, {}],
        ['the feedback\'s redo button', {
            html: '<p>Q</p>',
            feedbackHtml: '<p>Wrong</p><input type="submit" name="q1185:3_redoslot3" value="Redo">',
            infoHtml: '<input type="submit" name="q1185:3_-tryagain" value="Try again">',
        }, 'q1185:3_redoslot3', {
            feedbackHtml: '<p>Wrong</p>',
            infoHtml: '<input type="submit" name="q1185:3_-tryagain" value="Try again">',
        }],
        ['the information box\'s try-again button', { html: '<p>Q</p>', infoHtml: '<h3>3</h3><input type="submit" name="q1185:3_-tryagain" value="Try again">' },
            'q1185:3_-tryagain', { html: '<p>Q</p>', infoHtml: '<h3>3</h3>' }],
    ])('moves %s into the buttons', (_label, fields, buttonName, after) => {
        // The row's fields are spread over the empty HTML, so each row decides which of the HTML,
        // the feedback and the information box exist.
        const item = question('', fields);

        CoreQuestionHelper.extractQbehaviourRedoButton(item);

        // Without a button the list isn't created, hence undefined and not an empty array.
        expect(item.behaviourButtons?.map((button) => button.name)).toEqual(buttonName ? [buttonName] : undefined);
        // Compares only the fields the row names, so the empty object of the text field row checks
        // nothing more.
        expect(item).toMatchObject(after);
    });

    // The choices cover the cases that matter: markup in a label, a choice checked by the site, a
    // disabled one, and a look-alike box outside the controls, with value 9, that must not be
    // read.
    const CERTAINTY = '<div class="im-controls"><div class="certaintychoices">'
        + '<label for="q1185:3_-certainty1"><input type="radio" id="q1185:3_-certainty1" name="q1185:3_-certainty" value="1">C=1 <b>(Unsure)</b></label>'
        + '<label for="q1185:3_-certainty2"><input type="radio" id="q1185:3_-certainty2" name="q1185:3_-certainty" value="2" checked>C=2</label>'
        + '<label for="q1185:3_-certainty3"><input type="radio" id="q1185:3_-certainty3" name="q1185:3_-certainty" value="3" disabled>C=3</label>'
        + '</div></div><div class="certaintychoices"><label for="q1185:3_-certainty9"><input type="radio" name="x" value="9">Elsewhere</label></div>';

    // The stored certainty is looked up as '-certainty' and wins over the site's checked 2. Stored
    // answers without that key, as in the last row, leave the site's choice in force.
    it.each<[string, CoreQuestionAnswers | undefined, string]>([
        ['the site\'s checked choice', undefined, '2'],
        ['the one stored offline over the site\'s', { '-certainty': '3', 'answer': '1' }, '3'],
        ['the site\'s when nothing of it is stored', { answer: '1' }, '2'],
    ])('reads the certainty choices of the controls, with %s selected', (_label, localAnswers, selected) => {
        const item = question(CERTAINTY, { localAnswers });

        expect(CoreQuestionHelper.extractQbehaviourCBM(item)).toBe(true);

        // The label's text is taken without its markup, so "C=1 <b>(Unsure)</b>" becomes "C=1
        // (Unsure)". The disabled choice is listed too, and marked as such.
        expect(item.behaviourCertaintyOptions).toEqual([
            { id: 'q1185:3_-certainty1', name: 'q1185:3_-certainty', value: '1', text: 'C=1 (Unsure)', disabled: false },
            { id: 'q1185:3_-certainty2', name: 'q1185:3_-certainty', value: '2', text: 'C=2', disabled: false },
            { id: 'q1185:3_-certainty3', name: 'q1185:3_-certainty', value: '3', text: 'C=3', disabled: true },
        ]);
        // In the second row the selected value is '3' although that choice is disabled: disabling
        // a choice doesn't cancel what was stored. The HTML keeps its inputs in each row.
        expect([item.behaviourCertaintySelected, item.html]).toEqual([selected, CERTAINTY]);
    });

    it('finds no certainty choices outside the controls', () => {
        const item = question('<div class="certaintychoices"><label for="q1185:3_-certainty1"><input type="radio" value="1">C=1</label></div>');

        // The list is set to an empty array even when the answer is false, so here it is not
        // undefined.
        expect([CoreQuestionHelper.extractQbehaviourCBM(item), item.behaviourCertaintyOptions]).toEqual([false, []]);
    });

    it('moves the first hidden seen input out of the HTML, and finds none in a text field', () => {
        // The text field's name also contains "seen", but only a hidden input counts. Of the two
        // hidden ones the first is taken, with value 1.
        const item = question('<input type="text" name="q1185:3_seennote" value="x"><input type="hidden" name="q1185:3_-seen" value="1">'
            + '<input type="hidden" name="q1185:3_-seen" value="2">');
        const typed = question('<input type="text" name="q1185:3_-seen" value="1">');

        expect([CoreQuestionHelper.extractQbehaviourSeenInput(item), CoreQuestionHelper.extractQbehaviourSeenInput(typed)]).toEqual([true, false]);
        expect(item.behaviourSeenInput).toEqual({ name: 'q1185:3_-seen', value: '1' });
        // The second hidden input stays, which shows that one call removes one input.
        expect(item.html).toBe('<input type="text" name="q1185:3_seennote" value="x"><input type="hidden" name="q1185:3_-seen" value="2">');
    });
});

describe('answers', () => {
    // One field of each kind: a radio group with nothing chosen and one with b chosen, an unticked
    // and a ticked checkbox, the flag as a hidden input plus a checkbox, a text area, a select on
    // its second choice, a name used twice, and three kinds of button. The tests below share it,
    // so a change here alters their expected answers.
    const FIELDS = '<input type="hidden" name="q1185:3_:sequencecheck" value="2">'
        + '<input type="radio" name="q1185:3_answer" value="0"><input type="radio" name="q1185:3_answer" value="1">'
        + '<input type="radio" name="q1185:3_sub" value="a"><input type="radio" name="q1185:3_sub" value="b" checked>'
        + '<input type="checkbox" name="q1185:3_choice0" value="1"><input type="checkbox" name="q1185:3_choice1" value="1" checked>'
        + '<input type="hidden" name="q1185:3_:flagged" value="0"><input type="checkbox" name="q1185:3_:flagged" value="1" checked>'
        + '<textarea name="q1185:3_answertext">Site text</textarea>'
        + '<select name="q1185:3_p1"><option value="">Choose</option><option value="1">One</option><option value="2" selected>Two</option></select>'
        + '<input type="text" name="q1185:3_name" value="first"><input type="text" name="q1185:3_name" value="second">'
        + '<input type="submit" name="q1185:3_-submit" value="Check"><button name="q1185:3_-finish" value="1">Finish</button>'
        + '<button type="button" name="q1185:3_-help" value="1">Help</button>';

    it('reads a form: an unchecked radio group is absent, an unchecked checkbox false, the flag and buttons left out', () => {
        const form = liveForm(FIELDS);
        // What the person changed, not what the site drew.
        (form.elements.namedItem('q1185:3_answertext') as HTMLTextAreaElement).value = 'Typed';
        // Setting the property leaves the checked attribute as it was, so a reader that looked at
        // the markup would still find choice0 unticked.
        (form.querySelector('input[name="q1185:3_choice0"]') as HTMLInputElement).checked = true;

        // The group named answer has nothing chosen and is left out, while a checkbox always gives
        // true or false. The name that occurs twice gives 'second', since the later field
        // overwrites the earlier one.
        expect(CoreQuestionHelper.getAnswersFromForm(form)).toEqual({
            'q1185:3_:sequencecheck': '2',
            'q1185:3_sub': 'b',
            'q1185:3_choice0': true,
            'q1185:3_choice1': true,
            'q1185:3_answertext': 'Typed',
            'q1185:3_p1': '2',
            'q1185:3_name': 'second',
        });
        // No form and a form without fields both give an empty object, so callers need no check of
        // their own.
        expect([CoreQuestionHelper.getAnswersFromForm(undefined), CoreQuestionHelper.getAnswersFromForm(liveForm('<p>No fields</p>'))]).toEqual([{}, {}]);
    });

    it('sends only the fields of the attempt\'s own question slots, whatever else a question\'s HTML names', () => {
        // A new form from the site's HTML, so choice0 is unticked again and answertext holds the
        // site's text, unlike in the test above.
        const form = liveForm(FIELDS
            + '<input type="hidden" name="q1185:4_:sequencecheck" value="1"><input type="text" name="q1185:4_answer" value="Four">'
            // Fields a hostile question adds: another attempt's, a slot not on the page, look-alike prefixes, the call's own parameters.
            + '<input type="text" name="q1186:3_answer" value="x"><input type="text" name="q1185:7_answer" value="x">'
            + '<input type="text" name="q11850:3_answer" value="x"><input type="text" name="xq1185:3_answer" value="x">'
            + '<input type="text" name="q1185:33_answer" value="x">'
            + '<input type="hidden" name="wstoken" value="x"><input type="hidden" name="attemptid" value="99"><input type="hidden" name="slots" value="7">');

        // A name must begin with exactly q1185: plus a listed slot and an underscore. Without the
        // underscore in the comparison 'q1185:33_answer' would pass as slot 3, and a match
        // anywhere in the name would let 'xq1185:3_answer' through.
        expect(CoreQuestionHelper.getQuestionAnswersFromForm(form, 1185, [{ slot: 3 }, { slot: 4 }])).toEqual({
            'q1185:3_:sequencecheck': '2', 'q1185:3_sub': 'b', 'q1185:3_choice0': false, 'q1185:3_choice1': true,
            'q1185:3_answertext': 'Site text', 'q1185:3_p1': '2', 'q1185:3_name': 'second',
            'q1185:4_:sequencecheck': '1', 'q1185:4_answer': 'Four',
        });
        // An empty slot list means no field is allowed, not that each one is.
        expect(CoreQuestionHelper.getQuestionAnswersFromForm(form, 1185, [])).toEqual({});
    });

    it('names the answer fields of the HTML by their local names', () => {
        // Names are collected whatever the field's state, so 'answer' is here although nothing is
        // chosen in that group. The flag and the buttons are left out, as when a form is read.
        expect(CoreQuestionHelper.getAllInputNamesFromHtml(FIELDS)).toEqual({
            ':sequencecheck': true, 'answer': true, 'sub': true, 'choice0': true, 'choice1': true, 'answertext': true, 'p1': true, 'name': true,
        });
    });

    // Each row gives the stored answers and what a form reads afterwards. Once anything is stored,
    // a radio group without a stored value is cleared, because an unchosen group is absent from
    // the answers: storing only answer '0' drops the site's b in sub. Checkboxes, text fields and
    // selects without a stored value keep the site's. A select also keeps its choice when the
    // stored one, such as '7', matches no option.
    it.each<[string, CoreQuestionAnswers, CoreQuestionAnswers]>([
        ['every kind of field', {
            ':sequencecheck': '3', 'answer': '1', 'sub': 'a', 'choice0': 'true', 'choice1': '0', 'answertext': 'Offline <b>text</b>', 'p1': '1', 'name': 'Ada',
        }, {
            'q1185:3_:sequencecheck': '3', 'q1185:3_answer': '1', 'q1185:3_sub': 'a', 'q1185:3_choice0': true, 'q1185:3_choice1': false,
            'q1185:3_answertext': 'Offline <b>text</b>', 'q1185:3_p1': '1', 'q1185:3_name': 'Ada',
        }],
        ['a stored answer without the radio group: the site\'s choice is dropped', { answer: '0' }, {
            'q1185:3_:sequencecheck': '2', 'q1185:3_answer': '0', 'q1185:3_choice0': false, 'q1185:3_choice1': true,
            'q1185:3_answertext': 'Site text', 'q1185:3_p1': '2', 'q1185:3_name': 'second',
        }],
        ['no stored answer: the site\'s choices stay', {}, {
            'q1185:3_:sequencecheck': '2', 'q1185:3_sub': 'b', 'q1185:3_choice0': false, 'q1185:3_choice1': true,
            'q1185:3_answertext': 'Site text', 'q1185:3_p1': '2', 'q1185:3_name': 'second',
        }],
        ['a choice no option has', { p1: '7' }, {
            'q1185:3_:sequencecheck': '2', 'q1185:3_choice0': false, 'q1185:3_choice1': true,
            'q1185:3_answertext': 'Site text', 'q1185:3_p1': '2', 'q1185:3_name': 'second',
        }],
    ])('writes the answers stored offline into the HTML: %s', (_label, localAnswers, fromForm) => {
        const item = question(FIELDS, { localAnswers });

        CoreQuestionHelper.loadLocalAnswersInHtml(item);

        // The result is checked by reading the new HTML through a form, so the values must be in
        // the markup itself and not just in the properties of some parsed element.
        expect(CoreQuestionHelper.getAnswersFromForm(liveForm(item.html))).toEqual(fromForm);
    });

    // Stored values can come back as strings, so '0' has to mean unticked although JavaScript
    // treats a non-empty string as true. The flag's usual forms, true, 'true', 1 and '1', all tick
    // the box.
    it.each<[string | number | boolean, boolean]>([[true, true], ['true', true], [1, true], ['1', true], [false, false], ['0', false], ['', false]])(
        'ticks a checkbox for the stored %j: %s',
        (value, checked) => {
            // The box starts ticked by the site, so the rows that expect false prove that the tick
            // is really removed.
            const item = question('<input type="checkbox" name="q1185:3_choice0" value="1" checked>', { localAnswers: { choice0: value } });

            CoreQuestionHelper.loadLocalAnswersInHtml(item);

            expect(CoreQuestionHelper.getAnswersFromForm(liveForm(item.html))).toEqual({ 'q1185:3_choice0': checked });
        },
    );

    it('leaves the HTML alone without stored answers, and keeps what follows a stray closing form tag', () => {
        // Holds two traps. The stray closing tag could cut off what follows if it ended a
        // surrounding form. The field named constructor has no stored answer, but a plain lookup
        // on the answers object would find the inherited function of that name and write it into
        // the field.
        const html = '<input type="text" name="q1185:3_answer" value="site"></form><p>After</p><input type="text" name="q1185:3_constructor" value="kept">';
        const unread = question(html);
        const loaded = question(html, { localAnswers: { answer: 'offline' } });

        CoreQuestionHelper.loadLocalAnswersInHtml(unread);
        CoreQuestionHelper.loadLocalAnswersInHtml(loaded);

        // Without stored answers the string isn't even parsed and written back: the stray tag is
        // still there.
        expect(unread.html).toBe(html);
        // The stored text is in the first field, the stray tag is gone after the rewrite, and both
        // the paragraph and the constructor field with its own value are kept.
        expect(loaded.html).toBe('<input type="text" name="q1185:3_answer" value="offline"><p>After</p><input type="text" name="q1185:3_constructor" value="kept">');
    });
});

describe('scripts', () => {
    // Wraps the code as the site does, with the CDATA marks inside script comments, so the reading
    // of calls has to cope with the lines around them.
    const script = (code: string): string => `<script>\n//<![CDATA[\n${code}\n//]]>\n</script>`;
    const DDMARKER = 'M.qtype_ddmarker.init_question({"drops":[{"choice":1,"coords":"10,20"}],"readonly":false});';

    it('takes every script out as text and reads the start-up call of the type', () => {
        // Only the second script holds a start-up call for the type; the first is there to show
        // that scripts without one are removed and collected as well.
        const item = question('<p>Q</p>' + script('M.util.js_pending("x");') + '<p>A</p>' + script(DDMARKER), { type: 'ddmarker' });

        CoreQuestionHelper.extractQuestionScripts(item, 1185);

        // The collected code keeps the script tags and the order of the page, and initObjects is
        // the parsed argument of the call rather than its text.
        expect(item).toMatchObject({
            html: '<p>Q</p><p>A</p>',
            scriptsCode: script('M.util.js_pending("x");') + script(DDMARKER),
            initObjects: { drops: [{ choice: 1, coords: '10,20' }], readonly: false },
        });
        // There was no module start-up in these scripts, so its arguments stay undefined,
        // independently of initObjects.
        expect(item.amdArgs).toBeUndefined();
    });

    it('reads the module start-up of this question only, from the site\'s whole question', () => {
        // The slot has to be 4 here: the start-up call names its question by usage and slot,
        // 'question-1185-4', and with another slot it would not count as this question's.
        const item = question(questionHtml('ddwtos', SITE), { type: 'ddwtos', slot: 4, number: 4 });

        CoreQuestionHelper.extractQuestionScripts(item, 1185);

        // The arguments come back as one array in the order of the call, the question's element id
        // included.
        expect(item.amdArgs).toEqual(['question-1185-4', false, { group1: ['chloroplasts', 'xylem', 'phloem'] }]);
        expect(item.html).not.toContain('<script');
        expect(item.scriptsCode?.match(/<script>/g)).toHaveLength(2);
    });

    // Each row gives the scripts, then the expected initObjects and amdArgs. The last matching
    // call wins: of n 1, 2 and 3 it is 3, also within one script. The element id may be written
    // 'question-1185-3' or 'q3'. A matching call whose arguments don't parse as JSON gives null,
    // while no matching call gives undefined. 'question-1185-30' shows that the slot is compared
    // as a whole and not as a beginning.
    it.each<[string, string[], unknown, unknown]>([
        ['a later script\'s calls over an earlier one\'s', [
            'M.qtype_ddmarker.init_question({"n":1});',
            'M.qtype_ddmarker.init_question({"n":2}); M.qtype_ddmarker.init_question({"n":3});',
            'require([\'qtype_ddmarker/question\'], function(amd) { amd.init("question-1185-3", 1); });',
            'require(["qtype_ddmarker/question"], function(amd) {\n    amd.init("q3", 2);\n});',
        ], { n: 3 }, ['q3', 2]],
        ['null for arguments that are no JSON', [
            'M.qtype_ddmarker.init_question({n: alert(1)});',
            'require([\'qtype_ddmarker/question\'], function(amd) { amd.init("question-1185-3", window.open()); });',
        ], null, null],
        ['nothing for another type\'s, usage\'s or slot\'s', [
            'M.qtype_ddwtos.init_question({"n":1});',
            'require([\'qtype_ddwtos/question\'], function(amd) { amd.init("question-1185-3", 1); });',
            'require([\'qtype_ddmarker/question\'], function(amd) { amd.init("question-1186-3", 1); });',
            'require([\'qtype_ddmarker/question\'], function(amd) { amd.init("question-1185-30", 1); });',
        ], undefined, undefined],
    ])('reads %s', (_label, scripts, initObjects, amdArgs) => {
        // The question starts with values from before, so the row that expects undefined also
        // proves that old ones are cleared when no call is found.
        const item = question(scripts.map(script).join(''), { type: 'ddmarker', initObjects: 'old', amdArgs: ['old'] });

        CoreQuestionHelper.extractQuestionScripts(item, 1185);

        expect([item.initObjects, item.amdArgs]).toEqual([initObjects, amdArgs]);
    });
});

describe('correctness icons', () => {
    // Works on an element that isn't part of the page, which is enough for replacing icons.
    const treated = (html: string): HTMLElement => {
        const element = document.createElement('div');
        element.innerHTML = html;
        CoreQuestionHelper.treatCorrectnessIcons(element);

        return element;
    };
    // Reads the attributes of the first app icon into a plain object, with null for one that is
    // missing, or gives undefined when no icon was made.
    const icon = (element: HTMLElement): Record<string, string | null> | undefined => {
        const found = element.querySelector('ion-icon');

        return found ? Object.fromEntries(['name', 'color', 'class', 'title', 'aria-label'].map((name) => [name, found.getAttribute(name)])) : undefined;
    };

    // The address of the first image contains both "incorrect" and "correct", so the wrong answer
    // has to be tested for first; otherwise 'grade_incorrect' would get the check mark. Other
    // images and font icons stay as they are, even with the same icon class.
    it.each<[string, string, string | undefined]>([
        ['an image whose address says incorrect', '<img class="icon" src="/theme/image.php/boost/core/1/i/grade_incorrect" title="Incorrect">', 'fas-times'],
        ['an image whose address says correct only', '<img class="questioncorrectnessicon" src="/theme/image.php/boost/core/1/i/grade_correct" title="Correct">',
            'fas-check'],
        ['a check of the icon font', '<i class="icon fa fa-check text-success" title="Correct"></i>', 'fas-check'],
        ['a cross of the icon font', '<i class="icon fa fa-remove text-danger" title="Incorrect"></i>', 'fas-times'],
        ['no other image', '<img class="icon" src="/theme/image.php/boost/core/1/i/flagged" title="Flagged">', undefined],
        ['no other font icon', '<i class="icon fa fa-flag" title="Flagged"></i>', undefined],
    ])('replaces %s', (_label, html, name) => {
        const element = treated(html);
        const title = /title="([^"]*)"/.exec(html)?.[1] ?? '';

        // For rows without a name the expected value is undefined, which is also what the reader
        // gives when no app icon exists.
        expect(icon(element)).toEqual(name && {
            'name': name,
            'color': name === 'fas-check' ? 'success' : 'danger',
            'class': 'core-correct-icon questioncorrectnessicon',
            'title': title,
            'aria-label': title,
        });
        // The original is gone once it is replaced, and still there when it isn't, so an icon is
        // neither doubled nor lost.
        expect(element.querySelectorAll('img, i')).toHaveLength(name ? 0 : 1);
    });

    it('keeps a title that holds markup as its text', () => {
        // The title, once decoded, begins with a quote and a closing bracket. Pasted into markup
        // as it is, it would end the attribute and create an image; set as an attribute value it
        // remains text, which the count of zero images confirms.
        const element = treated('<i class="icon fa fa-check" title="&quot;><img src=y onerror=alert(1)>"></i>');

        expect([icon(element)?.['aria-label'], element.querySelectorAll('img').length]).toEqual(['"><img src=y onerror=alert(1)>', 0]);
    });

    it('makes an icon followed by hidden feedback tappable, and a tap opens that feedback in the text viewer', async () => {
        const viewText = vi.fn(async () => undefined);
        // The viewer is replaced before the clicks, so a tap is recorded and no modal opens.
        mockSingleton(CoreTextUtils, { viewText });
        // Three icons for three cases: hidden feedback right behind the icon, hidden feedback that
        // is empty, and feedback separated from the icon by a space. That space is a text node, so
        // the feedback is no longer the icon's next node.
        const element = treated('<p><i class="icon fa fa-check" title="Correct"></i><span class="feedbackspan accesshide">Yes: <b>the nucleus</b></span></p>'
            + '<p><i class="icon fa fa-remove" title="Incorrect"></i><span class="feedbackspan accesshide"></span></p>'
            + '<p><i class="icon fa fa-remove" title="Incorrect"></i> <span class="feedbackspan accesshide">Not next to it</span></p>');
        document.body.replaceChildren(element);

        CoreQuestionHelper.treatCorrectnessIconsClicks(element, 'xbaModQuiz', 1301, 'module', 1301, 60);
        const icons = Array.from(element.querySelectorAll('ion-icon'));
        // All three icons are clicked, also those not marked as tappable, so the single call
        // expected below shows that the other two have no listener that acts.
        icons.forEach((appIcon) => appIcon.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));

        expect(icons.map((appIcon) => appIcon.hasAttribute('tappable'))).toEqual([true, false, false]);
        // The feedback is handed over as HTML, bold tag included, together with the component and
        // context the viewer needs for its links and filters.
        expect(viewText.mock.calls).toEqual([['Feedback', 'Yes: <b>the nucleus</b>', {
            component: 'xbaModQuiz', componentId: 1301, filter: true, contextLevel: 'module', instanceId: 1301, courseId: 60,
        }]]);
    });

    it('gives the site\'s correctness and feedback classes the app\'s', () => {
        const element = document.createElement('div');
        // Each element has one of the site's classes, and the first two also carry a class of
        // their own, r0 and r1.
        element.innerHTML = '<div class="r0 correct">A</div><div class="r1 incorrect">B</div><div class="outcome">F</div><div class="specificfeedback">S</div>';

        CoreQuestionHelper.replaceCorrectnessClasses(element);
        CoreQuestionHelper.replaceFeedbackClasses(element);

        // Only the site's class is exchanged, so r0 and r1 stay. The two kinds of feedback share
        // the container class and differ in the second: padding for the outcome, inline for the
        // specific feedback.
        expect(Array.from(element.children, (child) => child.className)).toEqual([
            'r0 core-question-answer-correct',
            'r1 core-question-answer-incorrect',
            'core-question-feedback-container core-question-feedback-padding',
            'core-question-feedback-container core-question-feedback-inline',
        ]);
    });
});

describe('attachments in the HTML', () => {
    it('lists the linked files with their names on one line, without the file picker\'s area', () => {
        // Of the four links one counts. The first lies in the file picker's area, the third holds
        // an image and so has no text to serve as a name, and the last has no address.
        const html = '<div id="yui_filemanager_3"><a href="https://campus.example/draft/picker.png">picker.png</a></div>'
            + '<div class="attachments"><p><a href="https://campus.example/pluginfile.php/5/question/response_attachments/9/lab.pdf">\n  <b>lab</b>\n  report &amp; notes.pdf </a></p>'
            + '<p><a href="https://campus.example/pluginfile.php/5/question/response_attachments/9/pic.png"><img src="icon.png"></a>'
            + '<a>no address</a></p></div>';

        // The name is the link's text with markup dropped, the entity decoded, each run of spaces
        // and line breaks made one space, and the ends trimmed. It comes from the text and not
        // from the address, which ends in 'lab.pdf'.
        expect(CoreQuestionHelper.getQuestionAttachmentsFromHtml(html)).toEqual([
            { filename: 'lab report & notes.pdf', fileurl: 'https://campus.example/pluginfile.php/5/question/response_attachments/9/lab.pdf' },
        ]);
    });
});
