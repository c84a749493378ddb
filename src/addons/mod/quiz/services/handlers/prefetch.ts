import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreCourses } from '@features/courses';
import { CoreQuestionHelper } from '@features/question';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreConstants } from '@/core/constants';
import { AddonModQuizAccessRuleDelegate } from '../access-rules-delegate';
import { ADDON_MOD_QUIZ_ATTEMPT_IN_PROGRESS, ADDON_MOD_QUIZ_COMPONENT } from '../constants';
import type {
    AddonModQuizAttemptWSData,
    AddonModQuizPreflightData,
    AddonModQuizQuizAccessInformation,
    AddonModQuizQuizWSData,
    AddonModQuizReadOptions,
} from '../quiz-records';
import type { AddonModQuizSyncResult } from '../quiz-sync';

/** `AddonModQuiz`, which loads with the first use of the handler, not with the start that registers it. */
async function quizService(): Promise<typeof import('../quiz').AddonModQuiz> {
    return (await import('../quiz')).AddonModQuiz;
}

/** `AddonModQuizHelper`, which loads with the first use of the handler, not with the start that registers it. */
async function quizHelperService(): Promise<typeof import('../quiz-helper').AddonModQuizHelper> {
    return (await import('../quiz-helper')).AddonModQuizHelper;
}

/** A course module as the quiz's download sees it: its `sync` marks whether an attempt was finished there. */
export type AddonModQuizPrefetchModule = CoreCourseModuleData & { attemptFinished?: boolean };

