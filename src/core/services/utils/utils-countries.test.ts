/*
 * Runs the country lists of CoreUtils against translation packs that each test picks. usePacks
 * rebuilds the injector around a loader answering from a table, and the tests call it before
 * anything else; those that need an English pack without countries overwrite it afterwards. The
 * number of keys then tells which pack was used: 1 for the small Spanish one, 249 for the app's
 * English one.
 */
import { TranslateLoader } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import { CoreLang } from '@services/lang';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { resetTestInjector } from '@testing/utils';

/** Packs served by the translation loader; the English one is the app's, loaded by the test setup. */
function usePacks(packs: Record<string, Record<string, string> | Error>): void {
    resetTestInjector([{
        provide: TranslateLoader,
        useValue: {
            getTranslation: (lang: string) => {
                // A language missing from the table gets an empty pack, not an error, so
                // usePacks({}) means "loaded, but names no country".
                const pack = packs[lang] ?? {};

                return pack instanceof Error ? throwError(() => pack) : of(pack);
            },
        },
    }]);
}

const defaultLanguage = CoreConstants.CONFIG.default_lang;

afterEach(() => {
    // CONFIG is shared by the tests, so a default language left at 'en' would change which pack
    // the later ones read.
    CoreConstants.CONFIG.default_lang = defaultLanguage;
});

describe('CoreUtils country lists', () => {
    it.each([
        ['the default language\'s keys when its pack names countries', { es: { 'assets.countries.ES': 'España', 'core.ok': 'Vale' } }, 1],
        ['the fallback language\'s keys when the default pack names none', { es: { 'core.ok': 'Vale' } }, 249],
        ['the fallback language\'s keys when the default pack can\'t be read', { es: new Error('offline') }, 249],
    ])('getCountryKeysList gives %s', async (_, packs, count) => {
        usePacks(packs);

        const keys = await CoreUtils.getCountryKeysList();

        expect(keys).toHaveLength(count);
        expect(keys.every((key) => key.startsWith('assets.countries.'))).toBe(true);
    });

    it('fails with "Countries not found." when neither language names countries', async () => {
        usePacks({});
        // Without this the fallback would still find the 249 English keys and nothing would fail.
        Translate.setTranslation('en', { 'core.ok': 'OK' });

        await expect(CoreUtils.getCountryKeysList()).rejects.toThrow('Countries not found.');
    });

    it('asks only once when the default language is the fallback one', async () => {
        usePacks({});
        CoreConstants.CONFIG.default_lang = 'en';
        Translate.setTranslation('en', { 'core.ok': 'OK' });
        const table = vi.spyOn(CoreLang.instance, 'getTranslationTable');

        await expect(CoreUtils.getCountryKeysList()).rejects.toThrow('Countries not found.');
        // Comparing the whole call list catches a repeated request, which would give [['en'],
        // ['en']].
        expect(table.mock.calls).toEqual([['en']]);
    });

    it('getCountryKeysListForLanguage fails with "Countries not found." when the pack can\'t be read', async () => {
        usePacks({ fr: new Error('offline') });

        await expect(CoreUtils.getCountryKeysListForLanguage('fr')).rejects.toThrow('Countries not found.');
    });

    it('getCountryList names every country in the current language', async () => {
        usePacks({});

        const countries = await CoreUtils.getCountryList();

        expect(Object.keys(countries)).toHaveLength(249);
        expect([countries.ES, countries.GB, countries.CI]).toEqual(['Spain', 'United Kingdom', 'Côte d\'Ivoire']);
    });

    it('getCountryListSorted orders the names by the language\'s rules, accented letters beside their base letter', async () => {
        usePacks({});

        const countries = await CoreUtils.getCountryListSorted();

        // Plain code-unit order would put "Å" after "Z", making Åland Islands the last entry; here
        // it stands between "Af" and "Alb".
        expect(countries.slice(0, 3)).toEqual([
            { code: 'AF', name: 'Afghanistan' },
            { code: 'AX', name: 'Åland Islands' },
            { code: 'AL', name: 'Albania' },
        ]);
        expect(countries.at(-1)).toEqual({ code: 'ZW', name: 'Zimbabwe' });
    });
});
