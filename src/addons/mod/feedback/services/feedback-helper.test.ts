/*
 * Checks both directions of the helper's work: hand-made item records into form fields, and a
 * page's fields back into the responses to send. No site is set up, so a case rests on its
 * records, plus a translation or a fixed clock where it sets one. Fields are the records
 * themselves, extended in place, and building responses writes marks on those same objects, which
 * later assertions read.
 */
import { CoreTimeUtils } from '@services/utils/time';
import { Translate } from '@singletons';
import { AddonModFeedbackHelper, type AddonModFeedbackFormField } from './feedback-helper';
import type { AddonModFeedbackItemRecord } from './feedback-records';

/** An item as the site gives it, with what the case changes. */
const item = (fields: Partial<AddonModFeedbackItemRecord>): AddonModFeedbackItemRecord => ({
    id: 1, typ: 'textfield', name: 'Question', label: '', itemnumber: 1, presentation: '', options: '', otherdata: '', hasvalue: 1,
    required: 0, dependitem: 0, dependvalue: '', itemfiles: [], ...fields,
});

/**
 * Builds a new record per call, because getItemForm changes the one it gets. The cast hides the
 * undefined result from the compiler, so a case about an item without a field still has to expect
 * undefined.
 */
const field = (fields: Partial<AddonModFeedbackItemRecord>, preview = false): AddonModFeedbackFormField =>
    AddonModFeedbackHelper.getItemForm(item(fields), preview) as AddonModFeedbackFormField;

