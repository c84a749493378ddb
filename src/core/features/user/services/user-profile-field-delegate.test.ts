/*
 * Exercises the profile-field delegate with made-up handlers that answer, answer late, give
 * nothing, fail or are switched off. Before each test the app starts and the handlers are
 * registered, but no site is added. Tests therefore run as a sign-up would, where a registered
 * handler is enough; those about the current site call `withSite` first, because only then does
 * being enabled decide. The tables then follow a field from its type to its handler, and on to its
 * value or component.
 */
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import {
    CoreUserProfileFieldDelegate,
    type CoreUserProfileField,
    type CoreUserProfileFieldHandler,
} from './user-profile-field-delegate';

const site = useTestSite();

/**
 * Two distinct classes, so that an identity check tells which handler supplied the component.
 */
class OwnComponent {}
class PlainComponent {}

/** Handlers of made-up types: how each reads the form is in its name. */
const HANDLERS: CoreUserProfileFieldHandler[] = [
    {
        name: 'Own', type: 'own', isEnabled: async () => true, getComponent: () => OwnComponent,
        // The value strings together the arguments received: with `own` 'x' in a sign-up by
        // 'email' it becomes 'x/true/email', so a dropped or swapped argument shows.
        getData: async (field, signup, registerAuth, values) => ({ type: 'own', name: 'own_' + field.shortname, value: `${values.own}/${signup}/${registerAuth}` }),
    },
    { name: 'Plain', type: 'plain', isEnabled: async () => true, getComponent: async () => PlainComponent },
    { name: 'Nothing', type: 'nothing', isEnabled: async () => true, getComponent: () => OwnComponent, getData: async () => undefined },
    {
        name: 'Failing', type: 'failing', isEnabled: async () => true,
        // Throws synchronously instead of rejecting; the delegate makes the call inside its try
        // block, so both kinds of failure end as no component.
        getComponent: () => {
            throw new Error('No component');
        },
        getData: async () => {
            throw new Error('The box can\'t be read');
        },
    },
    // Switched off on every site.
    { name: 'Off', type: 'off', isEnabled: async () => false, getComponent: () => OwnComponent },
];

/**
 * The type goes into `datatype`, as in sign-up settings. No `type` key is set unless `extra`
 * brings one, since even an empty `type` would win over `datatype`.
 */
const field = (shortname: string, datatype: string, extra: Partial<CoreUserProfileField> = {}): CoreUserProfileField => ({ shortname, datatype, ...extra });

/** The app with a current site, whose enabled handlers are known. */
async function withSite(): Promise<void> {
    await addTestSite(site);
    // Enabled handlers become known some time after the site is added, so this polls until 'own'
    // counts as enabled. Without the wait, a lookup limited to enabled handlers could run too
    // early and find none.
    await vi.waitFor(() => expect(CoreUserProfileFieldDelegate.hasHandler('own', true)).toBe(true));
}

beforeEach(async () => {
    await startApp();
    HANDLERS.forEach((handler) => CoreUserProfileFieldDelegate.registerHandler(handler));
});

