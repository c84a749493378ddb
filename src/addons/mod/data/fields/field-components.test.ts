// @vitest-environment jsdom
import { FormGroup } from '@angular/forms';

import { CoreApp } from '@services/app';
import { CoreGeolocation, CoreGeolocationError, CoreGeolocationErrorCause } from '@services/geolocation';
import { Translate } from '@singletons';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { renderTemplateHost } from '../components/template-host/template-host.testing';
import type { AddonModDataTemplateData } from '../components/template-host/template-host';
import type { AddonModDataDatabaseRecord, AddonModDataEntryRecord, AddonModDataFieldRecord } from '../services/data-records';
import { registerFieldTypes, testField } from '../services/data.testing';
import { AddonModDataFieldCheckboxHandler } from './checkbox/services/handler';
import { AddonModDataFieldDateHandler } from './date/services/handler';
import { AddonModDataFieldLatlongHandler } from './latlong/services/handler';
import { AddonModDataFieldMenuHandler } from './menu/services/handler';
import { AddonModDataFieldNumberHandler } from './number/services/handler';
import { AddonModDataFieldTextHandler } from './text/services/handler';
import { AddonModDataFieldUrlHandler } from './url/services/handler';

// The text and choice field types' components, mounted by the template host on Nerea's site.

const site = useTestSite();

const database = { id: 5, course: 55, coursemodule: 5501 } as AddonModDataDatabaseRecord;
/**
 * Builds the element on which the template host mounts a field component. The entry id is fixed at
 * 34, the id that the entry helper below also uses, so both must change together.
 */
const place = (id: number, mode: string): string => `<span data-addon-mount="field" data-field="${id}" data-entry="34" data-mode="${mode}"></span>`;
/**
 * Makes an entry from field id to stored text. A pair fills both columns: 65 with "-33.5" and
 * "151.25" gives content "-33.5" and content1 "151.25", while a plain text leaves content1 empty.
 */
const entry = (contents: Record<number, string | [string, string]>): AddonModDataEntryRecord => ({
    id: 34, userid: 25, groupid: 0, dataid: 5, timecreated: 1, timemodified: 1, approved: true, canmanageentry: true,
    contents: Object.fromEntries(Object.entries(contents).map(([id, value]) => [id, {
        fieldid: Number(id), recordid: 34, content: Array.isArray(value) ? value[0] : value, content1: Array.isArray(value) ? value[1] : '',
    }])),
});

/**
 * Renders a template with the given fields, indexed by their id, and returns its element once the
 * host has settled. The test's own data is spread last, so it can replace the default fields or
 * database.
 */
async function show(fields: AddonModDataFieldRecord[], text: string, data: Partial<AddonModDataTemplateData>,
    arrange: () => unknown = () => undefined): Promise<HTMLElement> {
    const rendered = await renderTemplateHost(site, text, {
        fields: Object.fromEntries(fields.map((field) => [field.id, field])), database, ...data,
    }, {
        before: async () => {
            // Each test gets the same seven field types, whichever it uses, and they are
            // registered in the hook that runs before rendering so that the host can find their
            // components.
            await registerFieldTypes(AddonModDataFieldTextHandler.instance, AddonModDataFieldNumberHandler.instance,
                AddonModDataFieldUrlHandler.instance, AddonModDataFieldMenuHandler.instance, AddonModDataFieldCheckboxHandler.instance,
                AddonModDataFieldLatlongHandler.instance, AddonModDataFieldDateHandler.instance);
            // Runs after the registration and is awaited, so a test can put its doubles in place
            // before a component is created and reads them.
            await arrange();
        },
    });
    await rendered.settle();

    return rendered.element;
}

