/*
 * Runs the text, number, choice, address, position and date handlers through tables of form values
 * and stored contents. A row goes through check, which asks the handler for its edit records,
 * search parameters, changed flag and message, then encodes those edit records as JSON and decodes
 * them again to feed overrideData. Within check, the offline result is therefore tested on what
 * the same handler has just produced, not on hand-written data. Separate tests cover the files of
 * a long text, position texts and map links, the local day of a date, and the handlers' names.
 */
import { resetTestInjector, getLangPack } from '@testing/utils';
import type { AddonModDataFieldEditData, AddonModDataFieldHandler, AddonModDataFormValues } from '../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataEditItem, AddonModDataFieldRecord } from '../services/data-records';
import { testField } from '../services/data.testing';
import { AddonModDataFieldCheckboxHandler } from './checkbox/services/handler';
import { AddonModDataFieldDateHandler } from './date/services/handler';
import { AddonModDataFieldLatlongHandler, positionLink, positionText } from './latlong/services/handler';
import { AddonModDataFieldMenuHandler } from './menu/services/handler';
import { AddonModDataFieldMultimenuHandler } from './multimenu/services/handler';
import { AddonModDataFieldNumberHandler } from './number/services/handler';
import { AddonModDataFieldRadiobuttonHandler } from './radiobutton/services/handler';
import { AddonModDataFieldTextHandler } from './text/services/handler';
import { AddonModDataFieldTextareaHandler } from './textarea/services/handler';
import { AddonModDataFieldUrlHandler } from './url/services/handler';

// The text and choice field types' handlers, each operation on one row of the form and the stored content.

beforeEach(() => {
    resetTestInjector();
});

/**
 * A function, so the text is looked up at the point of use. The tables that call it directly are
 * built while the describe bodies run, which is before any beforeEach.
 */
const MUST = (): string => getLangPack()['addon.mod_data.errormustsupplyvalue'];

/** What a row expects: search parameters, edit records, "changed", the offline message, and the content shown from offline data. */
type Expected = {
    /**
     * An empty list means that the field adds nothing to the search. A handler without
     * getFieldSearchData would return undefined and fail against it.
     */
    search: unknown[];
    /**
     * Compared in order, so the sequence of subfields matters. An empty list (an unchosen menu)
     * and a record with an empty value (an unchosen radio button) are different results.
     */
    edit: AddonModDataFieldEditData[] | undefined;
    /**
     * Judged against the stored content of the row, where undefined stands for a new entry.
     */
    changed: boolean;
    /**
     * Left out, it still asserts something: the handler must then give no message at all.
     */
    notification?: string;
    /**
     * Left out, overrideData isn't called for the row. When given, the properties named here are
     * compared and further ones are ignored.
     */
    override?: Partial<AddonModDataContentRecord>;
};

/** The encoded records of a field, as the entry helper makes them from the edit data (files count as none). */
const encode = (edit: AddonModDataFieldEditData[] | undefined): AddonModDataEditItem[] | undefined => edit?.length ? edit.map((item) => ({
    fieldid: item.fieldid,
    subfield: item.subfield ?? '',
    value: item.files ? '' : [undefined, null, false, ''].includes(item.value as never) ? '' : JSON.stringify(item.value),
})) : undefined;

/** The offline content of the encoded records, as the entry helper decodes it. */
const offline = (items?: AddonModDataEditItem[]): Record<string, unknown> => Object.fromEntries((items ?? [])
    .map((item) => [item.subfield, item.value === '' ? '' : JSON.parse(item.value)]));

/**
 * Checks one row. The edit records are used three times: compared as they are, encoded for the
 * message, and encoded then decoded for the offline content. For example, the number 0 is encoded
 * as '0', decoded to 0 again, and must come back from overrideData as the content '0'.
 */
