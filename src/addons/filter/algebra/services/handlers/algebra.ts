import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonFilterFinalOutputHandler } from '../../../classes/final-output-handler';

/** The algebra notation filter: the site draws the formulas as images itself, so the app has nothing to do. */
@Injectable({ providedIn: 'root' })
export class AddonFilterAlgebraHandlerService extends AddonFilterFinalOutputHandler {

    override name = 'AddonFilterAlgebraHandler';
    override filterName = 'algebra';

}

export const AddonFilterAlgebraHandler = makeSingleton(AddonFilterAlgebraHandlerService);
