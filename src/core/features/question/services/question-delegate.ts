import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreQuestionBaseHandler } from '../classes/base-question-handler';
import type { CoreQuestionAnswers, CoreQuestionQuestion } from './question';

/**
 * A question type's handler. Local answers are keyed by local names and hold one question's answers;
 * form answers are a page's whole form, keyed by full answer names. Completeness and gradability are
 * 1 (yes), 0 (no) or -1 (cannot be told offline).
 */
export interface CoreQuestionHandler extends CoreDelegateItem {
    /** The key: "qtype_" and the site's question type. */
    type: string;

    /** The component that draws questions of the type. */
    getComponent(): Type<unknown> | undefined | Promise<Type<unknown> | undefined>;

    /** The behaviour to use for the question in place of the quiz's. */
    getBehaviour?(question: CoreQuestionQuestion, behaviour: string): string;

    /** Translation key of why the question can't be answered in the app. */
    getPreventSubmitMessage?(question: CoreQuestionQuestion): string | undefined;

    /** The validation message for the question's local answers, shown in place of the site's. */
    getValidationError?(question: CoreQuestionQuestion, answers: CoreQuestionAnswers, onlineError: string | undefined, component?: string): string | undefined;

    /** Whether the local answers are a complete response. */
    isCompleteResponse?(question: CoreQuestionQuestion, answers: CoreQuestionAnswers, component: string, componentId: string | number): number;

    /** Whether the local answers can be graded, though perhaps incomplete. */
    isGradableResponse?(question: CoreQuestionQuestion, answers: CoreQuestionAnswers, component: string, componentId: string | number): number;

    /** Whether two sets of local answers are the same response. */
    isSameResponse?(
        question: CoreQuestionQuestion,
        prevAnswers: CoreQuestionAnswers,
        newAnswers: CoreQuestionAnswers,
        component: string,
        componentId: string | number,
    ): boolean;

    /** Changes the form answers in place before they are stored offline (offline true) or sent. */
    prepareAnswers?(
        question: CoreQuestionQuestion,
        answers: CoreQuestionAnswers,
        offline: boolean,
        component: string,
        componentId: string | number,
        siteId: string,
    ): void | Promise<void>;

    /** Changes the question's stored local answers in place before the synchronisation sends them. */
    prepareSyncData?(
        question: CoreQuestionQuestion,
        answers: CoreQuestionAnswers,
        component: string,
        componentId: string | number,
        siteId: string,
    ): void | Promise<void>;

    /** Whether answers stored with that sequence check may still be sent for the question as the site has it now. */
    validateSequenceCheck?(question: CoreQuestionQuestion, offlineSequenceCheck: string): boolean;

    /** Files a download of the question fetches besides those its HTML links. */
    getAdditionalDownloadableFiles?(question: CoreQuestionQuestion, usageId?: number): CoreWSExternalFile[];

    /** Removes what the handler keeps outside the engine's tables for the question's offline answers. */
    deleteOfflineData?(question: CoreQuestionQuestion, component: string, componentId: string | number, siteId: string): Promise<void>;

    /** Forgets what the handler keeps in memory for a question being answered. */
    clearTmpData?(question: CoreQuestionQuestion, component: string, componentId: string | number): void;
}

/** Answers for a type without an enabled handler, and for the operations a handler lacks. */
class CoreQuestionDefaultHandler extends CoreQuestionBaseHandler {

    override name = 'CoreQuestionDefaultHandler';
    override type = 'default';

    getComponent(): undefined {
        return undefined;
    }

}

/**
 * The question types the app can show: one handler per type, keyed "qtype_" + the site's type, built
 * in or from a site plugin. Every operation on a question without an enabled handler, or whose handler
 * lacks it, gives the default of the base handler; a site switches a type off by its disabled features
 * ("CoreQuestionDelegate_" + the handler's name).
 */
@Injectable({ providedIn: 'root' })
export class CoreQuestionDelegateService extends CoreDelegate<CoreQuestionHandler> {

    protected override featurePrefix = 'CoreQuestionDelegate_';
    protected override handlerNameProperty = 'type';
    protected override defaultHandler: CoreQuestionHandler = new CoreQuestionDefaultHandler();

    constructor() {
        super('CoreQuestionDelegate');
    }

    /** Whether a handler of the plain question type (without "qtype_") is enabled on the current site. */
    isQuestionSupported(type: string): boolean {
        return this.hasHandler(this.typeKey(type), true);
    }

    /** The component that draws the question; nothing when no handler draws it or its handler fails. */
    async getComponentForQuestion(question: CoreQuestionQuestion): Promise<Type<unknown> | undefined> {
        try {
            await this.handlersInitPromise;

            return await this.run<Type<unknown> | undefined | Promise<Type<unknown> | undefined>>(question, 'getComponent', []);
        } catch (error) {
            this.logger.error(`Couldn't get the component of a question of type '${question.type}'.`, error);

            return undefined;
        }
    }

