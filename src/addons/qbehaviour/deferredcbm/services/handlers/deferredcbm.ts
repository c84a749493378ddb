import { Injectable, type Type } from '@angular/core';

import {
    CoreQuestionDelegate,
    CoreQuestionHelper,
    type CoreQuestionAnswers,
    type CoreQuestionParsedQuestion,
    type CoreQuestionState,
} from '@features/question';
import { makeSingleton } from '@singletons';
import { hasAnswer } from '../../../classes/answers';
import { AddonQbehaviourDeferredFeedbackHandlerService } from '../../../deferredfeedback/services/handlers/deferredfeedback';

/** Local name of the certainty the person chose. */
const CERTAINTY = '-certainty';

/**
 * Handler of deferred feedback with certainty-based marking: with each answer the person says how sure
 * they are, and the mark weighs the answer by it. Offline, a response counts as complete only with a
 * certainty, and a new certainty alone makes a new response.
 */
@Injectable({ providedIn: 'root' })
export class AddonQbehaviourDeferredCBMHandlerService extends AddonQbehaviourDeferredFeedbackHandlerService {

    override name = 'AddonQbehaviourDeferredCBM';
    override type = 'deferredcbm';

    override determineNewState(
        component: string,
        attemptId: number,
        question: CoreQuestionParsedQuestion,
        componentId: string | number,
        siteId?: string,
    ): Promise<CoreQuestionState> {
        return this.determineNewStateDeferred(
            component,
            attemptId,
            question,
            componentId,
            siteId,
            (...args) => this.isCompleteResponse(...args),
            (...args) => this.isSameResponse(...args),
        );
    }

    /** Takes the certainty choices out of the question; the certainty component draws them, when there are any. */
    override async handleQuestion(question: CoreQuestionParsedQuestion): Promise<Type<unknown>[] | undefined> {
        return CoreQuestionHelper.extractQbehaviourCBM(question) ? [await loadCertaintyComponent()] : undefined;
    }

    /** The type's completeness of the answers (certainty included); a complete response without a certainty is not. */
    protected isCompleteResponse(
        question: CoreQuestionParsedQuestion,
        answers: CoreQuestionAnswers,
        component: string,
        componentId: string | number,
    ): number {
        const complete = CoreQuestionDelegate.isCompleteResponse(question, answers, component, componentId);
        if (complete <= 0) {
            return complete;
        }

        return hasAnswer(answers, CERTAINTY) ? 1 : 0;
    }

    /** The type's sameness of the basic answers, and the same certainty (2 and "2" alike, a missing one unlike ""). */
    protected isSameResponse(
        question: CoreQuestionParsedQuestion,
        prevAnswers: CoreQuestionAnswers,
        prevBasicAnswers: CoreQuestionAnswers,
        newAnswers: CoreQuestionAnswers,
        newBasicAnswers: CoreQuestionAnswers,
        component: string,
        componentId: string | number,
    ): boolean {
        if (!CoreQuestionDelegate.isSameResponse(question, prevBasicAnswers, newBasicAnswers, component, componentId)) {
            return false;
        }

        const previous = Object.hasOwn(prevAnswers, CERTAINTY) ? prevAnswers[CERTAINTY] : undefined;
        const current = Object.hasOwn(newAnswers, CERTAINTY) ? newAnswers[CERTAINTY] : undefined;

        return previous === undefined || current === undefined ? previous === current : String(previous) === String(current);
    }

}

export const AddonQbehaviourDeferredCBMHandler = makeSingleton(AddonQbehaviourDeferredCBMHandlerService);

/** The certainty component, loaded with the first question that shows certainty choices. */
export async function loadCertaintyComponent(): Promise<Type<unknown>> {
    const [{ AddonQbehaviourDeferredCBMComponent }] = await Promise.all([
        import('../../component/deferredcbm'),
        import('../../deferredcbm-component.module'),
    ]);

    return AddonQbehaviourDeferredCBMComponent;
}
