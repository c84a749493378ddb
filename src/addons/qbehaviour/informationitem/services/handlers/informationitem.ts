import { Injectable, type Type } from '@angular/core';

import {
    CoreQuestion,
    CoreQuestionBehaviourBaseHandler,
    CoreQuestionHelper,
    type CoreQuestionParsedQuestion,
    type CoreQuestionState,
} from '@features/question';
import { makeSingleton } from '@singletons';
import { hasAnswer } from '../../../classes/answers';

/**
 * Handler of information items (descriptions): nothing to answer, only to see. The site's hidden "seen"
 * marker travels with the form's answers, and a question whose answers hold it is complete.
 */
@Injectable({ providedIn: 'root' })
export class AddonQbehaviourInformationItemHandlerService extends CoreQuestionBehaviourBaseHandler {

    override name = 'AddonQbehaviourInformationItem';
    override type = 'informationitem';

    /** "complete" once the answers hold the seen marker; else the question's own state, "todo" without one. Reads nothing stored. */
    override determineNewState(
        _component: string,
        _attemptId: number,
        question: CoreQuestionParsedQuestion,
    ): CoreQuestionState | undefined {
        return CoreQuestion.getState(hasAnswer(question.answers, '-seen') ? 'complete' : question.state || 'todo');
    }

    /** Takes the seen marker out of the question's HTML; the seen component puts it in the form, when there was one. */
    override async handleQuestion(question: CoreQuestionParsedQuestion): Promise<Type<unknown>[] | undefined> {
        return CoreQuestionHelper.extractQbehaviourSeenInput(question) ? [await loadSeenComponent()] : undefined;
    }

}

export const AddonQbehaviourInformationItemHandler = makeSingleton(AddonQbehaviourInformationItemHandlerService);

/** The seen component, loaded with the first information item shown. */
async function loadSeenComponent(): Promise<Type<unknown>> {
    const [{ AddonQbehaviourInformationItemComponent }] = await Promise.all([
        import('../../component/informationitem'),
        import('../../informationitem-component.module'),
    ]);

    return AddonQbehaviourInformationItemComponent;
}
