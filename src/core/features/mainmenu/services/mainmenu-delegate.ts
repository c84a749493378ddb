import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreSortedDelegate, type CoreDelegateDisplayHandler, type CoreDelegateToDisplay } from '@classes/delegate-sorted';
import { makeSingleton } from '@singletons';

/** The entry of a main-menu handler: a tab of the tab bar, or an entry of the "more" page. */
export type CoreMainMenuHandlerData = CoreDelegateToDisplay & {
    /** First path segment of the tab's page below "/main/". */
    page: string;
    /** Translation key of the title. */
    title: string;
    icon: string;
    class?: string;
    badge?: string;
    badgeA11yText?: string;
    pageParams?: Params;
    /** Shown only in the "more" page, never as a tab. */
    onlyInMore?: boolean;
};

/** A handler of the main menu. */
export type CoreMainMenuHandler = CoreDelegateDisplayHandler<CoreMainMenuHandlerData>;

/** The main menu's tabs, from the handlers that features register, highest priority first. */
@Injectable({ providedIn: 'root' })
export class CoreMainMenuDelegateService extends CoreSortedDelegate<CoreMainMenuHandlerData, CoreMainMenuHandler> {

    constructor() {
        super('CoreMainMenuDelegate');
        this.featurePrefix = 'CoreMainMenuDelegate_';
    }

}

export const CoreMainMenuDelegate = makeSingleton(CoreMainMenuDelegateService);
