/*
 * Exercises the delegate's operations against handlers registered on the spot, so the answers come
 * from the test's own functions or from the delegate's fallbacks. Each test signs in first,
 * registers its handler next and only then asks, passing a field whose type is the lookup key. The
 * first test pins the fallback answers, the second the way answers and arguments pass through a
 * real handler.
 */
import { useTestSite } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { AddonModDataFieldTypeDelegate } from './data-fields-delegate';
import type { AddonModDataContentRecord } from './data-records';
import { registerFieldTypes, testField } from './data.testing';

// The field-type delegate on Nerea's site: handlers keyed by the field's type, and what a type without
// a handler, or a handler without an operation, answers.

const site = useTestSite();

/**
 * Stands in for a field's component and is only compared by identity, so it needs no decorator.
 */
class TestComponent {}

const stored: AddonModDataContentRecord = { fieldid: 7, recordid: 34, content: 'kept' };

describe('field-type delegate', () => {
    it.each([
        ['a type without a handler', 'nothere'],
        ['a handler without the operations', 'bare'],
    ])('answers for %s: nothing shown, searched, sent or changed, and the content kept', async (_label, type) => {
        await startSignedIn(site, 'nerea');
        await registerFieldTypes({ name: 'BareField', type: 'bare', isEnabled: async () => true });
        const field = testField(7, type);

        expect(await AddonModDataFieldTypeDelegate.getComponentForField(field)).toBeUndefined();
        expect(AddonModDataFieldTypeDelegate.getFieldSearchData(field, { f_7: 'x' })).toEqual([]);
        expect(AddonModDataFieldTypeDelegate.getFieldEditData(field, { f_7: 'x' })).toBeUndefined();
        expect(await AddonModDataFieldTypeDelegate.getFieldEditFiles(field, { f_7: 'x' })).toEqual([]);
        expect(AddonModDataFieldTypeDelegate.hasFieldDataChanged(field, { f_7: 'x' }, stored)).toBe(false);
        expect(AddonModDataFieldTypeDelegate.getFieldsNotifications(field, [])).toBeUndefined();
        // `toBe` asks for the very record passed in, not an equal copy; with no content at all,
        // the next check gets a fresh empty record instead.
        expect(AddonModDataFieldTypeDelegate.overrideData(field, stored, { '': 'offline' })).toBe(stored);
        expect(AddonModDataFieldTypeDelegate.overrideData(field, undefined, { '': 'offline' })).toEqual({});
        expect(AddonModDataFieldTypeDelegate.hasFiles(field)).toBe(false);
    });

    it('runs the handler of the field\'s type, with an empty record and empty values for what the entry lacks', async () => {
        await startSignedIn(site, 'nerea');
        const overrideData = vi.fn((_field, content: AddonModDataContentRecord, offline: Record<string, unknown>) =>
            ({ ...content, content: String(offline[''] ?? 'none') }));
        await registerFieldTypes({
            name: 'LoadedField',
            type: 'loaded',
            isEnabled: async () => true,
            getComponent: async () => TestComponent,
            // The value 0 shows that a falsy search value reaches the caller unchanged: the
            // delegate replaces only a null or undefined answer with an empty list.
            getFieldSearchData: (field) => [{ name: 'f_' + field.id, value: 0 }],
            hasFiles: () => true,
            overrideData,
        });
        const field = testField(7, 'loaded');

        expect(await AddonModDataFieldTypeDelegate.getComponentForField(field)).toBe(TestComponent);
        // No handler serves "text" here, so the one for "loaded" must not answer for it.
        expect(await AddonModDataFieldTypeDelegate.getComponentForField(testField(8, 'text'))).toBeUndefined();
        expect(AddonModDataFieldTypeDelegate.getFieldSearchData(field, {})).toEqual([{ name: 'f_7', value: 0 }]);
        expect(AddonModDataFieldTypeDelegate.hasFiles(field)).toBe(true);
        expect(AddonModDataFieldTypeDelegate.overrideData(field, undefined, undefined)).toEqual({ content: 'none' });
        // The delegate fills in the content and the offline values before calling the handler, but
        // hands missing files on as undefined.
        expect(overrideData).toHaveBeenCalledWith(field, {}, {}, undefined);
    });
});
