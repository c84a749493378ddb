/*
 * Runs addresses and role lists through CoreUserHelper and compares the joined texts, covering
 * empty parts, absent lists and roles without a translation.
 */
import { resetTestInjector } from '@testing/utils';
import { CoreUserHelper } from './user-helper';

describe('user texts', () => {
    beforeEach(() => {
        resetTestInjector();
    });

    it.each<[string, string[], string]>([
        ['an empty address leaves the city and the country', ['', 'Madrid', 'Spain'], 'Madrid, Spain'],
        ['all three in order', ['Calle Mayor 1', 'Madrid', 'Spain'], 'Calle Mayor 1, Madrid, Spain'],
        ['three empty texts give nothing', ['', '', ''], ''],
    ])('formats an address: %s', (_label, [address, city, country], text) => {
        // Empty parts are dropped before the join, so ['', 'Madrid', 'Spain'] yields no leading
        // separator.
        expect(CoreUserHelper.formatAddress(address, city, country)).toBe(text);
    });

    it.each<[string, { shortname: string }[] | undefined, string]>([
        ['no roles', undefined, ''],
        ['an empty list', [], ''],
        ['known roles by their translation', [{ shortname: 'editingteacher' }, { shortname: 'student' }], 'Teacher, Student'],
        ['an unknown role by its short name', [{ shortname: 'tutor' }, { shortname: 'student' }], 'tutor, Student'],
    ])('lists roles: %s', (_label, roles, text) => {
        // A lookup result that still contains 'core.user.' counts as untranslated, which is why
        // 'tutor' keeps its short name beside 'Student'.
        expect(CoreUserHelper.formatRoleList(roles)).toBe(text);
    });
});
