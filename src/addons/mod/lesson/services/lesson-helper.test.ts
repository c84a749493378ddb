// @vitest-environment jsdom
import { FormGroup, type FormControl } from '@angular/forms';

import { CoreTimeUtils } from '@services/utils/time';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { addLessonAnswer, lessonPageHtml, setLessonRetakes } from '../../../../../test-site/functions/mod_lesson.mjs';
import { AddonModLessonPasswordSchema } from './database/lesson';
import { AddonModLesson } from './lesson';
import { AddonModLessonHelper } from './lesson-helper';
import type { AddonModLessonAnswerForm, AddonModLessonGetPageDataWSResponse, AddonModLessonLessonWSData } from './lesson-records';

// Lesson 61 of "Lesson lab" (86): the site renders its pages 11 (a branch table of two buttons) to 19
// as fixtures/lessonpages/<id>.html, and in a review with the answer given in the retake reviewed; other
// named fixtures there are cases of no page of it.
const site = useTestSite();
/**
 * Carries just the identifying fields; the cast stands in for the rest of the type.
 */
const LESSON = { id: 61, course: 86, coursemodule: 8611, name: 'Planets lesson' } as AddonModLessonLessonWSData;
const lang = (key: string): string => getLangPack()[key];

// The student must be enrolled in the course and the password table registered before a page of
// the protected lesson is asked for with its password.
beforeEach(async () => {
    site.state.enrol('student', 86);
    await startApp({ schemas: [[AddonModLessonPasswordSchema]] });
    await addTestSite(site, 'student');
});

/** A page of lesson 61 as the site gives it. */
const pageData = (pageId: number): Promise<AddonModLessonGetPageDataWSResponse> =>
    AddonModLesson.getPageData(LESSON, pageId, { password: 'Secret-1', includeContents: true });

/** A page of lesson 61 reviewed after the student's only retake, in which they sent those values to it. */
const reviewedPageData = (pageId: number, values: Record<string, string>): Promise<AddonModLessonGetPageDataWSResponse> => {
    // Retakes are numbered from 0, so a count of 1 goes with an answer stored under retake 0. Both
    // are needed before the review request, which shows that answer back.
    setLessonRetakes(site.state, 'student', 61, 1);
    addLessonAnswer(site.state, 'student', 0, pageId, values);

    return AddonModLesson.getPageData(LESSON, pageId, { password: 'Secret-1', includeContents: true, review: true });
};

/** The HTML of a named fixture. */
const fixture = (name: string): string => lessonPageHtml(name, site.url) as string;

/** A new answer form. */
const newForm = (): AddonModLessonAnswerForm => new FormGroup<Record<string, FormControl<unknown>>>({});

/** The page's hidden fields as the form holds them. */
const HIDDEN = (pageId: number, form: string): Record<string, string> =>
    ({ id: '8611', pageid: String(pageId), [`_qf__lesson_display_answer_form_${form}`]: '1' });

describe('jump buttons', () => {
    // The first button's title and caption are equal, the second's differ, so the test can tell
    // whether the two are mixed up. The data holds the form's other inputs as strings, jumpto
    // included, and leaves out the submit control.
    it('are one per form of the button area, in document order, each sending its own form\'s other inputs', async () => {
        const html = (await pageData(11)).pagecontent as string;

        expect(AddonModLessonHelper.getPageButtonsFromHtml(html)).toEqual([
            { id: 'id_jump_111', title: 'Start with the questions', content: 'Start with the questions', data: { id: '8611', pageid: '11', jumpto: '-1' } },
            { id: 'id_jump_112', title: 'Straight to writing', content: 'Go to the essay', data: { id: '8611', pageid: '11', jumpto: '18' } },
        ]);
    });

    // Inside a button area a form needs a submit control and at least one input: the same button
    // element that gives nothing here does give a button in the next test, where a hidden jumpto
    // stands beside it. Outside an area, forms are picked up when the page has submit inputs, as
    // the last row shows, but not for a button element.
    it.each<[string, string, number]>([
        ['no button area and no submit input', '<div class="contents"><form><button type="submit">Go</button></form></div>', 0],
        ['a form whose submit is a button element and has no input', '<div class="branchbuttoncontainer"><form><button type="submit">Go</button></form></div>', 0],
        ['a form without a submit control', '<div class="branchbuttoncontainer"><form><input type="hidden" name="jumpto" value="1"></form></div>', 0],
        ['forms outside a button area, with submit inputs', '<form><input type="hidden" name="jumpto" value="-1"><input type="submit" value="On"></form>', 1],
    ])('%s', (_name, html, count) => {
        expect(AddonModLessonHelper.getPageButtonsFromHtml(html)).toHaveLength(count);
    });

    it('take a button element\'s trimmed HTML as the caption', () => {
        // The title comes from the value attribute and the caption from what the element contains,
        // so markup such as the bold tag survives while the spaces around it go.
        expect(AddonModLessonHelper.getPageButtonsFromHtml('<div class="branchbuttoncontainer"><form><input type="hidden" name="jumpto" value="5">'
            + '<button type="submit" id="b" value="v"> <b>Next</b> </button></form></div>')).toEqual([{ id: 'b', title: 'v', content: '<b>Next</b>', data: { jumpto: '5' } }]);
    });
});

