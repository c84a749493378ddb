import { Injectable } from '@angular/core';

import { CoreSite, type CoreSiteRequestPreSets, type CoreSiteSecretParam } from '@classes/site';
import { getCourseActivityRecord } from '@features/course';
import { CoreGradesHelper } from '@features/grades';
import { CoreQuestion } from '@features/question';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';
import type {
    AddonModQuizAllQuestionsDataOptions,
    AddonModQuizAttemptAccessInformation,
    AddonModQuizAttemptPage,
    AddonModQuizAttemptReview,
    AddonModQuizAttemptWSData,
    AddonModQuizBestGrade,
    AddonModQuizCombinedReviewOptions,
    AddonModQuizFeedback,
    AddonModQuizPreflightData,
    AddonModQuizQuestion,
    AddonModQuizQuizAccessInformation,
    AddonModQuizQuizWSData,
    AddonModQuizReadOptions,
    AddonModQuizReviewOptions,
    AddonModQuizReviewReadOptions,
    AddonModQuizUserAttemptsOptions,
    AddonModQuizUserReadOptions,
} from './quiz-records';

const ROOT_CACHE_KEY = 'xbaModQuiz:';

/**
 * The password that the preflight data may carry: kept out of the cache ids of the reads that send it,
 * so the cache table holds no digest of it (the site checks it on every call).
 */
const PREFLIGHT_SECRETS: CoreSiteSecretParam[] = [{ list: 'preflightdata', name: 'quizpassword' }];

/** The site's answer of the combined review options: lists of { name, value }. */
type CombinedReviewOptionsWSResponse = {
    someoptions: { name: string; value: number }[];
    alloptions: { name: string; value: number }[];
    warnings?: CoreWSExternalWarning[];
};

