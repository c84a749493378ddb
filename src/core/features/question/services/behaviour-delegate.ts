import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreQuestionBehaviourDefaultHandler } from '../classes/base-behaviour-handler';
import type { CoreQuestionParsedQuestion, CoreQuestionState } from './question';
import { CoreQuestionDelegate } from './question-delegate';

/**
 * A question behaviour's handler: the controls it draws under a question and, for an attempt that runs
 * offline, the question's new state after the person answered. Built in or from a site plugin.
 */
export interface CoreQuestionBehaviourHandler extends CoreDelegateItem {
    /** The key: the behaviour's name as the site uses it ("deferredfeedback"). */
    type: string;

    /**
     * The question's new state after its new answers (`question.answers`, by local name, extra answers
     * included), before they replace those stored for it.
     */
    determineNewState?(
        component: string,
        attemptId: number,
        question: CoreQuestionParsedQuestion,
        componentId: string | number,
        siteId?: string,
    ): CoreQuestionState | undefined | Promise<CoreQuestionState | undefined>;

    /** Takes the behaviour's controls out of the question's HTML into the record, and gives the components that draw them. */
    handleQuestion?(question: CoreQuestionParsedQuestion): Type<unknown>[] | undefined | Promise<Type<unknown>[] | undefined>;
}

/**
 * The question behaviours the app knows: one handler per behaviour, keyed by the behaviour's name. A
 * question's type may replace the activity's behaviour (an essay is always graded by hand), so every
 * operation first asks the question-type delegate which behaviour applies. A behaviour without an
 * enabled handler, and an operation its handler lacks, get the default handler's answer: the question
 * keeps the site's state and gets no controls.
 */
@Injectable({ providedIn: 'root' })
export class CoreQuestionBehaviourDelegateService extends CoreDelegate<CoreQuestionBehaviourHandler> {

    protected override handlerNameProperty = 'type';
    protected override defaultHandler: CoreQuestionBehaviourHandler = new CoreQuestionBehaviourDefaultHandler();

    constructor() {
        super('CoreQuestionBehaviourDelegate');
    }

    /** The question's new state after its new answers under the behaviour that applies to it; nothing when it can't be told. */
    async determineNewState(
        behaviour: string,
        component: string,
        attemptId: number,
        question: CoreQuestionParsedQuestion,
        componentId: string | number,
        siteId?: string,
    ): Promise<CoreQuestionState | undefined> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        behaviour = CoreQuestionDelegate.getBehaviourForQuestion(question, behaviour);

        return await this.run<CoreQuestionState | undefined | Promise<CoreQuestionState | undefined>>(
            behaviour,
            'determineNewState',
            [component, attemptId, question, componentId, siteId],
        );
    }

    /** Lets the behaviour that applies to the question take its controls out of it; gives the components that draw them. */
    async handleQuestion(behaviour: string, question: CoreQuestionParsedQuestion): Promise<Type<unknown>[] | undefined> {
        behaviour = CoreQuestionDelegate.getBehaviourForQuestion(question, behaviour);

        return await this.run<Type<unknown>[] | undefined | Promise<Type<unknown>[] | undefined>>(behaviour, 'handleQuestion', [question]);
    }

    /** Whether a handler of the behaviour is enabled on the current site. */
    isBehaviourSupported(behaviour: string): boolean {
        return this.hasHandler(behaviour, true);
    }

    /** Runs an operation of the behaviour's enabled handler; a behaviour without one, and an operation it lacks, take the default's. */
    protected run<T>(behaviour: string, fnName: keyof CoreQuestionBehaviourHandler, params: unknown[]): T | undefined {
        const handler = this.getHandler(behaviour, true);
        const own = handler && typeof (handler as unknown as Record<string, unknown>)[fnName] === 'function' ? handler : undefined;

        return this.execute<T>(own, fnName, params);
    }

}

export const CoreQuestionBehaviourDelegate = makeSingleton(CoreQuestionBehaviourDelegateService);
