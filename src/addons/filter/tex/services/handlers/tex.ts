import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonFilterFinalOutputHandler } from '../../../classes/final-output-handler';

/** The TeX notation filter: the site draws the formulas as images itself, so the app has nothing to do. */
@Injectable({ providedIn: 'root' })
export class AddonFilterTexHandlerService extends AddonFilterFinalOutputHandler {

    override name = 'AddonFilterTexHandler';
    override filterName = 'tex';

}

export const AddonFilterTexHandler = makeSingleton(AddonFilterTexHandlerService);
