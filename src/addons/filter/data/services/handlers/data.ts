import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonFilterFinalOutputHandler } from '../../../classes/final-output-handler';

/** The database auto-linking filter: the site links the entries itself, so the app has nothing to do. */
@Injectable({ providedIn: 'root' })
export class AddonFilterDataHandlerService extends AddonFilterFinalOutputHandler {

    override name = 'AddonFilterDataHandler';
    override filterName = 'data';

}

export const AddonFilterDataHandler = makeSingleton(AddonFilterDataHandlerService);
