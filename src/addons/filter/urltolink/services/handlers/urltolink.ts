import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonFilterFinalOutputHandler } from '../../../classes/final-output-handler';

/** The URL to link filter: the site turns the addresses into links itself, so the app has nothing to do. */
@Injectable({ providedIn: 'root' })
export class AddonFilterUrlToLinkHandlerService extends AddonFilterFinalOutputHandler {

    override name = 'AddonFilterUrlToLinkHandler';
    override filterName = 'urltolink';

}

export const AddonFilterUrlToLinkHandler = makeSingleton(AddonFilterUrlToLinkHandlerService);