describe('field components in templates', () => {
    it('adds the edit form\'s controls with the stored values, marks required fields and shows a message', async () => {
        const form = new FormGroup({});
        const fields = [testField(51, 'text', { name: 'Name', required: true }), testField(52, 'number', { name: 'Price' }),
            testField(58, 'checkbox', { name: 'Shades', param1: 'Red\r\nGreen\r\nBlue' })];
        // "Purple" is not among the field's options, so the checkbox drops it and starts with Red
        // alone. The price "0" checks that a stored zero isn't taken for an empty value.
        const { contents } = entry({ 51: 'Rose', 52: '0', 58: 'Red##Purple' });

        const element = await show(fields, fields.map((field) => place(field.id, 'edit')).join(''),
            { form, contents, errors: { 51: 'Too short' } });

        // The number control holds the number 0, not the text "0"; toEqual tells the two apart.
        expect(form.value).toEqual({ f_51: 'Rose', f_52: 0, f_58: ['Red'] });
        expect(element.querySelector('#field_51')?.hasAttribute('required')).toBe(true);
        expect(element.querySelector('[data-field="51"] .core-input-required-asterisk, [data-field="51"] [core-mark-required]')).not.toBeNull();
        expect(element.querySelector('[data-field="51"] core-input-errors')?.textContent).toContain('Too short');
        expect(element.querySelector('[data-field="52"] core-input-errors')).toBeNull();
    });

    it('leaves an input labelled by the template to its label, and names one without a label after the field', async () => {
        const fields = [testField(51, 'text', { name: 'Name' }), testField(52, 'number', { name: 'Price' })];

        const element = await show(fields, '<label for="field_51">Plant name</label>' + place(51, 'edit') + place(52, 'edit'),
            { form: new FormGroup({}), contents: {} });

        // An aria-label takes precedence over a label element in the accessible name, so the
        // labelled input must have none, or "Plant name" would be hidden from screen readers. The
        // price has no label and falls back to the field's name.
        expect([element.querySelector('#field_51')?.getAttribute('aria-label'), element.querySelector('#field_52')?.getAttribute('aria-label')])
            .toEqual([null, 'Price']);
    });

    it('starts a search control at the previous search\'s value', async () => {
        const form = new FormGroup({});
        const fields = [testField(51, 'text', { name: 'Name' }), testField(58, 'checkbox', { name: 'Shades', param1: 'a\r\nb' })];

        // The search data is keyed by control name, not by field id as the stored contents are. In
        // search mode the checkbox passes an empty list as its own initial value, so the expected
        // "a" has to come from this data.
        await show(fields, fields.map((field) => place(field.id, 'search')).join(''),
            { form, search: { f_51: 'Rose', f_58: ['a'], f_58_allreq: true } });

        expect(form.value).toEqual({ f_51: 'Rose', f_58: ['a'], f_58_allreq: true });
    });

    // The columns after the label are the field's settings, the stored value, the expected link
    // and the expected text. The first three rows show the order of precedence for the text: the
    // field's param2, then the entry's second column, then the address itself. In the last three
    // rows the address stays readable as plain text without a link.
    it.each<[string, Partial<AddonModDataFieldRecord>, string | [string, string], string | null, string]>([
        ['the field\'s link text', { param1: '1', param2: 'Visit' }, ['https://plants.example/rose', 'Rose page'], 'https://plants.example/rose', 'Visit'],
        ['the entry\'s link text', { param1: '1' }, ['https://plants.example/rose', 'Rose page'], 'https://plants.example/rose', 'Rose page'],
        ['the address', { param1: '1' }, 'https://plants.example/rose', 'https://plants.example/rose', 'https://plants.example/rose'],
        ['no link without the field\'s setting', {}, ['https://plants.example/rose', 'Rose page'], null, 'https://plants.example/rose'],
        ['no link for a script address', { param1: '1' }, 'javascript:alert(1)', null, 'javascript:alert(1)'],
        ['no link for a data address', { param1: '1' }, 'data:text/html,<b>x</b>', null, 'data:text/html,<b>x</b>'],
    ])('shows an address with %s', async (_label, settings, stored, href, text) => {
        const fields = [testField(53, 'url', { name: 'Website', ...settings })];

        const element = await show(fields, place(53, 'list'), { entries: { 34: entry({ 53: stored }) } });

        const shown = element.querySelector('[data-field="53"]');
        // A missing link is turned into null, so rows that expect no link and rows that expect an
        // address share one comparison.
        expect(shown?.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
        expect(shown?.textContent?.trim()).toBe(text);
    });

    it('shows the checked options on lines of their own', async () => {
        const fields = [testField(58, 'checkbox', { name: 'Shades', param1: 'Red\r\nGreen\r\nBlue' })];

        const element = await show(fields, place(58, 'show'), { entries: { 34: entry({ 58: 'Red##Blue' }) } });

        // The markup is compared because the text content would lose the break and read "RedBlue".
        // The check is repeated until it holds, as the formatted text may be filled in after the
        // host has settled.
        await vi.waitFor(() => expect(element.querySelector('[data-field="58"] core-format-text')?.innerHTML).toContain('Red<br>Blue'));
    });

    // The link keeps the sign and the shown text swaps it for a letter, both with four decimals:
    // "-33.5" becomes -33.5000 in the address and 33.5000°S in the text. A latitude of 0 is a real
    // position and counts as north. A part that isn't a number becomes 0 if the other one is
    // usable; if neither is, no link or text appears.
    it.each<[string, [string, string], boolean, string | null, string]>([
        ['south and east, as a geo: address', ['-33.5', '151.25'], false, 'geo:-33.5000,151.2500', '33.5000°S 151.2500°E'],
        ['on iOS, as the maps address', ['-33.5', '151.25'], true, 'https://maps.apple.com/?ll=-33.5000,151.2500&near=-33.5000,151.2500',
            '33.5000°S 151.2500°E'],
        ['a latitude of 0', ['0', '12'], false, 'geo:0.0000,12.0000', '0.0000°N 12.0000°E'],
        ['a stored script address as latitude: only the longitude counts', ['javascript:alert(1)', '2'], false, 'geo:0.0000,2.0000', '0.0000°N 2.0000°E'],
        ['nothing that begins with a number: nothing', ['javascript:alert(1)', 'x'], false, null, ''],
    ])('shows a position: %s', async (_label, stored, ios, href, text) => {
        // The platform double is set through the arrange step, so it is in place before the
        // component chooses between the two address forms.
        const element = await show([testField(65, 'latlong', { name: 'Where' })], place(65, 'show'), { entries: { 34: entry({ 65: stored }) } },
            () => mockSingleton(CoreApp, { isIOS: () => ios }));

        const shown = element.querySelector('[data-field="65"]');
        expect([shown?.querySelector('a')?.getAttribute('href') ?? null, shown?.textContent?.trim()]).toEqual([href, text]);
    });

    describe('the location button', () => {
        // Assigned anew by each call of the helper below, so a test must read it after
        // editPosition has resolved.
        let dialogs: RecordedDialogs;

        /** The edit form of a position field on a device whose position the double gives, or fails with. */
        async function editPosition(canRequest: boolean, coordinates: () => Promise<{ latitude: number; longitude: number }>):
        Promise<{ element: HTMLElement; form: FormGroup }> {
            const form = new FormGroup({});
            const element = await show([testField(65, 'latlong', { name: 'Where' })], place(65, 'edit'), { form, contents: {} }, () => {
                // The first double decides whether the button is offered, the second what pressing
                // it yields. The cast lets a test return just the two coordinates instead of a
                // full position.
                mockSingleton(CoreGeolocation, { canRequest: async () => canRequest, getCoordinates: coordinates as never });
                dialogs = recordDialogs();
            });

            return { element, form };
        }

        it('fills both coordinates with numbers behind the loading text', async () => {
            const { element, form } = await editPosition(true, async () => ({ latitude: 40.4168, longitude: -3.7038 }));
            const button = element.querySelector<HTMLElement>('.addon-mod-data-mylocation');
            expect(button?.textContent?.trim()).toBe(Translate.instant('addon.mod_data.mylocation'));

            button?.click();

            // The controls must hold numbers; the text "40.4168" would fail here. The first
            // control is the latitude and the second the longitude, and the negative sign is kept.
            await vi.waitFor(() => expect(form.value).toEqual({ f_65_0: 40.4168, f_65_1: -3.7038 }));
            // One loading dialog was opened for the whole request, and it is closed again after
            // success.
            expect([dialogs.loadings.length, dialogs.allClosed()]).toEqual([1, true]);
        });

        // The failure is whatever the position double throws, even an object without a message,
        // which leads to the general text. The last column may be a translation key or plain text:
        // translating an unknown key gives it back unchanged, so both kinds fit the same check.
        it.each<[string, unknown, string]>([
            ['permission denied', new CoreGeolocationError(CoreGeolocationErrorCause.PERMISSION_DENIED), 'addon.mod_data.locationpermissiondenied'],
            ['location off', new CoreGeolocationError(CoreGeolocationErrorCause.LOCATION_NOT_ENABLED), 'addon.mod_data.locationnotenabled'],
            ['another failure with its message', new Error('The GPS is busy.'), 'The GPS is busy.'],
            ['another failure without a message', {}, 'Error getting location'],
        ])('tells %s and keeps the coordinates', async (_label, failure, message) => {
            const { element, form } = await editPosition(true, async () => {
                throw failure;
            });

            element.querySelector<HTMLElement>('.addon-mod-data-mylocation')?.click();

            await vi.waitFor(() => expect(dialogs.errors).toEqual([Translate.instant(message)]));
            // The position started without contents, so both controls are still empty texts after
            // the failure, and the loading dialog has been closed on this path as well.
            expect([form.value, dialogs.allClosed()]).toEqual([{ f_65_0: '', f_65_1: '' }, true]);
        });

        it('doesn\'t show where the location can\'t be asked for', async () => {
            const { element } = await editPosition(false, async () => ({ latitude: 1, longitude: 1 }));

            expect(element.querySelector('.addon-mod-data-mylocation')).toBeNull();
        });
    });

    describe('dates, in New York', () => {
        const zone = process.env.TZ;
        // New York is west of UTC, where midnight UTC of 15 March is still the evening of the
        // 14th. A day read or written as UTC would therefore be off by one here, while it could go
        // unnoticed on a machine running in UTC.
        beforeAll(() => {
            process.env.TZ = 'America/New_York';
        });
        afterAll(() => {
            process.env.TZ = zone;
        });
        const seenOn = (): AddonModDataFieldRecord => testField(64, 'date', { name: 'Seen on' });

        it('shows the stored day, and the edit form starts on it, or on today for a new entry', async () => {
            // Months count from 0 in this constructor, so 2 is March. The result is local midnight
            // in seconds, 1710475200 in New York, which is 04:00 UTC on the same day.
            const stored = String(new Date(2024, 2, 15).getTime() / 1000);
            const shown = await show([seenOn()], place(64, 'show'), { entries: { 34: entry({ 64: stored }) } });
            expect(shown.querySelector('[data-field="64"]')?.textContent?.trim()).toBe('15 March 2024');

            const form = new FormGroup<Record<string, never>>({}) as FormGroup;
            // The forms take the contents of one entry directly, while the show mode above looks
            // the entry up by its id. The second form has empty contents, as a new entry does.
            await show([seenOn()], place(64, 'edit'), { form, contents: entry({ 64: stored }).contents });
            const added = new FormGroup<Record<string, never>>({}) as FormGroup;
            await show([seenOn()], place(64, 'edit'), { form: added, contents: {} });

            const today = new Date();
            // Built from the local parts, with 1 added to the month and each part padded, so 5
            // March 2024 would read "2024-03-05", the form in which the control's text begins.
            const todayText = [today.getFullYear(), today.getMonth() + 1, today.getDate()].map((part) => String(part).padStart(2, '0')).join('-');
            // The first ten characters are the day. The time is cut off because a new entry starts
            // at the current moment, which can't be predicted.
            expect([String(form.value.f_64).substring(0, 10), String(added.value.f_64).substring(0, 10)]).toEqual(['2024-03-15', todayText]);
        });

        it('starts a reopened search on the searched day, however often it reopens', async () => {
            // This one object is carried through all the reopenings: the date component writes its
            // starting text into it, and the loop copies the search parameters back. Year, month
            // and day are texts, as the date handler returns them.
            const searchFields: Record<string, unknown> = { f_64_y: '2024', f_64_m: '03', f_64_d: '15', f_64_z: true };
            for (let reopened = 0; reopened < 3; reopened++) {
                const form = new FormGroup<Record<string, never>>({}) as FormGroup;
                // The form is new in each round, so the day can reach the picker through the
                // shared search data alone.
                await show([seenOn()], place(64, 'search'), { form, search: searchFields });
                const params = AddonModDataFieldDateHandler.getFieldSearchData?.(seenOn(), form.value);
                // Feeds the result of one search into the next opening. If the day moved by one in
                // a round trip, the rounds would add up, giving 14, 13 and 12 instead of 15 each
                // time.
                params?.forEach((param) => searchFields[param.name] = param.value);

                // The flag begins as true and comes back from the handler as 1, so it is compared
                // by truthiness.
                expect([String(form.value.f_64).substring(0, 10), !!form.value.f_64_z]).toEqual(['2024-03-15', true]);
            }
        });
    });
});