function check(handler: AddonModDataFieldHandler, field: AddonModDataFieldRecord, values: AddonModDataFormValues,
    stored: AddonModDataContentRecord | undefined, expected: Expected): void {
    // Worked out once and kept, because the message and the offline content below both start from
    // it.
    const edit = handler.getFieldEditData?.(field, values, stored);
    expect(handler.getFieldSearchData?.(field, values)).toEqual(expected.search);
    expect(edit).toEqual(expected.edit);
    expect(handler.hasFieldDataChanged?.(field, values, stored)).toBe(expected.changed);
    // The message is judged on encoded records, as it is for an entry saved offline. With no edit
    // records, encode gives undefined rather than an empty list, so a required field must give its
    // message for undefined too.
    expect(handler.getFieldsNotifications?.(field, encode(edit))).toBe(expected.notification);
    if (expected.override) {
        // The handler gets a bare record without content, so what it returns must come from the
        // offline data. Those data are keyed by subfield, with the empty key for a record that
        // names none.
        expect(handler.overrideData?.(field, { fieldid: field.id, recordid: 1 }, offline(encode(edit)))).toMatchObject(expected.override);
    }
}

/**
 * Field 1 and record 1 match the fields made below and the record that check passes to
 * overrideData. The extra properties are spread last, so they can replace the defaults.
 */
const content = (text: string, extra: Partial<AddonModDataContentRecord> = {}): AddonModDataContentRecord => ({ fieldid: 1, recordid: 1, content: text, ...extra });

describe('text, number, URL and long-text field types', () => {
    const text = testField(1, 'text');
    const required = testField(1, 'text', { required: true });
    const number = testField(1, 'number');
    const url = testField(1, 'url');
    const longText = testField(1, 'textarea');
    const requiredLong = testField(1, 'textarea', { required: true });
    const files = [
        { filename: 'leaf.png', fileurl: 'https://site.test/webservice/pluginfile.php/15501/mod_data/content/28055/leaf.png' },
        { filename: 'flower.png', fileurl: 'https://site.test/webservice/pluginfile.php/15501/mod_data/content/28055/flower.png' },
    ];

    // A form key is 'f_' plus the field id. An empty value is left out of a search but still sent
    // as an empty edit record, while the number 0 counts as a value in both. Numbers are compared
    // by amount: 3.5 against the stored '3.50' is no change. The address is trimmed for the edit
    // record but not for the search. Empty paragraphs are searched as typed, yet sent as the empty
    // text, which is why the required field gives its message.
    it.each<[string, AddonModDataFieldHandler, AddonModDataFieldRecord, AddonModDataFormValues, AddonModDataContentRecord | undefined, Expected]>([
        ['a text typed', AddonModDataFieldTextHandler as AddonModDataFieldHandler, text, { f_1: 'Rose' }, content('Rose'),
            { search: [{ name: 'f_1', value: 'Rose' }], edit: [{ fieldid: 1, value: 'Rose' }], changed: false, override: { content: 'Rose' } }],
        ['a text left empty on a new entry', AddonModDataFieldTextHandler as AddonModDataFieldHandler, text, { f_1: '' }, undefined,
            { search: [], edit: [{ fieldid: 1, value: '' }], changed: false, override: { content: '' } }],
        ['a required text left empty', AddonModDataFieldTextHandler as AddonModDataFieldHandler, required, { f_1: null }, content('Rose'),
            { search: [], edit: [{ fieldid: 1, value: '' }], changed: true, notification: MUST() }],
        ['a number 0', AddonModDataFieldNumberHandler as AddonModDataFieldHandler, number, { f_1: 0 }, content('0'),
            { search: [{ name: 'f_1', value: 0 }], edit: [{ fieldid: 1, value: 0 }], changed: false, override: { content: '0' } }],
        ['a number changed', AddonModDataFieldNumberHandler as AddonModDataFieldHandler, number, { f_1: 3.5 }, content('3.50'),
            { search: [{ name: 'f_1', value: 3.5 }], edit: [{ fieldid: 1, value: 3.5 }], changed: false, override: { content: '3.5' } }],
        ['a number cleared', AddonModDataFieldNumberHandler as AddonModDataFieldHandler, number, { f_1: '' }, content('7'),
            { search: [], edit: [{ fieldid: 1, value: '' }], changed: true, override: { content: '' } }],
        ['an address typed with blanks', AddonModDataFieldUrlHandler as AddonModDataFieldHandler, url, { f_1: '  https://plants.example/rose  ' }, undefined,
            { search: [{ name: 'f_1', value: '  https://plants.example/rose  ' }], edit: [{ fieldid: 1, subfield: '0', value: 'https://plants.example/rose' }],
                changed: true, override: { content: 'https://plants.example/rose' } }],
        ['a long text of empty paragraphs, required', AddonModDataFieldTextareaHandler as AddonModDataFieldHandler, requiredLong, { f_1: '<p></p><p> </p>' }, undefined,
            { search: [{ name: 'f_1', value: '<p></p><p> </p>' }],
                edit: [{ fieldid: 1, value: '' }, { fieldid: 1, subfield: 'content1', value: 1 }, { fieldid: 1, subfield: 'itemid', files: [] }],
                changed: true, notification: MUST(), override: { content: '' } }],
        ['a long text embedding two files', AddonModDataFieldTextareaHandler as AddonModDataFieldHandler, longText,
            { f_1: `<p><img src="${files[0].fileurl}"> <img src="${files[1].fileurl}"></p>` },
            content('<p><img src="@@PLUGINFILE@@/leaf.png"> <img src="@@PLUGINFILE@@/flower.png"></p>', { files }),
            { search: [{ name: 'f_1', value: `<p><img src="${files[0].fileurl}"> <img src="${files[1].fileurl}"></p>` }],
                edit: [{ fieldid: 1, value: '<p><img src="@@PLUGINFILE@@/leaf.png"> <img src="@@PLUGINFILE@@/flower.png"></p>' },
                    { fieldid: 1, subfield: 'content1', value: 1 }, { fieldid: 1, subfield: 'itemid', files }],
                changed: false }],
    ])('%s', (_label, handler, field, values, stored, expected) => {
        check(handler, field, values, stored, expected);
    });

    // Covers the way back: the stored files supply the addresses for the placeholders in the
    // offline text.
    it('shows an offline long text with its files by their addresses, and keeps no files of its own', () => {
        // The stored content is empty on purpose, so the text in the result can come only from the
        // offline data under the empty key.
        const record = AddonModDataFieldTextareaHandler.overrideData(longText, content('', { files }), { '': '<img src="@@PLUGINFILE@@/leaf.png">' });

        expect(record.content).toBe(`<img src="${files[0].fileurl}">`);
        // Tests that the property is absent, not that it is false: defining hasFiles with any
        // value would fail here.
        expect('hasFiles' in AddonModDataFieldTextareaHandler.instance).toBe(false);
        // The form values are empty, so the files must come from the stored content. toBe demands
        // the very same array, not a copy.
        expect(AddonModDataFieldTextareaHandler.getFieldEditFiles(longText, {}, content('', { files }))).toBe(files);
    });
});

