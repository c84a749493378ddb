import { Injectable } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { makeSingleton } from '@singletons';

/** A handler that turns site addresses into app actions. */
export interface CoreContentLinksHandler extends CoreDelegateItem {
    /** The site address part of a URL this handler recognises; nothing for other URLs. */
    getSiteUrl?(url: string): string | undefined;
}

/** The handlers of site addresses. Features register theirs; until then no address is recognised. */
@Injectable({ providedIn: 'root' })
export class CoreContentLinksDelegateService extends CoreDelegate<CoreContentLinksHandler> {

    constructor() {
        super('CoreContentLinksDelegate', true);
    }

    /** The site address part of a URL according to the first registered handler that recognises it. */
    getSiteUrl(url: string): string | undefined {
        for (const handler of Object.values(this.handlers)) {
            const siteUrl = handler.getSiteUrl?.(url);
            if (siteUrl) {
                return siteUrl;
            }
        }

        return undefined;
    }

}

export const CoreContentLinksDelegate = makeSingleton(CoreContentLinksDelegateService);
