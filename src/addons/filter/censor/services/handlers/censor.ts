import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonFilterFinalOutputHandler } from '../../../classes/final-output-handler';

/** The word censorship filter: the site hides the words itself, so the app has nothing to do. */
@Injectable({ providedIn: 'root' })
export class AddonFilterCensorHandlerService extends AddonFilterFinalOutputHandler {

    override name = 'AddonFilterCensorHandler';
    override filterName = 'censor';

}

export const AddonFilterCensorHandler = makeSingleton(AddonFilterCensorHandlerService);
