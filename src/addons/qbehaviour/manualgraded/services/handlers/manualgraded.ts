import { Injectable } from '@angular/core';

import { CoreQuestionBehaviourBaseHandler, type CoreQuestionParsedQuestion, type CoreQuestionState } from '@features/question';
import { makeSingleton } from '@singletons';
import { AddonQbehaviourDeferredFeedbackHandler } from '../../../deferredfeedback/services/handlers/deferredfeedback';

/** Handler of manual grading (essays): a teacher grades the answer later; offline, the deferred rule gives the state. */
@Injectable({ providedIn: 'root' })
export class AddonQbehaviourManualGradedHandlerService extends CoreQuestionBehaviourBaseHandler {

    override name = 'AddonQbehaviourManualGraded';
    override type = 'manualgraded';

    override determineNewState(
        component: string,
        attemptId: number,
        question: CoreQuestionParsedQuestion,
        componentId: string | number,
        siteId?: string,
    ): Promise<CoreQuestionState> {
        return AddonQbehaviourDeferredFeedbackHandler.determineNewStateDeferred(component, attemptId, question, componentId, siteId);
    }

}

export const AddonQbehaviourManualGradedHandler = makeSingleton(AddonQbehaviourManualGradedHandlerService);
