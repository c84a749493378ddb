import type { Type } from '@angular/core';

import type { CoreWSExternalFile } from '@services/ws';
import { CoreQuestion, type CoreQuestionAnswers, type CoreQuestionQuestion } from '../services/question';
import type { CoreQuestionHandler } from '../services/question-delegate';

/**
 * Base of question-type handlers: enabled everywhere, with every optional operation in its default
 * form, so a subclass that sets `name`, `type` and `getComponent` is a complete handler. The question
 * delegate gives these same answers for a type without a handler and for an operation a handler lacks.
 */
export abstract class CoreQuestionBaseHandler implements CoreQuestionHandler {

    name = 'CoreQuestionBaseHandler';
    type = 'base';

    /** Enabled on every site. */
    async isEnabled(): Promise<boolean> {
        return true;
    }

    abstract getComponent(): Type<unknown> | undefined | Promise<Type<unknown> | undefined>;

    /** The behaviour given. */
    getBehaviour(question: CoreQuestionQuestion, behaviour: string): string {
        return behaviour;
    }

    /** Nothing prevents answering. */
    getPreventSubmitMessage(_question: CoreQuestionQuestion): string | undefined {
        return undefined;
    }

    /** The site's message: without rules of its own, the type can't judge answers changed offline. */
    getValidationError(question: CoreQuestionQuestion, answers: CoreQuestionAnswers, onlineError: string | undefined): string | undefined {
        return onlineError;
    }

    /** Can't be told offline. */
    isCompleteResponse(_question: CoreQuestionQuestion, _answers: CoreQuestionAnswers, _component: string, _componentId: string | number): number {
        return -1;
    }

    /** Can't be told offline. */
    isGradableResponse(_question: CoreQuestionQuestion, _answers: CoreQuestionAnswers, _component: string, _componentId: string | number): number {
        return -1;
    }

    /** The same response when every answer holds the same text in both (extra answers aside). */
    isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers, ..._rest: unknown[]): boolean {
        return CoreQuestion.compareAllAnswers(prevAnswers, newAnswers);
    }

    /** Nothing to prepare. */
    prepareAnswers(_question?: CoreQuestionQuestion, _answers?: CoreQuestionAnswers, ..._rest: unknown[]): void | Promise<void> {
        // The form answers go as they are.
    }

    /** Nothing to prepare. */
    prepareSyncData(_question?: CoreQuestionQuestion, _answers?: CoreQuestionAnswers, ..._rest: unknown[]): void | Promise<void> {
        // The stored answers go as they are.
    }

    /** Still valid while the site's sequence check is the stored one, read as a number. */
    validateSequenceCheck(question: CoreQuestionQuestion, offlineSequenceCheck: string): boolean {
        return question.sequencecheck === Number(offlineSequenceCheck);
    }

    /** No files besides those of the HTML. */
    getAdditionalDownloadableFiles(_question: CoreQuestionQuestion, _usageId?: number): CoreWSExternalFile[] {
        return [];
    }

    /** Nothing kept outside the engine's tables. */
    async deleteOfflineData(_question?: CoreQuestionQuestion, ..._rest: unknown[]): Promise<void> {
        // Nothing to delete.
    }

    /** Nothing kept in memory. */
    clearTmpData(_question?: CoreQuestionQuestion, ..._rest: unknown[]): void {
        // Nothing to forget.
    }

}
