import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreCourse, CoreCourseActivitySyncBaseProvider, CoreCourseLogHelper, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreQuestion, CoreQuestionDelegate, type CoreQuestionAnswerDBRecord } from '@features/question';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { ADDON_MOD_QUIZ_COMPONENT } from './constants';
import type { AddonModQuizAttemptDBRecord } from './database/quiz';
import { AddonModQuizPrefetchHandler } from './handlers/prefetch';
import { AddonModQuiz, AddonModQuizProvider } from './quiz';
import { AddonModQuizOffline } from './quiz-offline';
import type { AddonModQuizAttemptWSData, AddonModQuizQuestion, AddonModQuizQuizWSData } from './quiz-records';

/** What one quiz's synchronisation did. */
export type AddonModQuizSyncResult = {
    /** Translated texts of what was discarded. */
    warnings: string[];
    /** Whether the synchronisation finished the attempt on the site. */
    attemptFinished: boolean;
    /** Whether anything was sent or offline data removed. */
    updated: boolean;
};

/** Payload of "addon_mod_quiz_autom_synced". */
export type AddonModQuizAutoSyncData = {
    quizId: number;
    attemptFinished: boolean;
    warnings: string[];
};

/** What the steps of a synchronisation hand to its closing step. */
type FinishOptions = {
    /** The attempt whose cached data is expired and whose offline data goes. */
    attemptId?: number;
    offlineAttempt?: AddonModQuizAttemptDBRecord;
    onlineAttempt?: AddonModQuizAttemptWSData;
    /** Whether the offline data goes. */
    removeAttempt?: boolean;
    /** Whether answers were sent. */
    updated?: boolean;
    /** The answer rows to delete: those read before sending. Absent, the whole offline attempt goes. */
    sentRows?: CoreQuestionAnswerDBRecord[];
    /** The site's questions of the pages sent, by slot. */
    onlineQuestions?: Record<number, AddonModQuizQuestion>;
};

