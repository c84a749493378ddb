import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreSortedDelegate, type CoreDelegateDisplayHandler, type CoreDelegateToDisplay } from '@classes/delegate-sorted';
import { makeSingleton } from '@singletons';

/** What a site-preferences handler shows: its entry, and the page it opens. */
export type CoreSettingsHandlerData = CoreDelegateToDisplay & {
    icon: string;
    /** Translation key of the title. */
    title: string;
    /** The route of the page it opens, below the site preferences. */
    page: string;
    /** Route parameters of that page. */
    params?: Params;
    class?: string;
};

/** A handler of an entry of the site preferences. */
export type CoreSettingsHandler = CoreDelegateDisplayHandler<CoreSettingsHandlerData>;

/** The entries of the site preferences, highest priority first. */
@Injectable({ providedIn: 'root' })
export class CoreSettingsDelegateService extends CoreSortedDelegate<CoreSettingsHandlerData, CoreSettingsHandler> {

    constructor() {
        super('CoreSettingsDelegate');
    }

}

export const CoreSettingsDelegate = makeSingleton(CoreSettingsDelegateService);
