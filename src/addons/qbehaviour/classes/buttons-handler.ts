import type { Type } from '@angular/core';

import { CoreQuestionBehaviourBaseHandler, CoreQuestionHelper, type CoreQuestionParsedQuestion } from '@features/question';

/**
 * Base of the behaviours whose controls are buttons only ("Check", "Try again"...): the submit inputs of
 * the question's controls become its behaviour buttons, which the question component draws. The
 * question keeps the site's state offline.
 */
export abstract class AddonQbehaviourButtonsHandler extends CoreQuestionBehaviourBaseHandler {

    /** Adds the submit inputs of the question's controls to its behaviour buttons; no component of its own. */
    override handleQuestion(question: CoreQuestionParsedQuestion): Type<unknown>[] | undefined | Promise<Type<unknown>[] | undefined> {
        CoreQuestionHelper.extractQbehaviourButtons(question);

        return undefined;
    }

}