describe('menu, radio button, checkbox and multiple-menu field types', () => {
    // Split at the line feed, this leaves 'Red\r' and 'Green\r' but a plain 'Blue', since the last
    // line has no line end. The menu rows use 'Red\r' for that reason.
    const colours = 'Red\r\nGreen\r\nBlue';
    const menu = testField(1, 'menu', { param1: colours });
    const requiredMenu = testField(1, 'menu', { param1: colours, required: true });
    // Separated by line feeds alone, so these options carry no carriage return.
    const radio = testField(1, 'radiobutton', { param1: 'Clay\nSand' });
    const requiredRadio = testField(1, 'radiobutton', { param1: 'Clay\nSand', required: true });
    const checkbox = testField(1, 'checkbox', { param1: colours });
    const requiredCheckbox = testField(1, 'checkbox', { param1: colours, required: true });

    // The types differ when nothing is chosen. A menu gives no edit record and a radio button
    // gives one with the empty text; both lead to the message when required. A checkbox gives an
    // empty list, which is encoded as '[]' and so isn't empty: no message, and its offline content
    // joins to the empty text. Several options are stored joined by '##', so 'Red##Purple' against
    // a form holding Red alone is a change. A missing form key adds nothing to a search, whereas
    // an empty list is sent.
    it.each<[string, AddonModDataFieldHandler, AddonModDataFieldRecord, AddonModDataFormValues, AddonModDataContentRecord | undefined, Expected]>([
        // The site compares a search with the option as its own form gives it, without the line's carriage return.
        ['a menu option chosen (its carriage return kept, but not in a search)', AddonModDataFieldMenuHandler as AddonModDataFieldHandler, menu,
            { f_1: 'Red\r' }, content('Red\r'), { search: [{ name: 'f_1', value: 'Red' }], edit: [{ fieldid: 1, value: 'Red\r' }], changed: false, override: { content: 'Red\r' } }],
        ['a menu left unchosen: no record', AddonModDataFieldMenuHandler as AddonModDataFieldHandler, menu, { f_1: '' }, undefined,
            { search: [], edit: [], changed: false, override: { content: '' } }],
        ['a required menu left unchosen', AddonModDataFieldMenuHandler as AddonModDataFieldHandler, requiredMenu, { f_1: '' }, content('Red\r'),
            { search: [], edit: [], changed: true, notification: MUST() }],
        ['a radio button left unchosen: the empty text', AddonModDataFieldRadiobuttonHandler as AddonModDataFieldHandler, radio, { f_1: '' }, undefined,
            { search: [], edit: [{ fieldid: 1, value: '' }], changed: false, override: { content: '' } }],
        ['a required radio button left unchosen', AddonModDataFieldRadiobuttonHandler as AddonModDataFieldHandler, requiredRadio, { f_1: '' }, undefined,
            { search: [], edit: [{ fieldid: 1, value: '' }], changed: false, notification: MUST() }],
        ['two checkboxes ticked', AddonModDataFieldCheckboxHandler as AddonModDataFieldHandler, checkbox, { f_1: ['Red', 'Blue'] }, content('Red##Blue'),
            { search: [{ name: 'f_1', value: ['Red', 'Blue'] }], edit: [{ fieldid: 1, value: ['Red', 'Blue'] }], changed: false,
                override: { content: 'Red##Blue' } }],
        ['a checkbox stored with an option no longer listed (the form starts without it)', AddonModDataFieldCheckboxHandler as AddonModDataFieldHandler, checkbox,
            { f_1: ['Red'] }, content('Red##Purple'),
            { search: [{ name: 'f_1', value: ['Red'] }], edit: [{ fieldid: 1, value: ['Red'] }], changed: true }],
        ['an empty checkbox list in a search, all required', AddonModDataFieldCheckboxHandler as AddonModDataFieldHandler, checkbox, { f_1: [], f_1_allreq: true }, undefined,
            { search: [{ name: 'f_1', value: [] }, { name: 'f_1_allreq', value: true }], edit: [{ fieldid: 1, value: [] }], changed: false }],
        ['a required checkbox with nothing ticked (an empty list is a value)', AddonModDataFieldCheckboxHandler as AddonModDataFieldHandler, requiredCheckbox, { f_1: [] },
            undefined, { search: [{ name: 'f_1', value: [] }], edit: [{ fieldid: 1, value: [] }], changed: false, override: { content: '' } }],
        ['a checkbox the template leaves out', AddonModDataFieldCheckboxHandler as AddonModDataFieldHandler, checkbox, {}, content('Red'),
            { search: [], edit: [{ fieldid: 1, value: [] }], changed: true }],
        ['a multiple menu with two options', AddonModDataFieldMultimenuHandler as AddonModDataFieldHandler, testField(1, 'multimenu', { param1: 'Spring\nSummer' }),
            { f_1: ['Spring', 'Summer'] }, content('Spring##Summer'),
            { search: [{ name: 'f_1', value: ['Spring', 'Summer'] }], edit: [{ fieldid: 1, value: ['Spring', 'Summer'] }], changed: false,
                override: { content: 'Spring##Summer' } }],
    ])('%s', (_label, handler, field, values, stored, expected) => {
        check(handler, field, values, stored, expected);
    });
});

