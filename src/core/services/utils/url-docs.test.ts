/*
 * Checks how release, page and language shape the address of a documentation page, with the
 * language service mocked before each call so that no real language setting matters.
 */
import { CoreLang } from '@services/lang';
import { CoreUrlUtils } from '@services/utils/url';
import { mockSingleton } from '@testing/utils';

describe('CoreUrlUtils.getDocsUrl', () => {
    // From 2.4 on, the first two numbers are joined into a path part, 3.11.2 giving "311"; older
    // or unreadable releases leave that part out.
    it.each([
        ['no release, the default page', undefined, undefined, 'en', undefined, 'https://docs.brelin.org/en/Mobile_app'],
        ['a release from 2.4 on', '3.11.2 (Build: 20210913)', 'Mobile_app', 'es', undefined, 'https://docs.brelin.org/311/es/Mobile_app'],
        ['release 2.4 itself', '2.4', 'Page', 'en', undefined, 'https://docs.brelin.org/24/en/Page'],
        ['an older release', '2.3.1', 'Page', 'en', undefined, 'https://docs.brelin.org/en/Page'],
        ['a release text without a number', 'unknown', 'Page', 'en', undefined, 'https://docs.brelin.org/en/Page'],
        ['a language with a parent, in the parent\'s pages', '4.1', 'Page', 'es-mx', 'es', 'https://docs.brelin.org/41/es/Page'],
    ])('with %s', async (_, release, page, language, parent, expected) => {
        // The parent is given just for the reported language, so asking for another code finds
        // none.
        mockSingleton(CoreLang, {
            getCurrentLanguage: async () => language,
            getParentLanguage: (code: string) => code === language ? parent : undefined,
        });

        expect(await CoreUrlUtils.getDocsUrl(release, page)).toBe(expected);
    });

    // The rejection isn't passed on to the caller, and the release part stays.
    it('gives the English page when the language can\'t be read', async () => {
        mockSingleton(CoreLang, { getCurrentLanguage: () => Promise.reject(new Error('no language')) });

        expect(await CoreUrlUtils.getDocsUrl('4.1')).toBe('https://docs.brelin.org/41/en/Mobile_app');
    });
});
