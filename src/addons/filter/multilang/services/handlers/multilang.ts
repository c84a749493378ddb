import { Injectable } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { type CoreFilterFormatTextOptions, CoreFilterDefaultHandler } from '@features/filter';
import { CoreLang } from '@services/lang';
import { makeSingleton } from '@singletons';

/**
 * A language block: a `lang` or `span` element (the closing name may be either) whose opening tag
 * holds a `lang` attribute with a double-quoted code of letters, digits, "_" and "-". Its content runs
 * to the first closing tag of either name and never over a line break.
 */
const LANGUAGE_BLOCK = /<(?:lang|span)\s(?:[^>]*\s)?lang="([a-zA-Z0-9_-]+)"[^>]*>(.*?)<\/(?:lang|span)>/gi;

/** The multi-language filter: keeps only the parts of a text written in the app's language. */
@Injectable({ providedIn: 'root' })
export class AddonFilterMultilangHandlerService extends CoreFilterDefaultHandler {

    override name = 'AddonFilterMultilangHandler';
    override filterName = 'multilang';

    /**
     * The text with its language blocks of the app's language replaced by their content and every
     * other block removed with its content. When no block is in the app's language, the first block's
     * language is kept. A text without blocks comes back unchanged.
     */
    override async filter(text: string): Promise<string> {
        const blocks = Array.from(text.matchAll(LANGUAGE_BLOCK), (match) => normaliseLanguage(match[1]));
        if (!blocks.length) {
            return text;
        }

        const current = normaliseLanguage(await CoreLang.getCurrentLanguage());
        const kept = blocks.includes(current) ? current : blocks[0];

        return text.replace(LANGUAGE_BLOCK, (_block, language: string, content: string) =>
            normaliseLanguage(language) === kept ? content : '');
    }

    /** Only texts that the site did not filter, or any text of a site older than 3.7 (which never does). */
    override shouldBeApplied(options: CoreFilterFormatTextOptions, site?: CoreSite): boolean {
        return !!options.wsNotFiltered || (!!site && !site.isVersionGreaterEqualThan('3.7'));
    }

}

export const AddonFilterMultilangHandler = makeSingleton(AddonFilterMultilangHandlerService);

/** A language code compared without its letter case and with "_" and "-" alike (sites write "es_mx", the app "es-mx"). */
function normaliseLanguage(language: string): string {
    return language.toLowerCase().replace(/_/g, '-');
}
