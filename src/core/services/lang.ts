import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { Translate, makeSingleton } from '@singletons';

/** The app's languages: the one in use, the default of the build and the fallback. */
@Injectable({ providedIn: 'root' })
export class CoreLangProvider {

    protected static readonly FALLBACK_LANGUAGE = 'en';

    /** The language the texts show in: the translation service's, or the default language before one is chosen. */
    async getCurrentLanguage(): Promise<string> {
        return Translate.getCurrentLang() || this.getDefaultLanguage();
    }

    /** The build's default language, "en" when it sets none. */
    getDefaultLanguage(): string {
        return CoreConstants.CONFIG.default_lang || CoreLangProvider.FALLBACK_LANGUAGE;
    }

    /** The language whose texts show when the current one lacks a key. */
    getFallbackLanguage(): string {
        return CoreLangProvider.FALLBACK_LANGUAGE;
    }

}

export const CoreLang = makeSingleton(CoreLangProvider);
