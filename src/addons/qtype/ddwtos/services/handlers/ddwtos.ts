import { Injectable, type Type } from '@angular/core';

import { CoreQuestion, CoreQuestionBaseHandler, type CoreQuestionAnswers, type CoreQuestionQuestion } from '@features/question';
import { makeSingleton } from '@singletons';
import { countbackBehaviour } from '../../../classes/answers';

/** Whether a gap's answer holds a choice: set (not null, false, 0 or empty) and not the text "0". */
const isFilled = (value: unknown): boolean => !!value && value !== '0';

/**
 * Handler of drag-and-drop words questions: choices placed into the gaps of a text, one answer per gap
 * holding the choice's number in its group ("0" or empty for an empty gap).
 */
@Injectable({ providedIn: 'root' })
export class AddonQtypeDdwtosHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeDdwtos';
    override type = 'qtype_ddwtos';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonQtypeDdwtosComponent }] = await Promise.all([
            import('../../component/ddwtos'),
            import('../../ddwtos-component.module'),
        ]);

        return AddonQtypeDdwtosComponent;
    }

    override getBehaviour(question: CoreQuestionQuestion, behaviour: string): string {
        return countbackBehaviour(behaviour);
    }

    /** Complete when no gap is empty; answers without any gap count as complete. */
    override isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return Object.values(answers).every(isFilled) ? 1 : 0;
    }

    /** Gradable once one gap holds a choice. */
    override isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return Object.values(answers).some(isFilled) ? 1 : 0;
    }

    override isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        return CoreQuestion.compareAllAnswers(prevAnswers, newAnswers);
    }

}

export const AddonQtypeDdwtosHandler = makeSingleton(AddonQtypeDdwtosHandlerService);