/**
 * The quiz activity's service: its constants, the reads of quizzes, access information, attempts,
 * attempt pages, summaries, reviews, grades and feedback through the site's cache, the pages of an
 * attempt's layout, and the expiry of what it keeps.
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizProvider {

    /** Component of every quiz cache entry, file, offline question row, sync block and log. */
    static readonly COMPONENT = 'xbaModQuiz';
    /** Announced when the player finishes an attempt: `quizId`, `attemptId`, `synced` and the site id. */
    static readonly ATTEMPT_FINISHED_EVENT = 'addon_mod_quiz_attempt_finished';

    // Grade methods.
    static readonly GRADEHIGHEST = 1;
    static readonly GRADEAVERAGE = 2;
    static readonly ATTEMPTFIRST = 3;
    static readonly ATTEMPTLAST = 4;

    // Values of the review option `marks`.
    /** Only the maximum mark is shown. */
    static readonly QUESTION_OPTIONS_MAX_ONLY = 1;
    /** The mark and the maximum are shown. */
    static readonly QUESTION_OPTIONS_MARK_AND_MAX = 2;

    // Attempt states; "finished" and "abandoned" end an attempt.
    static readonly ATTEMPT_IN_PROGRESS = 'inprogress';
    /** Time is up; the grace period runs. */
    static readonly ATTEMPT_OVERDUE = 'overdue';
    static readonly ATTEMPT_FINISHED = 'finished';
    static readonly ATTEMPT_ABANDONED = 'abandoned';

    /** Seconds before the quiz's close date from which the time left is shown. */
    static readonly QUIZ_SHOW_TIME_BEFORE_DEADLINE = 3600;

    // ---- Reads.

    /** The quiz of a course module, picked from the course's quizzes. */
    getQuiz(courseId: number, cmId: number | string, options: AddonModQuizReadOptions = {}): Promise<AddonModQuizQuizWSData> {
        return this.getQuizByField(courseId, 'coursemodule', cmId, options);
    }

    /** The quiz of that id, picked from the course's quizzes (the id may come as numeric text). */
    getQuizById(courseId: number, quizId: number | string, options: AddonModQuizReadOptions = {}): Promise<AddonModQuizQuizWSData> {
        return this.getQuizByField(courseId, 'id', quizId, options);
    }

    /**
     * The first quiz of the course whose field holds the value; "core.course.modulenotfound" when none
     * does. The course's list is one cache entry, kept rarely updated and tied to no module.
     */
    protected getQuizByField(
        courseId: number,
        key: 'coursemodule' | 'id',
        value: number | string,
        options: AddonModQuizReadOptions,
    ): Promise<AddonModQuizQuizWSData> {
        return getCourseActivityRecord<AddonModQuizQuizWSData>(courseId, key, value, {
            wsFunction: 'mod_quiz_get_quizzes_by_courses',
            listName: 'quizzes',
            cacheKey: this.getQuizDataCacheKey(courseId),
            component: AddonModQuizProvider.COMPONENT,
            siteId: options.siteId,
            readingStrategy: options.readingStrategy,
        });
    }

    /** What the person may do with the quiz, and the texts and names of its rules. */
    async getQuizAccessInformation(quizId: number, options: AddonModQuizReadOptions = {}): Promise<AddonModQuizQuizAccessInformation> {
        const site = await CoreSites.getSite(options.siteId);

        return this.read(site, 'mod_quiz_get_quiz_access_information', { quizid: quizId },
            this.getQuizAccessInformationCacheKey(quizId), options);
    }

    /** What holds for an attempt of the quiz; attempt id 0 describes a new attempt. */
    async getAttemptAccessInformation(
        quizId: number,
        attemptId: number,
        options: AddonModQuizReadOptions = {},
    ): Promise<AddonModQuizAttemptAccessInformation> {
        const site = await CoreSites.getSite(options.siteId);

        return this.read(site, 'mod_quiz_get_attempt_access_information', { quizid: quizId, attemptid: attemptId },
            this.getAttemptAccessInformationCacheKey(quizId, attemptId), options);
    }

    /** The question types of the quiz ("random" among them for questions drawn at random). */
    async getQuizRequiredQtypes(quizId: number, options: AddonModQuizReadOptions = {}): Promise<string[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await this.read<{ questiontypes: string[] }>(site, 'mod_quiz_get_quiz_required_qtypes', { quizid: quizId },
            this.getQuizRequiredQtypesCacheKey(quizId), options, { updateFrequency: CoreSite.FREQUENCY_SOMETIMES });

        return answer.questiontypes;
    }

    /** The user's attempts of the quiz in the site's order: the last one is the latest. */
    async getUserAttempts(quizId: number, options: AddonModQuizUserAttemptsOptions = {}): Promise<AddonModQuizAttemptWSData[]> {
        const site = await CoreSites.getSite(options.siteId);
        const userId = options.userId || site.getUserId();
        const params = {
            quizid: quizId,
            userid: userId,
            status: options.status ?? 'all',
            includepreviews: options.includePreviews ?? true,
        };
        const answer = await this.read<{ attempts: AddonModQuizAttemptWSData[] }>(site, 'mod_quiz_get_user_attempts', params,
            this.getUserAttemptsCacheKey(quizId, userId), options, { updateFrequency: CoreSite.FREQUENCY_SOMETIMES });

        return answer.attempts;
    }

    /** The user's best grade of the quiz, and the grade to pass. */
    async getUserBestGrade(quizId: number, options: AddonModQuizUserReadOptions = {}): Promise<AddonModQuizBestGrade> {
        const site = await CoreSites.getSite(options.siteId);
        const userId = options.userId || site.getUserId();

        return this.read(site, 'mod_quiz_get_user_best_grade', { quizid: quizId, userid: userId },
            this.getUserBestGradeCacheKey(quizId, userId), options);
    }

    /** What the user may see of some attempts and of all of them, as maps of review option to value. */
    async getCombinedReviewOptions(quizId: number, options: AddonModQuizUserReadOptions = {}): Promise<AddonModQuizCombinedReviewOptions> {
        const site = await CoreSites.getSite(options.siteId);
        const userId = options.userId || site.getUserId();
        const answer = await this.read<CombinedReviewOptionsWSResponse>(site, 'mod_quiz_get_combined_review_options',
            { quizid: quizId, userid: userId }, this.getCombinedReviewOptionsCacheKey(quizId, userId), options);
        const toMap = (list: { name: string; value: number }[]): AddonModQuizReviewOptions =>
            (CoreUtils.objectToKeyValueMap(list, 'name', 'value') ?? {}) as AddonModQuizReviewOptions;

        return { someoptions: toMap(answer.someoptions), alloptions: toMap(answer.alloptions), warnings: answer.warnings };
    }

    /** The quiz's overall feedback for a grade of its scale. */
    async getFeedbackForGrade(quizId: number, grade: number | string, options: AddonModQuizReadOptions = {}): Promise<AddonModQuizFeedback> {
        const site = await CoreSites.getSite(options.siteId);

        return this.read(site, 'mod_quiz_get_quiz_feedback_for_grade', { quizid: quizId, grade },
            this.getFeedbackForGradeCacheKey(quizId, grade), options, { updateFrequency: CoreSite.FREQUENCY_RARELY });
    }

    /** One page of an attempt, its questions parsed; the preflight data goes sorted by name. */
    async getAttemptData(
        attemptId: number,
        page: number,
        preflightData: AddonModQuizPreflightData,
        options: AddonModQuizReadOptions = {},
    ): Promise<AddonModQuizAttemptPage> {
        const site = await CoreSites.getSite(options.siteId);
        const params = { attemptid: attemptId, page, preflightdata: this.preflightDataParam(preflightData) };
        const answer = await this.read<AddonModQuizAttemptPage>(site, 'mod_quiz_get_attempt_data', params,
            this.getAttemptDataCacheKey(attemptId, page), options, { secretParams: PREFLIGHT_SECRETS });
        answer.questions = CoreQuestion.parseQuestions(answer.questions);

        return answer;
    }

    /** Every question of an attempt with its state, parsed; the preflight data goes sorted by name. */
    async getAttemptSummary(
        attemptId: number,
        preflightData: AddonModQuizPreflightData,
        options: AddonModQuizReadOptions = {},
    ): Promise<AddonModQuizQuestion[]> {
        const site = await CoreSites.getSite(options.siteId);
        const params = { attemptid: attemptId, preflightdata: this.preflightDataParam(preflightData) };
        const answer = await this.read<{ questions: AddonModQuizQuestion[] }>(site, 'mod_quiz_get_attempt_summary', params,
            this.getAttemptSummaryCacheKey(attemptId), options, { secretParams: PREFLIGHT_SECRETS });

        return CoreQuestion.parseQuestions(answer.questions);
    }

    /**
     * The review of an attempt (one page, or every page by default), its questions parsed. The site's
     * refusal "noreview" is cached like an answer: it fails again from the cache until invalidated.
     */
    async getAttemptReview(attemptId: number, options: AddonModQuizReviewReadOptions = {}): Promise<AddonModQuizAttemptReview> {
        const site = await CoreSites.getSite(options.siteId);
        const page = options.page ?? -1;
        const answer = await this.read<AddonModQuizAttemptReview>(site, 'mod_quiz_get_attempt_review', { attemptid: attemptId, page },
            this.getAttemptReviewCacheKey(attemptId, page), options, { cacheErrors: ['noreview'] });
        answer.questions = CoreQuestion.parseQuestions(answer.questions);

        return answer;
    }

    /**
     * The questions of several pages of an attempt by slot: the given pages, else every page of its
     * layout; a quiz navigated in order skips the pages before the attempt's current one. The pages are
     * read side by side; one failing read fails the whole.
     */
    async getAllQuestionsData(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData,
        preflightData: AddonModQuizPreflightData,
        options: AddonModQuizAllQuestionsDataOptions = {},
    ): Promise<Record<number, AddonModQuizQuestion>> {
        const { pages: givenPages, ...readOptions } = options;
        let pages = givenPages ?? this.getPagesFromLayout(attempt.layout);
        if (this.isNavigationSequential(quiz)) {
            const current = attempt.currentpage ?? 0;
            pages = pages.filter((page) => page >= current);
        }

        const results = await Promise.allSettled(pages.map((page) => this.getAttemptData(attempt.id, page, preflightData, readOptions)));
        const failed = results.find((result) => result.status === 'rejected');
        if (failed) {
            throw failed.reason;
        }

        const questions: Record<number, AddonModQuizQuestion> = {};
        for (const result of results as PromiseFulfilledResult<AddonModQuizAttemptPage>[]) {
            for (const question of result.value.questions) {
                questions[question.slot] = question;
            }
        }

        return questions;
    }

    /** The pages of a layout, one per "0" that closes a page: "1,2,0,3,0" gives 0, 1. */
    getPagesFromLayout(layout?: string): number[] {
        if (!layout) {
            return [];
        }

        const pages: number[] = [];
        layout.split(',').filter((item) => item === '0').forEach((_item, page) => pages.push(page));

        return pages;
    }

    /** The pages of a layout that hold at least one of the slots, each once, in layout order. */
    getPagesFromLayoutAndQuestions(layout: string | undefined, questions: Record<number, unknown>): number[] {
        const pages: number[] = [];
        let page = 0;
        let taken = false;

        for (const item of (layout ?? '').split(',')) {
            const slot = Number(item);
            if (slot === 0) {
                page++;
                taken = false;
            } else if (!taken && Object.hasOwn(questions, slot)) {
                pages.push(page);
                taken = true;
            }
        }

        return pages;
    }

    /** Whether the quiz's pages must be visited in order. */
    isNavigationSequential(quiz: Pick<AddonModQuizQuizWSData, 'navmethod'>): boolean {
        return quiz.navmethod === 'sequential';
    }

    /** A read of the site with the quiz's presets: cache key, component, module, then the reading strategy's. */
    protected read<T>(
        site: CoreSite,
        method: string,
        params: Record<string, unknown>,
        cacheKey: string,
        options: AddonModQuizReadOptions,
        preSets: CoreSiteRequestPreSets = {},
    ): Promise<T> {
        return site.read<T>(method, params, {
            cacheKey,
            component: AddonModQuizProvider.COMPONENT,
            componentId: options.cmId,
            ...preSets,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });
    }

    /** Preflight data as the reads send it: { name, value } records sorted by name, entries without a value left out. */
    protected preflightDataParam(preflightData: AddonModQuizPreflightData): Record<string, unknown>[] {
        return CoreUtils.objectToArrayOfObjects(preflightData, 'name', 'value', true);
    }

    // ---- Cache keys.

    /** Key of a course's quizzes. */
    getQuizDataCacheKey(courseId: number): string {
        return ROOT_CACHE_KEY + 'quiz:' + courseId;
    }

    getQuizAccessInformationCacheKey(quizId: number): string {
        return ROOT_CACHE_KEY + 'quizAccessInformation:' + quizId;
    }

    /** Start of the keys of every attempt's access information of the quiz. */
    getAttemptAccessInformationCommonCacheKey(quizId: number): string {
        return ROOT_CACHE_KEY + 'attemptAccessInformation:' + quizId;
    }

    getAttemptAccessInformationCacheKey(quizId: number, attemptId: number): string {
        return this.getAttemptAccessInformationCommonCacheKey(quizId) + ':' + attemptId;
    }

    getQuizRequiredQtypesCacheKey(quizId: number): string {
        return ROOT_CACHE_KEY + 'quizRequiredQtypes:' + quizId;
    }

    /** Start of the keys of every user's attempts of the quiz. */
    getUserAttemptsCommonCacheKey(quizId: number): string {
        return ROOT_CACHE_KEY + 'userAttempts:' + quizId;
    }

    getUserAttemptsCacheKey(quizId: number, userId: number): string {
        return this.getUserAttemptsCommonCacheKey(quizId) + ':' + userId;
    }

    /** Start of the keys of every user's best grade of the quiz. */
    getUserBestGradeCommonCacheKey(quizId: number): string {
        return ROOT_CACHE_KEY + 'userBestGrade:' + quizId;
    }

    getUserBestGradeCacheKey(quizId: number, userId: number): string {
        return this.getUserBestGradeCommonCacheKey(quizId) + ':' + userId;
    }

    /** Start of the keys of every user's review options of the quiz. */
    getCombinedReviewOptionsCommonCacheKey(quizId: number): string {
        return ROOT_CACHE_KEY + 'combinedReviewOptions:' + quizId;
    }

    getCombinedReviewOptionsCacheKey(quizId: number, userId: number): string {
        return this.getCombinedReviewOptionsCommonCacheKey(quizId) + ':' + userId;
    }

    /** Start of the keys of the quiz's feedback for every grade. */
    getFeedbackForGradeCommonCacheKey(quizId: number): string {
        return ROOT_CACHE_KEY + 'feedbackForGrade:' + quizId;
    }

    getFeedbackForGradeCacheKey(quizId: number, grade: number | string): string {
        return this.getFeedbackForGradeCommonCacheKey(quizId) + ':' + grade;
    }

    /** Start of the keys of every page of the attempt. */
    getAttemptDataCommonCacheKey(attemptId: number): string {
        return ROOT_CACHE_KEY + 'attemptData:' + attemptId;
    }

    getAttemptDataCacheKey(attemptId: number, page: number): string {
        return this.getAttemptDataCommonCacheKey(attemptId) + ':' + page;
    }

    getAttemptSummaryCacheKey(attemptId: number): string {
        return ROOT_CACHE_KEY + 'attemptSummary:' + attemptId;
    }

    /** Start of the keys of every review page of the attempt. */
    getAttemptReviewCommonCacheKey(attemptId: number): string {
        return ROOT_CACHE_KEY + 'attemptReview:' + attemptId;
    }

    getAttemptReviewCacheKey(attemptId: number, page: number): string {
        return this.getAttemptReviewCommonCacheKey(attemptId) + ':' + page;
    }

    // ---- Invalidation.

    /** Expires the course's quizzes. */
    async invalidateQuizData(courseId: number, siteId?: string): Promise<void> {
        await this.expireKey(this.getQuizDataCacheKey(courseId), siteId);
    }

    async invalidateQuizAccessInformation(quizId: number, siteId?: string): Promise<void> {
        await this.expireKey(this.getQuizAccessInformationCacheKey(quizId), siteId);
    }

    async invalidateQuizRequiredQtypes(quizId: number, siteId?: string): Promise<void> {
        await this.expireKey(this.getQuizRequiredQtypesCacheKey(quizId), siteId);
    }

    /** Expires the access information of every attempt of the quiz. */
    async invalidateAttemptAccessInformation(quizId: number, siteId?: string): Promise<void> {
        await this.expireKeysStartingWith(this.getAttemptAccessInformationCommonCacheKey(quizId), siteId);
    }

    async invalidateAttemptAccessInformationForAttempt(quizId: number, attemptId: number, siteId?: string): Promise<void> {
        await this.expireKey(this.getAttemptAccessInformationCacheKey(quizId, attemptId), siteId);
    }

    /** Expires every page of the attempt. */
    async invalidateAttemptData(attemptId: number, siteId?: string): Promise<void> {
        await this.expireKeysStartingWith(this.getAttemptDataCommonCacheKey(attemptId), siteId);
    }

    async invalidateAttemptDataForPage(attemptId: number, page: number, siteId?: string): Promise<void> {
        await this.expireKey(this.getAttemptDataCacheKey(attemptId, page), siteId);
    }

    /** Expires every review page of the attempt (a cached refusal too). */
    async invalidateAttemptReview(attemptId: number, siteId?: string): Promise<void> {
        await this.expireKeysStartingWith(this.getAttemptReviewCommonCacheKey(attemptId), siteId);
    }

    async invalidateAttemptReviewForPage(attemptId: number, page: number, siteId?: string): Promise<void> {
        await this.expireKey(this.getAttemptReviewCacheKey(attemptId, page), siteId);
    }

    async invalidateAttemptSummary(attemptId: number, siteId?: string): Promise<void> {
        await this.expireKey(this.getAttemptSummaryCacheKey(attemptId), siteId);
    }

    /** Expires every user's review options of the quiz. */
    async invalidateCombinedReviewOptions(quizId: number, siteId?: string): Promise<void> {
        await this.expireKeysStartingWith(this.getCombinedReviewOptionsCommonCacheKey(quizId), siteId);
    }

    /** Expires the user's review options of the quiz (the site's user when absent). */
    async invalidateCombinedReviewOptionsForUser(quizId: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getCombinedReviewOptionsCacheKey(quizId, userId || site.getUserId()));
    }

    /** Expires the quiz's feedback for every grade. */
    async invalidateFeedback(quizId: number, siteId?: string): Promise<void> {
        await this.expireKeysStartingWith(this.getFeedbackForGradeCommonCacheKey(quizId), siteId);
    }

    async invalidateFeedbackForGrade(quizId: number, grade: number | string, siteId?: string): Promise<void> {
        await this.expireKey(this.getFeedbackForGradeCacheKey(quizId, grade), siteId);
    }

    /** Expires every user's attempts of the quiz. */
    async invalidateUserAttempts(quizId: number, siteId?: string): Promise<void> {
        await this.expireKeysStartingWith(this.getUserAttemptsCommonCacheKey(quizId), siteId);
    }

    /** Expires the user's attempts of the quiz (the site's user when absent). */
    async invalidateUserAttemptsForUser(quizId: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getUserAttemptsCacheKey(quizId, userId || site.getUserId()));
    }

    /** Expires every user's best grade of the quiz. */
    async invalidateUserBestGrade(quizId: number, siteId?: string): Promise<void> {
        await this.expireKeysStartingWith(this.getUserBestGradeCommonCacheKey(quizId), siteId);
    }

    /** Expires the user's best grade of the quiz (the site's user when absent). */
    async invalidateUserBestGradeForUser(quizId: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getUserBestGradeCacheKey(quizId, userId || site.getUserId()));
    }

    /** Expires the user's grade items of the course (in no group). */
    async invalidateGradeFromGradebook(courseId: number, siteId?: string, userId?: number): Promise<void> {
        await CoreGradesHelper.invalidateGradeModuleItems(courseId, userId, undefined, siteId);
    }

    /**
     * Expires what the quiz keeps for the user, all at once: the attempts' access information, review
     * options, attempts, best grade, feedback, access information and question types; with an attempt,
     * its pages, review and summary; with a course, the user's grade items. The course's quizzes stay.
     */
    async invalidateAllQuizData(quizId: number, courseId?: number, attemptId?: number, siteId?: string, userId?: number): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        const promises = [
            this.invalidateAttemptAccessInformation(quizId, siteId),
            this.invalidateCombinedReviewOptionsForUser(quizId, siteId, userId),
            this.invalidateFeedback(quizId, siteId),
            this.invalidateQuizAccessInformation(quizId, siteId),
            this.invalidateQuizRequiredQtypes(quizId, siteId),
            this.invalidateUserAttemptsForUser(quizId, siteId, userId),
            this.invalidateUserBestGradeForUser(quizId, siteId, userId),
        ];
        if (attemptId) {
            promises.push(this.invalidateAttemptData(attemptId, siteId));
            promises.push(this.invalidateAttemptReview(attemptId, siteId));
            promises.push(this.invalidateAttemptSummary(attemptId, siteId));
        }
        if (courseId) {
            promises.push(this.invalidateGradeFromGradebook(courseId, siteId, userId));
        }

        await CoreUtils.allPromises(promises);
    }

    /**
     * Expires what the quiz of a course module keeps: its quiz is read from the cache first, its last
     * attempt from the user's attempts (when they can't be read, the attempt's own entries stay), and
     * everything of the quiz, that attempt and the course's grade items is expired.
     */
    async invalidateContent(cmId: number, courseId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        const quiz = await this.getQuiz(courseId, cmId, { readingStrategy: CoreDataReadingStrategy.CACHE_FIRST, siteId });
        const attempts = await CoreUtils.ignoreErrors(this.getUserAttempts(quiz.id, { cmId, siteId }), []);

        await this.invalidateAllQuizData(quiz.id, courseId, attempts.at(-1)?.id, siteId);
    }

    /** Marks the entries of exactly that key expired. */
    protected async expireKey(key: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(key);
    }

    /** Marks every entry whose key starts with the text expired. */
    protected async expireKeysStartingWith(start: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(start);
    }

}

export const AddonModQuiz = makeSingleton(AddonModQuizProvider);
