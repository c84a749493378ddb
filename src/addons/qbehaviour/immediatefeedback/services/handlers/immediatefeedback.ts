import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonQbehaviourButtonsHandler } from '../../../classes/buttons-handler';

/** Handler of immediate feedback: each answer is checked once, and marked at once. Its controls are buttons. */
@Injectable({ providedIn: 'root' })
export class AddonQbehaviourImmediateFeedbackHandlerService extends AddonQbehaviourButtonsHandler {

    override name = 'AddonQbehaviourImmediateFeedback';
    override type = 'immediatefeedback';

}

export const AddonQbehaviourImmediateFeedbackHandler = makeSingleton(AddonQbehaviourImmediateFeedbackHandlerService);
