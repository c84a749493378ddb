/*
 * Passes the response checks of calculatedmulti questions to the shared multichoice handler and
 * takes the component from multichoice's loader, keeping no state of its own. A change to
 * multichoice's single-choice rules therefore changes this type too.
 */
import { Injectable, type Type } from '@angular/core';

import { CoreQuestionBaseHandler, type CoreQuestionAnswers, type CoreQuestionQuestion } from '@features/question';
import { makeSingleton } from '@singletons';
import { AddonQtypeMultichoiceHandler, loadMultichoiceComponent } from '../../../multichoice/services/handlers/multichoice';

/**
 * Handler of calculated multiple-choice questions: a single choice among computed values, judged by the
 * single rule of multiple choice. A cleared choice is sent empty.
 */
@Injectable({ providedIn: 'root' })
export class AddonQtypeCalculatedMultiHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeCalculatedMulti';
    override type = 'qtype_calculatedmulti';

    getComponent(): Promise<Type<unknown>> {
        return loadMultichoiceComponent();
    }

    /**
     * Only the answers are handed over, so the question's settings and HTML have no say here,
     * unlike in the calculated type.
     */
    override isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return AddonQtypeMultichoiceHandler.isCompleteResponseSingle(answers);
    }

    override isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return AddonQtypeMultichoiceHandler.isGradableResponseSingle(answers);
    }

    /**
     * Both sets of answers go on in the order received, earlier first; the question plays no part.
     */
    override isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        return AddonQtypeMultichoiceHandler.isSameResponseSingle(prevAnswers, newAnswers);
    }

}

export const AddonQtypeCalculatedMultiHandler = makeSingleton(AddonQtypeCalculatedMultiHandlerService);