describe('question forms', () => {
    it('radios: one control under the first radio\'s name, empty until chosen, labels without the input', async () => {
        const form = newForm();

        // The call does two things: it returns a description of the question and adds controls to
        // the form it is given. That is why every case starts from a new form and checks both.
        const question = AddonModLessonHelper.getQuestionFromPageData(form, await pageData(12));

        // getRawValue also includes disabled controls, which form.value can leave out. The
        // reviewed questions below depend on this, as their controls are disabled.
        expect(form.getRawValue()).toEqual({ ...HIDDEN(12, 'multichoice_singleanswer'), answerid: '' });
        expect(question).toMatchObject({ template: 'multichoice', multi: false, controlName: 'answerid', submitLabel: 'Submit answer' });
        // The text keeps the label's inner markup but not the radio itself, since the option is
        // drawn anew from id, name and value.
        expect(question.options).toEqual([
            { id: 'id_answerid_121', name: 'answerid', value: '121', checked: false, disabled: false, text: '<span class="multichoice"><p>Mars</p></span>' },
            { id: 'id_answerid_122', name: 'answerid', value: '122', checked: false, disabled: false, text: '<span class="multichoice"><p>The Moon</p></span>' },
        ]);

        // In a review the stored answer becomes the control's value, and both options are
        // disabled, not just the chosen one.
        const reviewed = newForm();
        const review = AddonModLessonHelper.getQuestionFromPageData(reviewed, await reviewedPageData(14, { answerid: '142' }));
        expect(reviewed.getRawValue().answerid).toBe('142');
        expect(review.options?.map((option) => [option.value, option.checked, option.disabled])).toEqual([['141', false, true], ['142', true, true]]);
    });

    it('check boxes: a control each, true or false, disabled with the box; prepared, only ticked boxes stay among the answers', async () => {
        const form = newForm();

        const question = AddonModLessonHelper.getQuestionFromPageData(form, await pageData(13));

        // Unlike radios, which share one control, check boxes have a control under each full name,
        // such as answer[131], holding a boolean instead of the value attribute.
        expect(form.getRawValue()).toEqual({ ...HIDDEN(13, 'multichoice_multianswer'), 'answer[131]': false, 'answer[132]': false, 'answer[133]': false });
        expect(question.options?.map((option) => [option.text, option.checked, option.disabled])).toEqual([
            ['Venus', false, false], ['Jupiter', false, false], ['The Sun', false, false]]);

        // One box is ticked in the stored answer. Box 133 is checked for being disabled because it
        // is unticked: the state follows the input, not whether it was chosen.
        const reviewed = newForm();
        const review = AddonModLessonHelper.getQuestionFromPageData(reviewed, await reviewedPageData(13, { 'answer[132]': '1' }));
        expect(reviewed.getRawValue()).toEqual({ ...HIDDEN(13, 'multichoice_multianswer'), 'answer[131]': false, 'answer[132]': true, 'answer[133]': false });
        expect(reviewed.controls['answer[133]'].disabled).toBe(true);
        expect(review.options?.map((option) => [option.text, option.checked, option.disabled])).toEqual([
            ['Venus', false, true], ['Jupiter', true, true], ['The Sun', false, true]]);

        // The added values mark the limits of the filter. Under an answer[...] name false, an
        // empty string and '0' are all dropped, although '0' is truthy in JavaScript, so a plain
        // truth test would keep it. Falsy values under other names, such as other: 0 and x[1]:
        // false, must stay.
        expect(AddonModLessonHelper.prepareQuestionData(review, { ...reviewed.getRawValue(), 'answer[134]': '0', 'answer[135]': '', other: 0, 'x[1]': false }))
            .toEqual({ ...HIDDEN(13, 'multichoice_multianswer'), 'answer[132]': true, other: 0, 'x[1]': false });
    });

    // A maxlength of -1 stands for no limit. In the second row the page holds the answer in a
    // hidden input, whose value starts the control. The numerical rows get type number from the
    // kind of question, whatever type the page's input states, and a stored answer stays a string:
    // '8', not 8.
    it.each<[string, number, string | undefined, Record<string, unknown>, Record<string, unknown>, boolean]>([
        ['short answer, no limit set', 15, undefined, { answer: '' }, { id: 'id_answer', name: 'answer', maxlength: -1, type: 'text' }, false],
        ['a hidden input of the same name stands for it', 16, undefined, { answer: 'Saturn' }, { maxlength: 40, type: 'text' }, false],
        ['numerical, a number though the page says text', 17, undefined, { answer: '' }, { maxlength: 25, type: 'number' }, false],
        ['numerical reviewed: the answer given, read-only, disabled', 17, '8', { answer: '8' }, { maxlength: 25, type: 'number' }, true],
    ])('text input: %s', async (_name, pageId, answered, values, input, disabled) => {
        const form = newForm();

        // Rows without a stored answer read the ordinary page, the others a review. The test is
        // against undefined, so an empty string would still count as an answer.
        const question = AddonModLessonHelper.getQuestionFromPageData(form,
            await (answered === undefined ? pageData(pageId) : reviewedPageData(pageId, { answer: answered })));

        expect(question).toMatchObject({ template: 'shortanswer', input });
        expect(form.getRawValue()).toMatchObject(values);
        // A read-only input counts as disabled, which keeps a reviewed answer from being edited.
        expect(form.controls.answer.disabled).toBe(disabled);
    });

    it('essay: a control starting empty, its lines sent as HTML; an essay answered earlier shows the answer and adds no control', async () => {
        const form = newForm();

        const question = AddonModLessonHelper.getQuestionFromPageData(form, await pageData(18));

        expect(question).toMatchObject({ template: 'essay', textarea: { id: 'id_answer_editor', name: 'answer_editor[text]' } });
        // The editor's format field is taken over with the hidden fields, next to the empty text
        // control. Both go back to the site together.
        expect(form.getRawValue()).toEqual({ ...HIDDEN(18, 'essay'), 'answer_editor[format]': '1', 'answer_editor[text]': '' });
        // question.control is the same object as the form's control, so a value set through it
        // appears in the form's raw value on the next line. There the line break separates two
        // paragraphs.
        question.control?.setValue('Rings\nand moons');
        expect(AddonModLessonHelper.prepareQuestionData(question, form.getRawValue())['answer_editor[text]']).toBe('<p>Rings</p><p>and moons</p>');

        // With the name attribute cut out of the fixture, the text area must still have a name to
        // be sent under, so a default is used.
        const unnamed = newForm();
        const page = { ...await pageData(18), pagecontent: fixture('18').replace(' name="answer_editor[text]"', '') };
        expect(AddonModLessonHelper.getQuestionFromPageData(unnamed, page).textarea?.name).toBe('answer[text]');

        // The page record is that of the essay, while the contents are swapped for one already
        // answered. The earlier answer is returned as the HTML found, spaces included, and with no
        // control added the form can't send it again: just the three hidden fields remain.
        const reviewed = newForm();
        const review = AddonModLessonHelper.getQuestionFromPageData(reviewed, { ...page, pagecontent: fixture('review-essay') });
        expect(review).toMatchObject({ template: 'essay', useranswer: ' <p>Saturn has rings.</p> ' });
        expect(review.control).toBeUndefined();
        expect(Object.keys(reviewed.getRawValue())).toEqual(Object.keys(HIDDEN(18, 'essay')));
    });

    it('matching: a row per labelled option list, the first option taken when none is marked, a disabled list disabled', async () => {
        const form = newForm();

        const question = AddonModLessonHelper.getQuestionFromPageData(form, await pageData(19));

        // Neither list has a marked option on this page, so the first one, Red, is reported as
        // selected. The description and the form's value have to agree here; otherwise the list
        // would show one choice while the form sent another.
        expect(question.rows).toEqual([
            { text: '<p>Mars</p>', id: 'id_response_193', name: 'response[193]', options: [
                { value: 'Red', label: 'Red', selected: true }, { value: 'Blue', label: 'Blue', selected: false }] },
            { text: '<p>Neptune</p>', id: 'id_response_194', name: 'response[194]', options: [
                { value: 'Red', label: 'Red', selected: true }, { value: 'Blue', label: 'Blue', selected: false }] },
        ]);
        expect(form.getRawValue()).toEqual({ ...HIDDEN(19, 'matching'), 'response[193]': 'Red', 'response[194]': 'Red' });
        expect(form.controls['response[194]'].disabled).toBe(false);

        // The second row's answer is deliberately not the first option, so falling back to the
        // first one would be noticed. The disabled list still shows up in getRawValue.
        const reviewed = newForm();
        const review = AddonModLessonHelper.getQuestionFromPageData(reviewed, await reviewedPageData(19, { 'response[193]': 'Red', 'response[194]': 'Blue' }));
        expect(review.rows?.map((row) => row.options.map((option) => option.selected))).toEqual([[true, false], [false, true]]);
        expect(reviewed.getRawValue()).toEqual({ ...HIDDEN(19, 'matching'), 'response[193]': 'Red', 'response[194]': 'Blue' });
        expect(reviewed.controls['response[194]'].disabled).toBe(true);
    });

    it('without a question box or of another type: an empty template and the hidden fields only; the submit label falls back', async () => {
        const data = await pageData(12);
        // Two ways to end without a question: the first changes the contents, the second keeps
        // them and changes the type to 30. Copies are made by spreading, so the page that was read
        // stays as it was.
        const cases = [
            { ...data, pagecontent: fixture('no-container') },
            { ...data, page: { ...data.page!, qtype: 30 } },
        ];

        for (const page of cases) {
            // A new form for each page, as the call adds controls to the one given and leftovers
            // would blur the comparison.
            const form = newForm();
            const question = AddonModLessonHelper.getQuestionFromPageData(form, page);

            expect(question.template).toBe('');
            expect(form.getRawValue()).toEqual(HIDDEN(12, 'multichoice_singleanswer'));
        }
        // Checked on the page without a question box, where the caption "Submit answer" found on
        // page 12 isn't available, so the translated text takes its place.
        expect(AddonModLessonHelper.getQuestionFromPageData(newForm(), cases[0]).submitLabel).toBe(lang('addon.mod_lesson.submit'));
    });
});

