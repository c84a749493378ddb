import { Injectable, type Type } from '@angular/core';

import { CoreQuestionHelper, type CoreQuestionParsedQuestion } from '@features/question';
import { makeSingleton } from '@singletons';
import { AddonQbehaviourButtonsHandler } from '../../../classes/buttons-handler';
import { loadCertaintyComponent } from '../../../deferredcbm/services/handlers/deferredcbm';

/**
 * Handler of immediate feedback with certainty-based marking: each answer is checked at once, with how
 * sure the person is of it. Its controls are the buttons and the certainty choices.
 */
@Injectable({ providedIn: 'root' })
export class AddonQbehaviourImmediateCBMHandlerService extends AddonQbehaviourButtonsHandler {

    override name = 'AddonQbehaviourImmediateCBM';
    override type = 'immediatecbm';

    /** The buttons first, then the certainty choices, which the certainty component draws when there are any. */
    override async handleQuestion(question: CoreQuestionParsedQuestion): Promise<Type<unknown>[] | undefined> {
        super.handleQuestion(question);

        return CoreQuestionHelper.extractQbehaviourCBM(question) ? [await loadCertaintyComponent()] : undefined;
    }

}

export const AddonQbehaviourImmediateCBMHandler = makeSingleton(AddonQbehaviourImmediateCBMHandlerService);