describe('position field type', () => {
    // The message for a position with one coordinate missing. It applies to an optional field as
    // well, unlike the message for a required value.
    const BOTH = (): string => getLangPack()['addon.mod_data.latlongboth'];
    // The latitude is stored in content and the longitude in content1; swapping them would put the
    // place elsewhere without any error.
    const position = (lat: string, long: string): AddonModDataContentRecord => ({ fieldid: 1, recordid: 1, content: lat, content1: long });
    const optional = testField(1, 'latlong');
    const required = testField(1, 'latlong', { required: true });

    // The form holds the latitude under f_1_0 and the longitude under f_1_1, while a search uses
    // the plain f_1. Two edit records are sent even when both are empty. A coordinate of 0 counts
    // as given, so the required field gives no message for 0 and 12. Those numbers also match the
    // stored '0' and '12.0', but the typed text '-3.70' against '-3.7' is a change.
    it.each<[string, AddonModDataFieldRecord, AddonModDataFormValues, AddonModDataContentRecord | undefined, Expected]>([
        ['both coordinates typed', optional, { f_1_0: '-33.5', f_1_1: '151.25' }, undefined,
            { search: [], edit: [{ fieldid: 1, subfield: '0', value: '-33.5' }, { fieldid: 1, subfield: '1', value: '151.25' }], changed: true,
                override: { content: '-33.5', content1: '151.25' } }],
        ['the latitude alone', optional, { f_1_0: '40.1', f_1_1: '' }, undefined,
            { search: [], edit: [{ fieldid: 1, subfield: '0', value: '40.1' }, { fieldid: 1, subfield: '1', value: '' }], changed: true,
                notification: BOTH(), override: { content: '40.1', content1: '' } }],
        ['neither on a required field', required, {}, undefined,
            { search: [], edit: [{ fieldid: 1, subfield: '0', value: '' }, { fieldid: 1, subfield: '1', value: '' }], changed: false,
                notification: MUST() }],
        ['neither on an optional field: two empty records', optional, {}, undefined,
            { search: [], edit: [{ fieldid: 1, subfield: '0', value: '' }, { fieldid: 1, subfield: '1', value: '' }], changed: false,
                override: { content: '', content1: '' } }],
        ['a latitude of 0 from the device, as stored: counts as given, unchanged', required, { f_1_0: 0, f_1_1: 12 }, position('0', '12.0'),
            { search: [], edit: [{ fieldid: 1, subfield: '0', value: 0 }, { fieldid: 1, subfield: '1', value: 12 }], changed: false,
                override: { content: '0', content1: '12' } }],
        ['the longitude typed anew', optional, { f_1_0: '40.1', f_1_1: '-3.70' }, position('40.1', '-3.7'),
            { search: [], edit: [{ fieldid: 1, subfield: '0', value: '40.1' }, { fieldid: 1, subfield: '1', value: '-3.70' }], changed: true }],
        ['a search', optional, { f_1: 'Madrid' }, undefined,
            { search: [{ name: 'f_1', value: 'Madrid' }], edit: [{ fieldid: 1, subfield: '0', value: '' }, { fieldid: 1, subfield: '1', value: '' }],
                changed: false }],
    ])('%s', (_label, field, values, stored, expected) => {
        check(AddonModDataFieldLatlongHandler, field, values, stored, expected);
    });

    // The text has four decimals and a letter in place of the sign: -33.5 becomes '33.5000°S',
    // while the links keep the minus. Zero counts as north and east. One missing coordinate is
    // taken as 0, but with both missing the text and the links are empty.
    it.each<[string, number | undefined, number | undefined, string, string, string]>([
        ['south and east', -33.5, 151.25, '33.5000°S 151.2500°E', 'geo:-33.5000,151.2500',
            'https://maps.apple.com/?ll=-33.5000,151.2500&near=-33.5000,151.2500'],
        ['a latitude of 0 and no longitude', 0, undefined, '0.0000°N 0.0000°E', 'geo:0.0000,0.0000',
            'https://maps.apple.com/?ll=0.0000,0.0000&near=0.0000,0.0000'],
        ['neither', undefined, undefined, '', '', ''],
    ])('shows a position %s and links it to a map', (_label, north, east, text, geo, apple) => {
        // The last argument of positionLink picks the form of the link: false gives a geo:
        // address, true a web address. Comparing the three results as one list shows them together
        // when a row fails.
        expect([positionText(north, east), positionLink(north, east, false), positionLink(north, east, true)]).toEqual([text, geo, apple]);
    });
});

