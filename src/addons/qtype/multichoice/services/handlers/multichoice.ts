import { Injectable, type Type } from '@angular/core';

import {
    CoreQuestionBaseHandler,
    type CoreQuestionAnswers,
    type CoreQuestionDrawnQuestion,
    type CoreQuestionQuestion,
} from '@features/question';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { hasAnswer, isTick } from '../../../classes/answers';

/** Whether an answer name is one of a multiple-answer question's boxes. */
const isChoice = (name: string): boolean => name.includes('choice');

/**
 * Handler of multiple-choice questions: one answer ("answer") or several ("choice" + n boxes). A
 * response is complete as soon as one choice is made; a cleared single choice is not sent.
 */
@Injectable({ providedIn: 'root' })
export class AddonQtypeMultichoiceHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeMultichoice';
    override type = 'qtype_multichoice';

    getComponent(): Promise<Type<unknown>> {
        return loadMultichoiceComponent();
    }

    override isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        const choices = Object.keys(answers).filter(isChoice);
        if (!choices.length) {
            return this.isCompleteResponseSingle(answers);
        }

        return choices.some((name) => isTick(answers[name])) ? 1 : 0;
    }

    /** A single choice is complete when "answer" holds one ("0" included). */
    isCompleteResponseSingle(answers: CoreQuestionAnswers): number {
        return hasAnswer(answers, 'answer') ? 1 : 0;
    }

    override isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return this.isCompleteResponse(question, answers);
    }

    /** The same as completeness. */
    isGradableResponseSingle(answers: CoreQuestionAnswers): number {
        return this.isCompleteResponseSingle(answers);
    }

    override isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        const choices = Object.keys(newAnswers).filter(isChoice);
        if (!choices.length) {
            return this.isSameResponseSingle(prevAnswers, newAnswers);
        }

        return choices.every((name) => CoreUtils.sameAtKeyMissingIsBlank(prevAnswers, newAnswers, name));
    }

    /** The same "answer" in both, a missing one counting as empty. */
    isSameResponseSingle(prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        return CoreUtils.sameAtKeyMissingIsBlank(prevAnswers, newAnswers, 'answer');
    }

    /** A single-answer question whose choice was cleared sends no choice. */
    override prepareAnswers(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): void {
        if (!(question as CoreQuestionDrawnQuestion).multi) {
            removeEmptyChoice(question, answers);
        }
    }

}

export const AddonQtypeMultichoiceHandler = makeSingleton(AddonQtypeMultichoiceHandlerService);

/** Removes the question's single-choice field from the form answers when it holds no choice (the component ran and named it). */
export function removeEmptyChoice(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): void {
    const name = (question as CoreQuestionDrawnQuestion).optionsName;
    if (name && Object.hasOwn(answers, name) && !hasAnswer(answers, name)) {
        delete answers[name];
    }
}

/** The component of the choice types, loaded with the first question that needs it. */
export async function loadMultichoiceComponent(): Promise<Type<unknown>> {
    const [{ AddonQtypeMultichoiceComponent }] = await Promise.all([
        import('../../component/multichoice'),
        import('../../multichoice-component.module'),
    ]);

    return AddonQtypeMultichoiceComponent;
}
