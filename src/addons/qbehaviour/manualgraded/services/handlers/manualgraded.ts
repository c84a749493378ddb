import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonQbehaviourDeferredFeedbackHandlerService } from '../../../deferredfeedback/services/handlers/deferredfeedback';

/** Handler of manual grading (essays): a teacher grades the answer later; offline, the deferred rule gives the state. */
@Injectable({ providedIn: 'root' })
export class AddonQbehaviourManualGradedHandlerService extends AddonQbehaviourDeferredFeedbackHandlerService {

    override name = 'AddonQbehaviourManualGraded';
    override type = 'manualgraded';

}

export const AddonQbehaviourManualGradedHandler = makeSingleton(AddonQbehaviourManualGradedHandlerService);