describe('feedback form fields', () => {
    // '1.5|9.5' gives 1 and 9, the leading whole number of each part. A bound of 0 is a number and
    // must show as '0 - 5'; testing it for truth would drop it.
    it.each([
        ['bounds 1.5 and 9.5 held by their whole numbers', '1.5|9.5', 1, 9, ' (1 - 9)'],
        ['only an upper bound', '|10', '', 10, ' (Maximum: 10)'],
        ['only a lower bound', '1|', 1, '', ' (Minimum: 1)'],
        ['no bounds', '|', '', '', ''],
        ['a bound of 0', '0|5', 0, 5, ' (0 - 5)'],
    ])('numeric with %s', (_label, presentation, rangefrom, rangeto, postfix) => {
        expect(field({ typ: 'numeric', presentation })).toMatchObject({ templateName: 'numeric', hasTextInput: true, rangefrom, rangeto, postfix, value: '' });
    });

    it('writes the bounds with the language\'s decimal separator', () => {
        Translate.setTranslation('en', { 'core.decsep': ',' }, true);

        // Called directly, because a presentation's bounds are cut to whole numbers and would
        // leave no decimals to show.
        expect(AddonModFeedbackHelper.getNumericBoundariesForDisplay(1.5, 9.25)).toBe(' (1,5 - 9,25)');
    });

    // Number('') is 0, so an empty answer needs its own check to stay '' and differ from a stored
    // '0'.
    it.each([
        ['a stored answer', '7', 7],
        ['a stored 0', '0', 0],
        ['an empty stored answer', '', ''],
        ['no answer', undefined, ''],
    ])('numeric with %s', (_label, rawValue, value) => {
        expect(field({ typ: 'numeric', presentation: '1|10', rawValue }).value).toBe(value);
    });

    // The second part goes through Number: a missing part and 'long' give NaN and '0' gives 0,
    // none of them above 0, so 255 applies.
    it.each([
        ['no second part', '30', 255],
        ['a length of 0', '30|0', 255],
        ['not a number', '30|long', 255],
        ['a length of 40', '30|40', 40],
    ])('text field with %s', (_label, presentation, length) => {
        expect(field({ typ: 'textfield', presentation, rawValue: 'Hi' })).toMatchObject({ templateName: 'textfield', hasTextInput: true, length, value: 'Hi' });
    });

    it('multichoice and rated items: radio with the not-selected choice unless hidden, ratings labelled, check boxes checked, drop-down', () => {
        const choices = (form: AddonModFeedbackFormField): unknown[] => (form.choices ?? []).map((choice) => [choice.value, choice.label, choice.checked]);

        // The tail from <<<<< is cut and choice 0 is put in front, so unanswered means value 0.
        const radio = field({ typ: 'multichoice', presentation: 'r>>>>>a|b|c<<<<<1' });
        expect([radio.templateName, radio.presentation, radio.value, radio.hasTextInput]).toEqual(['multichoice-r', 'a|b|c', 0, false]);
        expect(choices(radio)).toEqual([[0, 'Not selected', undefined], [1, 'a', undefined], [2, 'b', undefined], [3, 'c', undefined]]);

        // Nothing before >>>>> falls back to radio, and 'h' leaves out choice 0: three choices
        // remain and unanswered is '' instead of 0.
        const hidden = field({ typ: 'multichoice', presentation: '>>>>>a|b|c', options: 'h' });
        expect([hidden.templateName, hidden.value, choices(hidden).length]).toEqual(['multichoice-r', '', 3]);
        expect(field({ typ: 'multichoice', presentation: '>>>>>a|b|c', options: 'h', rawValue: '2' }).value).toBe(2);

        const rated = field({ typ: 'multichoicerated', presentation: 'r>>>>>1####good|2####bad', rawValue: '2' });
        expect([rated.value, choices(rated)]).toEqual([2, [[0, 'Not selected', undefined], [1, '(1) good', undefined], [2, '(2) bad', undefined]]]);

        // '1|3' is split into 1 and 3, which ticks the choices with those values; the field's own
        // value stays '' because the answer lives in checked.
        const boxes = field({ typ: 'multichoice', presentation: 'c>>>>>a|b|c<<<<<1', rawValue: '1|3' });
        expect([boxes.templateName, boxes.value, choices(boxes)]).toEqual(['multichoice-c', '', [[1, 'a', true], [2, 'b', false], [3, 'c', true]]]);

        // A drop-down keeps the adjustment separator in its text: it has no layout suffix.
        const dropDown = field({ typ: 'multichoice', presentation: 'd>>>>>red|green<<<<<x', rawValue: '2' });
        expect([dropDown.templateName, dropDown.value, choices(dropDown)])
            .toEqual(['multichoice-d', 2, [[0, '', undefined], [1, 'red', undefined], [2, 'green<<<<<x', undefined]]]);
    });

    // The key is read from index 3, so the list needs at least four entries. Other data leaves
    // captcha unset, yet the field is still made.
    it.each([
        ['four entries', '["a","b","c","publickey"]', { recaptchapublickey: 'publickey' }],
        ['three entries', '["a","b","c"]', undefined],
        ['no list', '{"a":1}', undefined],
        ['no JSON', 'none', undefined],
    ])('captcha with %s', (_label, otherdata, captcha) => {
        const form = field({ typ: 'captcha', otherdata, hasvalue: 0 });
        expect([form.templateName, form.value, form.captcha]).toEqual(['captcha', '', captcha]);
    });

    it('info items by kind: the time (stored or now), the site\'s text, or none', () => {
        // With the clock fixed and the expected text taken from the same formatter, the two can be
        // compared exactly without writing out a date.
        vi.spyOn(Date, 'now').mockReturnValue(1767000000000);
        const now = CoreTimeUtils.userDate(1767000000000);

        expect(field({ typ: 'info', presentation: '1' })).toMatchObject({ templateName: 'label', value: '__CURRENT__TIMESTAMP__', presentation: now });
        // The raw value is in seconds: '1740000000' times 1000 gives the milliseconds to format.
        expect(field({ typ: 'info', presentation: '1', rawValue: '1740000000' }).presentation).toBe(CoreTimeUtils.userDate(1740000000000));
        expect(field({ typ: 'info', presentation: '2', otherdata: 'Course 57' })).toMatchObject({ presentation: 'Course 57', value: 'Course 57' });
        expect(field({ typ: 'info', presentation: '3', otherdata: 'Category', rawValue: 'Before' })).toMatchObject({ presentation: 'Category', value: 'Before' });
        expect(field({ typ: 'info', presentation: '4' })).toBeUndefined();
    });

    it('labels lose their name and show their files; page breaks only in preview; unknown types never', () => {
        const files = [{ filename: 'a.txt', fileurl: 'https://campus.test/webservice/pluginfile.php/1/mod_feedback/item/5/a.txt' }];
        expect(field({ typ: 'label', name: 'Hidden', presentation: '<a href="@@PLUGINFILE@@/a.txt">a</a>', itemfiles: files }))
            .toMatchObject({ name: '', templateName: 'label', presentation: `<a href="${files[0].fileurl}">a</a>` });

        const pageBreak = item({ typ: 'pagebreak' });
        expect(AddonModFeedbackHelper.getItemForm(pageBreak, false)).toBeUndefined();
        // Handed back without a templateName, which is how getPageItemsResponses tells a page
        // break from a field and skips it.
        expect(AddonModFeedbackHelper.getItemForm(pageBreak, true)).toEqual(item({ typ: 'pagebreak' }));
        expect(AddonModFeedbackHelper.getItemForm(item({ typ: 'somethingelse' }), true)).toBeUndefined();
    });
});

