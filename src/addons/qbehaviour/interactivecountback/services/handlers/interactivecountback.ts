import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonQbehaviourButtonsHandler } from '../../../classes/buttons-handler';

/** Handler of the interactive behaviour whose marks count back over the tries, for questions of several parts. Its controls are buttons. */
@Injectable({ providedIn: 'root' })
export class AddonQbehaviourInteractiveCountbackHandlerService extends AddonQbehaviourButtonsHandler {

    override name = 'AddonQbehaviourInteractiveCountback';
    override type = 'interactivecountback';

}

export const AddonQbehaviourInteractiveCountbackHandler = makeSingleton(AddonQbehaviourInteractiveCountbackHandlerService);