describe('page contents', () => {
    // The sources are tried from the most specific to the least, and the same page record is used
    // with its box taken away to reach the later ones. Type 1 with qtype 20 still uses the page's
    // own contents, while type 1 with qtype 21 falls through to the whole HTML. With neither
    // record nor HTML the result is an empty string.
    it('are the ".contents" box, else a question page\'s or branch table\'s own contents, else the whole page', async () => {
        const question = await pageData(12);
        const page = question.page!;

        expect(AddonModLessonHelper.getPageContentsFromPageData(question)).toBe('<p>Which of these is a planet?</p>');
        expect(AddonModLessonHelper.getPageContentsFromPageData({ page, pagecontent: '<p>No box</p>' })).toBe(page.contents);
        expect(AddonModLessonHelper.getPageContentsFromPageData({ page: { ...page, type: 1, qtype: 20 }, pagecontent: '<p>No box</p>' })).toBe(page.contents);
        expect(AddonModLessonHelper.getPageContentsFromPageData({ page: { ...page, type: 1, qtype: 21 }, pagecontent: '<p>No box</p>' })).toBe('<p>No box</p>');
        expect(AddonModLessonHelper.getPageContentsFromPageData({})).toBe('');
    });
});

describe('feedback and the end of the lesson', () => {
    // The fixture repeats the question box, so the second copy must remain along with the box that
    // holds the feedback itself. Without any HTML the result is an empty string, not undefined.
    it('the feedback loses only the first box repeating the question', () => {
        const feedback = AddonModLessonHelper.removeQuestionFromFeedback(fixture('feedback'));

        expect(feedback).not.toContain('Which of these is a planet?');
        expect(feedback).toContain('A second copy of the question.');
        expect(feedback).toContain('class="box generalbox feedback"');
        expect(feedback).toContain('Yes, Mars is a planet.');
        expect(AddonModLessonHelper.removeQuestionFromFeedback()).toBe('');
    });

    it.each([
        ['<div><a href="https://site.example/mod/page/view.php?id=9">Go to <b>Next</b></a><a href="/other">Other</a></div>',
            { formatted: true, label: 'Go to <b>Next</b>', href: 'https://site.example/mod/page/view.php?id=9' }],
        ['<p>No activity after this one</p>', { formatted: false, label: '<p>No activity after this one</p>', href: '' }],
    ])('the activity link %s', (html, button) => {
        // The first link found supplies both label and address, and a second one is ignored.
        // Without a link the whole HTML becomes the label, with formatted false and an empty
        // address, so a caller can tell the two by that flag.
        expect(AddonModLessonHelper.formatActivityLink(html)).toEqual(button);
    });
});