describe('feedback page responses', () => {
    it('names and values every field of a page and marks the required empty ones and the numbers out of range', () => {
        const fields = [
            field({ id: 11, typ: 'multichoice', presentation: 'c>>>>>a|b|c', rawValue: '1|3' }),
            field({ id: 12, typ: 'multichoice', presentation: 'd>>>>>red|green', rawValue: '2' }),
            field({ id: 13, typ: 'multichoice', presentation: 'r>>>>>yes|no', required: 1 }),
            field({ id: 14, typ: 'multichoicerated', presentation: 'r>>>>>1####good|2####bad', rawValue: '1' }),
            field({ id: 15, typ: 'numeric', presentation: '1|5', rawValue: '0', required: 1 }),
            field({ id: 16, typ: 'textfield', presentation: '30|255', rawValue: '0', required: 1 }),
            field({ id: 17, typ: 'textarea', required: 1 }),
            field({ id: 18, typ: 'label', hasvalue: 0, presentation: '<p>Hi</p>' }),
            field({ id: 19, typ: 'captcha', hasvalue: 0, otherdata: '["a","b","c","key"]' }),
            field({ id: 20, typ: 'numeric', presentation: '1|5' }),
        ];
        // Second to last is captcha 19. Its value is set here because a captcha field starts at ''
        // whatever the raw value.
        fields[fields.length - 2].value = 'token';

        // Check boxes give keys 1 to 3 with their number or 0, after a fixed 0 under [0], whereas
        // a drop-down puts its answer under [0] itself. The label adds no key and the captcha adds
        // three.
        expect(AddonModFeedbackHelper.getPageItemsResponses(fields)).toEqual({
            'multichoice_11[0]': 0, 'multichoice_11[1]': 1, 'multichoice_11[2]': 0, 'multichoice_11[3]': 3,
            'multichoice_12[0]': 2,
            multichoice_13: 0,
            multichoicerated_14: 1,
            numeric_15: 0,
            textfield_16: '0',
            textarea_17: '',
            captcha_19: 1, 'g-recaptcha-response': 'token', recaptcha_element: 'dummyvalue',
            numeric_20: '',
        });
        // Zero counts by type: radio 13 at 0 is unanswered and so empty, numeric 15 at 0 is
        // answered but below 1, and the text '0' of 16 is a plain answer. The !! turns a mark that
        // was not set, as isEmpty on the label, into false.
        expect(fields.map((form) => [form.id, !!form.isEmpty, !!form.hasError])).toEqual([
            [11, false, false], [12, false, false], [13, true, false], [14, false, false], [15, false, true],
            [16, false, false], [17, true, false], [18, false, false], [19, false, false], [20, false, false],
        ]);
    });

    // The check uses the cut bounds 1 and 9, both included: 1 passes although it is below 1.5, and
    // 9.2 fails although it is below 9.5.
    it.each([
        ['0.5 below 1', 0.5, true],
        ['1 at the lower bound', 1, false],
        ['9 at the upper bound', 9, false],
        ['9.2 above 9', 9.2, true],
    ])('a numeric answer of %s with bounds 1.5 to 9.5', (_label, value, hasError) => {
        const form = field({ typ: 'numeric', presentation: '1.5|9.5' });
        form.value = value;
        AddonModFeedbackHelper.getPageItemsResponses([form]);

        expect(form.hasError).toBe(hasError);
    });

    it('clears an earlier mark once the answer is given, and a required captcha needs its answer', () => {
        const number = field({ typ: 'numeric', presentation: '1|5', required: 1, rawValue: '9' });
        const captcha = field({ id: 2, typ: 'captcha', hasvalue: 0, required: 1 });
        AddonModFeedbackHelper.getPageItemsResponses([number, captcha]);
        expect([number.hasError, captcha.isEmpty]).toEqual([true, true]);

        number.value = 3;
        captcha.value = 'token';
        // The same objects go in again: their marks are worked out anew, so 3, within 1 to 5,
        // clears the error that 9 had set.
        AddonModFeedbackHelper.getPageItemsResponses([number, captcha]);
        expect([number.hasError, number.isEmpty, captcha.isEmpty]).toEqual([false, false, false]);
    });
});
