/*
 * Forwards the response checks to the shared calculated handler and loads the same component, so a
 * change to number parsing or unit rules there reaches this type as well.
 */
import { Injectable, type Type } from '@angular/core';

import { CoreQuestionBaseHandler, type CoreQuestionAnswers, type CoreQuestionQuestion } from '@features/question';
import { makeSingleton } from '@singletons';
import { AddonQtypeCalculatedHandler, loadCalculatedComponent } from '../../../calculated/services/handlers/calculated';

/** Handler of calculated simple questions: judged and drawn as calculated ones. */
@Injectable({ providedIn: 'root' })
export class AddonQtypeCalculatedSimpleHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeCalculatedSimple';
    override type = 'qtype_calculatedsimple';

    getComponent(): Promise<Type<unknown>> {
        return loadCalculatedComponent();
    }

    /**
     * May give -1 as well as 1 or 0: "5" without settings or a unit field gives -1, while "5m"
     * with a `unitdisplay` of "3" gives 0.
     */
    override isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return AddonQtypeCalculatedHandler.isCompleteResponse(question, answers);
    }

    /**
     * Looser than completeness: "abc" gives 1 here, yet 0 above because it holds no number.
     */
    override isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return AddonQtypeCalculatedHandler.isGradableResponse(question, answers);
    }

    override isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        return AddonQtypeCalculatedHandler.isSameResponse(question, prevAnswers, newAnswers);
    }

}

export const AddonQtypeCalculatedSimpleHandler = makeSingleton(AddonQtypeCalculatedSimpleHandlerService);
