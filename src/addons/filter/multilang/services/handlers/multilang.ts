import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { Translate, makeSingleton } from '@singletons';

/** Elements of a multi-language text: each holds the text in the language of its "lang" attribute. */
const MULTILANG_SELECTOR = 'lang[lang], span[lang]';

/** The multi-language filter: keeps only the parts of a text written in the app's language. */
@Injectable({ providedIn: 'root' })
export class AddonFilterMultilangHandlerService {

    name = 'AddonFilterMultilangHandler';
    filterName = 'multilang';

    /**
     * The text with its multi-language elements of the current language replaced by their content and
     * the others removed. When none is in the current language, the first element's language is kept.
     * A text without such elements comes back unchanged.
     */
    async filter(text: string): Promise<string> {
        // Parsed in a template: nothing in the text runs or loads.
        const template = document.createElement('template');
        template.innerHTML = text;
        const elements = Array.from(template.content.querySelectorAll(MULTILANG_SELECTOR));
        if (!elements.length) {
            return text;
        }

        const current = this.normalise(Translate.getCurrentLang() ?? CoreConstants.CONFIG.default_lang);
        const languages = elements.map((element) => this.normalise(element.getAttribute('lang') ?? ''));
        const kept = languages.includes(current) ? current : languages[0];

        elements.forEach((element, index) => {
            if (languages[index] === kept) {
                element.replaceWith(...Array.from(element.childNodes));
            } else {
                element.remove();
            }
        });

        return template.innerHTML;
    }

    protected normalise(language: string): string {
        return language.trim().toLowerCase().replace(/_/g, '-');
    }

}

export const AddonFilterMultilangHandler = makeSingleton(AddonFilterMultilangHandlerService);
