import { Injectable, type Type } from '@angular/core';

import {
    CoreQuestion,
    CoreQuestionBaseHandler,
    CoreQuestionHelper,
    type CoreQuestionAnswers,
    type CoreQuestionQuestion,
} from '@features/question';
import { makeSingleton } from '@singletons';
import { countbackBehaviour, isGiven } from '../../../classes/answers';

/**
 * Handler of embedded-answers questions: a text with a field per sub-question (a text field, a select,
 * radios or a check box). Complete when every sub-question of the HTML holds an answer, a ticked box
 * for a check box; gradable as soon as one answer holds anything, an unticked box included.
 */
@Injectable({ providedIn: 'root' })
export class AddonQtypeMultiAnswerHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeMultiAnswer';
    override type = 'qtype_multianswer';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonQtypeMultiAnswerComponent }] = await Promise.all([
            import('../../component/multianswer'),
            import('../../multianswer-component.module'),
        ]);

        return AddonQtypeMultiAnswerComponent;
    }

    override getBehaviour(question: CoreQuestionQuestion, behaviour: string): string {
        return countbackBehaviour(behaviour);
    }

    /** The local names of the sub-questions' fields in the question's HTML. */
    getSubquestionNames(question: CoreQuestionQuestion): string[] {
        return Object.keys(CoreQuestion.getBasicAnswers(CoreQuestionHelper.getAllInputNamesFromHtml(question.html || '')));
    }

    override isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return this.getSubquestionNames(question).every((name) => {
            const value = Object.hasOwn(answers, name) ? answers[name] : undefined;

            return value !== false && isGiven(value);
        }) ? 1 : 0;
    }

    override isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return Object.values(CoreQuestion.getBasicAnswers(answers)).some(isGiven) ? 1 : 0;
    }

    override isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        return CoreQuestion.compareAllAnswers(prevAnswers, newAnswers);
    }

    /**
     * Answers stored offline are still valid while the site's sequence check is the stored one, and
     * also when the site moved from 1 to 2 without an answer: the site counts its first view of such a
     * question as a step, though the question is still to do.
     */
    override validateSequenceCheck(question: CoreQuestionQuestion, offlineSequenceCheck: string): boolean {
        if (question.sequencecheck === Number(offlineSequenceCheck)) {
            return true;
        }

        return question.sequencecheck === 2 && question.state === 'todo' && offlineSequenceCheck === '1';
    }

}

export const AddonQtypeMultiAnswerHandler = makeSingleton(AddonQtypeMultiAnswerHandlerService);
