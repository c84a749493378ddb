/*
 * Judges short-answer responses by the single local name "answer" and loads the component that
 * draws them on demand. Gradability passes straight to completeness, so a change to the one
 * changes both. The question argument plays no part in any of the judgements.
 */
import { Injectable, type Type } from '@angular/core';

import { CoreQuestionBaseHandler, type CoreQuestionAnswers, type CoreQuestionQuestion } from '@features/question';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { hasAnswer } from '../../../classes/answers';

/** Handler of short-answer questions: one line of text, complete and gradable once it holds anything ("0" and a space count). */
@Injectable({ providedIn: 'root' })
export class AddonQtypeShortAnswerHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeShortAnswer';
    override type = 'qtype_shortanswer';

    async getComponent(): Promise<Type<unknown>> {
        // Only the component's class is used, but its module is loaded with it because the
        // component is not standalone: the module declares it and brings in the shared imports.
        const [{ AddonQtypeShortAnswerComponent }] = await Promise.all([
            import('../../component/shortanswer'),
            import('../../shortanswer-component.module'),
        ]);

        return AddonQtypeShortAnswerComponent;
    }

    override isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return hasAnswer(answers, 'answer') ? 1 : 0;
    }

    override isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return this.isCompleteResponse(question, answers);
    }

    override isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        // A missing answer equals an empty one, so {} and { answer: '' } are the same response.
        return CoreUtils.sameAtKeyMissingIsBlank(prevAnswers, newAnswers, 'answer');
    }

}

export const AddonQtypeShortAnswerHandler = makeSingleton(AddonQtypeShortAnswerHandlerService);