/**
 * Sends the quiz attempts played offline. For a quiz, its user's last offline attempt is checked
 * against the site's copy: an attempt the site can no longer take is dropped with a warning, answers
 * whose sequence check fails are left out (and the attempt then not finished), the rest is sent with
 * one processing call. Only the rows read for the send are deleted, and only after the site took it;
 * a failure before keeps every row and records no synchronisation time, so the next run tries again.
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizSyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModQuizSyncResult> {

    /** A quiz was synchronised by the periodic run: {`quizId`, `attemptFinished`, `warnings`}. */
    static readonly AUTO_SYNCED = 'addon_mod_quiz_autom_synced';

    protected override componentTranslatableString = 'quiz';

    /**
     * The sends of offline attempts. One whose answer was lost changed the site's attempt after its first
     * try: the questions it moved on are not taken for questions changed online, and an attempt it finished
     * was sent. No look-up skips a send: answers still valid go again, changing nothing.
     */
    protected readonly attemptSends = new CoreSyncSendOnce<AddonModQuizAttemptDBRecord>('AddonModQuizSyncProvider:attempt', {
        key: (attempt) => `${attempt.quizid}:${attempt.id}`,
        find: async () => undefined,
    });

    constructor() {
        super('AddonModQuizSyncProvider');
    }

    /** Whether the user has an offline attempt of the quiz; false when the store fails. */
    async hasDataToSync(quizId: number, siteId?: string): Promise<boolean> {
        try {
            return (await AddonModQuizOffline.getQuizAttempts(quizId, siteId)).length > 0;
        } catch {
            return false;
        }
    }

    /** Synchronises the quiz when it has an offline attempt or wasn't synchronised within the sync interval. */
    async syncQuizIfNeeded(quiz: AddonModQuizQuizWSData, askPreflight?: boolean, siteId?: string): Promise<AddonModQuizSyncResult | undefined> {
        const stored = (): Promise<boolean> => this.hasDataToSync(quiz.id, siteId);

        return await this.isSyncNeeded(quiz.id, siteId, stored) ? this.syncQuiz(quiz, askPreflight, siteId) : undefined;
    }

    /** Synchronises the quiz, joining its synchronisation in progress; a blocked quiz fails. */
    syncQuiz(quiz: AddonModQuizQuizWSData, askPreflight?: boolean, siteId?: string): Promise<AddonModQuizSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        const running = this.getOngoingSync(quiz.id, siteId);
        if (running) {
            return running;
        }

        if (CoreSync.isBlocked(ADDON_MOD_QUIZ_COMPONENT, quiz.id, siteId)) {
            this.logger.debug('Cannot sync quiz ' + quiz.id + ' because it is blocked.');

            return Promise.reject(new CoreError(Translate.instant('core.errorsyncblocked', { $a: this.componentTranslate })));
        }

        return this.addOngoingSync(quiz.id, this.performSyncQuiz(quiz, !!askPreflight, siteId), siteId);
    }

    /** The periodic run over one site or every logged-in one; fails at once offline. */
    async syncAllQuizzes(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites('all quizzes', (id) => this.syncAllQuizzesOfSite(id, force), siteId);
    }

    /** Synchronises, once each, the quizzes of the site's offline attempts, storing and announcing what they did. */
    protected async syncAllQuizzesOfSite(siteId: string, force: boolean): Promise<void> {
        const attempts = await AddonModQuizOffline.getAllAttempts(siteId);
        const quizzes = new Map<number, AddonModQuizAttemptDBRecord>();
        attempts.forEach((attempt) => {
            if (!quizzes.has(attempt.quizid)) {
                quizzes.set(attempt.quizid, attempt);
            }
        });

        await CoreUtils.allPromises([...quizzes.values()].map(async (attempt) => {
            if (CoreSync.isBlocked(ADDON_MOD_QUIZ_COMPONENT, attempt.quizid, siteId)) {
                return;
            }

            const quiz = await AddonModQuiz.getQuizById(attempt.courseid, attempt.quizid, { siteId });
            const result = force ? await this.syncQuiz(quiz, false, siteId) : await this.syncQuizIfNeeded(quiz, false, siteId);
            if (!result) {
                return;
            }
            if (result.warnings.length) {
                await this.setSyncWarnings(quiz.id, result.warnings, siteId);
            }
            CoreEvents.trigger<AddonModQuizAutoSyncData>(AddonModQuizSyncProvider.AUTO_SYNCED, {
                quizId: quiz.id,
                attemptFinished: result.attemptFinished,
                warnings: result.warnings,
            }, siteId);
        }));
    }

    /** One quiz's synchronisation: see the class. */
    protected async performSyncQuiz(quiz: AddonModQuizQuizWSData, askPreflight: boolean, siteId: string): Promise<AddonModQuizSyncResult> {
        const warnings: string[] = [];
        const options = { cmId: quiz.coursemodule, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };

        this.logger.debug('Try to sync quiz ' + quiz.id + ' in site ' + siteId);

        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(ADDON_MOD_QUIZ_COMPONENT, quiz.id, siteId));

        const offlineAttempts = await AddonModQuizOffline.getQuizAttempts(quiz.id, siteId);
        if (!offlineAttempts.length) {
            return this.finishSync(siteId, quiz, warnings, {});
        }
        if (!CoreApp.isOnline()) {
            throw new CoreError(Translate.instant('core.cannotconnect'));
        }

        const offlineAttempt = offlineAttempts[offlineAttempts.length - 1];
        const onlineAttempts = await AddonModQuiz.getUserAttempts(quiz.id, options);
        const lastAttemptId = onlineAttempts.at(-1)?.id;
        const onlineAttempt = onlineAttempts.find((attempt) => attempt.id === offlineAttempt.id);
        const firstTry = await this.attemptSends.firstTry(offlineAttempt, siteId);
        // Whether a send of this run's rows whose answer was lost reached the site: the attempt changed since its first try.
        const sentBefore = firstTry !== undefined && !!onlineAttempt
            && Math.max(onlineAttempt.timemodified ?? 0, onlineAttempt.timefinish ?? 0) >= CoreSyncSendOnce.since(firstTry);

        if (!onlineAttempt || AddonModQuiz.isAttemptFinished(onlineAttempt.state)) {
            const finishedBySync = sentBefore && !!offlineAttempt.finished && onlineAttempt?.state === AddonModQuizProvider.ATTEMPT_FINISHED;
            if (!finishedBySync) {
                // The site can never take these answers.
                warnings.push(Translate.instant('addon.mod_quiz.warningattemptfinished'));
            }

            const result = await this.finishSync(siteId, quiz, warnings,
                { attemptId: offlineAttempt.id, offlineAttempt, onlineAttempt, removeAttempt: true });

            // A finish whose answer was lost: the attempt was sent and finished by the sync.
            return { ...result, attemptFinished: result.attemptFinished || finishedBySync };
        }

        const rows = await AddonModQuizOffline.getAttemptAnswers(offlineAttempt.id, siteId);
        // An attempt finished here with no answer of its own (from its summary, or at a time up) still goes, to be finished.
        if (!rows.length && !offlineAttempt.finished) {
            return this.finishSync(siteId, quiz, warnings, {
                attemptId: lastAttemptId,
                offlineAttempt,
                onlineAttempt,
                removeAttempt: true,
                sentRows: [],
            });
        }

        const classified = AddonModQuizOffline.classifyAnswersInQuestions(CoreQuestion.convertAnswersArrayToObject(rows));
        const accessInfo = await AddonModQuiz.getQuizAccessInformation(quiz.id, options);
        const preflightData = await AddonModQuizPrefetchHandler.getPreflightData(quiz, accessInfo, onlineAttempt, askPreflight,
            'core.settings.synchronization', siteId);
        const pages = AddonModQuiz.getPagesFromLayoutAndQuestions(onlineAttempt.layout ?? '', classified);
        const onlineQuestions = await AddonModQuiz.getAllQuestionsData(quiz, onlineAttempt, preflightData, { ...options, pages });

        // Slots the site no longer takes as they were answered: left out, deleted once the rest is sent.
        const staleSlots = Object.keys(classified).map(Number).filter((slot) => {
            const question = onlineQuestions[slot];
            const stored = classified[slot].answers[':sequencecheck'];
            if (question && CoreQuestionDelegate.validateSequenceCheck(question, String(stored ?? ''))) {
                classified[slot].answers[':sequencecheck'] = String(question.sequencecheck ?? '');

                return false;
            }

            return true;
        });
        staleSlots.forEach((slot) => delete classified[slot]);
        // Slots that a lost send of these answers moved on have them already.
        const discarded = sentBefore ? [] : staleSlots;

        await Promise.all(Object.keys(classified).map(Number).filter((slot) => onlineQuestions[slot]).map((slot) =>
            CoreQuestionDelegate.prepareSyncData(onlineQuestions[slot], classified[slot].answers, ADDON_MOD_QUIZ_COMPONENT,
                quiz.coursemodule, siteId)));

        const answers = AddonModQuizOffline.extractAnswersFromQuestions(classified);
        const finish = !!offlineAttempt.finished && !discarded.length;
        if (discarded.length) {
            warnings.push(Translate.instant(offlineAttempt.finished
                ? 'addon.mod_quiz.warningdatadiscardedfromfinished'
                : 'addon.mod_quiz.warningdatadiscarded'));
        }

        await this.attemptSends.send(offlineAttempt, siteId, () =>
            AddonModQuiz.processAttempt(quiz, onlineAttempt, answers, preflightData, finish, false, false, siteId));

        if (!finish) {
            await CoreUtils.ignoreErrors(AddonModQuiz.logViewAttempt(onlineAttempt.id, offlineAttempt.currentpage ?? 0, preflightData,
                false, undefined, siteId));
        }

        return this.finishSync(siteId, quiz, warnings, {
            attemptId: lastAttemptId,
            offlineAttempt,
            onlineAttempt,
            removeAttempt: true,
            updated: true,
            sentRows: rows,
            onlineQuestions,
        });
    }

    /**
     * The closing step: expires the quiz's cached data, deletes what was dealt with, refreshes the
     * downloaded quiz after a send and records the synchronisation time.
     */
    protected async finishSync(siteId: string, quiz: AddonModQuizQuizWSData, warnings: string[], options: FinishOptions): Promise<AddonModQuizSyncResult> {
        await CoreUtils.ignoreErrors(AddonModQuiz.invalidateAllQuizData(quiz.id, quiz.course, options.attemptId, siteId));

        const offlineId = options.offlineAttempt?.id;
        if (options.removeAttempt && offlineId) {
            await Promise.all([
                options.sentRows
                    ? AddonModQuizOffline.removeSentAnswers(offlineId, options.sentRows, siteId)
                    : AddonModQuizOffline.removeAttemptAndAnswers(offlineId, siteId),
                ...Object.values(options.onlineQuestions ?? {}).map((question) =>
                    CoreQuestionDelegate.deleteOfflineData(question, ADDON_MOD_QUIZ_COMPONENT, quiz.coursemodule, siteId)),
            ]);
            await this.attemptSends.forget(options.offlineAttempt!, siteId);
        }

        if (options.updated) {
            await CoreUtils.ignoreErrors(this.prefetchAfterUpdateQuiz(quiz, siteId));
        }

        await CoreUtils.ignoreErrors(this.setSyncTime(quiz.id, siteId));

        let attemptFinished = false;
        const online = options.onlineAttempt;
        if (online && !AddonModQuiz.isAttemptFinished(online.state)) {
            const attempts = await CoreUtils.ignoreErrors(AddonModQuiz.getUserAttempts(quiz.id, { cmId: quiz.coursemodule, siteId }), []);
            const now = attempts.find((attempt) => attempt.id === online.id);
            attemptFinished = !!now && AddonModQuiz.isAttemptFinished(now.state);
        }

        return { warnings, attemptFinished, updated: !!options.updated || !!options.removeAttempt };
    }

    /**
     * Downloads the quiz again after a send when it is downloaded and the site reports changes other
     * than files, without starting an attempt; the package then follows the last attempt.
     */
    protected async prefetchAfterUpdateQuiz(quiz: AddonModQuizQuizWSData, siteId: string): Promise<void> {
        const module = await CoreCourse.getModuleBasicInfoByInstance(quiz.id, 'quiz', siteId);
        const result = await CoreCourseModulePrefetchDelegate.getModuleUpdates(module, quiz.course, true, siteId);
        let downloaded = false;

        if (result?.updates?.length && !result.updates.some((update) => CoreCourseActivitySyncBaseProvider.FILES_UPDATES.test(update.name))) {
            await AddonModQuizPrefetchHandler.download(module, quiz.course, undefined, false, false);
            downloaded = true;
        }

        await AddonModQuizPrefetchHandler.setStatusAfterPrefetch(quiz, {
            cmId: module.id,
            readingStrategy: downloaded ? CoreDataReadingStrategy.CACHE_FIRST : undefined,
            siteId,
        });
    }

}

export const AddonModQuizSync = makeSingleton(AddonModQuizSyncProvider);
