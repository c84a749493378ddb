import { Injectable } from '@angular/core';

import { CoreSortedDelegate } from '@classes/delegate-sorted';
import { makeSingleton } from '@singletons';
import type { CoreMainMenuHandler, CoreMainMenuTabData } from './mainmenu-delegate';

/**
 * The inner tabs of the home tab, highest priority first; a site switches a handler off by listing
 * "CoreMainMenuHomeDelegate_" and its name in its disabled features.
 */
@Injectable({ providedIn: 'root' })
export class CoreMainMenuHomeDelegateService extends CoreSortedDelegate<CoreMainMenuTabData, CoreMainMenuHandler> {

    protected override featurePrefix = 'CoreMainMenuHomeDelegate_';

    constructor() {
        super('CoreMainMenuHomeDelegate');
    }

}

export const CoreMainMenuHomeDelegate = makeSingleton(CoreMainMenuHomeDelegateService);