describe('retake report answers', () => {
    // The result is an object for an input that is recognised and otherwise the HTML string
    // unchanged, so callers must handle both. A check box is looked for before a text input, and
    // its name must be of the answer[...] form. In content, the recognised check box or select has
    // been taken out and the surrounding markup is kept.
    it.each<[string, string, unknown]>([
        ['a highlighted check box, even beside a text input', '<span class="highlight"><input type="checkbox" name="answer[2]" checked> Jupiter</span>'
            + '<input type="text" value="x">', { isCheckbox: true, checked: true, name: 'answer[2]', highlight: true,
            content: '<span class="highlight"> Jupiter</span><input type="text" value="x">' }],
        ['a check box not named as an answer is no check-box answer', '<input type="checkbox" name="other" checked> Venus', '<input type="checkbox" name="other" checked> Venus'],
        ['a text input', '<input type="text" value="Mars" readonly>', { isText: true, value: 'Mars' }],
        ['a select', '<p>Mars</p><select id="s1"><option value="Red">Red</option><option value="Blue" selected>Blue</option></select>',
            { isSelect: true, id: 's1', value: 'Blue', content: '<p>Mars</p>' }],
        ['anything else', '<p>Essay answer</p>', '<p>Essay answer</p>'],
    ])('of a question page: %s', (_name, html, answer) => {
        expect(AddonModLessonHelper.getQuestionPageAnswerDataFromHtml(html)).toEqual(answer);
    });

    it('of a content page: the first button\'s caption and the rest', () => {
        // The first button alone is removed and gives its caption; "Back" stays in the content.
        // What remains is trimmed at both ends, and a page without a button gets an empty caption.
        expect(AddonModLessonHelper.getContentPageAnswerDataFromHtml('<input type="button" value="Go on"><input type="button" value="Back"> <p>Seen</p> '))
            .toEqual({ buttonText: 'Go on', content: '<input type="button" value="Back"> <p>Seen</p>' });
        expect(AddonModLessonHelper.getContentPageAnswerDataFromHtml('<p>Seen</p>')).toEqual({ buttonText: '', content: '<p>Seen</p>' });
    });
});

