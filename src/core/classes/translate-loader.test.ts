/*
 * Checks which language pack file is requested for a language code and which table comes back,
 * with a fake HTTP client that records its calls. Each case reads one language and compares both
 * the requested paths and the table.
 */
import { firstValueFrom, of } from 'rxjs';

import { CoreTranslateLoader } from './translate-loader';

describe('CoreTranslateLoader', () => {
    const packs = ['en', 'es', 'pt-br'];

    it.each([
        ['a language with its own pack', 'pt-br', './assets/lang/pt-br.json'],
        ['a regional language without one, from its base language', 'es-mx', './assets/lang/es.json'],
        ['a regional English, from the English pack', 'en-us', './assets/lang/en.json'],
        ['a base language whose only pack is regional', 'pt', undefined],
        ['a language without any pack', 'de-du', undefined],
    ])('reads %s', async (_, lang, file) => {
        const get = vi.fn(() => of({ 'core.ok': 'OK' }));
        const loader = new CoreTranslateLoader({ get } as never, packs);

        const table = await firstValueFrom(loader.getTranslation(lang));

        // A language without a pack must send no request: "pt" finds nothing, as only the exact
        // code reaches "pt-br".
        expect(get.mock.calls).toEqual(file ? [[file]] : []);
        expect(table).toEqual(file ? { 'core.ok': 'OK' } : {});
    });

    it('takes the build\'s list of packs when given none', () => {
        const loader = new CoreTranslateLoader({ get: vi.fn() } as never, undefined);

        // Passing undefined triggers the constructor's default list.
        expect([loader.getPackCode('en'), loader.getPackCode('es')]).toEqual(['en', undefined]);
    });
});
