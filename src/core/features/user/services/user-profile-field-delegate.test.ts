import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreTestingProfileFieldTextHandler } from '@features/testing/profile-field-text';
import {
    CoreUserProfileFieldDelegate,
    type CoreUserProfileField,
    type CoreUserProfileFieldHandler,
} from './user-profile-field-delegate';

const site = useTestSite();

const text = (shortname: string, extra: Partial<CoreUserProfileField> = {}): CoreUserProfileField => ({ shortname, datatype: 'text', ...extra });

/** A handler of the type that gives its own value (or fails, when told to). */
const ownDataHandler = (type: string, getData: CoreUserProfileFieldHandler['getData']): CoreUserProfileFieldHandler => ({
    name: 'Own' + type,
    type,
    isEnabled: async () => true,
    getComponent: () => Object,
    getData,
});

beforeEach(async () => {
    await startApp();
    CoreUserProfileFieldDelegate.registerHandler(new CoreTestingProfileFieldTextHandler());
});

describe('the values of the profile fields', () => {
    it('takes a handler\'s own value, else the form\'s "profile_field_" value, and leaves out the rest', async () => {
        CoreUserProfileFieldDelegate.registerHandler(ownDataHandler('menu', async (field) => ({ type: 'menu', name: 'menu_' + field.shortname, value: 2 })));
        CoreUserProfileFieldDelegate.registerHandler(ownDataHandler('checkbox', async () => {
            throw new Error('The box can\'t be read');
        }));
        const fields: CoreUserProfileField[] = [
            text('studentid'),
            // The user profile names the type `type`.
            { shortname: 'nickname', type: 'text' },
            text('absent'),
            { shortname: 'house', datatype: 'menu' },
            { shortname: 'agree', datatype: 'checkbox' },
            { shortname: 'birthday', datatype: 'datetime' },
        ];

        const data = await CoreUserProfileFieldDelegate.getDataForFields(fields, true, 'email', {
            profile_field_studentid: 'A-17',
            profile_field_nickname: '',
            profile_field_agree: 1,
            profile_field_birthday: 12,
        });

        expect(data).toEqual([
            { type: 'text', name: 'profile_field_studentid', value: 'A-17' },
            { type: 'text', name: 'profile_field_nickname', value: '' },
            { type: 'menu', name: 'menu_house', value: 2 },
        ]);
    });

    it.each([
        ['no fields', undefined],
        ['an empty list', []],
    ])('is an empty list for %s', async (_label, fields) => {
        expect(await CoreUserProfileFieldDelegate.getDataForFields(fields, true, 'email', {})).toEqual([]);
    });

    it('uses only the handlers enabled on the site out of a sign-up', async () => {
        const values = { profile_field_studentid: 'A-17' };

        // No site yet: registered handlers aren't enabled anywhere, which only a sign-up doesn't need.
        expect(await CoreUserProfileFieldDelegate.getDataForFields([text('studentid')], false, '', values)).toEqual([]);
        expect(await CoreUserProfileFieldDelegate.getDataForFields([text('studentid')], true, 'email', values)).toHaveLength(1);

        await addTestSite(site);
        await vi.waitFor(() => expect(CoreUserProfileFieldDelegate.hasHandler('text', true)).toBe(true));
        expect(await CoreUserProfileFieldDelegate.getDataForFields([text('studentid')], false, '', values)).toHaveLength(1);
    });
});

describe('a required field that the app can\'t show', () => {
    it.each<[string, CoreUserProfileField[] | undefined, boolean]>([
        ['a required field of a type without handler', [text('studentid'), { shortname: 'house', datatype: 'menu', required: 1 }], true],
        ['a required field of a type with a handler', [text('studentid', { required: 1 })], false],
        ['a field without handler that isn\'t required', [{ shortname: 'house', datatype: 'menu', required: 0 }], false],
        ['a required field typed by `type`', [{ shortname: 'house', type: 'menu', required: true }], true],
        ['no fields', undefined, false],
    ])('is found with %s', (_label, fields, expected) => {
        expect(CoreUserProfileFieldDelegate.hasRequiredUnsupportedField(fields)).toBe(expected);
    });
});
