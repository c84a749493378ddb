import { Injectable } from '@angular/core';

import type { SQLiteDBStatement } from '@classes/sqlitedb';
import {
    CoreQuestion,
    CoreQuestionBehaviourDelegate,
    QUESTION_ANSWERS_TABLE_NAME,
    type CoreQuestionAnswerDBRecord,
    type CoreQuestionAnswers,
    type CoreQuestionParsedQuestion,
} from '@features/question';
import { CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton, Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { ADDON_MOD_QUIZ_COMPONENT } from './constants';
import { ATTEMPTS_COLUMNS, ATTEMPTS_TABLE_NAME, type AddonModQuizAttemptDBRecord } from './database/quiz';
import type { AddonModQuizAttemptWSData, AddonModQuizQuizWSData } from './quiz-records';

/** The questions of an attempt by slot, as the summary gives them; processing changes them in place. */
export type AddonModQuizQuestionsBySlot = Record<number, CoreQuestionParsedQuestion>;

/** Answers grouped by slot (-1 for names without a question prefix), by local name, with the prefix of their full names. */
export type AddonModQuizClassifiedAnswers = Record<number, {
    answers: CoreQuestionAnswers;
    /** What precedes the local name in the full name ("q12:3_"); empty under -1. */
    prefix: string;
}>;

/** What the offline store reads of a quiz. */
export type AddonModQuizOfflineQuiz = Pick<AddonModQuizQuizWSData, 'id' | 'course' | 'coursemodule' | 'preferredbehaviour'>;

/** What the offline store reads of an attempt. */
export type AddonModQuizOfflineAttempt = Pick<AddonModQuizAttemptWSData, 'id' | 'userid' | 'attempt' | 'currentpage'>;

/**
 * The store of quiz attempts played without the site: one row per attempt in the site database, its
 * answers and the questions' states worked out offline in the question store under the quiz's
 * component and the quiz id. The quiz service writes through it, the synchronisation reads and
 * removes; nothing is kept in memory.
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizOfflineProvider {

    protected logger = CoreLogger.getInstance('AddonModQuizOfflineProvider');

    /** Every offline attempt of the site. */
    async getAllAttempts(siteId?: string): Promise<AddonModQuizAttemptDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getAllRecords<AddonModQuizAttemptDBRecord>(ATTEMPTS_TABLE_NAME);
    }

    /** The user's offline attempts of the quiz (the site's user when absent), lowest id first. */
    async getQuizAttempts(quizId: number, siteId?: string, userId?: number): Promise<AddonModQuizAttemptDBRecord[]> {
        const site = await CoreSites.getSite(siteId);

        return site.getDb().getRecords<AddonModQuizAttemptDBRecord>(
            ATTEMPTS_TABLE_NAME,
            { quizid: quizId, userid: userId || site.getUserId() },
            'id ASC',
        );
    }

    /** The offline attempt; rejects when there is none. */
    async getAttemptById(attemptId: number, siteId?: string): Promise<AddonModQuizAttemptDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<AddonModQuizAttemptDBRecord>(ATTEMPTS_TABLE_NAME, { id: attemptId });
    }

    /** The answers stored for the attempt. */
    getAttemptAnswers(attemptId: number, siteId?: string): Promise<CoreQuestionAnswerDBRecord[]> {
        return CoreQuestion.getAttemptAnswers(ADDON_MOD_QUIZ_COMPONENT, attemptId, siteId);
    }

    /**
     * Records an attempt processed offline with its answers and the questions' new states. A row
     * written before keeps its creation time and page; `finished` follows this call's flag. Every
     * write of the call has the same time, in seconds.
     */
    async processAttempt(
        quiz: AddonModQuizOfflineQuiz,
        attempt: AddonModQuizOfflineAttempt,
        questions: AddonModQuizQuestionsBySlot,
        answers: CoreQuestionAnswers,
        finish = false,
        siteId?: string,
    ): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const now = CoreTimeUtils.timestamp();
        const finished = finish ? 1 : 0;

        const stored = await CoreUtils.ignoreErrors(this.getAttemptById(attempt.id, siteId));
        const row: AddonModQuizAttemptDBRecord = stored
            ? { ...stored, timemodified: now, finished }
            : {
                quizid: quiz.id,
                userid: attempt.userid,
                id: attempt.id,
                courseid: quiz.course,
                timecreated: now,
                attempt: attempt.attempt,
                currentpage: attempt.currentpage,
                timemodified: now,
                finished,
            };

        await this.storeAnswers(quiz, attempt, questions, answers, now, siteId, [this.attemptRowStatement(row)]);
    }

    /**
     * Stores the answers and the new states of the questions they answer (time in seconds, now by
     * default). Answers of a slot without a question are stored and get no state.
     */
    async saveAnswers(
        quiz: AddonModQuizOfflineQuiz,
        attempt: AddonModQuizOfflineAttempt,
        questions: AddonModQuizQuestionsBySlot,
        answers: CoreQuestionAnswers,
        timemodified?: number,
        siteId?: string,
    ): Promise<void> {
        await this.storeAnswers(quiz, attempt, questions, answers, timemodified ?? CoreTimeUtils.timestamp(),
            siteId || CoreSites.getCurrentSiteId());
    }

    /** Sets the page of the offline attempt; nothing happens when there is no row. */
    async setAttemptCurrentPage(attemptId: number, page: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.updateRecords(ATTEMPTS_TABLE_NAME, { currentpage: page }, { id: attemptId });
    }

    /**
     * Gives the questions the states stored offline for the attempt, with the translated status of each;
     * a question without a stored state keeps the site's. The records are changed in place.
     */
    async loadQuestionsLocalStates<T extends CoreQuestionParsedQuestion & { status?: string }>(
        attemptId: number,
        questions: T[],
        siteId?: string,
    ): Promise<T[]> {
        await Promise.all(questions.map(async (question) => {
            const row = await CoreUtils.ignoreErrors(CoreQuestion.getQuestion(ADDON_MOD_QUIZ_COMPONENT, attemptId, question.slot, siteId));
            if (!row) {
                return;
            }

            const state = CoreQuestion.getState(row.state ?? undefined);
            question.state = row.state ?? undefined;
            if (state) {
                question.status = Translate.instant('core.question.' + state.status);
            }
        }));

        return questions;
    }

    /** Deletes the attempt's row, answers and question states, side by side. */
    async removeAttemptAndAnswers(attemptId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const db = await CoreSites.getSiteDb(siteId);

        await CoreUtils.allPromises([
            CoreQuestion.removeAttemptAnswers(ADDON_MOD_QUIZ_COMPONENT, attemptId, siteId),
            CoreQuestion.removeAttemptQuestions(ADDON_MOD_QUIZ_COMPONENT, attemptId, siteId),
            db.deleteRecords(ATTEMPTS_TABLE_NAME, { id: attemptId }),
        ]);
    }

    /**
     * Deletes, in one transaction, exactly the answer rows given (as read before sending them) with the
     * states of their slots left without answers, and the attempt's row once no answer of it is left:
     * what was written meanwhile stays, with its attempt row, for the next synchronisation.
     */
    async removeSentAnswers(attemptId: number, rows: CoreQuestionAnswerDBRecord[], siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await db.executeBatch([
            ...CoreQuestion.getRemoveAnswerRowsStatements(ADDON_MOD_QUIZ_COMPONENT, attemptId, rows),
            [
                `DELETE FROM ${ATTEMPTS_TABLE_NAME} WHERE id = ? AND NOT EXISTS`
                    + ` (SELECT 1 FROM ${QUESTION_ANSWERS_TABLE_NAME} WHERE component = ? AND attemptid = ?)`,
                [attemptId, ADDON_MOD_QUIZ_COMPONENT, attemptId],
            ],
        ]);
    }

    /** Deletes the state and the answers of one slot of the attempt, side by side. */
    async removeQuestionAndAnswers(attemptId: number, slot: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        await CoreUtils.allPromises([
            CoreQuestion.removeQuestion(ADDON_MOD_QUIZ_COMPONENT, attemptId, slot, siteId),
            CoreQuestion.removeQuestionAnswers(ADDON_MOD_QUIZ_COMPONENT, attemptId, slot, siteId),
        ]);
    }

    /** The answers grouped by slot with their local names; the first answer of a slot gives its prefix. */
    classifyAnswersInQuestions(answers: CoreQuestionAnswers): AddonModQuizClassifiedAnswers {
        const classified: AddonModQuizClassifiedAnswers = {};

        for (const [name, value] of Object.entries(answers)) {
            const slot = CoreQuestion.getQuestionSlotFromName(name);
            const local = CoreQuestion.removeQuestionPrefix(name);
            const entry = classified[slot] ??= { answers: {}, prefix: name.slice(0, name.length - local.length) };
            entry.answers[local] = value;
        }

        return classified;
    }

    /** The answers of classified answers under their full names again. */
    extractAnswersFromQuestions(classified: AddonModQuizClassifiedAnswers): CoreQuestionAnswers {
        const answers: CoreQuestionAnswers = {};

        for (const entry of Object.values(classified)) {
            for (const [local, value] of Object.entries(entry.answers)) {
                answers[entry.prefix + local] = value;
            }
        }

        return answers;
    }

    /**
     * Stores answers and states. The new states are worked out first, because the behaviours compare the
     * new answers with the stored ones; then the answered slots' old answers go and every answer is
     * written, with the caller's statements, in one transaction, so that a failure leaves the slots as
     * they were. The states of the questions whose state changed follow; a failure there is only logged.
     */
    protected async storeAnswers(
        quiz: AddonModQuizOfflineQuiz,
        attempt: AddonModQuizOfflineAttempt,
        questions: AddonModQuizQuestionsBySlot,
        answers: CoreQuestionAnswers,
        timemodified: number,
        siteId: string,
        statements: SQLiteDBStatement[] = [],
    ): Promise<void> {
        const answered = this.groupAnswersInQuestions(questions, answers);

        const newStates: Record<number, string> = {};
        await Promise.all(answered.map(async (question) => {
            const state = await CoreQuestionBehaviourDelegate.determineNewState(quiz.preferredbehaviour ?? '', ADDON_MOD_QUIZ_COMPONENT,
                attempt.id, question, quiz.coursemodule, siteId);
            if (state && state.name !== question.state) {
                newStates[question.slot] = state.name;
            }
        }));

        const db = await CoreSites.getSiteDb(siteId);
        await db.executeBatch([
            ...statements,
            ...answered.map((question) => CoreQuestion.getRemoveQuestionAnswersStatement(ADDON_MOD_QUIZ_COMPONENT, attempt.id, question.slot)),
            ...CoreQuestion.getSaveAnswersStatements(ADDON_MOD_QUIZ_COMPONENT, quiz.id, attempt.id, attempt.userid, answers, timemodified),
        ]);

        const results = await Promise.allSettled(Object.entries(newStates).map(([slot, state]) => CoreQuestion.saveQuestion(
            ADDON_MOD_QUIZ_COMPONENT, quiz.id, attempt.id, attempt.userid, questions[Number(slot)], state, siteId,
        )));
        const failure = results.find((result) => result.status === 'rejected');
        if (failure) {
            // The answers are stored; the states are worked out again on the next save.
            this.logger.error('Error saving question state', failure.reason);
        }
    }

    /**
     * The questions that get answers, each with its new answers by local name (replacing what it had);
     * answers of a slot without a question record are left out.
     */
    protected groupAnswersInQuestions(questions: AddonModQuizQuestionsBySlot, answers: CoreQuestionAnswers): CoreQuestionParsedQuestion[] {
        const answered = new Map<number, CoreQuestionParsedQuestion>();

        for (const [name, value] of Object.entries(answers)) {
            const slot = CoreQuestion.getQuestionSlotFromName(name);
            const question = Object.hasOwn(questions, slot) ? questions[slot] : undefined;
            if (!question) {
                continue;
            }

            let slotAnswers = answered.get(slot)?.answers;
            if (!slotAnswers) {
                slotAnswers = question.answers = {};
                answered.set(slot, question);
            }
            slotAnswers[CoreQuestion.removeQuestionPrefix(name)] = value;
        }

        return [...answered.values()];
    }

    /** The statement that writes (or replaces) an attempt's row. */
    protected attemptRowStatement(row: AddonModQuizAttemptDBRecord): SQLiteDBStatement {
        return [
            `INSERT OR REPLACE INTO ${ATTEMPTS_TABLE_NAME} (${ATTEMPTS_COLUMNS.join(',')}) VALUES (${ATTEMPTS_COLUMNS.map(() => '?').join(',')})`,
            ATTEMPTS_COLUMNS.map((column) => row[column] ?? null),
        ];
    }

}

export const AddonModQuizOffline = makeSingleton(AddonModQuizOfflineProvider);
