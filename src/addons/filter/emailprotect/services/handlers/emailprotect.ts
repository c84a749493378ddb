import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonFilterFinalOutputHandler } from '../../../classes/final-output-handler';

/** The e-mail protection filter: the site obfuscates the addresses itself, so the app has nothing to do. */
@Injectable({ providedIn: 'root' })
export class AddonFilterEmailProtectHandlerService extends AddonFilterFinalOutputHandler {

    override name = 'AddonFilterEmailProtectHandler';
    override filterName = 'emailprotect';

}

export const AddonFilterEmailProtectHandler = makeSingleton(AddonFilterEmailProtectHandlerService);
