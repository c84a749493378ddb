import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonFilterFinalOutputHandler } from '../../../classes/final-output-handler';

/** The glossary auto-linking filter: the site links the concepts itself, so the app has nothing to do. */
@Injectable({ providedIn: 'root' })
export class AddonFilterGlossaryHandlerService extends AddonFilterFinalOutputHandler {

    override name = 'AddonFilterGlossaryHandler';
    override filterName = 'glossary';

}

export const AddonFilterGlossaryHandler = makeSingleton(AddonFilterGlossaryHandlerService);
