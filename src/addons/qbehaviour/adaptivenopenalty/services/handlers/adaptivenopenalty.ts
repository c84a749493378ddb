import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonQbehaviourButtonsHandler } from '../../../classes/buttons-handler';

/** Handler of the adaptive behaviour without penalties: each answer is checked and may be tried again. Its controls are buttons. */
@Injectable({ providedIn: 'root' })
export class AddonQbehaviourAdaptiveNoPenaltyHandlerService extends AddonQbehaviourButtonsHandler {

    override name = 'AddonQbehaviourAdaptiveNoPenalty';
    override type = 'adaptivenopenalty';

}

export const AddonQbehaviourAdaptiveNoPenaltyHandler = makeSingleton(AddonQbehaviourAdaptiveNoPenaltyHandlerService);
