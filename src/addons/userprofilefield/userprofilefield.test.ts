/*
 * Checks the profile field plug-ins from both ends: what each handler makes of a form value, and
 * how each component with settings of its own reads them. The handler cases go through getData
 * with a small values object and compare the whole record it gives. The component cases build the
 * class with new, start it by hand and read its properties, so no template is rendered. Expected
 * dates and years are worked out from the clock and zone of the device running the tests.
 */
import type { CoreUserProfileField, CoreUserProfileFieldHandler } from '@features/user/services/user-profile-field-delegate';
import { resetTestInjector } from '@testing/utils';
import { AddonUserProfileFieldCheckboxComponent } from './checkbox/component/checkbox';
import { AddonUserProfileFieldCheckboxHandler } from './checkbox/services/handlers/checkbox';
import { AddonUserProfileFieldDatetimeComponent } from './datetime/component/datetime';
import { AddonUserProfileFieldDatetimeHandler } from './datetime/services/handlers/datetime';
import { AddonUserProfileFieldMenuComponent } from './menu/component/menu';
import { AddonUserProfileFieldMenuHandler } from './menu/services/handlers/menu';
import { AddonUserProfileFieldTextComponent } from './text/component/text';
import { AddonUserProfileFieldTextHandler } from './text/services/handlers/text';
import { AddonUserProfileFieldTextareaHandler } from './textarea/services/handlers/textarea';

/** A field of the sign-up settings. */
const field = (datatype: string, extra: Partial<CoreUserProfileField> = {}): CoreUserProfileField =>
    ({ shortname: 'f', name: 'Field', datatype, required: 0, locked: 0, defaultdata: '', ...extra });

/** A component of the type started in edit mode on the field, its control added to a form. */
function startEditing<T extends { field?: CoreUserProfileField; edit: boolean; ngOnInit(): void }>(component: T, record: CoreUserProfileField): T {
    // The field and the edit flag must be in place before ngOnInit, which is called by hand here
    // because Angular doesn't create the component. The settings are read during that call, so a
    // field set later would leave the component's starting values.
    component.field = record;
    component.edit = true;
    component.ngOnInit();

    return component;
}

/** Seconds of a wall-clock time of the device's zone (months from 1). */
const localSeconds = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): number =>
    new Date(year, month - 1, day, hours, minutes, seconds).getTime() / 1000;

/**
 * A marker for a key left out of the form, which null, false or "" couldn't stand for, as those
 * are values under test themselves.
 */
const NO_VALUE = Symbol('missing');

// The handlers are singletons shared by the cases, so the injector is reset before each one.
beforeEach(() => {
    resetTestInjector();
});

// Each row gives a label, the field type, the form's value and the value expected in the record.
// The instance is looked up inside the running case, after the reset.
describe('the values the plug-ins send', () => {
    const handlerOf = (type: string): CoreUserProfileFieldHandler => ({
        checkbox: AddonUserProfileFieldCheckboxHandler,
        datetime: AddonUserProfileFieldDatetimeHandler,
        menu: AddonUserProfileFieldMenuHandler,
        textarea: AddonUserProfileFieldTextareaHandler,
        text: AddonUserProfileFieldTextHandler,
    })[type]!.instance;

    // The row marked "Z" expects the same seconds as the unmarked one: read as UTC, 10:20:30 would
    // be off by the zone's offset on a device outside UTC.
    it.each<[string, string, unknown, string | number | undefined]>([
        ['a checkbox absent from the form: nothing', 'checkbox', NO_VALUE, undefined],
        ['an unticked checkbox: 0', 'checkbox', false, 0],
        ['a ticked checkbox: 1', 'checkbox', true, 1],
        ['a date not picked: nothing', 'datetime', '', undefined],
        ['a picked date: its whole seconds', 'datetime', '2026-03-01T10:20:30', localSeconds(2026, 3, 1, 10, 20, 30)],
        ['a picked date marked "Z": the same wall-clock time of the device', 'datetime', '2026-03-01T10:20:30.000Z', localSeconds(2026, 3, 1, 10, 20, 30)],
        ['the empty menu choice: nothing', 'menu', '', undefined],
        ['a menu option: its text as it is', 'menu', ' South hall', ' South hall'],
        ['an empty text area: nothing', 'textarea', null, undefined],
        ['a text area: its lines as HTML, in the HTML format', 'textarea', 'I like\nplants', '{"text":"<p>I like</p><p>plants</p>","format":1}'],
        ['a text area of HTML: the HTML as it is', 'textarea', '<p>I <em>like</em> plants</p>', '{"text":"<p>I <em>like</em> plants</p>","format":1}'],
        ['a text: without its tags', 'text', 'A-<b>17</b>', 'A-17'],
        ['an empty text: sent all the same', 'text', '', ''],
        ['a text absent from the form: an empty text', 'text', NO_VALUE, ''],
    ])('%s', async (_label, type, value, expected) => {
        // The form's key is "profile_field_" with the shortname "f". For the marker the object
        // holds an unrelated key instead, so the field is truly absent rather than present and
        // undefined.
        const values = value === NO_VALUE ? { other: 1 } : { profile_field_f: value };

        const data = await handlerOf(type).getData?.(field(type), true, 'email', values);

        // With nothing to send, the whole result must be undefined; a record with an undefined
        // value inside wouldn't pass.
        expect(data).toEqual(expected === undefined ? undefined : { type, name: 'profile_field_f', value: expected });
    });
});

