import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';

/** Operations on texts. */
@Injectable({ providedIn: 'root' })
export class CoreTextUtilsProvider {

    /**
     * The text without the characters that a site's database may refuse: those outside the Basic
     * Multilingual Plane (emojis and other four-byte UTF-8 characters).
     */
    stripUnicode(text: string): string {
        return text.replace(/[\u{10000}-\u{10FFFF}]/gu, '');
    }

}

export const CoreTextUtils = makeSingleton(CoreTextUtilsProvider);
