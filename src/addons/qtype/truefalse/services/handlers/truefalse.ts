/*
 * Judges true/false responses by the single local name "answer" and borrows the drawing and the
 * clean-up of a cleared choice from the multichoice handler's functions. Completeness also decides
 * gradability. Preparation works on full form names, unlike the judgements, and relies on the
 * component having named the field first.
 */
import { Injectable, type Type } from '@angular/core';

import { CoreQuestionBaseHandler, type CoreQuestionAnswers, type CoreQuestionQuestion } from '@features/question';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { hasAnswer } from '../../../classes/answers';
import { loadMultichoiceComponent, removeEmptyChoice } from '../../../multichoice/services/handlers/multichoice';

/** Handler of true/false questions: one "answer", "1" true and "0" false, drawn as a single choice. */
@Injectable({ providedIn: 'root' })
export class AddonQtypeTrueFalseHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeTrueFalse';
    override type = 'qtype_truefalse';

    getComponent(): Promise<Type<unknown>> {
        return loadMultichoiceComponent();
    }

    override isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        // The choice "0" is a given answer, so false completes the question just as true does;
        // only a missing or empty answer gives 0.
        return hasAnswer(answers, 'answer') ? 1 : 0;
    }

    override isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return this.isCompleteResponse(question, answers);
    }

    override isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        return CoreUtils.sameAtKeyMissingIsBlank(prevAnswers, newAnswers, 'answer');
    }

    /** A cleared choice is not sent. */
    override prepareAnswers(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): void {
        // Unlike the multichoice handler, this does not check multi first. The field is deleted
        // from the given object itself, and nothing happens while optionsName is unset.
        removeEmptyChoice(question, answers);
    }

}

export const AddonQtypeTrueFalseHandler = makeSingleton(AddonQtypeTrueFalseHandlerService);