/** How the package status is set after a download. */
export type AddonModQuizSetStatusOptions = {
    cmId?: number;
    attempts?: AddonModQuizAttemptWSData[];
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/**
 * Downloads a quiz for use without the site: the quiz, its access information, the user's attempts
 * with their pages, summaries, reviews and feedback, and the files of its description, feedback and
 * questions. With can start, a quiz whose last attempt is over gets a new attempt on the site, to be
 * played offline. The package ends "not downloaded" when the last attempt is finished.
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModQuiz';
    override modName = 'quiz';
    override component = ADDON_MOD_QUIZ_COMPONENT;
    override updatesNames = /^configuration$|^.*files$|^grades$|^gradeitems$|^questions$|^attempts$/;

    /** Whether the quiz can be played offline and has an attempt left to play (or one in progress). */
    override async isDownloadable(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
        const AddonModQuiz = await quizService();
        if (CoreSites.getCurrentSite()?.isOfflineDisabled()) {
            return false;
        }

        const siteId = CoreSites.getCurrentSiteId();
        const quiz = await AddonModQuiz.getQuiz(courseId, module.id, { siteId });
        if (quiz.allowofflineattempts !== 1 || quiz.hasquestions === 0) {
            return false;
        }

        const attempts = await AddonModQuiz.getUserAttempts(quiz.id, { cmId: module.id, siteId });
        const allowed = quiz.attempts ?? 0;

        return allowed === 0 || allowed > attempts.length || !AddonModQuiz.isAttemptFinished(attempts.at(-1)?.state);
    }

    /** The description's files and the feedback files of the user's finished attempts; none when anything fails. */
    override async getFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const AddonModQuiz = await quizService();
        try {
            const quiz = await AddonModQuiz.getQuiz(courseId, module.id);
            const attempts = await AddonModQuiz.getUserAttempts(quiz.id, {
                cmId: module.id,
                readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
            });
            const feedbackFiles = await this.getAttemptsFeedbackFiles(quiz, attempts);

            return [...this.getIntroFilesFromInstance(module, quiz), ...feedbackFiles];
        } catch {
            // The size estimate goes on without them.
            return [];
        }
    }

    override download(module: CoreCourseModuleData, courseId: number, dirPath?: string, single?: boolean, canStart = true): Promise<void> {
        return this.prefetch(module, courseId, single, dirPath, canStart);
    }

    /**
     * Downloads the quiz as a package; with can start, a new attempt is started when the last one is
     * over. Right after a `sync` that finished an attempt on the same module record it does nothing,
     * once: the sync already refreshed the package.
     */
    override async prefetch(module: AddonModQuizPrefetchModule, courseId?: number, single?: boolean, _dirPath?: string, canStart = true): Promise<void> {
        if (module.attemptFinished) {
            delete module.attemptFinished;

            return;
        }

        const course = courseId ?? module.course ?? 0;
        let done: { quiz: AddonModQuizQuizWSData; attempts: AddonModQuizAttemptWSData[]; siteId: string } | undefined;

        await this.prefetchPackage(module, course, async (siteId) => {
            done = { ...await this.prefetchQuiz(module, course, !!single, canStart, siteId), siteId };
        });

        if (done) {
            // Nothing is left to play offline once the last attempt is finished.
            await this.setStatusAfterPrefetch(done.quiz, { attempts: done.attempts, siteId: done.siteId });
        }
    }

    /** The files of the feedback texts of the finished attempts, in the order their reads complete. */
    async getAttemptsFeedbackFiles(quiz: AddonModQuizQuizWSData, attempts: AddonModQuizAttemptWSData[], siteId?: string): Promise<CoreWSExternalFile[]> {
        const AddonModQuiz = await quizService();
        const files: CoreWSExternalFile[] = [];

        await Promise.all(attempts.map(async (attempt) => {
            if (!AddonModQuiz.isAttemptFinished(attempt.state)) {
                return;
            }
            const grade = AddonModQuiz.rescaleGrade(attempt.sumgrades, quiz, false);
            if (grade === undefined) {
                return;
            }
            const feedback = await AddonModQuiz.getFeedbackForGrade(quiz.id, Number(grade), {
                cmId: quiz.coursemodule,
                readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
                siteId,
            });
            files.push(...feedback.feedbackinlinefiles ?? []);
        }));

        return files;
    }

    /**
     * The preflight data for a download or a synchronisation. Asking, the preflight form may open and
     * the site checks the data; otherwise only the rules' fixed data is gathered. Without an attempt,
     * a new one is started with it.
     */
    async getPreflightData(
        quiz: AddonModQuizQuizWSData,
        accessInfo: AddonModQuizQuizAccessInformation,
        attempt?: AddonModQuizAttemptWSData,
        askPreflight?: boolean,
        title?: string,
        siteId?: string,
    ): Promise<AddonModQuizPreflightData> {
        const AddonModQuizHelper = await quizHelperService();
        const AddonModQuiz = await quizService();
        const preflightData: AddonModQuizPreflightData = {};

        if (askPreflight) {
            await AddonModQuizHelper.getAndCheckPreflightData(quiz, accessInfo, preflightData, attempt, false, true, title, siteId);

            return preflightData;
        }

        await AddonModQuizAccessRuleDelegate.getFixedPreflightData(accessInfo.activerulenames ?? [], quiz, preflightData, attempt, true, siteId);
        if (!attempt) {
            await AddonModQuiz.startAttempt(quiz.id, preflightData, false, siteId);
        }

        return preflightData;
    }

    /**
     * Downloads the quiz's data and its last attempt without the package's statuses, starting no
     * attempt, then sets the status from the attempts read.
     */
    async prefetchQuizAndLastAttempt(quiz: AddonModQuizQuizWSData, askPreflight?: boolean, siteId?: string): Promise<void> {
        const AddonModQuiz = await quizService();
        siteId = siteId || CoreSites.getCurrentSiteId();
        const options = this.readOptions(quiz.coursemodule, siteId);

        const [accessInfo, attempts] = await Promise.all([
            AddonModQuiz.getQuizAccessInformation(quiz.id, options),
            AddonModQuiz.getUserAttempts(quiz.id, options),
            AddonModQuiz.getQuizRequiredQtypes(quiz.id, options),
            AddonModQuiz.getCombinedReviewOptions(quiz.id, options),
            AddonModQuiz.getUserBestGrade(quiz.id, options),
            this.prefetchGradeAndFeedback(quiz, options, siteId),
            AddonModQuiz.getAttemptAccessInformation(quiz.id, 0, options),
        ]);

        const last = attempts.at(-1);
        if (last) {
            const preflightData = await this.getPreflightData(quiz, accessInfo, last, askPreflight, 'core.download', siteId);
            await this.prefetchAttempt(quiz, last, preflightData, siteId);
        }

        await this.setStatusAfterPrefetch(quiz, { attempts, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST, siteId });
    }

    /**
     * Sets the package status from the last attempt: "not downloaded" stays; otherwise "not downloaded"
     * without attempts or when the last one is finished, else "downloaded".
     */
    async setStatusAfterPrefetch(quiz: AddonModQuizQuizWSData, options: AddonModQuizSetStatusOptions = {}): Promise<void> {
        const AddonModQuiz = await quizService();
        const siteId = options.siteId || CoreSites.getCurrentSiteId();
        const cmId = options.cmId ?? quiz.coursemodule;
        const attempts = options.attempts ?? await AddonModQuiz.getUserAttempts(quiz.id, {
            cmId,
            readingStrategy: options.readingStrategy,
            siteId,
        });

        const status = await CoreFilepool.getPackageStatus(siteId, this.component, quiz.coursemodule);
        if (status === CoreConstants.NOT_DOWNLOADED) {
            return;
        }

        const last = attempts.at(-1);
        const finished = !last || AddonModQuiz.isAttemptFinished(last.state);
        await CoreFilepool.storePackageStatus(siteId, finished ? CoreConstants.NOT_DOWNLOADED : CoreConstants.DOWNLOADED,
            this.component, quiz.coursemodule);
    }

    /**
     * Synchronises the quiz before a download, without the preflight form, and marks on the module
     * whether an attempt was finished; a failing synchronisation clears the mark and gives nothing.
     */
    async sync(module: AddonModQuizPrefetchModule, courseId: number, siteId?: string): Promise<AddonModQuizSyncResult | undefined> {
        const AddonModQuiz = await quizService();
        const quiz = await AddonModQuiz.getQuiz(courseId, module.id, { siteId });
        // Loaded here: the synchronisation calls back into this handler.
        const { AddonModQuizSync } = await import('../quiz-sync');

        try {
            const result = await AddonModQuizSync.syncQuiz(quiz, false, siteId);
            module.attemptFinished = result?.attemptFinished ?? false;

            return result;
        } catch {
            module.attemptFinished = false;

            return undefined;
        }
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const AddonModQuiz = await quizService();
        await AddonModQuiz.invalidateContent(moduleId, courseId);
    }

    override async invalidateModule(module: CoreCourseModuleData, courseId: number): Promise<void> {
        const AddonModQuiz = await quizService();
        await Promise.all([
            AddonModQuiz.invalidateQuizData(courseId),
            AddonModQuiz.invalidateUserAttemptsForUser(module.instance ?? 0),
        ]);
    }

    /** The download function of the package: see the class. */
    protected async prefetchQuiz(
        module: CoreCourseModuleData,
        courseId: number,
        askPreflight: boolean,
        canStart: boolean,
        siteId: string,
    ): Promise<{ quiz: AddonModQuizQuizWSData; attempts: AddonModQuizAttemptWSData[] }> {
        const AddonModQuiz = await quizService();
        const options = this.readOptions(module.id, siteId);
        const quiz = await AddonModQuiz.getQuiz(courseId, module.id, options);
        const introFiles = this.getIntroFilesFromInstance(module, quiz);

        const [accessInfo, firstAttempts, newAttemptInfo] = await Promise.all([
            AddonModQuiz.getQuizAccessInformation(quiz.id, options),
            AddonModQuiz.getUserAttempts(quiz.id, options),
            AddonModQuiz.getAttemptAccessInformation(quiz.id, 0, options),
            AddonModQuiz.getQuizRequiredQtypes(quiz.id, options),
            CoreFilepool.addFilesToQueue(siteId, introFiles, this.component, module.id),
        ]);

        let attempts = firstAttempts;
        let lastAttempt = attempts.at(-1);
        let startsNew = false;
        let preflightData: AddonModQuizPreflightData = {};

        if (canStart || lastAttempt) {
            if (canStart && (!lastAttempt || AddonModQuiz.isAttemptFinished(lastAttempt.state))) {
                if (newAttemptInfo.preventnewattemptreasons?.length) {
                    throw new CoreError(CoreTextUtils.buildMessage(newAttemptInfo.preventnewattemptreasons));
                }
                startsNew = true;
                lastAttempt = undefined;
            }

            preflightData = await this.getPreflightData(quiz, accessInfo, lastAttempt, askPreflight, 'core.download', siteId);
        }

        await Promise.all([
            (async () => {
                if (startsNew) {
                    attempts = await AddonModQuiz.getUserAttempts(quiz.id, options);
                    await Promise.all([
                        this.queueFeedbackFiles(quiz, attempts, module.id, siteId),
                        CoreUtils.ignoreErrors(CoreFilepool.updatePackageDownloadTime(siteId, this.component, module.id)),
                    ]);
                } else {
                    await this.queueFeedbackFiles(quiz, attempts, module.id, siteId);
                }
            })(),
            AddonModQuiz.getCombinedReviewOptions(quiz.id, options),
            AddonModQuiz.getUserBestGrade(quiz.id, options),
            this.prefetchGradeAndFeedback(quiz, options, siteId),
            AddonModQuiz.getAttemptAccessInformation(quiz.id, 0, options),
            CoreUtils.ignoreErrors(CoreCourses.getCourseByField('id', courseId, siteId)),
        ]);

        await Promise.all(attempts.map((attempt) => this.prefetchAttempt(quiz, attempt, preflightData, siteId)));

        if (canStart) {
            const { AddonModQuizSync } = await import('../quiz-sync');
            if (!await AddonModQuizSync.hasDataToSync(quiz.id, siteId)) {
                AddonModQuizSync.setSyncTime(quiz.id, siteId).catch(() => {
                    // Only spares the next periodic run a visit.
                });
            }
        }

        return { quiz, attempts };
    }

    /**
     * Downloads one attempt: a finished one's feedback, reviews and question files (a refused review
     * skipped); any other one's access information and summary and, in progress, its pages from the
     * current one on when navigated in order, with their question files.
     */
    protected async prefetchAttempt(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData,
        preflightData: AddonModQuizPreflightData,
        siteId: string,
    ): Promise<void> {
        const AddonModQuiz = await quizService();
        const options = this.readOptions(quiz.coursemodule, siteId);
        let pages = AddonModQuiz.getPagesFromLayout(attempt.layout);

        if (AddonModQuiz.isAttemptFinished(attempt.state)) {
            const grade = AddonModQuiz.rescaleGrade(attempt.sumgrades, quiz, false);
            await Promise.all([
                grade === undefined ? undefined : AddonModQuiz.getFeedbackForGrade(quiz.id, Number(grade), options),
                ...pages.map((page) => CoreUtils.ignoreErrors(AddonModQuiz.getAttemptReview(attempt.id, { ...options, page }))),
                this.prefetchReviewFiles(quiz, attempt, siteId),
            ]);

            return;
        }

        const promises: Promise<unknown>[] = [
            AddonModQuiz.getAttemptAccessInformation(quiz.id, attempt.id, options),
            AddonModQuiz.getAttemptSummary(attempt.id, preflightData, options),
        ];
        if (attempt.state === ADDON_MOD_QUIZ_ATTEMPT_IN_PROGRESS) {
            if (AddonModQuiz.isNavigationSequential(quiz)) {
                pages = pages.filter((page) => page >= (attempt.currentpage ?? 0));
            }
            promises.push(...pages.map(async (page) => {
                const data = await AddonModQuiz.getAttemptData(attempt.id, page, preflightData, options);
                await Promise.all(data.questions.map((question) =>
                    CoreQuestionHelper.prefetchQuestionFiles(question, this.component, quiz.coursemodule, siteId, attempt.uniqueid)));
            }));
        }

        await Promise.all(promises);
    }

    /** Queues the question files of a finished attempt's whole review; a refused review queues nothing. */
    protected async prefetchReviewFiles(quiz: AddonModQuizQuizWSData, attempt: AddonModQuizAttemptWSData, siteId: string): Promise<void> {
        const AddonModQuiz = await quizService();
        const review = await CoreUtils.ignoreErrors(AddonModQuiz.getAttemptReview(attempt.id, { ...this.readOptions(quiz.coursemodule, siteId), page: -1 }));
        if (!review) {
            return;
        }

        await Promise.all(review.questions.map((question) =>
            CoreQuestionHelper.prefetchQuestionFiles(question, this.component, quiz.coursemodule, siteId, attempt.uniqueid)));
    }

    /** The gradebook's grade of the quiz and, when it has a raw grade, its feedback; every failure ignored. */
    protected async prefetchGradeAndFeedback(quiz: AddonModQuizQuizWSData, options: AddonModQuizReadOptions, siteId: string): Promise<void> {
        const AddonModQuiz = await quizService();
        try {
            const item = await AddonModQuiz.getGradeFromGradebook(quiz.course, quiz.coursemodule, true, siteId);
            if (item?.graderaw !== undefined && item.graderaw !== null) {
                await AddonModQuiz.getFeedbackForGrade(quiz.id, Number(item.graderaw), options);
            }
        } catch {
            // The gradebook is optional for the offline copy.
        }
    }

    /** Queues the feedback files of the finished attempts under the module. */
    protected async queueFeedbackFiles(quiz: AddonModQuizQuizWSData, attempts: AddonModQuizAttemptWSData[], cmId: number, siteId: string): Promise<void> {
        const files = await this.getAttemptsFeedbackFiles(quiz, attempts, siteId);
        await CoreFilepool.addFilesToQueue(siteId, files, this.component, cmId);
    }

    /** The options of every download read: network only, in the site, tied to the module. */
    protected readOptions(cmId: number, siteId: string): AddonModQuizReadOptions {
        return { cmId, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };
    }

}

export const AddonModQuizPrefetchHandler = makeSingleton(AddonModQuizPrefetchHandlerService);
