import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreSortedDelegate, type CoreDelegateDisplayHandler, type CoreDelegateToDisplay } from '@classes/delegate-sorted';
import { makeSingleton } from '@singletons';

/** What an item of the site preferences shows, and the page it opens. */
export type CoreSitePreferencesItemData = CoreDelegateToDisplay & {
    /** Translation key (or translated text) of the label. */
    title: string;
    /** Route path of the item's page, relative to the site preferences page. */
    page: string;
    /** Query parameters passed when the page opens. */
    params?: Params;
    /** Icon shown before the label. */
    icon?: string;
    /** Style class of the row, beside "core-settings-handler". */
    class?: string;
};

/** A feature's item of the site preferences. */
export type CoreSitePreferencesHandler = CoreDelegateDisplayHandler<CoreSitePreferencesItemData>;

/** The items that features add to the site preferences, highest priority first. */
@Injectable({ providedIn: 'root' })
export class CoreSettingsDelegateService extends CoreSortedDelegate<CoreSitePreferencesItemData, CoreSitePreferencesHandler> {

    constructor() {
        super('CoreSettingsDelegate');
    }

}

export const CoreSettingsDelegate = makeSingleton(CoreSettingsDelegateService);
