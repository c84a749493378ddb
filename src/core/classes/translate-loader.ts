import type { HttpClient } from '@angular/common/http';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { type Observable, of } from 'rxjs';

import { CoreConstants } from '@/core/constants';

/**
 * Reads the language packs of the build ("./assets/lang/" + code + ".json"). A language without a pack
 * of its own gets the pack of its base language ("es" for "es-mx") or, without that either, an empty
 * table, whose texts the translation service takes from the fallback language. It never asks for a
 * pack the build doesn't ship, so a language without one changes nothing on the network or the console.
 */
export class CoreTranslateLoader extends TranslateLoader {

    static readonly PACKS_PATH = './assets/lang/';

    constructor(
        protected http: Pick<HttpClient, 'get'>,
        protected packs: readonly string[] = CoreConstants.BUILD.languagePacks ?? ['en'],
    ) {
        super();
    }

    /** The pack that holds the texts of a language, if the build ships one. */
    getPackCode(lang: string): string | undefined {
        return CoreTranslateLoader.findPack(lang, this.packs);
    }

    /** Of the packs given (those of the build by default), the one that holds a language's texts: its own, else its base language's. */
    static findPack(lang: string, packs: readonly string[] = CoreConstants.BUILD.languagePacks ?? ['en']): string | undefined {
        const base = lang.split('-')[0];

        return [lang, base].find((code) => packs.includes(code));
    }

    /** The texts of a language, from its pack or its base language's; fails when that pack can't be read. */
    getTranslation(lang: string): Observable<TranslationObject> {
        const code = this.getPackCode(lang);
        if (!code) {
            return of({});
        }

        return this.http.get<TranslationObject>(CoreTranslateLoader.PACKS_PATH + code + '.json');
    }

}

/** The translation service's loader over the app's HTTP client. */
export function createTranslateLoader(http: HttpClient): TranslateLoader {
    return new CoreTranslateLoader(http);
}
