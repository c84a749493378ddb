import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { CoreMainMenuDelegate, type CoreMainMenuHandlerData } from './mainmenu-delegate';

/** The main menu's answers to the rest of the app: its tabs, and which first path segments open one. */
@Injectable({ providedIn: 'root' })
export class CoreMainMenuProvider {

    /** Page name of the "more" page, always a tab. */
    static readonly MORE_PAGE_NAME = 'more';
    /** How many handlers show as tabs besides "more". */
    static readonly NUM_MAIN_MENU_ITEMS = 4;

    /** The handlers shown as tabs, in order: those not kept for the "more" page, as many as fit. */
    getTabHandlers(): CoreMainMenuHandlerData[] {
        return CoreMainMenuDelegate.getHandlers()
            .filter((handler) => !handler.onlyInMore)
            .slice(0, CoreMainMenuProvider.NUM_MAIN_MENU_ITEMS);
    }

    /** Whether a first path segment names a tab of the tab bar: "more", or the page of a handler shown as a tab. */
    async isMainMenuTab(name: string): Promise<boolean> {
        if (name === CoreMainMenuProvider.MORE_PAGE_NAME) {
            return true;
        }

        return this.getTabHandlers().some((handler) => handler.page.split('/')[0] === name);
    }

}

export const CoreMainMenu = makeSingleton(CoreMainMenuProvider);
