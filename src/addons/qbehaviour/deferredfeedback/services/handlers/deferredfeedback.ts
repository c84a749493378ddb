import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import {
    CoreQuestion,
    CoreQuestionBehaviourBaseHandler,
    CoreQuestionDelegate,
    type CoreQuestionAnswers,
    type CoreQuestionParsedQuestion,
    type CoreQuestionState,
} from '@features/question';
import { makeSingleton } from '@singletons';

/** Completeness of a response (1 yes, 0 no, -1 can't be told), given its answers with the extra ones. */
export type AddonQbehaviourDeferredIsCompleteFn = (
    question: CoreQuestionParsedQuestion,
    answers: CoreQuestionAnswers,
    component: string,
    componentId: string | number,
) => number;

/** Whether the new response is the one stored, given both with and without their extra answers. */
export type AddonQbehaviourDeferredIsSameFn = (
    question: CoreQuestionParsedQuestion,
    prevAnswers: CoreQuestionAnswers,
    prevBasicAnswers: CoreQuestionAnswers,
    newAnswers: CoreQuestionAnswers,
    newBasicAnswers: CoreQuestionAnswers,
    component: string,
    componentId: string | number,
) => boolean;

/**
 * Handler of deferred feedback: the person answers every question and gets feedback once the attempt
 * is submitted. Offline, a question's state follows from its answers alone (the deferred rule), which
 * the certainty-based and the manually graded behaviours use as well.
 */
@Injectable({ providedIn: 'root' })
export class AddonQbehaviourDeferredFeedbackHandlerService extends CoreQuestionBehaviourBaseHandler {

    override name = 'AddonQbehaviourDeferredFeedback';
    override type = 'deferredfeedback';

    override determineNewState(
        component: string,
        attemptId: number,
        question: CoreQuestionParsedQuestion,
        componentId: string | number,
        siteId?: string,
    ): Promise<CoreQuestionState> {
        return this.determineNewStateDeferred(component, attemptId, question, componentId, siteId);
    }

    /**
     * The deferred rule: a closed question keeps its state; a response that is the one stored keeps the
     * stored state; otherwise the response's completeness, and then its gradability, give "complete",
     * "invalid", "todo" or "cannotdeterminestatus". It compares with the answers of the previous offline
     * save, so it runs before the new answers replace them. Rejects for a state name the app doesn't
     * know, and when the stored answers can't be read.
     *
     * @param isCompleteFn Completeness in place of the question type's, given the answers with the extra ones.
     * @param isSameFn Sameness in place of the question type's.
     */
    async determineNewStateDeferred(
        component: string,
        attemptId: number,
        question: CoreQuestionParsedQuestion,
        componentId: string | number,
        siteId?: string,
        isCompleteFn?: AddonQbehaviourDeferredIsCompleteFn,
        isSameFn?: AddonQbehaviourDeferredIsSameFn,
    ): Promise<CoreQuestionState> {
        // Without a stored row (nothing saved offline yet), the question as the site gave it.
        const stored: { state?: string | null } = await CoreQuestion.getQuestion(component, attemptId, question.slot, siteId)
            .catch(() => question);
        const currentState = this.stateNamed(stored.state);
        if (currentState.finished || !currentState.active) {
            return currentState;
        }

        const newAnswers = question.answers ?? {};
        const newBasicAnswers = CoreQuestion.getBasicAnswers(newAnswers);

        if (stored.state) {
            const rows = await CoreQuestion.getQuestionAnswers(component, attemptId, question.slot, false, siteId);
            const prevAnswers = CoreQuestion.convertAnswersArrayToObject(rows, true);
            const prevBasicAnswers = CoreQuestion.getBasicAnswers(prevAnswers);
            const same = isSameFn
                ? isSameFn(question, prevAnswers, prevBasicAnswers, newAnswers, newBasicAnswers, component, componentId)
                : CoreQuestionDelegate.isSameResponse(question, prevBasicAnswers, newBasicAnswers, component, componentId);
            if (same) {
                return currentState;
            }
        }

        const complete = isCompleteFn
            ? isCompleteFn(question, newAnswers, component, componentId)
            : CoreQuestionDelegate.isCompleteResponse(question, newBasicAnswers, component, componentId);
        if (complete < 0) {
            return this.stateNamed('cannotdeterminestatus');
        }
        if (complete > 0) {
            return this.stateNamed('complete');
        }

        const gradable = CoreQuestionDelegate.isGradableResponse(question, newBasicAnswers, component, componentId);

        return this.stateNamed(gradable < 0 ? 'cannotdeterminestatus' : gradable > 0 ? 'invalid' : 'todo');
    }

    /** The state of that name (an empty one is "cannotdeterminestatus"); throws for a name the app doesn't know. */
    protected stateNamed(name?: string | null): CoreQuestionState {
        const state = CoreQuestion.getState(name ?? undefined);
        if (!state) {
            throw new CoreError(`Unknown question state: ${name}`);
        }

        return state;
    }

}

export const AddonQbehaviourDeferredFeedbackHandler = makeSingleton(AddonQbehaviourDeferredFeedbackHandlerService);
