import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate, makeSingleton } from '@singletons';

/** Links of the app's own URL scheme, which reach the app from the system and the in-app browser. */
@Injectable({ providedIn: 'root' })
export class CoreCustomURLSchemesProvider {

    /** Whether a text is a link of the app's scheme: it holds the scheme followed by "://" anywhere. */
    isCustomURL(url: string): boolean {
        return !!url && url.includes(CoreConstants.CONFIG.customurlscheme + '://');
    }

    /**
     * Acts on a link of the app's scheme opened from a screen. Such links lead to the login screens,
     * which don't exist yet: the link is refused.
     */
    async handleCustomURL(_url: string): Promise<void> {
        throw new CoreError(Translate.instant('core.cannotopenlink'));
    }

    /** Shows why a link of the app's scheme couldn't be handled. */
    treatHandleCustomURLError(error: unknown): void {
        CoreDomUtils.showErrorModalDefault(error, Translate.instant('core.cannotopenlink'));
    }

}

export const CoreCustomURLSchemes = makeSingleton(CoreCustomURLSchemesProvider);
