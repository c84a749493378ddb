import type { Type } from '@angular/core';

import { CoreQuestion, type CoreQuestionParsedQuestion, type CoreQuestionState } from '../services/question';
import type { CoreQuestionBehaviourHandler } from '../services/behaviour-delegate';

/**
 * Base of behaviour handlers: enabled everywhere, the question keeping the state the site gave it, no
 * controls of its own. A behaviour handler that only draws controls overrides `handleQuestion`; one
 * that works out states offline overrides `determineNewState`.
 */
export class CoreQuestionBehaviourBaseHandler implements CoreQuestionBehaviourHandler {

    name = 'CoreQuestionBehaviourBase';
    type = 'base';

    /** Enabled on every site. */
    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** The state the site gave the question (nothing for a state name the app doesn't know). */
    determineNewState(
        _component: string,
        _attemptId: number,
        question: CoreQuestionParsedQuestion,
        _componentId: string | number,
        _siteId?: string,
    ): CoreQuestionState | undefined | Promise<CoreQuestionState | undefined> {
        return CoreQuestion.getState(question.state);
    }

    /** No controls under the question. */
    handleQuestion(_question: CoreQuestionParsedQuestion): Type<unknown>[] | undefined | Promise<Type<unknown>[] | undefined> {
        return undefined;
    }

}

/** Answers for a behaviour without an enabled handler, and for the operations a handler lacks. */
export class CoreQuestionBehaviourDefaultHandler extends CoreQuestionBehaviourBaseHandler {

    override name = 'CoreQuestionBehaviourDefault';
    override type = 'default';

}