    /** The behaviour to use for the question: its handler's choice, or the one given. */
    getBehaviourForQuestion(question: CoreQuestionQuestion, behaviour: string): string {
        return this.run<string>(question, 'getBehaviour', [question, behaviour]) ?? behaviour;
    }

    /** Translation key of why the question can't be answered in the app; nothing when it can. */
    getPreventSubmitMessage(question: CoreQuestionQuestion): string | undefined {
        return this.run<string>(question, 'getPreventSubmitMessage', [question]);
    }

    /** The validation message for the question's local answers; without the handler's own, the site's. */
    getValidationError(
        question: CoreQuestionQuestion,
        answers: CoreQuestionAnswers,
        onlineError: string | undefined,
        component?: string,
    ): string | undefined {
        return this.run<string>(question, 'getValidationError', [question, answers, onlineError, component]);
    }

    /** 1 when the local answers are a complete response, 0 when not, -1 when it can't be told. */
    isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers, component: string, componentId: string | number): number {
        return this.run<number>(question, 'isCompleteResponse', [question, answers, component, componentId]) ?? -1;
    }

    /** 1 when the local answers can be graded, 0 when not, -1 when it can't be told. */
    isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers, component: string, componentId: string | number): number {
        return this.run<number>(question, 'isGradableResponse', [question, answers, component, componentId]) ?? -1;
    }

    /** Whether two sets of local answers are the same response. */
    isSameResponse(
        question: CoreQuestionQuestion,
        prevAnswers: CoreQuestionAnswers,
        newAnswers: CoreQuestionAnswers,
        component: string,
        componentId: string | number,
    ): boolean {
        return !!this.run<boolean>(question, 'isSameResponse', [question, prevAnswers, newAnswers, component, componentId]);
    }

    /** Lets the question's handler change the form answers in place before they are stored (offline) or sent; its failure passes on. */
    async prepareAnswersForQuestion(
        question: CoreQuestionQuestion,
        answers: CoreQuestionAnswers,
        offline: boolean,
        component: string,
        componentId: string | number,
        siteId?: string,
    ): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        await this.run(question, 'prepareAnswers', [question, answers, offline, component, componentId, siteId]);
    }

    /** Lets the question's handler change its stored local answers in place before they are sent; its failure passes on. */
    async prepareSyncData(
        question: CoreQuestionQuestion,
        answers: CoreQuestionAnswers,
        component: string,
        componentId: string | number,
        siteId?: string,
    ): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        await this.run(question, 'prepareSyncData', [question, answers, component, componentId, siteId]);
    }

    /** Whether answers stored offline with that sequence check may still be sent for the question as the site has it now. */
    validateSequenceCheck(question: CoreQuestionQuestion, offlineSequenceCheck: string): boolean {
        return !!this.run<boolean>(question, 'validateSequenceCheck', [question, offlineSequenceCheck]);
    }

    /** Files a download of the question fetches besides those its HTML links; none by default. */
    getAdditionalDownloadableFiles(question: CoreQuestionQuestion, usageId?: number): CoreWSExternalFile[] {
        return this.run<CoreWSExternalFile[]>(question, 'getAdditionalDownloadableFiles', [question, usageId]) ?? [];
    }

    /** Removes what the question's handler keeps outside the engine's tables for its offline answers. */
    async deleteOfflineData(question: CoreQuestionQuestion, component: string, componentId: string | number, siteId?: string): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        await this.run(question, 'deleteOfflineData', [question, component, componentId, siteId]);
    }

    /** Forgets what the question's handler keeps in memory for the question being answered. */
    clearTmpData(question: CoreQuestionQuestion, component: string, componentId: string | number): void {
        this.run(question, 'clearTmpData', [question, component, componentId]);
    }

    /**
     * Runs an operation of the handler enabled for the question's type; a type without one, and an
     * operation the handler lacks, take the default handler's.
     */
    protected run<T>(question: Pick<CoreQuestionQuestion, 'type'>, fnName: keyof CoreQuestionHandler, params: unknown[]): T | undefined {
        const handler = this.getHandler(this.typeKey(question.type), true);
        const own = handler && typeof (handler as unknown as Record<string, unknown>)[fnName] === 'function' ? handler : undefined;

        return this.execute<T>(own, fnName, params);
    }

    /** The key of a plain question type. */
    protected typeKey(type: string): string {
        return 'qtype_' + type;
    }

}

export const CoreQuestionDelegate = makeSingleton(CoreQuestionDelegateService);