// New York is behind UTC, so a day that is read in the wrong zone moves to the day before and the
// rows notice it.
describe('date field type, in New York', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
        // Must be set before any date of the rows is worked out. The rows therefore hold functions
        // for the stored content and the expectations, which run inside the test.
        process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
        process.env.TZ = zone;
    });
    /** 15 March 2024 at local midnight, in seconds, as the site stores it. */
    const march15 = (): string => String(new Date(2024, 2, 15).getTime() / 1000);
    // Hides the outer content helper within this group, as the date rows need no extra properties.
    const stored = (content: string): AddonModDataContentRecord => ({ fieldid: 1, recordid: 1, content });
    // The chosen day is written as midnight UTC. In New York that moment is 20:00 on 14 March, so
    // the handler has to take the day from the text or in UTC, not in local time.
    const picked = { f_1: '2024-03-15T00:00:00.000Z' };
    // The parts are sent as texts, and the month keeps its leading zero: '03', not '3' or 3.
    const sent = [{ fieldid: 1, subfield: 'year', value: '2024' }, { fieldid: 1, subfield: 'month', value: '03' }, { fieldid: 1, subfield: 'day', value: '15' }];

    // A search needs the f_1_z flag; without it the same date adds no parameters. The flag goes
    // out as 1, and the names end in _y, _m and _d, where the edit records say year, month and
    // day. With no date there are no edit records, so the required field gives its message for
    // undefined.
    it.each<[string, AddonModDataFieldRecord, AddonModDataFormValues, () => AddonModDataContentRecord | undefined, () => Expected]>([
        ['15 March chosen: its texts, and shown from the offline data still on 15 March', testField(1, 'date'), picked, () => undefined,
            () => ({ search: [], edit: sent, changed: true, override: { content: march15() } })],
        ['the stored day left as it was', testField(1, 'date'), picked, () => stored(march15()),
            () => ({ search: [], edit: sent, changed: false })],
        ['a search by that day', testField(1, 'date'), { ...picked, f_1_z: true }, () => undefined, () => ({
            search: [{ name: 'f_1_y', value: '2024' }, { name: 'f_1_m', value: '03' }, { name: 'f_1_d', value: '15' }, { name: 'f_1_z', value: 1 }],
            edit: sent, changed: true })],
        ['no date on a required field', testField(1, 'date', { required: true }), {}, () => undefined,
            () => ({ search: [], edit: [], changed: false, notification: MUST() })],
    ])('%s', (_label, field, values, content, expected) => {
        // The two functions are called here, after beforeAll has set the zone. Calling them in the
        // table would work out march15 in the zone of the machine: New York's midnight is
        // 1710475200, four hours after that of UTC.
        check(AddonModDataFieldDateHandler, field, values, content(), expected());
        // Uses fixed parts whatever the row holds, so the conversion is also checked for the rows
        // without an expected override.
        const override = AddonModDataFieldDateHandler.overrideData?.(field, { fieldid: 1, recordid: 1 }, { year: '2024', month: '03', day: '15' });
        // The content is in seconds and Date takes milliseconds. getDate reads the local day, so a
        // content made from midnight UTC would give 14 here.
        expect(new Date(Number(override?.content) * 1000).getDate()).toBe(15);
    });
});

