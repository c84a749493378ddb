/*
 * Checks the two static helpers behind the licences page without creating the page: how the
 * address of the licences file is resolved, and how the file's members become entries. The address
 * cases swap the shared configuration for the length of one test and pass the base address in, so
 * the result doesn't depend on the document the tests run in. The parsing cases hand over plain
 * objects, so no request is made.
 */
import { CoreConstants, type EnvironmentConfig } from '@/core/constants';
import { CoreSettingsLicensesPage, type CoreSettingsLicenseRecord } from './licenses';

// The licences file: its address and its members as entries.

describe('the licences address', () => {
    /** Replaces the build's licences address for one test. */
    function useLicensesUrl(licensesUrl?: string): void {
        const constants = CoreConstants as unknown as { CONFIG: EnvironmentConfig };
        const original = constants.CONFIG;
        // An undefined setting still overrides the copied one, so the `??` in getLicensesUrl falls
        // back to the default path. The original object stays untouched.
        constants.CONFIG = { ...original, licensesUrl };
        // Runs even when the expectation fails, so later tests don't read this case's address.
        onTestFinished(() => {
            constants.CONFIG = original;
        });
    }

    it.each([
        { name: 'the build\'s relative address, read against the app\'s', setting: 'assets/licenses.json', expected: 'https://app.test/brelin/assets/licenses.json' },
        { name: 'an absolute address as it is', setting: 'https://files.test/licenses.json', expected: 'https://files.test/licenses.json' },
        { name: 'the app\'s assets without a setting', setting: undefined, expected: 'https://app.test/brelin/assets/licenses.json' },
    ])('is $name', ({ setting, expected }) => {
        useLicensesUrl(setting);

        expect(CoreSettingsLicensesPage.getLicensesUrl('https://app.test/brelin/')).toBe(expected);
    });
});

describe('the licences file', () => {
    it.each<{ name: string; member: string; record: CoreSettingsLicenseRecord; expected: Record<string, unknown> }>([
        { name: 'a scoped name keeps its "@"', member: '@scope/pkg@1.2.3', record: { licenses: 'MIT' },
            expected: { name: '@scope/pkg', version: '1.2.3', licenses: 'MIT' } },
        { name: 'a git address on GitHub becomes https, with its licence file', member: 'a@2.0.0',
            record: { repository: 'git://github.com/a/b', licenseFile: 'LICENSE' },
            expected: { name: 'a', version: '2.0.0', repository: 'https://github.com/a/b', licenseFile: 'LICENSE', licenseUrl: 'https://github.com/a/b/blob/2.0.0/LICENSE' } },
        { name: 'a repository elsewhere gets no licence address', member: 'c@1.0.0', record: { repository: 'https://gitlab.test/c/c', licenseFile: 'LICENSE' },
            expected: { name: 'c', version: '1.0.0', repository: 'https://gitlab.test/c/c', licenseFile: 'LICENSE' } },
        { name: 'no repository, no licence address', member: 'd@0.1.0', record: { publisher: 'Dee', email: 'd@d.test' },
            expected: { name: 'd', version: '0.1.0', publisher: 'Dee', email: 'd@d.test' } },
    ])('$name', ({ member, record, expected }) => {
        expect(CoreSettingsLicensesPage.parseLicenses({ [member]: record })).toEqual([expected]);
    });

    it('keeps the file\'s order', () => {
        const entries = CoreSettingsLicensesPage.parseLicenses({ 'z@1.0.0': {}, 'a@1.0.0': {}, 'm@1.0.0': {} });

        expect(entries.map((entry) => entry.name)).toEqual(['z', 'a', 'm']);
    });

    it.each([
        { name: 'a list', answer: [] },
        { name: 'a text', answer: 'Not found' },
        { name: 'nothing', answer: null },
    ])('refuses $name', ({ answer }) => {
        // A list and null both have the type 'object', so parseLicenses needs a separate check for
        // each. The arrow function lets the matcher catch the throw.
        expect(() => CoreSettingsLicensesPage.parseLicenses(answer as unknown as Record<string, CoreSettingsLicenseRecord>)).toThrow();
    });
});
