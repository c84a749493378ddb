import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { makeSingleton } from '@singletons';

/** Links of the app's own URL scheme, which reach the app from the system and the in-app browser. */
@Injectable({ providedIn: 'root' })
export class CoreCustomURLSchemesProvider {

    /** Whether a text is a link of the app's scheme: it holds the scheme followed by "://" anywhere. */
    isCustomURL(url: string): boolean {
        return !!url && url.includes(CoreConstants.CONFIG.customurlscheme + '://');
    }

}

export const CoreCustomURLSchemes = makeSingleton(CoreCustomURLSchemesProvider);
