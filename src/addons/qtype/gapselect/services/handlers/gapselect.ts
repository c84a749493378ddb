import { Injectable, type Type } from '@angular/core';

import { CoreQuestion, CoreQuestionBaseHandler, type CoreQuestionAnswers, type CoreQuestionQuestion } from '@features/question';
import { makeSingleton } from '@singletons';
import { countbackBehaviour, isChosen, isGiven } from '../../../classes/answers';

/**
 * Handler of gap-select questions: the site's text with a select in each gap, an answer per gap.
 * Complete when every gap holds a choice other than "0"; gradable as soon as one gap holds a value.
 */
@Injectable({ providedIn: 'root' })
export class AddonQtypeGapSelectHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeGapSelect';
    override type = 'qtype_gapselect';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonQtypeGapSelectComponent }] = await Promise.all([
            import('../../component/gapselect'),
            import('../../gapselect-component.module'),
        ]);

        return AddonQtypeGapSelectComponent;
    }

    override getBehaviour(question: CoreQuestionQuestion, behaviour: string): string {
        return countbackBehaviour(behaviour);
    }

    override isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return Object.values(CoreQuestion.getBasicAnswers(answers)).every(isChosen) ? 1 : 0;
    }

    override isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return Object.values(CoreQuestion.getBasicAnswers(answers)).some(isGiven) ? 1 : 0;
    }

    override isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        return CoreQuestion.compareAllAnswers(prevAnswers, newAnswers);
    }

}

export const AddonQtypeGapSelectHandler = makeSingleton(AddonQtypeGapSelectHandlerService);