describe('the profile-field delegate', () => {
    it.each<[string, CoreUserProfileField, string]>([
        ['the type of a user\'s field', { type: 'own', datatype: 'plain' }, 'own'],
        ['an empty type, which doesn\'t fall back to the sign-up type', { type: '', datatype: 'plain' }, ''],
        ['the sign-up type without a type key', { datatype: 'plain' }, 'plain'],
        ['neither', { shortname: 'x' }, ''],
    ])('reads %s', (_label, record, type) => {
        // What decides is whether the `type` key exists, not whether it is filled: { type: '',
        // datatype: 'plain' } gives '' and not 'plain'.
        expect(CoreUserProfileFieldDelegate.getType(record)).toBe(type);
    });

    it.each<[string, boolean, boolean, CoreUserProfileField, unknown]>([
        ['a handler\'s own data', true, false, field('a', 'own'), { type: 'own', name: 'own_a', value: 'x/true/email' }],
        ['the form\'s value as it is, for a handler without data of its own', true, false, field('b', 'plain'), { type: 'plain', name: 'profile_field_b', value: 0 }],
        ['a disabled handler during a sign-up', true, false, field('c', 'off'), { type: 'off', name: 'profile_field_c', value: '' }],
        ['a disabled handler outside a sign-up, as if missing', false, true, field('c', 'off'), new Error('User profile field handler not found.')],
        ['an enabled handler outside a sign-up', false, true, field('b', 'plain'), { type: 'plain', name: 'profile_field_b', value: 0 }],
        ['a type without handler', true, false, field('d', 'social'), new Error('User profile field handler not found.')],
        ['a form without the field\'s value', true, false, field('e', 'plain'), new Error('User profile field handler not found.')],
    ])('gives for one field %s', async (_label, signup, current, record, expected) => {
        if (current) {
            await withSite();
        }
        // 0 and '' are falsy on purpose: a value is sent when its key exists, whatever it holds.
        // There is no `profile_field_e`, so field 'e' is rejected although 'plain' has a handler.
        const values = { own: 'x', profile_field_b: 0, profile_field_c: '' };

        const data = CoreUserProfileFieldDelegate.getDataForField(record, signup, signup ? 'email' : '', values);

        // The promise was left unawaited above so that one line can check either outcome; an Error
        // in the table stands for a rejection with that message.
        await (expected instanceof Error ? expect(data).rejects.toThrow(expected.message) : expect(data).resolves.toEqual(expected));
    });

    it.each<[string, CoreUserProfileField[] | undefined, string[]]>([
        ['no list', undefined, []],
        ['an empty list', [], []],
        ['failures, empty results and fields without handler left out', [
            field('a', 'failing'), field('b', 'plain'), field('c', 'nothing'), field('d', 'social'), field('e', 'own'),
        ], ['profile_field_b', 'own_e']],
    ])('gathers the values of %s', async (_label, fields, names) => {
        const data = await CoreUserProfileFieldDelegate.getDataForFields(fields, true, 'email', { profile_field_b: 'B' });

        // Of five fields two remain: 'a' throws, 'c' gives undefined and 'd' has no handler, and
        // none of them stops the others.
        expect(data.map((entry) => entry.name)).toEqual(names);
    });

    it('adds each value as soon as it is ready', async () => {
        let release!: () => void;
        // The promise callback runs at once, so `release` is assigned before anything can call it.
        const late = new Promise<void>((resolve) => release = resolve);
        CoreUserProfileFieldDelegate.registerHandler({
            name: 'Late', type: 'late', isEnabled: async () => true, getComponent: () => OwnComponent,
            getData: async () => {
                await late;

                return { type: 'late', name: 'late', value: 1 };
            },
        });

        const gathering = CoreUserProfileFieldDelegate.getDataForFields([field('a', 'late'), field('b', 'plain')], true, 'email', { profile_field_b: 'B' });
        // Both fields are already being read here. 'b' has its value ready while 'late' still has
        // to resume after its wait, so the result order is the reverse of the field order.
        release();

        expect((await gathering).map((entry) => entry.name)).toEqual(['profile_field_b', 'late']);
    });

    it.each<[string, CoreUserProfileField[] | undefined, boolean]>([
        ['a required field of a type without handler', [field('a', 'plain'), field('b', 'social', { required: 1 })], true],
        ['a required field whose handler is switched off', [field('a', 'off', { required: 1 })], false],
        ['a required field of a type with a handler', [field('a', 'plain', { required: true })], false],
        ['an optional field without handler', [field('b', 'social', { required: 0 })], false],
        ['a required field typed by `type`', [{ shortname: 'b', type: 'social', required: 1 }], true],
        ['no fields', undefined, false],
    ])('finds a required field the app can\'t show in %s', (_label, fields, expected) => {
        // The lookup ignores whether a handler is enabled, so a required 'off' field counts as
        // supported while 'social', which nobody registered, does not. `required` is tested for
        // truthiness: 1 and true count, 0 doesn't.
        expect(CoreUserProfileFieldDelegate.hasRequiredUnsupportedField(fields)).toBe(expected);
    });

    it.each<[string, boolean, boolean, string, unknown]>([
        ['of a handler, given at once', true, false, 'own', OwnComponent],
        ['of a handler, given later', true, false, 'plain', PlainComponent],
        ['of a disabled handler during a sign-up', true, false, 'off', OwnComponent],
        ['of a disabled handler outside a sign-up: none', false, true, 'off', undefined],
        ['of a type without handler: none', true, false, 'social', undefined],
        ['of a failing handler: none', true, false, 'failing', undefined],
    ])('gives the component %s', async (_label, signup, current, type, expected) => {
        if (current) {
            await withSite();
        }

        // Awaiting covers handlers that return the class directly and those that return a promise
        // of it. A missing handler and a throwing one both come out as undefined.
        expect(await CoreUserProfileFieldDelegate.getComponent(field('a', type), signup)).toBe(expected);
    });
});
