import { Injectable, type Type } from '@angular/core';

import { CoreQuestion, CoreQuestionBaseHandler, CoreQuestionHelper, type CoreQuestionAnswers, type CoreQuestionParsedQuestion,
    type CoreQuestionQuestion } from '@features/question';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { countbackBehaviour } from '../../../classes/answers';

/** Whether an answer holds a set value: true, a number other than 0 or a text other than the empty one. */
const isSet = (value: unknown): boolean => value === true || (typeof value === 'number' && value !== 0)
    || (typeof value === 'string' && value !== '');

/**
 * Handler of drag-and-drop markers questions: markers placed on a background image, one answer per
 * marker choice holding its places. Complete and gradable once a marker is placed; the background
 * image is downloaded with the question.
 */
@Injectable({ providedIn: 'root' })
export class AddonQtypeDdMarkerHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeDdMarker';
    override type = 'qtype_ddmarker';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonQtypeDdMarkerComponent }] = await Promise.all([
            import('../../component/ddmarker'),
            import('../../ddmarker-component.module'),
        ]);

        return AddonQtypeDdMarkerComponent;
    }

    override getBehaviour(question: CoreQuestionQuestion, behaviour: string): string {
        return countbackBehaviour(behaviour);
    }

    override isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return Object.values(answers).some(isSet) ? 1 : 0;
    }

    override isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return this.isCompleteResponse(question, answers);
    }

    override isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        return CoreQuestion.compareAllAnswers(prevAnswers, newAnswers);
    }

    /** The background image, when the question's module start-up names it (position 1 of its arguments). */
    override getAdditionalDownloadableFiles(question: CoreQuestionQuestion, usageId?: number): CoreWSExternalFile[] {
        const parsed: CoreQuestionParsedQuestion = question;
        CoreQuestionHelper.extractQuestionScripts(parsed, usageId);
        const image = parsed.amdArgs?.[1];

        return typeof image === 'string' ? [{ fileurl: image }] : [];
    }

}

export const AddonQtypeDdMarkerHandler = makeSingleton(AddonQtypeDdMarkerHandlerService);
