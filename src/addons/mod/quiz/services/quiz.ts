import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite, type CoreSiteRequestPreSets, type CoreSiteSecretParam } from '@classes/site';
import { CoreCourseLogHelper, getCourseActivityRecord } from '@features/course';
import { CoreGradesHelper, type CoreGradesFormattedItem } from '@features/grades';
import { CorePushNotifications } from '@features/pushnotifications';
import { CoreQuestion, CoreQuestionDelegate, type CoreQuestionAnswers, type CoreQuestionQuestion } from '@features/question';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalWarning } from '@services/ws';
import { makeSingleton, Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { AddonModQuizAccessRuleDelegate } from './access-rules-delegate';
import { ADDON_MOD_QUIZ_ATTEMPT_IN_PROGRESS, ADDON_MOD_QUIZ_COMPONENT, ADDON_MOD_QUIZ_SHOW_TIME_BEFORE_DEADLINE } from './constants';
import { AddonModQuizOffline, type AddonModQuizQuestionsBySlot } from './quiz-offline';
import type {
    AddonModQuizAllQuestionsDataOptions,
    AddonModQuizAnswers,
    AddonModQuizAttempt,
    AddonModQuizAttemptAccessInformation,
    AddonModQuizAttemptPage,
    AddonModQuizAttemptReview,
    AddonModQuizAttemptWSData,
    AddonModQuizBestGrade,
    AddonModQuizCombinedReviewOptions,
    AddonModQuizFeedback,
    AddonModQuizGradeFormat,
    AddonModQuizPreflightData,
    AddonModQuizProcessAttemptWSResponse,
    AddonModQuizQuestion,
    AddonModQuizQuizAccessInformation,
    AddonModQuizQuizWSData,
    AddonModQuizReadOptions,
    AddonModQuizReviewOptions,
    AddonModQuizReviewReadOptions,
    AddonModQuizSaveAttemptWSResponse,
    AddonModQuizStartAttemptWSResponse,
    AddonModQuizSummaryReadOptions,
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

/** Smallest `sumgrades` or `grade` taken for non-zero. */
const GRADE_EPSILON = 0.000005;

/**
 * The quiz activity's service: its constants, the reads of quizzes, access information, attempts,
 * attempt pages, summaries, reviews, grades and feedback through the site's cache, the pages of an
 * attempt's layout and the expiry of what it keeps; the start, saving and processing of attempts,
 * online or in the offline store; the view logs; and the rules that turn attempts' states, times and
 * marks into texts, due dates and grades.
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizProvider {

    /** Component of every quiz cache entry, file, offline question row, sync block and log. */
    static readonly COMPONENT = ADDON_MOD_QUIZ_COMPONENT;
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
    static readonly ATTEMPT_IN_PROGRESS = ADDON_MOD_QUIZ_ATTEMPT_IN_PROGRESS;
    /** Time is up; the grace period runs. */
    static readonly ATTEMPT_OVERDUE = 'overdue';
    static readonly ATTEMPT_FINISHED = 'finished';
    static readonly ATTEMPT_ABANDONED = 'abandoned';

    /** Seconds before the quiz's close date from which the time left is shown. */
    static readonly QUIZ_SHOW_TIME_BEFORE_DEADLINE = ADDON_MOD_QUIZ_SHOW_TIME_BEFORE_DEADLINE;

    protected logger = CoreLogger.getInstance('AddonModQuizProvider');

    /** The last offline write of each attempt, by site id and attempt id, while one runs. */
    protected offlineWrites = new Map<string, Promise<void>>();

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

    /**
     * Every question of an attempt with its state, parsed; the preflight data goes sorted by name. With
     * `loadLocal`, the questions get the states stored offline for the attempt.
     */
    async getAttemptSummary(
        attemptId: number,
        preflightData: AddonModQuizPreflightData,
        options: AddonModQuizSummaryReadOptions = {},
    ): Promise<AddonModQuizQuestion[]> {
        const site = await CoreSites.getSite(options.siteId);
        const params = { attemptid: attemptId, preflightdata: this.preflightDataParam(preflightData) };
        const answer = await this.read<{ questions: AddonModQuizQuestion[] }>(site, 'mod_quiz_get_attempt_summary', params,
            this.getAttemptSummaryCacheKey(attemptId), options, { secretParams: PREFLIGHT_SECRETS });
        const questions = CoreQuestion.parseQuestions(answer.questions);

        return options.loadLocal ? AddonModQuizOffline.loadQuestionsLocalStates(attemptId, questions, site.getId()) : questions;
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

    // ---- Attempts: start, save and process.

    /**
     * Starts an attempt of the quiz (a new one even while one is in progress with force new). A warning
     * in the site's answer fails it, though the site started the attempt.
     */
    async startAttempt(
        quizId: number,
        preflightData: AddonModQuizPreflightData = {},
        forceNew = false,
        siteId?: string,
    ): Promise<AddonModQuizAttemptWSData> {
        const params = { quizid: quizId, preflightdata: this.preflightDataParam(preflightData), forcenew: !!forceNew };
        const response = await this.write<AddonModQuizStartAttemptWSResponse>('mod_quiz_start_attempt', params, siteId);

        return response.attempt;
    }

    /** Saves the answers of an attempt on the site without processing them (the auto-save). */
    async saveAttemptOnline(
        attemptId: number,
        answers: AddonModQuizAnswers,
        preflightData: AddonModQuizPreflightData = {},
        siteId?: string,
    ): Promise<void> {
        const params = { attemptid: attemptId, data: this.answersParam(answers), preflightdata: this.preflightDataParam(preflightData) };
        const response = await this.write<AddonModQuizSaveAttemptWSResponse>('mod_quiz_save_attempt', params, siteId);
        if (!response.status) {
            throw new CoreError('Cannot save data.');
        }
    }

    /** Processes the answers of an attempt on the site, finishing it when asked; resolves to the attempt's new state. */
    async processAttemptOnline(
        attemptId: number,
        answers: AddonModQuizAnswers,
        preflightData: AddonModQuizPreflightData = {},
        finish = false,
        timeUp = false,
        siteId?: string,
    ): Promise<string> {
        const params = {
            attemptid: attemptId,
            data: this.answersParam(answers),
            finishattempt: !!finish,
            timeup: !!timeUp,
            preflightdata: this.preflightDataParam(preflightData),
        };
        const response = await this.write<AddonModQuizProcessAttemptWSResponse>('mod_quiz_process_attempt', params, siteId);

        return response.state;
    }

    /**
     * Stores the answers of an attempt played offline, with the new states of the questions they answer,
     * worked out from the attempt's summary (from the cache when it has it, with the states stored
     * offline). Without a summary nothing is stored. Answers without a value are left out, as online.
     * Writes to one attempt run one after another, in the order called: a background save that started
     * first never commits over the player's newer answers.
     */
    async processAttemptOffline(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData,
        answers: AddonModQuizAnswers,
        preflightData: AddonModQuizPreflightData = {},
        finish = false,
        siteId?: string,
    ): Promise<void> {
        const key = (siteId || CoreSites.getCurrentSiteId()) + '#' + attempt.id;
        const previous = this.offlineWrites.get(key) ?? Promise.resolve();
        const write = previous.catch(() => undefined)
            .then(() => this.storeAttemptOffline(quiz, attempt, answers, preflightData, finish, siteId));
        const settled = write.catch(() => undefined);
        this.offlineWrites.set(key, settled);
        settled.then(() => {
            if (this.offlineWrites.get(key) === settled) {
                this.offlineWrites.delete(key);
            }
        });

        await write;
    }

    /** One offline write of `processAttemptOffline`. */
    protected async storeAttemptOffline(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData,
        answers: AddonModQuizAnswers,
        preflightData: AddonModQuizPreflightData,
        finish: boolean,
        siteId?: string,
    ): Promise<void> {
        const questions = await this.getAttemptSummary(attempt.id, preflightData, {
            cmId: quiz.coursemodule,
            loadLocal: true,
            readingStrategy: CoreDataReadingStrategy.CACHE_FIRST,
            siteId,
        });
        const bySlot: AddonModQuizQuestionsBySlot = {};
        questions.forEach((question) => {
            bySlot[question.slot] = question;
        });
        const given = Object.fromEntries(Object.entries(answers).filter(([, value]) => value !== null && value !== undefined)) as CoreQuestionAnswers;

        await AddonModQuizOffline.processAttempt(quiz, attempt, bySlot, given, finish, siteId);
    }

    /**
     * Processes an attempt's answers, in the offline store when offline is set, else on the site. Offline,
     * an attempt whose time is up is stored finished, so that its synchronisation submits it: stored
     * unfinished, it would stay in progress on the site for good. Online it resolves with the attempt's
     * new state.
     */
    async processAttempt(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData,
        answers: AddonModQuizAnswers,
        preflightData: AddonModQuizPreflightData = {},
        finish = false,
        timeUp = false,
        offline = false,
        siteId?: string,
    ): Promise<string | undefined> {
        if (offline) {
            await this.processAttemptOffline(quiz, attempt, answers, preflightData, finish || timeUp, siteId);

            return undefined;
        }

        return this.processAttemptOnline(attempt.id, answers, preflightData, finish, timeUp, siteId);
    }

    /** Saves an attempt's answers: processed unfinished in the offline store when offline is set, else saved on the site. Failures are logged. */
    async saveAttempt(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData,
        answers: AddonModQuizAnswers,
        preflightData: AddonModQuizPreflightData = {},
        offline = false,
        siteId?: string,
    ): Promise<void> {
        try {
            if (offline) {
                await this.processAttemptOffline(quiz, attempt, answers, preflightData, false, siteId);
            } else {
                await this.saveAttemptOnline(attempt.id, answers, preflightData, siteId);
            }
        } catch (error) {
            this.logger.error('Error saving attempt data.', error);

            throw error;
        }
    }

    // ---- View logs.

    /** Logs the view of the quiz (stored for later when the site can't be reached). */
    logViewQuiz(quizId: number, name?: string, siteId?: string): Promise<void> {
        return CoreCourseLogHelper.logSingle('mod_quiz_view_quiz', { quizid: quizId }, AddonModQuizProvider.COMPONENT, quizId,
            name, 'quiz', undefined, siteId);
    }

    /**
     * Logs the view of an attempt's summary (stored for later when the site can't be reached). A stored
     * log keeps the preflight data's password sealed.
     */
    logViewAttemptSummary(attemptId: number, preflightData: AddonModQuizPreflightData, quizId: number, name?: string, siteId?: string): Promise<void> {
        const params = { attemptid: attemptId, preflightdata: this.preflightDataParam(preflightData) };

        return CoreCourseLogHelper.logSingle('mod_quiz_view_attempt_summary', params, AddonModQuizProvider.COMPONENT, quizId, name,
            'quiz', { attemptid: attemptId }, siteId, PREFLIGHT_SECRETS);
    }

    /** Logs the view of an attempt's review (stored for later when the site can't be reached). */
    logViewAttemptReview(attemptId: number, quizId: number, name?: string, siteId?: string): Promise<void> {
        return CoreCourseLogHelper.logSingle('mod_quiz_view_attempt_review', { attemptid: attemptId }, AddonModQuizProvider.COMPONENT,
            quizId, name, 'quiz', { attemptid: attemptId }, siteId);
    }

    /**
     * Sends the view of an attempt's page to the site at once (never stored) and, with offline set, makes
     * the page the offline attempt's current one, side by side; fails when either fails. The analytics
     * event (with the quiz) is not waited for.
     */
    async logViewAttempt(
        attemptId: number,
        page = 0,
        preflightData: AddonModQuizPreflightData = {},
        offline = false,
        quiz?: Pick<AddonModQuizQuizWSData, 'id' | 'name'>,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const params = { attemptid: attemptId, page, preflightdata: this.preflightDataParam(preflightData) };
        // Played offline, the page stays on the device: the site's page of a quiz visited in order must not run
        // ahead of the answers stored for the pages before, which it would no longer take. The sync tells it.
        const promises: Promise<unknown>[] = [offline
            ? AddonModQuizOffline.setAttemptCurrentPage(attemptId, page, site.getId())
            : site.write('mod_quiz_view_attempt', params)];
        if (quiz) {
            CorePushNotifications.logViewEvent(quiz.id, quiz.name, 'quiz', 'mod_quiz_view_attempt', { attemptid: attemptId, page }, site.getId())
                .catch(() => {
                    // Analytics never fail; nothing depends on them.
                });
        }

        await CoreUtils.allPromises(promises);
    }

    // ---- States, times and checks.

    /** Whether an attempt in that state is over. */
    isAttemptFinished(state?: string): boolean {
        return state === AddonModQuizProvider.ATTEMPT_FINISHED || state === AddonModQuizProvider.ATTEMPT_ABANDONED;
    }

    /** The translated lines that describe an attempt's state; an attempt finished offline has only its own line. */
    getAttemptReadableState(quiz: AddonModQuizQuizWSData, attempt: AddonModQuizAttempt): string[] {
        if (attempt.finishedOffline) {
            return [Translate.instant('addon.mod_quiz.finishnotsynced')];
        }

        switch (attempt.state) {
            case AddonModQuizProvider.ATTEMPT_IN_PROGRESS:
                return [Translate.instant('addon.mod_quiz.stateinprogress')];
            case AddonModQuizProvider.ATTEMPT_OVERDUE: {
                const lines = [Translate.instant('addon.mod_quiz.stateoverdue')];
                const dueDate = this.getAttemptDueDate(quiz, attempt);
                if (dueDate) {
                    lines.push(Translate.instant('addon.mod_quiz.stateoverduedetails', { $a: CoreTimeUtils.userDate(dueDate) }));
                }

                return lines;
            }
            case AddonModQuizProvider.ATTEMPT_FINISHED:
                return [
                    Translate.instant('addon.mod_quiz.statefinished'),
                    Translate.instant('addon.mod_quiz.statefinisheddetails', { $a: CoreTimeUtils.userDate((attempt.timefinish ?? 0) * 1000) }),
                ];
            case AddonModQuizProvider.ATTEMPT_ABANDONED:
                return [Translate.instant('addon.mod_quiz.stateabandoned')];
            default:
                return [];
        }
    }

    /** The translated name of an attempt state; empty for a state the app doesn't know. */
    getAttemptReadableStateName(state?: string): string {
        const keys: Record<string, string> = {
            [AddonModQuizProvider.ATTEMPT_IN_PROGRESS]: 'addon.mod_quiz.stateinprogress',
            [AddonModQuizProvider.ATTEMPT_OVERDUE]: 'addon.mod_quiz.stateoverdue',
            [AddonModQuizProvider.ATTEMPT_FINISHED]: 'addon.mod_quiz.statefinished',
            [AddonModQuizProvider.ATTEMPT_ABANDONED]: 'addon.mod_quiz.stateabandoned',
        };

        return state && Object.hasOwn(keys, state) ? Translate.instant(keys[state]) : '';
    }

    /**
     * When the attempt must be submitted, in milliseconds; 0 when never. The earliest of the end of its
     * time limit and the quiz's close date; an overdue attempt has the grace period on top.
     */
    getAttemptDueDate(quiz: AddonModQuizQuizWSData, attempt: AddonModQuizAttemptWSData): number {
        const deadlines: number[] = [];
        if (quiz.timelimit && attempt.timestart) {
            deadlines.push(Number(attempt.timestart) + Number(quiz.timelimit));
        }
        if (quiz.timeclose) {
            deadlines.push(Number(quiz.timeclose));
        }

        const dueDate = deadlines.length ? Math.min(...deadlines) : 0;
        if (!dueDate) {
            return 0;
        }

        switch (attempt.state) {
            case AddonModQuizProvider.ATTEMPT_IN_PROGRESS:
                return dueDate * 1000;
            case AddonModQuizProvider.ATTEMPT_OVERDUE:
                return (dueDate + Number(quiz.graceperiod ?? 0)) * 1000;
            default:
                this.logger.warn('Unexpected state when getting due date: ' + attempt.state);

                return 0;
        }
    }

    /** The summary's translated warning of when the attempt must be submitted; nothing without a due date. */
    getAttemptDueDateWarning(quiz: AddonModQuizQuizWSData, attempt: AddonModQuizAttemptWSData): string | undefined {
        const dueDate = this.getAttemptDueDate(quiz, attempt);

        if (attempt.state === AddonModQuizProvider.ATTEMPT_OVERDUE) {
            return Translate.instant('addon.mod_quiz.overduemustbesubmittedby', { $a: CoreTimeUtils.userDate(dueDate) });
        }
        if (dueDate) {
            return Translate.instant('addon.mod_quiz.mustbesubmittedby', { $a: CoreTimeUtils.userDate(dueDate) });
        }

        return undefined;
    }

    /**
     * Whether the attempt's time is nearly over, so that the auto-save schedules no more saves: not in
     * progress, or less than one auto-save period left before its due date.
     */
    isAttemptTimeNearlyOver(quiz: AddonModQuizQuizWSData, attempt: AddonModQuizAttemptWSData): boolean {
        if (attempt.state !== AddonModQuizProvider.ATTEMPT_IN_PROGRESS) {
            return true;
        }

        const dueDate = this.getAttemptDueDate(quiz, attempt);
        const autoSavePeriod = Number(quiz.autosaveperiod || 0) * 1000;

        return !!dueDate && Date.now() + autoSavePeriod >= dueDate;
    }

    /** Whether the attempt, in progress, shows the time left before the end time (seconds), as one of its rules asks. */
    shouldShowTimeLeft(rules: string[] | undefined, attempt: AddonModQuizAttemptWSData, endTime: number): boolean {
        return attempt.state === AddonModQuizProvider.ATTEMPT_IN_PROGRESS
            && AddonModQuizAccessRuleDelegate.shouldShowTimeLeft(rules, attempt, endTime, CoreTimeUtils.timestamp());
    }

    /** The last finished attempt of the list; nothing when none is. */
    getLastFinishedAttemptFromList<T extends AddonModQuizAttemptWSData>(attempts?: T[]): T | undefined {
        return [...attempts ?? []].reverse().find((attempt) => this.isAttemptFinished(attempt.state));
    }

    /** Whether the quiz is played offline: it allows offline attempts and the current site doesn't switch offline use off. */
    isQuizOffline(quiz: Pick<AddonModQuizQuizWSData, 'allowofflineattempts'>): boolean {
        return !!quiz.allowofflineattempts && !CoreSites.getCurrentSite()?.isOfflineDisabled();
    }

    /** Whether the user's last offline attempt of the quiz exists and isn't finished; false when the store fails. */
    async isLastAttemptOfflineUnfinished(quiz: Pick<AddonModQuizQuizWSData, 'id'>, siteId?: string, userId?: number): Promise<boolean> {
        try {
            const attempts = await AddonModQuizOffline.getQuizAttempts(quiz.id, siteId, userId);
            const last = attempts.at(-1);

            return !!last && !last.finished;
        } catch {
            // No offline attempt can be read: none to continue.
            return false;
        }
    }

    /** Whether the attempt was finished offline; false when it has no offline row or the store fails. */
    async isAttemptFinishedOffline(attemptId: number, siteId?: string): Promise<boolean> {
        try {
            const attempt = await AddonModQuizOffline.getAttemptById(attemptId, siteId);

            return !!attempt.finished;
        } catch {
            // No offline row: not finished offline.
            return false;
        }
    }

    /** Whether the site blocks the question until the previous one is answered. */
    isQuestionBlocked(question: Pick<CoreQuestionQuestion, 'html'>): boolean {
        return !!CoreDomUtils.convertToElement(question.html ?? '').querySelector('.mod_quiz-blocked_question_warning');
    }

    // ---- Grades.

    /** A grade as text with the language's decimal separator, rounded; "not yet graded" for none, -1 or not a number. */
    formatGrade(grade: number | string | null | undefined, decimals?: number): string {
        if (grade === undefined || grade === null || grade === -1 || grade === '' || isNaN(Number(grade))) {
            return Translate.instant('addon.mod_quiz.notyetgraded');
        }

        return CoreUtils.formatFloat(CoreTextUtils.roundToDecimals(Number(grade), decimals));
    }

    /** The decimals of question marks: the quiz's own, or its grade decimals for -1 (set on a quiz that has none). */
    getGradeDecimals(quiz: AddonModQuizQuizWSData): number {
        if (quiz.questiondecimalpoints === undefined) {
            quiz.questiondecimalpoints = -1;
        }

        return quiz.questiondecimalpoints === -1 ? Number(quiz.decimalpoints) : quiz.questiondecimalpoints;
    }

    /**
     * An attempt's marks as a grade of the quiz: formatted with the quiz's decimals (by default), with the
     * question decimals, or unrounded as text (format false, for the feedback lookups). Nothing for marks
     * that aren't a number.
     */
    rescaleGrade(
        rawGrade: number | string | null | undefined,
        quiz: AddonModQuizQuizWSData,
        format: AddonModQuizGradeFormat = true,
    ): string | undefined {
        const raw = typeof rawGrade === 'string' ? parseFloat(rawGrade) : rawGrade;
        if (raw === undefined || raw === null || isNaN(raw)) {
            return undefined;
        }

        const sumGrades = Number(quiz.sumgrades ?? 0);
        const grade = sumGrades >= GRADE_EPSILON ? raw * Number(quiz.grade ?? 0) / sumGrades : 0;

        if (format === 'question') {
            return this.formatGrade(grade, this.getGradeDecimals(quiz));
        }
        if (format === false) {
            return String(grade);
        }

        return this.formatGrade(grade, quiz.decimalpoints);
    }

    /** Whether the quiz gives grades: both its grade and its total of marks are above zero. */
    quizHasGrades(quiz: Pick<AddonModQuizQuizWSData, 'grade' | 'sumgrades'>): boolean {
        return Number(quiz.grade ?? 0) >= GRADE_EPSILON && Number(quiz.sumgrades ?? 0) >= GRADE_EPSILON;
    }

    /** The translated name of a grade method (a number, or its text); empty for none or an unknown one. */
    getQuizGradeMethod(method?: number | string): string {
        if (method === undefined || method === null) {
            return '';
        }

        const keys: Record<number, string> = {
            [AddonModQuizProvider.GRADEHIGHEST]: 'addon.mod_quiz.gradehighest',
            [AddonModQuizProvider.GRADEAVERAGE]: 'addon.mod_quiz.gradeaverage',
            [AddonModQuizProvider.ATTEMPTFIRST]: 'addon.mod_quiz.attemptfirst',
            [AddonModQuizProvider.ATTEMPTLAST]: 'addon.mod_quiz.attemptlast',
        };
        const value = typeof method === 'string' ? parseInt(method, 10) : method;

        return Object.hasOwn(keys, value) ? Translate.instant(keys[value]) : '';
    }

    /** The user's grade item of the quiz's module in the course's grades (no group); nothing when there is none. */
    async getGradeFromGradebook(
        courseId: number,
        cmId: number,
        ignoreCache = false,
        siteId?: string,
        userId?: number,
    ): Promise<CoreGradesFormattedItem | undefined> {
        const items = await CoreGradesHelper.getGradeModuleItems(courseId, cmId, userId, undefined, siteId, ignoreCache);

        return items[0];
    }

    // ---- What the app can't handle.

    /** The question types, in order, that the app can't show ("random" stands for other types and is never listed). */
    getUnsupportedQuestions(questionTypes: string[]): string[] {
        return questionTypes.filter((type) => type !== 'random' && !CoreQuestionDelegate.isQuestionSupported(type));
    }

    /** The access rules, in order, that the app can't apply. */
    getUnsupportedRules(rulesNames: string[]): string[] {
        return rulesNames.filter((rule) => !AddonModQuizAccessRuleDelegate.isAccessRuleSupported(rule));
    }

    /** The translated messages of the questions that stop the attempt's submission in the app, in order. */
    getPreventSubmitMessages(questions: CoreQuestionQuestion[]): string[] {
        const messages: string[] = [];

        for (const question of questions) {
            if (question.type !== 'random' && !CoreQuestionDelegate.isQuestionSupported(question.type)) {
                messages.push(Translate.instant('core.question.questionmessage', {
                    $a: question.slot,
                    $b: Translate.instant('core.question.errorquestionnotsupported', { $a: question.type }),
                }));
                continue;
            }

            const message = CoreQuestionDelegate.getPreventSubmitMessage(question);
            if (message) {
                messages.push(Translate.instant('core.question.questionmessage', { $a: question.slot, $b: Translate.instant(message) }));
            }
        }

        return messages;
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

    /** Answers as the writes send them: { name, value } records in the map's order, entries without a value left out. */
    protected answersParam(answers: AddonModQuizAnswers): Record<string, unknown>[] {
        return CoreUtils.objectToArrayOfObjects(answers, 'name', 'value');
    }

    /**
     * A write of an attempt on the site. The first warning of the answer fails it: the site did the
     * write, but the caller must know what it said.
     */
    protected async write<T extends { warnings?: CoreWSExternalWarning[] }>(method: string, params: Record<string, unknown>, siteId?: string): Promise<T> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.write<T>(method, params);
        if (response.warnings?.length) {
            throw new CoreWSError(response.warnings[0]);
        }

        return response;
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