describe('the plug-ins\' fields in edit mode', () => {
    // The default range follows the current year, so the expected years are computed: in 2026 they
    // would be "2006" and "2046".
    const thisYear = new Date().getFullYear();

    it.each<[string, Partial<CoreUserProfileField>, unknown[]]>([
        ['no first or last year: 20 years around this one', {}, ['', String(thisYear - 20), String(thisYear + 20), 'date', 'DD MMMM YYYY']],
        ['a first year of 0, as if missing', { param1: '0', param2: '2030' }, ['', String(thisYear - 20), '2030', 'date', 'DD MMMM YYYY']],
        ['both years, as they are', { param1: '1990', param2: '2010' }, ['', '1990', '2010', 'date', 'DD MMMM YYYY']],
        ['the time included, on a 24-hour clock', { param3: '1' }, ['', String(thisYear - 20), String(thisYear + 20), 'date-time', 'DD MMMM YYYY, HH:mm']],
        ['a default date', { defaultdata: '2026-03-01' }, ['2026-03-01', String(thisYear - 20), String(thisYear + 20), 'date', 'DD MMMM YYYY']],
    ])('offers a date with %s; a default of "0" starts empty', (_label, extra, expected) => {
        // The row's settings are spread last, so its own default date replaces the "0" that the
        // other rows start with.
        const date = startEditing(new AddonUserProfileFieldDatetimeComponent(), field('datetime', { defaultdata: '0', ...extra }));

        expect([date.control?.value, date.minYear, date.maxYear, date.presentation, date.format]).toEqual(expected);
    });

    it('shows a picked date in the picker\'s format with the language\'s month name', () => {
        const date = startEditing(new AddonUserProfileFieldDatetimeComponent(), field('datetime', { param3: '1' }));

        // The month is put in as literal text: March has index 2 in monthNames, so "DD MMMM YYYY,
        // HH:mm" becomes "DD [March] YYYY, HH:mm" before the date is formatted.
        date.control?.setValue('2026-03-01T17:05:00');

        expect(date.shownValue).toBe('01 March 2026, 17:05');
    });

    // "\r\n" counts as one break and the lone "\r" after it as another, which leaves one empty
    // option between them. Trying "\r" before "\r\n" in the pattern would add a second empty one.
    it.each<[string, string | undefined, string[]]>([
        ['lines split at every kind of break, untrimmed, an empty middle one included', 'North hall\r\n\r South hall\nEast', ['North hall', '', ' South hall', 'East']],
        ['no options without a first setting', undefined, []],
    ])('offers the menu\'s %s', (_label, param1, options) => {
        const menu = startEditing(new AddonUserProfileFieldMenuComponent(), field('menu', { param1, name: 'Residence hall' }));

        expect([menu.options, menu.interfaceOptions]).toEqual([options, { header: 'Residence hall' }]);
    });

    // Both "x" (NaN) and "0" are falsy once parsed, so they fall back to Number.MAX_VALUE. That is
    // above 2147483647, so the input's own limit is null, as it is when no maximum is set.
    it.each<[string, Partial<CoreUserProfileField>, [number | undefined, number | null, string]]>([
        ['a maximum length', { param2: '30' }, [30, 30, 'text']],
        ['no practical limit for a maximum that isn\'t a number', { param2: 'x' }, [Number.MAX_VALUE, null, 'text']],
        ['no practical limit for a maximum of 0', { param2: '0' }, [Number.MAX_VALUE, null, 'text']],
        ['no maximum length without one', {}, [undefined, null, 'text']],
        ['a masked input', { param3: '1' }, [undefined, null, 'password']],
    ])('gives a text field %s', (_label, extra, expected) => {
        const text = startEditing(new AddonUserProfileFieldTextComponent(), field('text', extra));

        expect([text.maxLength, text.inputMaxLength, text.inputType]).toEqual(expected);
    });

    // The last two columns are the control's value and its validity: an unticked box is invalid
    // only when the field is required.
    it.each<[string, Partial<CoreUserProfileField>, boolean, boolean]>([
        ['ticked by its default, with nothing to tick', { defaultdata: '1', required: 1 }, true, true],
        ['a required box that must be ticked', { required: 1 }, false, false],
        ['an optional box', { required: 0 }, false, true],
    ])('starts a checkbox %s', (_label, extra, value, valid) => {
        const box = startEditing(new AddonUserProfileFieldCheckboxComponent(), field('checkbox', extra));

        expect([box.control?.value, box.control?.valid]).toEqual([value, valid]);
    });

    // The empty string shows as yes although it is falsy, so a plain truth test of the value would
    // break that row.
    it.each<[unknown, string]>([['0', 'core.no'], [0, 'core.no'], [false, 'core.no'], ['1', 'core.yes'], ['', 'core.yes']])(
        'shows a checkbox value %j as %s',
        (value, shown) => {
            // Built without startEditing, as this case reads the shown text and not a control; the
            // field carries its kind in type here, not in datatype.
            const box = new AddonUserProfileFieldCheckboxComponent();
            box.field = { shortname: 'f', name: 'Field', type: 'checkbox', value: value as string };
            box.ngOnInit();

            expect(box.shownValue).toBe(shown);
        },
    );
});
