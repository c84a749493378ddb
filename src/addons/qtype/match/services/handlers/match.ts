import { Injectable, type Type } from '@angular/core';

import { CoreQuestion, CoreQuestionBaseHandler, type CoreQuestionAnswers, type CoreQuestionQuestion } from '@features/question';
import { makeSingleton } from '@singletons';
import { countbackBehaviour, isChosen } from '../../../classes/answers';

/**
 * Handler of matching questions: one select per item, its answer the chosen option's value ("" or "0"
 * for none). Complete when every item is matched, gradable as soon as one is.
 */
@Injectable({ providedIn: 'root' })
export class AddonQtypeMatchHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeMatch';
    override type = 'qtype_match';

    getComponent(): Promise<Type<unknown>> {
        return loadMatchComponent();
    }

    override getBehaviour(question: CoreQuestionQuestion, behaviour: string): string {
        return countbackBehaviour(behaviour);
    }

    override isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return Object.values(CoreQuestion.getBasicAnswers(answers)).every(isChosen) ? 1 : 0;
    }

    override isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return Object.values(CoreQuestion.getBasicAnswers(answers)).some(isChosen) ? 1 : 0;
    }

    override isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        return CoreQuestion.compareAllAnswers(prevAnswers, newAnswers);
    }

}

export const AddonQtypeMatchHandler = makeSingleton(AddonQtypeMatchHandlerService);

/** The matching component, loaded with the first question that needs it. */
export async function loadMatchComponent(): Promise<Type<unknown>> {
    const [{ AddonQtypeMatchComponent }] = await Promise.all([
        import('../../component/match'),
        import('../../match-component.module'),
    ]);

    return AddonQtypeMatchComponent;
}
