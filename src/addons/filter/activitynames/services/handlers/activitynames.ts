import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonFilterFinalOutputHandler } from '../../../classes/final-output-handler';

/** The activity names filter: the site links the names of activities itself, so the app has nothing to do. */
@Injectable({ providedIn: 'root' })
export class AddonFilterActivityNamesHandlerService extends AddonFilterFinalOutputHandler {

    override name = 'AddonFilterActivityNamesHandler';
    override filterName = 'activitynames';

}

export const AddonFilterActivityNamesHandler = makeSingleton(AddonFilterActivityNamesHandlerService);
