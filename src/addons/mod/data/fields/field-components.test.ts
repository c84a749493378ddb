// @vitest-environment jsdom
import { FormGroup } from '@angular/forms';

import { useTestSite } from '@testing/site-session';
import { renderTemplateHost } from '../components/template-host/template-host.testing';
import type { AddonModDataTemplateData } from '../components/template-host/template-host';
import type { AddonModDataDatabaseRecord, AddonModDataEntryRecord, AddonModDataFieldRecord } from '../services/data-records';
import { registerFieldTypes, testField } from '../services/data.testing';
import { AddonModDataFieldCheckboxHandler } from './checkbox/services/handler';
import { AddonModDataFieldMenuHandler } from './menu/services/handler';
import { AddonModDataFieldNumberHandler } from './number/services/handler';
import { AddonModDataFieldTextHandler } from './text/services/handler';
import { AddonModDataFieldUrlHandler } from './url/services/handler';

// The text and choice field types' components, mounted by the template host on Nerea's site.

const site = useTestSite();

const database = { id: 5, course: 55, coursemodule: 5501 } as AddonModDataDatabaseRecord;
const place = (id: number, mode: string): string => `<span data-addon-mount="field" data-field="${id}" data-entry="34" data-mode="${mode}"></span>`;
const entry = (contents: Record<number, string | [string, string]>): AddonModDataEntryRecord => ({
    id: 34, userid: 25, groupid: 0, dataid: 5, timecreated: 1, timemodified: 1, approved: true, canmanageentry: true,
    contents: Object.fromEntries(Object.entries(contents).map(([id, value]) => [id, {
        fieldid: Number(id), recordid: 34, content: Array.isArray(value) ? value[0] : value, content1: Array.isArray(value) ? value[1] : '',
    }])),
});

async function show(fields: AddonModDataFieldRecord[], text: string, data: Partial<AddonModDataTemplateData>): Promise<HTMLElement> {
    const rendered = await renderTemplateHost(site, text, {
        fields: Object.fromEntries(fields.map((field) => [field.id, field])), database, ...data,
    }, {
        before: () => registerFieldTypes(AddonModDataFieldTextHandler.instance, AddonModDataFieldNumberHandler.instance,
            AddonModDataFieldUrlHandler.instance, AddonModDataFieldMenuHandler.instance, AddonModDataFieldCheckboxHandler.instance),
    });
    await rendered.settle();

    return rendered.element;
}

describe('field components in templates', () => {
    it('adds the edit form\'s controls with the stored values, marks required fields and shows a message', async () => {
        const form = new FormGroup({});
        const fields = [testField(51, 'text', { name: 'Name', required: true }), testField(52, 'number', { name: 'Price' }),
            testField(58, 'checkbox', { name: 'Shades', param1: 'Red\r\nGreen\r\nBlue' })];
        const { contents } = entry({ 51: 'Rose', 52: '0', 58: 'Red##Purple' });

        const element = await show(fields, fields.map((field) => place(field.id, 'edit')).join(''),
            { form, contents, errors: { 51: 'Too short' } });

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

        expect([element.querySelector('#field_51')?.getAttribute('aria-label'), element.querySelector('#field_52')?.getAttribute('aria-label')])
            .toEqual([null, 'Price']);
    });

    it('starts a search control at the previous search\'s value', async () => {
        const form = new FormGroup({});
        const fields = [testField(51, 'text', { name: 'Name' }), testField(58, 'checkbox', { name: 'Shades', param1: 'a\r\nb' })];

        await show(fields, fields.map((field) => place(field.id, 'search')).join(''),
            { form, search: { f_51: 'Rose', f_58: ['a'], f_58_allreq: true } });

        expect(form.value).toEqual({ f_51: 'Rose', f_58: ['a'], f_58_allreq: true });
    });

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
        expect(shown?.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
        expect(shown?.textContent?.trim()).toBe(text);
    });

    it('shows the checked options on lines of their own', async () => {
        const fields = [testField(58, 'checkbox', { name: 'Shades', param1: 'Red\r\nGreen\r\nBlue' })];

        const element = await show(fields, place(58, 'show'), { entries: { 34: entry({ 58: 'Red##Blue' }) } });

        await vi.waitFor(() => expect(element.querySelector('[data-field="58"] core-format-text')?.innerHTML).toContain('Red<br>Blue'));
    });
});