describe('retake labels', () => {
    // In seconds, like the times of a retake; the next line multiplies by 1000 because the date
    // formatter is given milliseconds.
    const START = 1798452000;
    const started = (): string => CoreTimeUtils.userDate(START * 1000);
    // These labels use plain {{name}} placeholders. A value that isn't given becomes an empty
    // string, so a row may leave out what its label doesn't show.
    const label = (key: string, values: Record<string, unknown>): string =>
        lang(key).replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(values[name] ?? ''));

    // The expected values are functions, so dates and durations are formatted within the test,
    // once the app has started, and not while the table is built. try counts from 0 and the label
    // from 1. Grade 0 with end 0 still gives "0%", so a grade is tested against null and before
    // the end time; with no grade, the end time decides between an empty text and "not completed".
    // Duration is timeend less timestart, 90 seconds in the first row, and empty when there is no
    // end.
    it.each<[string, { try: number; grade: number | null; timestart: number; timeend: number; end: number }, boolean, () => Record<string, unknown>]>([
        ['graded, with how long it took', { try: 0, grade: 75, timestart: START, timeend: START + 90, end: START + 90 }, true,
            () => ({ retake: 1, grade: '75%', timestart: started(), duration: CoreTimeUtils.formatTime(90) })],
        ['grade 0 counts as graded', { try: 2, grade: 0, timestart: START, timeend: START + 5, end: 0 }, false,
            () => ({ retake: 3, grade: '0%', timestart: started() })],
        ['ended without a grade', { try: 1, grade: null, timestart: START, timeend: START + 5, end: START + 5 }, false,
            () => ({ retake: 2, grade: '', timestart: started() })],
        ['not completed, not started', { try: 0, grade: null, timestart: 0, timeend: 0, end: 0 }, false,
            () => ({ retake: 1, grade: lang('addon.mod_lesson.notcompleted'), timestart: '' })],
        ['not completed, started', { try: 0, grade: null, timestart: START, timeend: 0, end: 0 }, true,
            () => ({ retake: 1, grade: lang('addon.mod_lesson.notcompleted'), timestart: started(), duration: '' })],
    ])('%s', (_name, retake, full, values) => {
        // The flag selects one of two translations as well as the details, so both sides must be
        // given the same one.
        expect(AddonModLessonHelper.getRetakeLabel(retake, full)).toBe(label('addon.mod_lesson.retakelabel' + (full ? 'full' : 'short'), values()));
    });
});
