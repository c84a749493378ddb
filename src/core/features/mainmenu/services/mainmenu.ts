import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';

/** The main menu's answers to the rest of the app: which first path segments open a tab of their own. */
@Injectable({ providedIn: 'root' })
export class CoreMainMenuProvider {

    /** Page name of the "more" page, always a tab. */
    static readonly MORE_PAGE_NAME = 'more';

    /**
     * Whether a first path segment names a tab of the tab bar. The tabs of the main-menu handlers join
     * this answer with the main-menu delegate; until it exists only the "more" page is a tab.
     */
    async isMainMenuTab(name: string): Promise<boolean> {
        return name === CoreMainMenuProvider.MORE_PAGE_NAME;
    }

}

export const CoreMainMenu = makeSingleton(CoreMainMenuProvider);
