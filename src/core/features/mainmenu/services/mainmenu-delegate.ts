import { Injectable } from '@angular/core';

import { CoreSortedDelegate, type CoreDelegateDisplayHandler, type CoreDelegateToDisplay } from '@classes/delegate-sorted';
import { makeSingleton } from '@singletons';

/** What a main-menu handler shows: its tab. */
export type CoreMainMenuHandlerData = CoreDelegateToDisplay & {
    /** Icon name ("fas-" and a Font Awesome name, or an icon of the UI kit). */
    icon: string;
    /** Translation key of the title. */
    title: string;
    /** The route name of the tab's page, below "/main/". */
    page: string;
    /** Class of the tab. */
    class?: string;
};

/** A handler of a main-menu tab. */
export type CoreMainMenuHandler = CoreDelegateDisplayHandler<CoreMainMenuHandlerData>;

/** The tabs of the main menu, highest priority first; a site switches one off by "CoreMainMenuDelegate_" and its name. */
@Injectable({ providedIn: 'root' })
export class CoreMainMenuDelegateService extends CoreSortedDelegate<CoreMainMenuHandlerData, CoreMainMenuHandler> {

    protected override featurePrefix = 'CoreMainMenuDelegate_';

    constructor() {
        super('CoreMainMenuDelegate');
    }

}

export const CoreMainMenuDelegate = makeSingleton(CoreMainMenuDelegateService);
