import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonFilterFinalOutputHandler } from '../../../classes/final-output-handler';

/** The HTML tidy filter: the site cleans the HTML itself, so the app has nothing to do. */
@Injectable({ providedIn: 'root' })
export class AddonFilterTidyHandlerService extends AddonFilterFinalOutputHandler {

    override name = 'AddonFilterTidyHandler';
    override filterName = 'tidy';

}

export const AddonFilterTidyHandler = makeSingleton(AddonFilterTidyHandlerService);