describe('registration', () => {
    it('names each type\'s handler after its type', () => {
        // The pairs are compared by position, so a handler added to the list needs its pair at the
        // same place in the expectation.
        expect([AddonModDataFieldCheckboxHandler, AddonModDataFieldDateHandler, AddonModDataFieldLatlongHandler, AddonModDataFieldMenuHandler, AddonModDataFieldMultimenuHandler, AddonModDataFieldNumberHandler,
            AddonModDataFieldRadiobuttonHandler, AddonModDataFieldTextHandler, AddonModDataFieldTextareaHandler, AddonModDataFieldUrlHandler]
            .map((handler) => [handler.type, handler.name])).toEqual([
            ['checkbox', 'AddonModDataFieldCheckboxHandler'], ['date', 'AddonModDataFieldDateHandler'], ['latlong', 'AddonModDataFieldLatlongHandler'], ['menu', 'AddonModDataFieldMenuHandler'],
            ['multimenu', 'AddonModDataFieldMultimenuHandler'], ['number', 'AddonModDataFieldNumberHandler'],
            ['radiobutton', 'AddonModDataFieldRadiobuttonHandler'], ['text', 'AddonModDataFieldTextHandler'],
            ['textarea', 'AddonModDataFieldTextareaHandler'], ['url', 'AddonModDataFieldUrlHandler'],
        ]);
    });
});
