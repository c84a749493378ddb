import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreSortedDelegate, type CoreDelegateDisplayHandler, type CoreDelegateToDisplay } from '@classes/delegate-sorted';
import { makeSingleton } from '@singletons';

/**
 * What a main-menu or home handler shows: a tab of the tab bar, an entry of the more page or an inner
 * tab of the home tab. A handler may hand out the same record every time and change its `badge` and
 * `loading` later: the pages show the record they were given, so such changes appear without a new list.
 */
export type CoreMainMenuTabData = CoreDelegateToDisplay & {
    /** Translation key of the title. */
    title: string;
    /** Icon name ("fas-bell", "far-calendar", or a name of the UI kit's set). */
    icon: string;
    /**
     * Main-menu handlers: the route path below the main menu, whose first segment names the tab. Home
     * handlers: the path of the page inside the home tab.
     */
    page: string;
    /** Query parameters when the more page or the home tab opens the page (the tab bar doesn't pass them). */
    pageParams?: Params;
    /** Style class of the tab button, the more-page entry or the home tab. */
    class?: string;
    /** Whether the more page shows a badge and a loading indicator for this entry. */
    showBadge?: boolean;
    /** Badge text (a count, maybe followed by "+"); empty means no badge. */
    badge?: string;
    /** Translation key read by screen readers beside the badge, with the badge as `$a`. */
    badgeA11yText?: string;
    /** Whether the badge is being computed. */
    loading?: boolean;
    /** Never a tab of the tab bar: always an entry of the more page. */
    onlyInMore?: boolean;
    /** Home handlers: the inner tab with the highest value above 0 is selected first. */
    selectPriority?: number;
};

/** A handler of the main-menu or the home delegate. */
export type CoreMainMenuHandler = CoreDelegateDisplayHandler<CoreMainMenuTabData>;

/** A display record shown as a tab of the tab bar, with the element id the main-menu page gave it. */
export type CoreMainMenuHandlerToDisplay = CoreMainMenuTabData & {
    id?: string;
};

/**
 * The tabs of the tab bar and the entries of the more page, highest priority first; a site switches a
 * handler off by listing "CoreMainMenuDelegate_" and its name in its disabled features.
 */
@Injectable({ providedIn: 'root' })
export class CoreMainMenuDelegateService extends CoreSortedDelegate<CoreMainMenuHandlerToDisplay, CoreMainMenuHandler> {

    protected override featurePrefix = 'CoreMainMenuDelegate_';

    constructor() {
        super('CoreMainMenuDelegate');
    }

}

export const CoreMainMenuDelegate = makeSingleton(CoreMainMenuDelegateService);
