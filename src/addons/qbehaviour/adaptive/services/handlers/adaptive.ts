import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonQbehaviourButtonsHandler } from '../../../classes/buttons-handler';

/** Handler of the adaptive behaviour: the person checks each answer and may try again, a wrong try costing a penalty. Its controls are buttons. */
@Injectable({ providedIn: 'root' })
export class AddonQbehaviourAdaptiveHandlerService extends AddonQbehaviourButtonsHandler {

    override name = 'AddonQbehaviourAdaptive';
    override type = 'adaptive';

}

export const AddonQbehaviourAdaptiveHandler = makeSingleton(AddonQbehaviourAdaptiveHandlerService);
