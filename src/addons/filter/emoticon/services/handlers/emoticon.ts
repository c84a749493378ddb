import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonFilterFinalOutputHandler } from '../../../classes/final-output-handler';

/** The emoticon filter: the site turns the emoticons into images itself, so the app has nothing to do. */
@Injectable({ providedIn: 'root' })
export class AddonFilterEmoticonHandlerService extends AddonFilterFinalOutputHandler {

    override name = 'AddonFilterEmoticonHandler';
    override filterName = 'emoticon';

}

export const AddonFilterEmoticonHandler = makeSingleton(AddonFilterEmoticonHandlerService);
