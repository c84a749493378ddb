import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite, type CoreSiteRequestPreSets, type CoreSiteSecretParam } from '@classes/site';
import { CoreCourseLogHelper, getCourseActivityRecord } from '@features/course';
import { CoreSecureStorage } from '@services/secure-storage';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { ADDON_MOD_LESSON_COMPONENT, ADDON_MOD_LESSON_PAGE_ESSAY, ADDON_MOD_LESSON_RANDOMBRANCH } from '../constants';
import { PASSWORD_TABLE_NAME, type AddonModLessonPasswordDBRecord } from './database/lesson';
import { AddonModLessonOffline } from './lesson-offline';
import type {
    AddonModLessonAccessInformation,
    AddonModLessonAttemptsOverviewWSData,
    AddonModLessonCheckAnswerResult,
    AddonModLessonContentPageViewedWSData,
    AddonModLessonDataSentData,
    AddonModLessonEOLPageData,
    AddonModLessonEOLPageDataEntry,
    AddonModLessonFinishRetakeOptions,
    AddonModLessonFinishRetakeResponse,
    AddonModLessonGetPageDataOptions,
    AddonModLessonGetPageDataWSResponse,
    AddonModLessonGetPagesPageWSData,
    AddonModLessonGetUserAttemptWSResponse,
    AddonModLessonGetWithPasswordOptions,
    AddonModLessonGrade,
    AddonModLessonGradeOptions,
    AddonModLessonLaunchAttemptWSResponse,
    AddonModLessonLessonWSData,
    AddonModLessonMessageWSData,
    AddonModLessonOfflineData,
    AddonModLessonOfflineDataOptions,
    AddonModLessonPageAnswerWSData,
    AddonModLessonPageAttemptRecord,
    AddonModLessonPagesIndex,
    AddonModLessonPageWSData,
    AddonModLessonPasswordOptions,
    AddonModLessonPossibleJumps,
    AddonModLessonPossibleJumpWSData,
    AddonModLessonPreventAccessReason,
    AddonModLessonProcessPageOptions,
    AddonModLessonProcessPageResult,
    AddonModLessonProgressOptions,
    AddonModLessonProcessPageWSResponse,
    AddonModLessonQuestionAttemptWSData,
    AddonModLessonQuestionsAttemptsOptions,
    AddonModLessonReadOptions,
    AddonModLessonSubmittedData,
    AddonModLessonUserAttemptAnswerPageWSData,
    AddonModLessonUserReadOptions,
    AddonModLessonUserTimerWSData,
    AddonModLessonWriteOptions,
} from './lesson-records';

const ROOT_CACHE_KEY = 'xbaModLesson:';

/** The lesson's password stays out of the cache ids of the reads that send it (the site checks it on every call). */
const PASSWORD_SECRETS: CoreSiteSecretParam[] = ['password'];

/** A question attempt of the site or of the offline store. */
type AnyQuestionAttempt = AddonModLessonQuestionAttemptWSData | AddonModLessonPageAttemptRecord;

/** A viewed content page of the site or of the offline store. */
type AnyContentPageViewed = AddonModLessonContentPageViewedWSData | AddonModLessonPageAttemptRecord;

/**
 * The lesson activity's service: its constants, the reads of lessons, pages, jumps, access
 * information, attempts, timers and reports through the site's cache, the online launch, processing
 * and finishing of retakes, the passwords the person typed (stored sealed), and the checks that judge
 * a page's answer on the device.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonProvider {

    static readonly COMPONENT = ADDON_MOD_LESSON_COMPONENT;
    /** Announced after a retake was launched or finished online. */
    static readonly DATA_SENT_EVENT = 'addon_mod_lesson_data_sent';

    // Jump codes.
    static readonly LESSON_THISPAGE = 0;
    static readonly LESSON_UNSEENPAGE = 1;
    static readonly LESSON_UNANSWEREDPAGE = 2;
    static readonly LESSON_NEXTPAGE = -1;
    static readonly LESSON_EOL = -9;
    static readonly LESSON_UNSEENBRANCHPAGE = -50;
    static readonly LESSON_RANDOMPAGE = -60;
    static readonly LESSON_RANDOMBRANCH = ADDON_MOD_LESSON_RANDOMBRANCH;
    static readonly LESSON_CLUSTERJUMP = -80;

    // Page kinds.
    static readonly TYPE_QUESTION = 0;
    static readonly TYPE_STRUCTURE = 1;

    // Page types.
    static readonly LESSON_PAGE_SHORTANSWER = 1;
    static readonly LESSON_PAGE_TRUEFALSE = 2;
    static readonly LESSON_PAGE_MULTICHOICE = 3;
    static readonly LESSON_PAGE_MATCHING = 5;
    static readonly LESSON_PAGE_NUMERICAL = 8;
    static readonly LESSON_PAGE_ESSAY = ADDON_MOD_LESSON_PAGE_ESSAY;
    static readonly LESSON_PAGE_BRANCHTABLE = 20;
    static readonly LESSON_PAGE_ENDOFBRANCH = 21;
    static readonly LESSON_PAGE_CLUSTER = 30;
    static readonly LESSON_PAGE_ENDOFCLUSTER = 31;

    /** Separates several answers or responses kept in one text. */
    static readonly MULTIANSWER_DELIMITER = '@^#|';
    /** Marks in its text the answer taken when no other answer of the page matched. */
    static readonly LESSON_OTHER_ANSWERS = '@#wronganswer#@';

    /** Passwords the site accepted in this session, by site and lesson; forgotten at logout. */
    protected acceptedPasswords = new Map<string, string>();

    constructor() {
        CoreEvents.on(CoreEvents.LOGOUT, () => this.acceptedPasswords.clear());
    }

    // ---- Reads.

    /** What the person may do with the lesson, and where they are in it. */
    async getAccessInformation(lessonId: number, options: AddonModLessonReadOptions = {}): Promise<AddonModLessonAccessInformation> {
        const site = await CoreSites.getSite(options.siteId);

        return this.read(site, 'mod_lesson_get_lesson_access_information', { lessonid: lessonId },
            this.getAccessInformationCacheKey(lessonId), options, { updateFrequency: CoreSite.FREQUENCY_OFTEN });
    }

    /** The content pages of a retake that the site knows were viewed. */
    async getContentPagesViewedOnline(
        lessonId: number,
        retake: number,
        options: AddonModLessonReadOptions = {},
    ): Promise<AddonModLessonContentPageViewedWSData[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await this.read<{ pages: AddonModLessonContentPageViewedWSData[] }>(site, 'mod_lesson_get_content_pages_viewed',
            { lessonid: lessonId, lessonattempt: retake }, this.getContentPagesViewedCacheKey(lessonId, retake), options);

        return answer.pages;
    }

    /** The lesson of a course module, picked from the course's lessons. */
    getLesson(courseId: number, cmId: number, options: AddonModLessonReadOptions = {}): Promise<AddonModLessonLessonWSData> {
        return this.getLessonByField(courseId, 'coursemodule', cmId, options);
    }

    /** The lesson of that id, picked from the course's lessons. */
    getLessonById(courseId: number, lessonId: number | string, options: AddonModLessonReadOptions = {}): Promise<AddonModLessonLessonWSData> {
        return this.getLessonByField(courseId, 'id', lessonId, options);
    }

    /**
     * The first lesson of the course whose field holds the value; "core.course.modulenotfound" when
     * none does. The course's list is one cache entry, rarely updated and tied to no module.
     */
    protected getLessonByField(
        courseId: number,
        field: 'coursemodule' | 'id',
        value: number | string,
        options: AddonModLessonReadOptions,
    ): Promise<AddonModLessonLessonWSData> {
        return getCourseActivityRecord<AddonModLessonLessonWSData>(courseId, field, value, {
            wsFunction: 'mod_lesson_get_lessons_by_courses',
            listName: 'lessons',
            cacheKey: this.getLessonDataCacheKey(courseId),
            component: AddonModLessonProvider.COMPONENT,
            siteId: options.siteId,
            readingStrategy: options.readingStrategy,
        });
    }

    /**
     * The lesson with the fields that its password guards. An answer without `ongoing` means the site
     * refused the password: the stored one is dropped and, unless told not to validate, the entry is
     * expired and the read fails with "addon.mod_lesson.loginfail".
     */
    async getLessonWithPassword(lessonId: number, options: AddonModLessonGetWithPasswordOptions = {}): Promise<AddonModLessonLessonWSData> {
        const site = await CoreSites.getSite(options.siteId);
        const cacheKey = this.getLessonWithPasswordCacheKey(lessonId);
        const answer = await this.read<{ lesson: AddonModLessonLessonWSData }>(site, 'mod_lesson_get_lesson',
            this.withPassword({ lessonid: lessonId }, options.password), cacheKey, options, { secretParams: PASSWORD_SECRETS });

        const acceptedKey = this.acceptedPasswordKey(site.getId(), lessonId);
        if (answer.lesson.ongoing === undefined) {
            this.acceptedPasswords.delete(acceptedKey);
            this.removeStoredPassword(lessonId, site.getId()).catch(() => {
                // The next refused read drops it again.
            });

            if (options.validatePassword ?? true) {
                await CoreUtils.ignoreErrors(site.invalidateWsCacheForKey(cacheKey));

                throw new CoreError(Translate.instant('addon.mod_lesson.loginfail'));
            }
        } else if (typeof options.password === 'string' && options.password !== '') {
            this.acceptedPasswords.set(acceptedKey, options.password);
        }

        return answer.lesson;
    }

    /**
     * A page as the site shows it, with its answers (and its content when asked). A read in review mode
     * never uses nor fills the cache, and has no cached fallback.
     */
    async getPageData(
        lesson: AddonModLessonLessonWSData,
        pageId: number,
        options: AddonModLessonGetPageDataOptions = {},
    ): Promise<AddonModLessonGetPageDataWSResponse> {
        const site = await CoreSites.getSite(options.siteId);
        const params = this.withPassword({
            lessonid: lesson.id,
            pageid: Number(pageId),
            review: !!options.review,
            returncontents: !!options.includeContents,
        }, options.password);
        const review: CoreSiteRequestPreSets = options.review ? { getFromCache: false, saveToCache: false, emergencyCache: false } : {};
        const data = await this.read<AddonModLessonGetPageDataWSResponse>(site, 'mod_lesson_get_page_data', params,
            this.getPageDataCacheKey(lesson.id, pageId), options, { secretParams: PASSWORD_SECRETS }, review);

        const played = CoreSites.getReadingStrategyPreSets(options.readingStrategy).omitExpires;
        if (!played || !options.includeOfflineData || !options.accessInfo || !options.jumps || !data.page) {
            return data;
        }

        // A page played offline: the figures the site would give, worked out on the device.
        const offlineData = await this.calculateOfflineData(lesson, {
            accessInfo: options.accessInfo,
            review: options.review,
            password: options.password,
            siteId: options.siteId,
        });
        const messages = await this.getPageViewMessages(lesson, options.accessInfo, data.page, options.jumps,
            { password: options.password, siteId: options.siteId });

        return { ...data, ...offlineData, messages };
    }

    /** The pages of the lesson with their jump codes. */
    async getPages(lessonId: number, options: AddonModLessonPasswordOptions = {}): Promise<AddonModLessonGetPagesPageWSData[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await this.read<{ pages: AddonModLessonGetPagesPageWSData[] }>(site, 'mod_lesson_get_pages',
            this.withPassword({ lessonid: lessonId }, options.password), this.getPagesCacheKey(lessonId), options,
            { updateFrequency: CoreSite.FREQUENCY_SOMETIMES, secretParams: PASSWORD_SECRETS });

        return answer.pages;
    }

    /** The jumps table of the lesson: by page id, then by jump code; a later record of a pair wins. */
    async getPagesPossibleJumps(lessonId: number, options: AddonModLessonReadOptions = {}): Promise<AddonModLessonPossibleJumps> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await this.read<{ jumps: AddonModLessonPossibleJumpWSData[] }>(site, 'mod_lesson_get_pages_possible_jumps',
            { lessonid: lessonId }, this.getPagesPossibleJumpsCacheKey(lessonId), options);
        const jumps: AddonModLessonPossibleJumps = {};
        for (const jump of answer.jumps) {
            jumps[jump.pageid] = jumps[jump.pageid] ?? {};
            jumps[jump.pageid][jump.jumpto] = jump;
        }

        return jumps;
    }

    /** The user's question attempts of a retake that the site keeps; of one page and only correct ones when asked. */
    async getQuestionsAttemptsOnline(
        lessonId: number,
        retake: number,
        options: AddonModLessonQuestionsAttemptsOptions = {},
    ): Promise<AddonModLessonQuestionAttemptWSData[]> {
        const site = await CoreSites.getSite(options.siteId);
        const userId = options.userId || site.getUserId();
        const answer = await this.read<{ attempts: AddonModLessonQuestionAttemptWSData[] }>(site, 'mod_lesson_get_questions_attempts',
            { lessonid: lessonId, attempt: retake, userid: userId }, this.getQuestionsAttemptsCacheKey(lessonId, retake, userId), options);

        return answer.attempts.filter((attempt) => (options.pageId === undefined || attempt.pageid === options.pageId)
            && (!options.correct || !!attempt.correct));
    }

    /** The retakes overview of the lesson, for a group (0, everyone, by default). */
    async getRetakesOverview(
        lessonId: number,
        options: AddonModLessonReadOptions & { groupId?: number } = {},
    ): Promise<AddonModLessonAttemptsOverviewWSData | undefined> {
        const site = await CoreSites.getSite(options.siteId);
        const groupId = options.groupId || 0;
        const answer = await this.read<{ data?: AddonModLessonAttemptsOverviewWSData }>(site, 'mod_lesson_get_attempts_overview',
            { lessonid: lessonId, groupid: groupId }, this.getRetakesOverviewCacheKey(lessonId, groupId), options,
            { updateFrequency: CoreSite.FREQUENCY_OFTEN });

        return answer.data;
    }

    /** The user's timers of the lesson. */
    async getTimers(lessonId: number, options: AddonModLessonUserReadOptions = {}): Promise<AddonModLessonUserTimerWSData[]> {
        const site = await CoreSites.getSite(options.siteId);
        const userId = options.userId || site.getUserId();
        const answer = await this.read<{ timers: AddonModLessonUserTimerWSData[] }>(site, 'mod_lesson_get_user_timers',
            { lessonid: lessonId, userid: userId }, this.getTimersCacheKey(lessonId, userId), options);

        return answer.timers;
    }

    /** The report of a user's retake. */
    async getUserRetake(lessonId: number, retake: number, options: AddonModLessonUserReadOptions = {}): Promise<AddonModLessonGetUserAttemptWSResponse> {
        const site = await CoreSites.getSite(options.siteId);
        const userId = options.userId || site.getUserId();

        return this.read(site, 'mod_lesson_get_user_attempt', { lessonid: lessonId, userid: userId, lessonattempt: retake },
            this.getUserRetakeCacheKey(lessonId, userId, retake), options, { updateFrequency: CoreSite.FREQUENCY_SOMETIMES });
    }

    // ---- Reads of the site and the offline store together.

    /**
     * The question attempts of a retake on the site and in the offline store, side by side; an offline
     * store that can't be read counts as empty.
     */
    async getQuestionsAttempts(
        lessonId: number,
        retake: number,
        options: AddonModLessonQuestionsAttemptsOptions = {},
    ): Promise<{ online: AddonModLessonQuestionAttemptWSData[]; offline: AddonModLessonPageAttemptRecord[] }> {
        const [online, offline] = await Promise.all([
            this.getQuestionsAttemptsOnline(lessonId, retake, options),
            this.offlineOrNone(AddonModLessonOffline.getQuestionsAttempts(lessonId, retake, options.correct, options.pageId, options.siteId)),
        ]);

        return { online, offline };
    }

    /** The viewed content pages of a retake on the site and in the offline store; an unreadable store counts as empty. */
    async getContentPagesViewed(
        lessonId: number,
        retake: number,
        options: AddonModLessonReadOptions = {},
    ): Promise<{ online: AddonModLessonContentPageViewedWSData[]; offline: AddonModLessonPageAttemptRecord[] }> {
        const [online, offline] = await Promise.all([
            this.getContentPagesViewedOnline(lessonId, retake, options),
            this.offlineOrNone(AddonModLessonOffline.getRetakeAttemptsForType(lessonId, retake, AddonModLessonProvider.TYPE_STRUCTURE,
                options.siteId)),
        ]);

        return { online, offline };
    }

    /** The distinct ids of the pages with question attempts of the retake, online or offline. */
    async getPagesIdsWithQuestionAttempts(lessonId: number, retake: number, options: AddonModLessonQuestionsAttemptsOptions = {}): Promise<number[]> {
        const attempts = await this.getQuestionsAttempts(lessonId, retake, options);

        return this.distinctPageIds([...attempts.online, ...attempts.offline]);
    }

    /** The distinct ids of the content pages viewed in the retake, online or offline. */
    async getContentPagesViewedIds(lessonId: number, retake: number, options: AddonModLessonReadOptions = {}): Promise<number[]> {
        const viewed = await this.getContentPagesViewed(lessonId, retake, options);

        return this.distinctPageIds([...viewed.online, ...viewed.offline]);
    }

    /** The content page of the retake viewed last (site records first, a strictly later time wins); nothing on any failure. */
    async getLastContentPageViewed(lessonId: number, retake: number, options: AddonModLessonReadOptions = {}): Promise<AnyContentPageViewed | undefined> {
        try {
            const viewed = await this.getContentPagesViewed(lessonId, retake, options);
            let last: AnyContentPageViewed | undefined;
            let lastTime = 0;
            for (const page of viewed.online) {
                if (page.timeseen > lastTime) {
                    last = page;
                    lastTime = page.timeseen;
                }
            }
            for (const page of viewed.offline) {
                if (page.timemodified > lastTime) {
                    last = page;
                    lastTime = page.timemodified;
                }
            }

            return last;
        } catch {
            return;
        }
    }

    /**
     * The page the person reached last in the retake: the jump of the offline attempt on the last
     * question page, unless a content page was viewed later; nothing when neither is known.
     */
    async getLastPageSeen(lessonId: number, retake: number, options: { cmId?: number; siteId?: string } = {}): Promise<number | undefined> {
        const attempt = await AddonModLessonOffline.getLastQuestionPageAttempt(lessonId, retake, options.siteId);
        const viewed = await this.getLastContentPageViewed(lessonId, retake, options);

        if (viewed) {
            const viewedTime = 'timeseen' in viewed ? viewed.timeseen : viewed.timemodified;
            if (!attempt || viewedTime > attempt.timemodified) {
                return ('newpageid' in viewed && viewed.newpageid) || viewed.pageid;
            }
        }

        return attempt?.newpageid;
    }

    /** The answers of a page, from the cache when it has them. */
    async getPageAnswers(
        lesson: AddonModLessonLessonWSData,
        pageId: number,
        options: AddonModLessonGetPageDataOptions = {},
    ): Promise<AddonModLessonPageAnswerWSData[]> {
        const data = await this.getPageData(lesson, pageId, {
            readingStrategy: CoreDataReadingStrategy.CACHE_FIRST,
            ...options,
            includeContents: true,
            includeOfflineData: false,
        });

        return data.answers;
    }

    /** The answers of several pages by answer id, each with its page's id. */
    async getPagesAnswers(
        lesson: AddonModLessonLessonWSData,
        pageIds: number[],
        options: AddonModLessonGetPageDataOptions = {},
    ): Promise<Record<number, AddonModLessonPageAnswerWSData & { pageid: number }>> {
        const answers: Record<number, AddonModLessonPageAnswerWSData & { pageid: number }> = {};
        await Promise.all(pageIds.map(async (pageId) => {
            for (const answer of await this.getPageAnswers(lesson, pageId, options)) {
                answers[answer.id] = { ...answer, pageid: pageId };
            }
        }));

        return answers;
    }

    // ---- Writes.

    /** Starts or resumes a retake on the site, then announces it. */
    async launchRetake(
        lessonId: number,
        password?: string,
        pageId?: number,
        review?: boolean,
        siteId?: string,
    ): Promise<AddonModLessonLaunchAttemptWSResponse> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = this.withPassword({ lessonid: lessonId, review: !!review }, password);
        if (typeof pageId === 'number') {
            params.pageid = pageId;
        }
        const response = await site.write<AddonModLessonLaunchAttemptWSResponse>('mod_lesson_launch_attempt', params);

        CoreEvents.trigger<AddonModLessonDataSentData>(AddonModLessonProvider.DATA_SENT_EVENT, { lessonId, type: 'launch' },
            CoreSites.getCurrentSiteId());

        return response;
    }

    /** Sends a page's submitted values to the site: { name, value } records sorted by name, nested values bracketed, nulls dropped. */
    async processPageOnline(
        lessonId: number,
        pageId: number,
        data: AddonModLessonSubmittedData,
        options: AddonModLessonWriteOptions = {},
    ): Promise<AddonModLessonProcessPageWSResponse> {
        const site = await CoreSites.getSite(options.siteId);

        return site.write('mod_lesson_process_page', this.withPassword({
            lessonid: lessonId,
            pageid: pageId,
            data: CoreUtils.objectToArrayOfObjects(data, 'name', 'value', true),
            review: !!options.review,
        }, options.password));
    }

    /**
     * Finishes the retake on the site. The answer's entries come by name; a value that is a non-empty
     * text other than "1" is read as JSON when it is JSON, and stays a text otherwise (an address).
     */
    async finishRetakeOnline(lessonId: number, options: AddonModLessonFinishRetakeOptions = {}): Promise<AddonModLessonFinishRetakeResponse> {
        const site = await CoreSites.getSite(options.siteId);
        const response = await site.write<{ data: AddonModLessonEOLPageDataEntry[]; messages: AddonModLessonMessageWSData[] }>(
            'mod_lesson_finish_attempt',
            this.withPassword({ lessonid: lessonId, outoftime: !!options.outOfTime, review: !!options.review }, options.password),
        );
        const data: Record<string, AddonModLessonEOLPageDataEntry> = {};
        for (const entry of response.data ?? []) {
            let value = entry.value;
            if (typeof value === 'string' && value !== '' && value !== '1') {
                try {
                    value = JSON.parse(value);
                } catch {
                    // Not JSON: a text such as the review's address.
                }
            }
            data[entry.name] = { ...entry, value };
        }

        return { ...response, data };
    }

    /** Finishes the retake on the device (offline set), or on the site, then announcing it with the course and how it ended. */
    async finishRetake(
        lesson: AddonModLessonLessonWSData,
        courseId: number,
        options: AddonModLessonFinishRetakeOptions = {},
    ): Promise<AddonModLessonFinishRetakeResponse | AddonModLessonEOLPageData> {
        if (options.offline) {
            return this.finishRetakeOffline(lesson, courseId, options);
        }

        const response = await this.finishRetakeOnline(lesson.id, options);

        CoreEvents.trigger<AddonModLessonDataSentData>(AddonModLessonProvider.DATA_SENT_EVENT, {
            lessonId: lesson.id,
            type: 'finish',
            courseId,
            outOfTime: options.outOfTime,
            review: options.review,
        }, CoreSites.getCurrentSiteId());

        return response;
    }

    /** Logs the view of the lesson (stored for later when the site can't be reached, its password sealed). */
    logViewLesson(lessonId: number, password?: string, name?: string, siteId?: string): Promise<void> {
        return CoreCourseLogHelper.logSingle('mod_lesson_view_lesson', this.withPassword({ lessonid: lessonId }, password),
            AddonModLessonProvider.COMPONENT, lessonId, name, 'lesson', undefined, siteId, PASSWORD_SECRETS);
    }

    // ---- Stored passwords.

    /** Stores the password the person typed for the lesson, sealed, replacing any stored before. */
    async storePassword(lessonId: number, password: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const record: AddonModLessonPasswordDBRecord = {
            lessonid: lessonId,
            password: await CoreSecureStorage.seal(password),
            timemodified: Date.now(),
        };

        await site.getDb().insertRecord(PASSWORD_TABLE_NAME, record);
    }

    /** The password stored for the lesson, in clear, to be sent to the site; fails when none is stored. */
    async getStoredPassword(lessonId: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        const record = await site.getDb().getRecord<AddonModLessonPasswordDBRecord>(PASSWORD_TABLE_NAME, { lessonid: lessonId });

        return CoreSecureStorage.open(record.password);
    }

    /**
     * The password to play the lesson with: the one the site accepted in this session, else the stored
     * one, else none. Screens ask here rather than carry it in their address.
     */
    async getPassword(lessonId: number, siteId?: string): Promise<string | undefined> {
        const site = await CoreSites.getSite(siteId);
        const accepted = this.acceptedPasswords.get(this.acceptedPasswordKey(site.getId(), lessonId));
        if (accepted !== undefined) {
            return accepted;
        }
        try {
            return await this.getStoredPassword(lessonId, site.getId());
        } catch {
            // None stored: the lesson is played without one.
            return;
        }
    }

    /** Forgets the lesson's stored password. */
    async removeStoredPassword(lessonId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.getDb().deleteRecords(PASSWORD_TABLE_NAME, { lessonid: lessonId });
    }

    // ---- Plain rules.

    /** Whether the lesson may be played without the site. */
    isLessonOffline(lesson: AddonModLessonLessonWSData): boolean {
        return !!lesson.allowofflineattempts;
    }

    /** Whether the lesson asks for a password. */
    isPasswordProtected(accessInfo: AddonModLessonAccessInformation): boolean {
        return accessInfo.preventaccessreasons.some((reason) => reason.reason === 'passwordprotectedlesson');
    }

    /** Whether a page of that kind is a question page. */
    isQuestionPage(pageType: number): boolean {
        return pageType === AddonModLessonProvider.TYPE_QUESTION;
    }

    /** Whether the person left a timed retake before its end. */
    leftDuringTimed(accessInfo?: AddonModLessonAccessInformation): boolean {
        return !!accessInfo?.lastpageseen && accessInfo.lastpageseen !== AddonModLessonProvider.LESSON_EOL
            && !!accessInfo.leftduringtimedsession;
    }

    /**
     * The reason that keeps the person out: an open or close date at once; the password unless one was
     * given (it wins over reasons before it); no retakes left only outside review; else the first other one.
     */
    getPreventAccessReason(
        accessInfo: AddonModLessonAccessInformation,
        passwordGiven?: boolean,
        review?: boolean,
    ): AddonModLessonPreventAccessReason | undefined {
        let result: AddonModLessonPreventAccessReason | undefined;
        for (const reason of accessInfo.preventaccessreasons ?? []) {
            if (reason.reason === 'lessonopen' || reason.reason === 'lessonclosed') {
                return reason;
            }
            if (reason.reason === 'passwordprotectedlesson') {
                if (!passwordGiven) {
                    result = reason;
                }
            } else if (reason.reason === 'noretake') {
                if (!review) {
                    result = result ?? reason;
                }
            } else {
                result = result ?? reason;
            }
        }

        return result;
    }

    /** Whether the lesson has jumps whose pages the app picks differently from the site (clusters, unseen branch pages). */
    lessonDisplayTeacherWarning(jumps?: AddonModLessonPossibleJumps): boolean {
        if (!jumps) {
            return false;
        }

        return Object.values(jumps).some((pageJumps) => pageJumps[AddonModLessonProvider.LESSON_CLUSTERJUMP] !== undefined
            || pageJumps[AddonModLessonProvider.LESSON_UNSEENBRANCHPAGE] !== undefined);
    }

    /** The pages by id. */
    createPagesIndex(pages: AddonModLessonGetPagesPageWSData[]): AddonModLessonPagesIndex {
        const index: AddonModLessonPagesIndex = {};
        for (const entry of pages) {
            index[entry.page.id] = entry.page;
        }

        return index;
    }

    /** The pages after the page along `nextpageid`, up to the first of one of the end types (not included) or the end. */
    getSubpagesOf(pagesIndex: AddonModLessonPagesIndex, pageId: number, endTypes: number[]): AddonModLessonPageWSData[] {
        const subpages: AddonModLessonPageWSData[] = [];
        const seen = new Set<number>([pageId]);
        let next = pagesIndex[pageId]?.nextpageid;
        while (next && pagesIndex[next] && !seen.has(next)) {
            const page = pagesIndex[next];
            if (endTypes.includes(page.qtype)) {
                break;
            }
            subpages.push(page);
            seen.add(next);
            next = page.nextpageid;
        }

        return subpages;
    }

    /** Where a jump from the page leads: the site's resolution when the table has it, else the code itself (this page for 0). */
    getNewPageId(pageId: number, jumpTo: number | undefined, jumps?: AddonModLessonPossibleJumps): number {
        const resolved = jumpTo !== undefined ? jumps?.[pageId]?.[jumpTo] : undefined;
        if (resolved) {
            return resolved.calculatedjump;
        }

        return jumpTo || pageId;
    }

    /** Whether a page of a user's retake report is a question. */
    answerPageIsQuestion(answerPage: AddonModLessonUserAttemptAnswerPageWSData): boolean {
        if (!answerPage.answerdata) {
            return false;
        }

        return !!answerPage.answerdata.score || !!answerPage.answerdata.answers?.some((row) => row[1] !== undefined);
    }

    /** Whether a page of a user's retake report is a content page (a branch table, or a first answer holding a button). */
    answerPageIsContent(answerPage: AddonModLessonUserAttemptAnswerPageWSData): boolean {
        if (answerPage.qtype === Translate.instant('addon.mod_lesson.branchtable')) {
            return true;
        }
        const firstCell = answerPage.answerdata?.answers?.[0]?.[0];
        if (!answerPage.answerdata || this.answerPageIsQuestion(answerPage) || firstCell === undefined) {
            return false;
        }

        return !!CoreDomUtils.convertToElement(firstCell).querySelector('input[type="button"]');
    }

    /** Adds a message of the engine (type "") with the translation of the key. */
    addMessage(messages: AddonModLessonMessageWSData[], key: string, params?: Record<string, unknown>): void {
        messages.push({ message: Translate.instant(key, params), type: '' });
    }

    // ---- Answer checks.

    /** What a submission of the page means: whether it answers, is correct, which answer it matched and where it goes. */
    checkAnswer(
        lesson: AddonModLessonLessonWSData,
        pageData: AddonModLessonGetPageDataWSResponse,
        data: AddonModLessonSubmittedData | undefined,
        jumps: AddonModLessonPossibleJumps | undefined,
        pagesIndex: AddonModLessonPagesIndex,
    ): AddonModLessonCheckAnswerResult {
        const result: AddonModLessonCheckAnswerResult = {
            answerid: 0,
            noanswer: false,
            correctanswer: false,
            isessayquestion: false,
            response: '',
            newpageid: 0,
            studentanswer: '',
            userresponse: '',
            feedback: '',
            nodefaultresponse: false,
            inmediatejump: false,
        };
        const page = pageData.page;
        if (!page) {
            return result;
        }

        switch (page.qtype) {
            case AddonModLessonProvider.LESSON_PAGE_BRANCHTABLE:
                result.inmediatejump = true;
                result.newpageid = this.getNewPageId(page.id, this.toNumber(data?.jumpto), jumps);
                break;
            case AddonModLessonProvider.LESSON_PAGE_ESSAY:
                this.checkAnswerEssay(pageData, data, result);
                break;
            case AddonModLessonProvider.LESSON_PAGE_MATCHING:
                this.checkAnswerMatching(pageData, data, result);
                break;
            case AddonModLessonProvider.LESSON_PAGE_MULTICHOICE:
                this.checkAnswerMultichoice(lesson, pageData, data, pagesIndex, result);
                break;
            case AddonModLessonProvider.LESSON_PAGE_NUMERICAL:
                this.checkAnswerNumerical(lesson, pageData, data, pagesIndex, result);
                break;
            case AddonModLessonProvider.LESSON_PAGE_SHORTANSWER:
                this.checkAnswerShort(lesson, pageData, data, pagesIndex, result);
                break;
            case AddonModLessonProvider.LESSON_PAGE_TRUEFALSE:
                this.checkAnswerTruefalse(lesson, pageData, data, pagesIndex, result);
                break;
        }

        return result;
    }

    /** Whether an answer is correct: a positive score with custom scoring, else a jump forward. */
    isAnswerCorrect(lesson: AddonModLessonLessonWSData, pageId: number, answer: AddonModLessonPageAnswerWSData, pagesIndex: AddonModLessonPagesIndex): boolean {
        if (lesson.custom) {
            return (answer.score ?? 0) > 0;
        }

        return this.jumptoIsCorrect(pageId, answer.jumpto || 0, pagesIndex);
    }

    /** Whether a jump goes forward: the forward codes, or a page that follows this one along the chain. */
    jumptoIsCorrect(pageId: number, jumpTo: number, pagesIndex: AddonModLessonPagesIndex): boolean {
        if (!jumpTo) {
            return false;
        }
        if ([AddonModLessonProvider.LESSON_NEXTPAGE, AddonModLessonProvider.LESSON_UNSEENBRANCHPAGE, AddonModLessonProvider.LESSON_RANDOMPAGE,
            AddonModLessonProvider.LESSON_CLUSTERJUMP, AddonModLessonProvider.LESSON_EOL].includes(jumpTo)) {
            return true;
        }

        const seen = new Set<number>([pageId]);
        let next = pagesIndex[pageId]?.nextpageid;
        while (next && !seen.has(next)) {
            if (next === jumpTo) {
                return true;
            }
            seen.add(next);
            next = pagesIndex[next]?.nextpageid;
        }

        return false;
    }

    /** After a numerical or short answer matched nothing: the page's last answer when it is the catch-all one. */
    checkOtherAnswers(lesson: AddonModLessonLessonWSData, pageData: AddonModLessonGetPageDataWSResponse, result: AddonModLessonCheckAnswerResult): void {
        if (result.answerid) {
            return;
        }
        const last = pageData.answers[pageData.answers.length - 1];
        if (!last?.answer?.includes(AddonModLessonProvider.LESSON_OTHER_ANSWERS)) {
            return;
        }
        result.newpageid = last.jumpto || 0;
        result.response = last.response || '';
        result.answerid = last.id;
        if (lesson.custom) {
            result.correctanswer = (last.score ?? 0) > 0;
        }
    }

    /** The page's answers with an answer text. */
    getUsedAnswersMultichoice(pageData: AddonModLessonGetPageDataWSResponse): AddonModLessonPageAnswerWSData[] {
        return pageData.answers.filter((answer) => !!answer.answer).map((answer) => ({ ...answer }));
    }

    /** The ticked answer ids of a multiple-answer page: `answer`'s items, or the ids of the fields answer[<id>]; none without either. */
    getUserResponseMultichoice(data: AddonModLessonSubmittedData): number[] | undefined {
        if (data.answer !== undefined) {
            return Array.isArray(data.answer) ? data.answer.map((id) => parseInt(String(id), 10)) : undefined;
        }

        const ids: number[] = [];
        for (const name in data) {
            const match = name.match(/^answer\[(\d+)\]$/);
            if (match) {
                ids.push(parseInt(match[1], 10));
            }
        }

        return ids.length ? ids : undefined;
    }

    /** The chosen texts of a matching page by answer id: `response`, or the fields response[<id>]. */
    getUserResponseMatching(data: AddonModLessonSubmittedData): Record<number, string> {
        if (data.response && typeof data.response === 'object') {
            return { ...(data.response as Record<number, string>) };
        }

        const response: Record<number, string> = {};
        for (const name in data) {
            const match = name.match(/^response\[(\d+)\]$/);
            if (match) {
                response[Number(match[1])] = data[name] as string;
            }
        }

        return response;
    }

    /** An essay: no answer without a text; otherwise the last answer's id and jump, never correct here. */
    protected checkAnswerEssay(
        pageData: AddonModLessonGetPageDataWSResponse,
        data: AddonModLessonSubmittedData | undefined,
        result: AddonModLessonCheckAnswerResult,
    ): void {
        result.isessayquestion = true;
        if (!data) {
            result.inmediatejump = true;
            result.newpageid = pageData.page!.id;

            return;
        }

        const textOf = (value: unknown): unknown => value && typeof value === 'object' ? (value as { text?: unknown }).text : undefined;
        const candidates = [data['answer_editor[text]'], textOf(data.answer_editor), data['answer[text]'], textOf(data.answer),
            typeof data.answer === 'object' ? undefined : data.answer];
        const text = candidates.find((candidate) => candidate !== undefined && candidate !== null);
        if (typeof text !== 'string' && typeof text !== 'number' || String(text).trim() === '') {
            result.noanswer = true;

            return;
        }

        for (const answer of pageData.answers) {
            result.answerid = answer.id;
            result.newpageid = answer.jumpto || 0;
        }
        result.userresponse = {
            sent: 0,
            graded: 0,
            score: 0,
            answer: String(text),
            answerformat: 1,
            response: '',
            responseformat: 1,
        };
        result.studentanswerformat = 1;
        result.studentanswer = String(text);
    }

    /** A matching page: every pair matched gives the "correct" record's response and jump, else the "wrong" one's. */
    protected checkAnswerMatching(
        pageData: AddonModLessonGetPageDataWSResponse,
        data: AddonModLessonSubmittedData | undefined,
        result: AddonModLessonCheckAnswerResult,
    ): void {
        if (!data) {
            result.inmediatejump = true;
            result.newpageid = pageData.page!.id;

            return;
        }

        const chosen = this.getUserResponseMatching(data);
        const answers = pageData.answers.map((answer) => ({ ...answer }));
        const correct = answers[0];
        const wrong = answers[1];
        const pairs: Record<number, AddonModLessonPageAnswerWSData> = {};
        for (const answer of answers.slice(2)) {
            if (answer.answer || answer.response) {
                pairs[answer.id] = answer;
            }
        }

        const kept: string[] = [];
        let matched = 0;
        result.studentanswer = '';
        result.studentanswerformat = 1;
        for (const id of Object.keys(chosen).map(Number).sort((a, b) => a - b)) {
            const value = chosen[id];
            if (value === undefined || value === null || value === '') {
                result.noanswer = true;

                return;
            }
            const text = CoreTextUtils.decodeHTML(value);
            kept.push(text);
            const pair = pairs[id];
            if (pair) {
                result.studentanswer += '<br />' + pair.answer + ' = ' + CoreTextUtils.escapeHTML(text);
                if ((pair.response ?? '').trim() === text.trim()) {
                    matched++;
                }
            }
        }
        result.userresponse = kept.join(',');

        const record = matched === Object.keys(pairs).length ? correct : wrong;
        result.correctanswer = record === correct;
        result.response = record?.answer || '';
        result.answerid = record?.id ?? 0;
        result.newpageid = record?.jumpto || 0;
    }

    /** A multiple-choice page, with one answer or several. */
    protected checkAnswerMultichoice(
        lesson: AddonModLessonLessonWSData,
        pageData: AddonModLessonGetPageDataWSResponse,
        data: AddonModLessonSubmittedData | undefined,
        pagesIndex: AddonModLessonPagesIndex,
        result: AddonModLessonCheckAnswerResult,
    ): void {
        const page = pageData.page!;
        if (!data) {
            result.inmediatejump = true;
            result.newpageid = page.id;

            return;
        }

        if (!page.qoption) {
            this.checkSingleAnswer(lesson, pageData, data, pagesIndex, result);

            return;
        }

        const ticked = this.getUserResponseMultichoice(data);
        if (!ticked) {
            result.noanswer = true;

            return;
        }

        const answers = this.getUsedAnswersMultichoice(pageData);
        result.userresponse = ticked.join(',');
        result.studentanswerformat = 1;

        const texts: string[] = [];
        const responses: string[] = [];
        let correctChoices = 0;
        let correctAnswers = 0;
        let correctJump: number | undefined;
        let correctId = 0;
        let wrongJump: number | undefined;
        let wrongId = 0;
        let wrongFound = false;
        for (const answer of answers) {
            const isTicked = ticked.includes(answer.id);
            if (isTicked) {
                texts.push(answer.answer ?? '');
                responses.push(answer.response || '');
            }
            const correct = this.isAnswerCorrect(lesson, page.id, answer, pagesIndex);
            if (correct) {
                if (isTicked) {
                    correctChoices++;
                }
                if (!correctAnswers) {
                    correctJump = answer.jumpto;
                    correctId = answer.id;
                }
                correctAnswers++;
            } else if (isTicked && !wrongFound) {
                wrongFound = true;
                wrongJump = answer.jumpto;
                wrongId = answer.id;
            }
        }
        result.studentanswer = texts.join(AddonModLessonProvider.MULTIANSWER_DELIMITER);

        if (ticked.length === correctAnswers && correctChoices === correctAnswers) {
            result.correctanswer = true;
            result.newpageid = correctJump || 0;
            result.answerid = correctId;
        } else {
            result.correctanswer = false;
            result.newpageid = wrongJump || 0;
            result.answerid = wrongId;
        }
        result.response = responses.join(AddonModLessonProvider.MULTIANSWER_DELIMITER);
    }

    /** A numerical page: the leading number of the answer, within the first answer's range that holds it, else the catch-all. */
    protected checkAnswerNumerical(
        lesson: AddonModLessonLessonWSData,
        pageData: AddonModLessonGetPageDataWSResponse,
        data: AddonModLessonSubmittedData | undefined,
        pagesIndex: AddonModLessonPagesIndex,
        result: AddonModLessonCheckAnswerResult,
    ): void {
        result.response = '';
        result.newpageid = 0;
        const given = data?.answer;
        const number = given === undefined || given === null || given === '' ? NaN : parseFloat(String(given));
        if (isNaN(number)) {
            result.noanswer = true;

            return;
        }

        result.useranswer = number;
        result.studentanswer = result.userresponse = String(number);

        for (const answer of pageData.answers) {
            const text = answer.answer ?? '';
            let min: number;
            let max: number;
            if (text.includes(':')) {
                const parts = text.split(':');
                min = parseFloat(parts[0]);
                max = parseFloat(parts[1]);
            } else {
                min = max = parseFloat(text);
            }
            if (min <= number && number <= max) {
                result.newpageid = answer.jumpto || 0;
                result.response = answer.response || '';
                result.correctanswer = this.isAnswerCorrect(lesson, pageData.page!.id, answer, pagesIndex);
                result.answerid = answer.id;
                break;
            }
        }

        this.checkOtherAnswers(lesson, pageData, result);
    }

    /**
     * A short-answer page: the answer against each answer's pattern, in order (regular expressions, or
     * plain text with one wildcard), else the catch-all. The answer shown back is escaped; the marks of
     * a "++" pattern stay HTML around escaped pieces.
     */
    protected checkAnswerShort(
        lesson: AddonModLessonLessonWSData,
        pageData: AddonModLessonGetPageDataWSResponse,
        data: AddonModLessonSubmittedData | undefined,
        pagesIndex: AddonModLessonPagesIndex,
        result: AddonModLessonCheckAnswerResult,
    ): void {
        const page = pageData.page!;
        const given = typeof data?.answer === 'string' ? data.answer.trim() : '';
        if (!given) {
            result.noanswer = true;

            return;
        }

        // The answer as shown back: escaped text, with the marks of a "++" pattern around escaped pieces.
        let shown = CoreTextUtils.escapeHTML(given);
        let recorded = given;

        for (const answer of pageData.answers) {
            const { source, flags } = this.shortAnswerPattern(answer.answer ?? '', !!page.qoption);
            let matches: boolean;
            if (this.isAnswerCorrect(lesson, page.id, answer, pagesIndex)) {
                matches = this.matchesWhole(given, source, flags);
                if (matches) {
                    result.correctanswer = true;
                }
            } else if (page.qoption && source.startsWith('--')) {
                result.correctanswer = false;
                matches = !this.matchesWhole(given, source.substring(2), flags);
            } else if (page.qoption && source.startsWith('++')) {
                result.correctanswer = false;
                const search = new RegExp(source.substring(2), flags + 'g');
                matches = search.test(given);
                if (matches) {
                    const marked = this.markMatches(given, search);
                    recorded = marked.recorded;
                    shown = marked.shown;
                }
            } else {
                result.correctanswer = false;
                matches = this.matchesWhole(given, source, flags);
            }

            if (matches) {
                result.newpageid = answer.jumpto || 0;
                result.response = answer.response || '';
                result.answerid = answer.id;
                break;
            }
        }

        this.checkOtherAnswers(lesson, pageData, result);
        result.userresponse = recorded;
        result.studentanswer = shown;
    }

    /** True or false: no answer without a chosen id (0 included); otherwise as a single-choice page. */
    protected checkAnswerTruefalse(
        lesson: AddonModLessonLessonWSData,
        pageData: AddonModLessonGetPageDataWSResponse,
        data: AddonModLessonSubmittedData | undefined,
        pagesIndex: AddonModLessonPagesIndex,
        result: AddonModLessonCheckAnswerResult,
    ): void {
        if (!data?.answerid || Number(data.answerid) === 0) {
            result.noanswer = true;

            return;
        }

        this.checkSingleAnswer(lesson, pageData, data, pagesIndex, result);
    }

    /** One chosen answer: no answer without an id (a numeric 0 is a choice); the page's answer of that id gives the rest. */
    protected checkSingleAnswer(
        lesson: AddonModLessonLessonWSData,
        pageData: AddonModLessonGetPageDataWSResponse,
        data: AddonModLessonSubmittedData,
        pagesIndex: AddonModLessonPagesIndex,
        result: AddonModLessonCheckAnswerResult,
    ): void {
        if (data.answerid === undefined || data.answerid === null || data.answerid === '') {
            result.noanswer = true;

            return;
        }

        result.answerid = Number(data.answerid);
        const answer = pageData.answers.find((candidate) => candidate.id === result.answerid);
        if (!answer) {
            return;
        }
        result.correctanswer = this.isAnswerCorrect(lesson, pageData.page!.id, answer, pagesIndex);
        result.newpageid = answer.jumpto || 0;
        result.response = answer.response || '';
        result.studentanswer = answer.answer || '';
        result.userresponse = result.studentanswer;
    }

    /**
     * A short answer's pattern as a native expression without the `u` flag (teachers' patterns escape
     * characters such as "-" that it refuses). Regular-expression mode: "/i" at the end asks for
     * ignoring case. Plain mode: the first "*" is a wildcard, everything else matches itself, case ignored.
     */
    protected shortAnswerPattern(pattern: string, regexMode: boolean): { source: string; flags: string } {
        if (regexMode) {
            return pattern.endsWith('/i') ? { source: pattern.slice(0, -2), flags: 'i' } : { source: pattern, flags: '' };
        }

        const star = pattern.indexOf('*');
        const source = star === -1
            ? CoreTextUtils.escapeForRegex(pattern)
            : CoreTextUtils.escapeForRegex(pattern.substring(0, star)) + '.*' + CoreTextUtils.escapeForRegex(pattern.substring(star + 1));

        return { source, flags: 'i' };
    }

    /** Whether the whole text matches the expression. A pattern the language refuses fails the check. */
    protected matchesWhole(text: string, source: string, flags: string): boolean {
        return new RegExp('^(?:' + source + ')$', flags).test(text);
    }

    /** The answer with every match of the search wrapped in a mark, as recorded and as shown (escaped pieces). */
    protected markMatches(text: string, search: RegExp): { recorded: string; shown: string } {
        let recorded = '';
        let shown = '';
        let last = 0;
        for (const match of text.matchAll(new RegExp(search.source, search.flags))) {
            if (!match[0]) {
                continue;
            }
            const before = text.substring(last, match.index);
            recorded += before + '<span class="incorrect matches">' + match[0] + '</span>';
            shown += CoreTextUtils.escapeHTML(before) + '<span class="incorrect matches">' + CoreTextUtils.escapeHTML(match[0]) + '</span>';
            last = match.index + match[0].length;
        }
        recorded += text.substring(last);
        shown += CoreTextUtils.escapeHTML(text.substring(last));

        return { recorded, shown };
    }

    // ---- Offline engine: processing pages and finishing retakes.

    /**
     * Processes a submitted page: on the site, or on the device with the answer judged, the attempt
     * recorded for the synchronisation and the jump resolved through the jumps table.
     */
    async processPage(
        lesson: AddonModLessonLessonWSData,
        courseId: number,
        pageData: AddonModLessonGetPageDataWSResponse,
        data: AddonModLessonSubmittedData,
        options: AddonModLessonProcessPageOptions = {},
    ): Promise<AddonModLessonProcessPageResult> {
        if (!pageData.page) {
            throw new CoreError('Page data not supplied.');
        }
        if (!options.offline) {
            const response = await this.processPageOnline(lesson.id, pageData.page.id, data,
                { password: options.password, review: options.review, siteId: options.siteId });

            return { ...response, sent: true };
        }
        if (!options.accessInfo) {
            throw new CoreError('Access info not supplied to processPage.');
        }

        const pagesIndex = await this.getPagesIndex(lesson.id, { cmId: lesson.coursemodule, password: options.password, siteId: options.siteId });
        const result = await this.recordAttempt(lesson, courseId, pageData, data, !!options.review, options.accessInfo, options.jumps,
            pagesIndex, options.siteId);
        result.newpageid = this.followableJump(pageData.page, this.getNewPageId(pageData.page.id, result.newpageid, options.jumps));
        const messages = this.getPageProcessMessages(lesson, options.accessInfo, result, options.review, options.jumps);
        const offlineData = await this.calculateOfflineData(lesson, {
            accessInfo: options.accessInfo,
            review: options.review,
            password: options.password,
            pageIndex: pagesIndex,
            siteId: options.siteId,
        });

        return { ...result, messages, ...offlineData, sent: false };
    }

    /**
     * Judges a page submitted on the device and records it in the offline store: a branch table's
     * visit; a question's attempt unless reviewing, the attempt limit is reached, or the lesson allows
     * no retakes after the first; nothing of a teacher's questions. Gives the result with its default
     * response and feedback.
     */
    async recordAttempt(
        lesson: AddonModLessonLessonWSData,
        courseId: number,
        pageData: AddonModLessonGetPageDataWSResponse,
        data: AddonModLessonSubmittedData,
        review: boolean,
        accessInfo: AddonModLessonAccessInformation,
        jumps: AddonModLessonPossibleJumps | undefined,
        pagesIndex: AddonModLessonPagesIndex,
        siteId?: string,
    ): Promise<AddonModLessonCheckAnswerResult> {
        const page = pageData.page;
        if (!page) {
            throw new CoreError('Page data not supplied.');
        }

        const result = this.checkAnswer(lesson, pageData, data, jumps, pagesIndex);
        const retake = accessInfo.attemptscount;
        if (result.inmediatejump) {
            if (page.qtype === AddonModLessonProvider.LESSON_PAGE_BRANCHTABLE) {
                await AddonModLessonOffline.processPage(lesson.id, courseId, retake, page, data, result.newpageid, result.answerid, false,
                    result.userresponse, siteId);
            }

            return result;
        }

        result.attemptsremaining = 0;
        result.maxattemptsreached = false;
        if (result.noanswer) {
            result.newpageid = page.id;
            result.feedback = Translate.instant('addon.mod_lesson.noanswer');

            return result;
        }

        const maxAttempts = lesson.maxattempts ?? 0;
        let count: number | undefined;
        if (!accessInfo.canmanage) {
            count = await this.countPageAttempts(lesson, retake, page.id, siteId);
            if (maxAttempts > 0 && count >= maxAttempts) {
                result.maxattemptsreached = true;
                result.feedback = Translate.instant('addon.mod_lesson.maximumnumberofattemptsreached');
                result.newpageid = AddonModLessonProvider.LESSON_NEXTPAGE;

                return result;
            }

            if (!review && (lesson.retake || retake === 0)) {
                await AddonModLessonOffline.processPage(lesson.id, courseId, retake, page, data, this.getNewPageId(page.id, result.newpageid, jumps),
                    result.answerid, result.correctanswer, result.userresponse, siteId);
                count++;
            }

            if (!result.correctanswer && result.newpageid === 0) {
                if (maxAttempts > 0 && count >= maxAttempts) {
                    result.newpageid = AddonModLessonProvider.LESSON_NEXTPAGE;
                    result.maxattemptsreached = maxAttempts > 1;
                } else if (maxAttempts > 1) {
                    result.attemptsremaining = maxAttempts - count;
                }
            }
        }

        const wrongToReview = !!lesson.review && !result.correctanswer && !result.isessayquestion;
        if (!result.response) {
            if (lesson.feedback || result.noanswer || wrongToReview) {
                result.response = Translate.instant(result.isessayquestion
                    ? 'addon.mod_lesson.defaultessayresponse'
                    : result.correctanswer ? 'addon.mod_lesson.thatsthecorrectanswer' : 'addon.mod_lesson.thatsthewronganswer');
            } else {
                result.nodefaultresponse = true;
            }
        }
        if (!result.response) {
            return result;
        }

        let feedback = '';
        if (wrongToReview) {
            count ??= await this.countPageAttempts(lesson, retake, page.id, siteId);
            feedback = '<div class="box feedback">'
                + Translate.instant(count === 1 ? 'addon.mod_lesson.firstwrong' : 'addon.mod_lesson.secondpluswrong') + '</div>';
        }
        feedback += '<div class="box generalbox boxaligncenter p-y-1">' + (page.contents ?? '') + '</div>';
        feedback += '<div class="correctanswer generalbox"><em>' + Translate.instant('addon.mod_lesson.youranswer') + '</em> : '
            + '<div class="studentanswer m-t-2 m-b-2"><table class="generaltable"><tbody>';
        const answers = page.qoption ? result.studentanswer.split(AddonModLessonProvider.MULTIANSWER_DELIMITER) : [result.studentanswer];
        const responses = page.qoption ? result.response.split(AddonModLessonProvider.MULTIANSWER_DELIMITER) : [result.response];
        const responseClass = 'response' + (result.correctanswer ? ' correct' : result.isessayquestion ? '' : ' incorrect');
        answers.forEach((answer, index) => {
            feedback = this.addAnswerAndResponseToFeedback(feedback, answer, result.studentanswerformat ?? 1, responses[index], responseClass);
        });
        result.feedback = feedback + '</tbody></table></div></div>';

        return result;
    }

    /** The feedback with the rows of one answer: the answer (its tags removed for plain text), then its response or an empty row. */
    addAnswerAndResponseToFeedback(feedback: string, answer: string, format: number, response: string | undefined, responseClass: string): string {
        const shown = format === 0 ? CoreTextUtils.cleanTags(answer) : answer;
        feedback += '<tr><td class="cell c0 lastcol">' + shown + '</td></tr>';
        if (response?.trim()) {
            feedback += '<tr><td class="cell c0 lastcol ' + responseClass + '"><em>' + Translate.instant('addon.mod_lesson.response')
                + '</em>: <br/>' + response + '</td></tr>';
        } else {
            feedback += '<tr><td class="cell c0 lastcol"></td></tr>';
        }

        return feedback;
    }

    /** Finishes the retake on the device: marked finished in the offline store, then its end-of-lesson page from its grade. */
    async finishRetakeOffline(
        lesson: AddonModLessonLessonWSData,
        courseId: number,
        options: AddonModLessonFinishRetakeOptions = {},
    ): Promise<AddonModLessonEOLPageData> {
        if (!options.accessInfo) {
            throw new CoreError('Access info not supplied to finishRetake.');
        }

        const retake = options.accessInfo.attemptscount;
        await AddonModLessonOffline.finishRetake(lesson.id, courseId, retake, true, !!options.outOfTime, options.siteId);
        const grade = await CoreUtils.ignoreErrors(this.lessonGrade(lesson, retake,
            { password: options.password, review: options.review, siteId: options.siteId }));

        return this.processEolPage(lesson, courseId, options, grade);
    }

    // ---- Offline engine: grade, progress, messages and the end of a retake.

    /**
     * The grade of a retake from its question attempts, online then offline: by page, only the first
     * `maxattempts` of each (oldest first) when limited; custom scoring adds the last attempt's answer
     * score (an essay's own score, its best answer counting as manual points), otherwise each correct
     * attempt counts one.
     */
    async lessonGrade(lesson: AddonModLessonLessonWSData, retake: number, options: AddonModLessonGradeOptions = {}): Promise<AddonModLessonGrade> {
        const result: AddonModLessonGrade = { nquestions: 0, attempts: 0, total: 0, earned: 0, grade: 0, nmanual: 0, manualpoints: 0 };
        const { online, offline } = await this.getQuestionsAttempts(lesson.id, retake,
            { cmId: lesson.coursemodule, userId: options.userId, siteId: options.siteId });
        const attempts: AnyQuestionAttempt[] = [...online, ...offline];
        if (!attempts.length) {
            return result;
        }

        const pagesIndex = options.pageIndex ?? await this.getPagesIndex(lesson.id, { cmId: lesson.coursemodule, ...options });
        const byPage = new Map<number, AnyQuestionAttempt[]>();
        for (const attempt of attempts) {
            byPage.set(attempt.pageid, [...byPage.get(attempt.pageid) ?? [], attempt]);
        }
        const maxAttempts = lesson.maxattempts ?? 0;
        if (maxAttempts > 0) {
            for (const [pageId, pageAttempts] of byPage) {
                byPage.set(pageId, [...pageAttempts].sort((a, b) => this.attemptTime(a) - this.attemptTime(b)).slice(0, maxAttempts));
            }
        }

        const answers = await this.getPagesAnswers(lesson, [...byPage.keys()],
            { cmId: lesson.coursemodule, password: options.password, review: options.review, siteId: options.siteId });
        result.nquestions = byPage.size;
        for (const [pageId, pageAttempts] of byPage) {
            const last = pageAttempts[pageAttempts.length - 1];
            const essay = pagesIndex[pageId]?.qtype === AddonModLessonProvider.LESSON_PAGE_ESSAY;
            if (lesson.custom) {
                if (essay) {
                    const score = this.essayScore(last.useranswer);
                    result.earned += score ?? 0;
                    result.nmanual++;
                    result.manualpoints += (last.answerid ? answers[last.answerid]?.score : 0) ?? 0;
                } else if (last.answerid) {
                    result.earned += answers[last.answerid]?.score ?? 0;
                }
            } else {
                result.earned += pageAttempts.filter((attempt) => !!attempt.correct).length;
                if (essay) {
                    result.nmanual++;
                    result.manualpoints++;
                }
            }
            result.attempts += pageAttempts.length;
        }

        if (lesson.custom) {
            for (const pageId of byPage.keys()) {
                const scores = Object.values(answers).filter((answer) => answer.pageid === pageId).map((answer) => answer.score ?? 0);
                result.total += scores.length ? Math.max(...scores) : 0;
            }
        } else {
            result.total = result.attempts;
            if (lesson.minquestions && result.nquestions < lesson.minquestions) {
                result.total += lesson.minquestions - result.nquestions;
            }
        }
        if (result.total) {
            result.grade = CoreTextUtils.roundToDecimals(100 * result.earned / result.total, 5);
        }

        return result;
    }

    /**
     * The share of the lesson done in the retake, in percent: the pages seen (a cluster once, however
     * many of its questions) over the pages along the chain from the first one. 100 in review mode.
     */
    async calculateProgress(lessonId: number, accessInfo: AddonModLessonAccessInformation, options: AddonModLessonProgressOptions = {}): Promise<number> {
        if (options.review) {
            return 100;
        }

        const retake = accessInfo.attemptscount;
        const pagesIndex = options.pageIndex ?? await this.getPagesIndex(lessonId, options);
        const [questionIds, contentIds] = await Promise.all([
            this.getPagesIdsWithQuestionAttempts(lessonId, retake, { cmId: options.cmId, siteId: options.siteId }),
            this.getContentPagesViewedIds(lessonId, retake, { cmId: options.cmId, siteId: options.siteId }),
        ]);
        const viewedPageIds = [...new Set([...questionIds, ...contentIds])];
        const validPages: number[] = [];
        const walked = new Set<number>();
        let pageId = accessInfo.firstpageid;
        while (pageId && !walked.has(pageId)) {
            walked.add(pageId);
            pageId = this.validPageAndView(pagesIndex, pagesIndex[pageId], validPages, viewedPageIds);
        }

        return validPages.length ? 100 * CoreTextUtils.roundToDecimals(viewedPageIds.length / validPages.length, 2) : 0;
    }

    /**
     * One step of the progress walk: the page counts as valid unless it ends a cluster or a branch; a
     * cluster takes its viewed questions out of the viewed ids and stands for them once. Gives the next page id.
     */
    validPageAndView(
        pagesIndex: AddonModLessonPagesIndex,
        page: AddonModLessonPageWSData | undefined,
        validPages: number[],
        viewedPageIds: number[],
    ): number {
        if (!page) {
            return 0;
        }
        if (page.qtype !== AddonModLessonProvider.LESSON_PAGE_ENDOFCLUSTER && page.qtype !== AddonModLessonProvider.LESSON_PAGE_ENDOFBRANCH) {
            validPages.push(page.id);
        }
        if (page.qtype === AddonModLessonProvider.LESSON_PAGE_CLUSTER) {
            let taken = false;
            for (const subpage of this.getSubpagesOf(pagesIndex, page.id, [AddonModLessonProvider.LESSON_PAGE_ENDOFCLUSTER])) {
                const index = viewedPageIds.indexOf(subpage.id);
                if (index !== -1) {
                    viewedPageIds.splice(index, 1);
                    taken = true;
                }
            }
            if (taken && !viewedPageIds.includes(page.id)) {
                viewedPageIds.push(page.id);
            }
        }

        return page.nextpageid;
    }

    /** What a page played offline shows besides its data: review mode, and for a learner the ongoing score and the progress. */
    async calculateOfflineData(lesson: AddonModLessonLessonWSData, options: AddonModLessonOfflineDataOptions = {}): Promise<AddonModLessonOfflineData> {
        const reviewmode = !!options.review || !!options.accessInfo?.reviewmode;
        let ongoingscore = '';
        let progress: number | undefined;
        if (options.accessInfo && !options.accessInfo.canmanage) {
            if (lesson.ongoing && !reviewmode) {
                ongoingscore = await this.getOngoingScoreMessage(lesson, options.accessInfo, options);
            }
            if (lesson.progressbar) {
                progress = await this.calculateProgress(lesson.id, options.accessInfo, { cmId: lesson.coursemodule, ...options });
            }
        }

        return { reviewmode, progress, ongoingscore };
    }

    /** The ongoing score's text: the teachers' warning, or the learner's points of the retake (the previous one when reviewing). */
    async getOngoingScoreMessage(
        lesson: AddonModLessonLessonWSData,
        accessInfo: AddonModLessonAccessInformation,
        options: AddonModLessonGradeOptions = {},
    ): Promise<string> {
        if (accessInfo.canmanage) {
            return Translate.instant('addon.mod_lesson.teacherongoingwarning');
        }

        const retake = accessInfo.attemptscount - (options.review ? 1 : 0);
        const grade = await this.lessonGrade(lesson, retake, options);

        return lesson.custom
            ? Translate.instant('addon.mod_lesson.ongoingcustom', { $a: { score: grade.earned, currenthigh: grade.total } })
            : Translate.instant('addon.mod_lesson.ongoingnormal', { $a: { correct: grade.earned, viewed: grade.attempts } });
    }

    /**
     * The messages shown with a page: the teachers' warnings of a time limit and of jumps the app
     * picks differently; for a learner on a branch table of a lesson with a minimum of questions,
     * the pages still to answer and, without retakes, the score so far. A grade that fails counts as none.
     */
    async getPageViewMessages(
        lesson: AddonModLessonLessonWSData,
        accessInfo: AddonModLessonAccessInformation,
        page: AddonModLessonPageWSData,
        jumps: AddonModLessonPossibleJumps | undefined,
        options: { password?: string; review?: boolean; siteId?: string } = {},
    ): Promise<AddonModLessonMessageWSData[]> {
        const messages: AddonModLessonMessageWSData[] = [];
        if (accessInfo.canmanage) {
            if (lesson.timelimit) {
                this.addMessage(messages, 'addon.mod_lesson.teachertimerwarning');
            }
            this.addTeacherJumpWarning(messages, jumps);

            return messages;
        }

        if (page.qtype !== AddonModLessonProvider.LESSON_PAGE_BRANCHTABLE || !lesson.minquestions) {
            return messages;
        }
        const grade = await CoreUtils.ignoreErrors(this.lessonGrade(lesson, accessInfo.attemptscount, options));
        if (!grade?.attempts) {
            return messages;
        }
        if (grade.nquestions < lesson.minquestions) {
            this.addMessage(messages, 'addon.mod_lesson.numberofpagesviewednotice',
                { $a: { nquestions: grade.nquestions, minquestions: lesson.minquestions } });
        }
        if (!options.review && !lesson.retake) {
            this.addMessage(messages, 'addon.mod_lesson.numberofcorrectanswers', { $a: grade.earned });
            if (lesson.grade) {
                this.addMessage(messages, 'addon.mod_lesson.yourcurrentgradeisoutof',
                    { $a: { grade: CoreTextUtils.roundToDecimals(grade.grade * lesson.grade / 100, 1), total: lesson.grade } });
            }
        }

        return messages;
    }

    /** The messages shown after an answer: the teachers' warnings, then the attempts left when the lesson lets the person try again. */
    getPageProcessMessages(
        lesson: AddonModLessonLessonWSData,
        accessInfo: AddonModLessonAccessInformation,
        result: Pick<AddonModLessonCheckAnswerResult, 'attemptsremaining'>,
        review: boolean | undefined,
        jumps: AddonModLessonPossibleJumps | undefined,
    ): AddonModLessonMessageWSData[] {
        const messages: AddonModLessonMessageWSData[] = [];
        if (accessInfo.canmanage) {
            this.addTeacherJumpWarning(messages, jumps);
            if (lesson.timelimit) {
                this.addMessage(messages, 'addon.mod_lesson.teachertimerwarning');
            }
        }
        if ((result.attemptsremaining ?? 0) > 0 && lesson.review && !review) {
            this.addMessage(messages, 'addon.mod_lesson.attemptsremaining', { $a: result.attemptsremaining });
        }

        return messages;
    }

    /**
     * The end-of-lesson page of a retake finished on the device, from its grade record: the figures a
     * learner is shown (pages answered, correct answers, the score with or without essays, the grade
     * out of the lesson's), or why it isn't graded; the teachers' notices.
     */
    async processEolPage(
        lesson: AddonModLessonLessonWSData,
        courseId: number,
        options: AddonModLessonFinishRetakeOptions,
        gradeRecord?: AddonModLessonGrade,
    ): Promise<AddonModLessonEOLPageData> {
        const accessInfo = options.accessInfo;
        if (!accessInfo) {
            throw new CoreError('Access info not supplied to finishRetake.');
        }

        const result: AddonModLessonEOLPageData = { data: {}, messages: [], warnings: [] };
        this.addResultValueEolPage(result, 'offline', true);
        this.addResultValueEolPage(result, 'gradeinfo', gradeRecord);

        const manager = accessInfo.canmanage;
        const tooFewPages = !!gradeRecord && !!lesson.minquestions && gradeRecord.nquestions < lesson.minquestions;
        const graded = !(lesson.custom && !manager && tooFewPages);
        if (!graded) {
            this.addMessage(result.messages, 'addon.mod_lesson.numberofpagesviewednotice',
                { $a: { nquestions: gradeRecord!.nquestions, minquestions: lesson.minquestions } });
        }

        if (manager) {
            if (lesson.grade) {
                this.addResultValueEolPage(result, 'displayofgrade', true, true);
            }
        } else if (graded) {
            this.addResultValueEolPage(result, 'progresscompleted', await this.calculateProgress(lesson.id, accessInfo,
                { cmId: lesson.coursemodule, password: options.password, review: options.review, siteId: options.siteId }));

            if (gradeRecord?.attempts) {
                if (!lesson.custom) {
                    this.addResultValueEolPage(result, 'numberofpagesviewed', gradeRecord.nquestions, true);
                    if (tooFewPages) {
                        this.addResultValueEolPage(result, 'youshouldview', lesson.minquestions, true);
                    }
                    this.addResultValueEolPage(result, 'numberofcorrectanswers', gradeRecord.earned, true);
                }

                const score: Record<string, number> = { score: gradeRecord.earned, grade: gradeRecord.total };
                if (gradeRecord.nmanual) {
                    score.tempmaxgrade = gradeRecord.total - gradeRecord.manualpoints;
                    score.essayquestions = gradeRecord.nmanual;
                    this.addResultValueEolPage(result, 'displayscorewithessays', score, true);
                } else {
                    this.addResultValueEolPage(result, 'displayscorewithoutessays', score, true);
                }
                if (lesson.grade) {
                    this.addResultValueEolPage(result, 'yourcurrentgradeisoutof', {
                        ...score,
                        grade: CoreTextUtils.roundToDecimals(gradeRecord.grade * lesson.grade / 100, 1),
                        total: lesson.grade,
                    }, true);
                }
            } else if (lesson.timelimit) {
                if (options.outOfTime) {
                    this.addResultValueEolPage(result, 'eolstudentoutoftimenoanswers', true, true);
                }
            } else {
                this.addResultValueEolPage(result, 'welldone', true, true);
            }
        }

        if (manager && lesson.modattempts) {
            this.addResultValueEolPage(result, 'modattemptsnoteacher', true, true);
        }
        if (graded) {
            this.addResultValueEolPage(result, 'gradelesson', 1);
        }

        return result;
    }

    /** Sets an entry of the end-of-lesson page; a shown one gets its text, with the value as `$a` unless it is a flag. */
    addResultValueEolPage(eolData: AddonModLessonEOLPageData, name: string, value: unknown, shown = false): void {
        const message = shown
            ? Translate.instant('addon.mod_lesson.' + name, typeof value === 'boolean' ? undefined : { $a: value })
            : '';
        eolData.data[name] = { name, value, message };
    }

    // ---- Expiry.

    async invalidateAccessInformation(lessonId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getAccessInformationCacheKey(lessonId), siteId);
    }

    async invalidateContentPagesViewed(lessonId: number, siteId?: string): Promise<void> {
        await this.invalidatePrefix(ROOT_CACHE_KEY + 'contentPagesViewed:' + lessonId, siteId);
    }

    async invalidateContentPagesViewedForRetake(lessonId: number, retake: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getContentPagesViewedCacheKey(lessonId, retake), siteId);
    }

    async invalidateLessonData(courseId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getLessonDataCacheKey(courseId), siteId);
    }

    async invalidateLessonWithPassword(lessonId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getLessonWithPasswordCacheKey(lessonId), siteId);
    }

    /** Expires every page of the lesson; the prefix has no separator after the id, so lesson 12's go with lesson 1's. */
    async invalidatePageData(lessonId: number, siteId?: string): Promise<void> {
        await this.invalidatePrefix(ROOT_CACHE_KEY + 'pageData:' + lessonId, siteId);
    }

    async invalidatePageDataForPage(lessonId: number, pageId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getPageDataCacheKey(lessonId, pageId), siteId);
    }

    async invalidatePages(lessonId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getPagesCacheKey(lessonId), siteId);
    }

    async invalidatePagesPossibleJumps(lessonId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getPagesPossibleJumpsCacheKey(lessonId), siteId);
    }

    async invalidateQuestionsAttempts(lessonId: number, siteId?: string): Promise<void> {
        await this.invalidatePrefix(ROOT_CACHE_KEY + 'questionsAttempts:' + lessonId, siteId);
    }

    async invalidateQuestionsAttemptsForRetake(lessonId: number, retake: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getQuestionsAttemptsCacheKey(lessonId, retake, userId || site.getUserId()));
    }

    async invalidateRetakesOverview(lessonId: number, siteId?: string): Promise<void> {
        await this.invalidatePrefix(ROOT_CACHE_KEY + 'retakesOverview:' + lessonId, siteId);
    }

    async invalidateRetakesOverviewForGroup(lessonId: number, groupId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getRetakesOverviewCacheKey(lessonId, groupId), siteId);
    }

    async invalidateTimers(lessonId: number, siteId?: string): Promise<void> {
        await this.invalidatePrefix(ROOT_CACHE_KEY + 'timers:' + lessonId, siteId);
    }

    async invalidateTimersForUser(lessonId: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getTimersCacheKey(lessonId, userId || site.getUserId()));
    }

    async invalidateUserRetake(lessonId: number, retake: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getUserRetakeCacheKey(lessonId, userId || site.getUserId(), retake));
    }

    async invalidateUserRetakesForLesson(lessonId: number, siteId?: string): Promise<void> {
        await this.invalidatePrefix(ROOT_CACHE_KEY + 'userRetake:' + lessonId, siteId);
    }

    async invalidateUserRetakesForUser(lessonId: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(ROOT_CACHE_KEY + 'userRetake:' + lessonId + ':' + (userId || site.getUserId()));
    }

    // ---- Cache keys.

    getAccessInformationCacheKey(lessonId: number): string {
        return ROOT_CACHE_KEY + 'accessInfo:' + lessonId;
    }

    getContentPagesViewedCacheKey(lessonId: number, retake: number): string {
        return ROOT_CACHE_KEY + 'contentPagesViewed:' + lessonId + ':' + retake;
    }

    /** Key of a course's lessons. */
    getLessonDataCacheKey(courseId: number): string {
        return ROOT_CACHE_KEY + 'lesson:' + courseId;
    }

    getLessonWithPasswordCacheKey(lessonId: number): string {
        return ROOT_CACHE_KEY + 'lessonWithPswrd:' + lessonId;
    }

    getPageDataCacheKey(lessonId: number, pageId: number): string {
        return ROOT_CACHE_KEY + 'pageData:' + lessonId + ':' + pageId;
    }

    getPagesCacheKey(lessonId: number): string {
        return ROOT_CACHE_KEY + 'pages:' + lessonId;
    }

    getPagesPossibleJumpsCacheKey(lessonId: number): string {
        return ROOT_CACHE_KEY + 'pagesJumps:' + lessonId;
    }

    getQuestionsAttemptsCacheKey(lessonId: number, retake: number, userId: number): string {
        return ROOT_CACHE_KEY + 'questionsAttempts:' + lessonId + ':' + userId + ':' + retake;
    }

    getRetakesOverviewCacheKey(lessonId: number, groupId: number): string {
        return ROOT_CACHE_KEY + 'retakesOverview:' + lessonId + ':' + groupId;
    }

    getTimersCacheKey(lessonId: number, userId: number): string {
        return ROOT_CACHE_KEY + 'timers:' + lessonId + ':' + userId;
    }

    getUserRetakeCacheKey(lessonId: number, userId: number, retake: number): string {
        return ROOT_CACHE_KEY + 'userRetake:' + lessonId + ':' + userId + ':' + retake;
    }

    // ---- Helpers.

    /** The attempts of a page in the retake, on the site and offline. */
    protected async countPageAttempts(lesson: AddonModLessonLessonWSData, retake: number, pageId: number, siteId?: string): Promise<number> {
        const attempts = await this.getQuestionsAttempts(lesson.id, retake, { pageId, cmId: lesson.coursemodule, siteId });

        return attempts.online.length + attempts.offline.length;
    }

    /**
     * A jump the player can follow: a page id or the end of the lesson. A "next page" the jumps table
     * didn't resolve is the page's next one (the end after the last page); any other code, the page itself.
     */
    protected followableJump(page: AddonModLessonPageWSData, jump: number): number {
        if (jump === AddonModLessonProvider.LESSON_NEXTPAGE) {
            return page.nextpageid || AddonModLessonProvider.LESSON_EOL;
        }

        return jump < 0 && jump !== AddonModLessonProvider.LESSON_EOL ? page.id : jump;
    }

    /** The pages index of the lesson, its pages read preferring the cache. */
    protected async getPagesIndex(lessonId: number, options: { cmId?: number; password?: string; siteId?: string }): Promise<AddonModLessonPagesIndex> {
        return this.createPagesIndex(await this.getPages(lessonId, {
            cmId: options.cmId,
            password: options.password,
            readingStrategy: CoreDataReadingStrategy.CACHE_FIRST,
            siteId: options.siteId,
        }));
    }

    /** When an attempt was made, in seconds: the site's `timeseen` or the offline `timemodified`. */
    protected attemptTime(attempt: AnyQuestionAttempt): number {
        return 'timeseen' in attempt ? attempt.timeseen : attempt.timemodified;
    }

    /** The teacher's score of an essay attempt, from its user response record (parsed, or its JSON text). */
    protected essayScore(useranswer: unknown): number | undefined {
        const record = typeof useranswer === 'string' ? CoreTextUtils.parseJSON<unknown>(useranswer, null) : useranswer;
        const score = record && typeof record === 'object' ? (record as { score?: unknown }).score : undefined;

        return typeof score === 'number' ? score : score !== undefined && score !== null && !isNaN(Number(score)) ? Number(score) : undefined;
    }

    /** Adds the teachers' warning of jumps that the app resolves differently, when the lesson has them. */
    protected addTeacherJumpWarning(messages: AddonModLessonMessageWSData[], jumps?: AddonModLessonPossibleJumps): void {
        if (this.lessonDisplayTeacherWarning(jumps)) {
            this.addMessage(messages, 'addon.mod_lesson.teacherjumpwarning', { $a: {
                cluster: Translate.instant('addon.mod_lesson.clusterjump'),
                unseen: Translate.instant('addon.mod_lesson.unseenpageinbranch'),
            } });
        }
    }

    /**
     * A read of the site with the lesson's presets: cache key, component, module, then the reading
     * strategy's, then any that must hold whatever the strategy.
     */
    protected read<T>(
        site: CoreSite,
        method: string,
        params: Record<string, unknown>,
        cacheKey: string,
        options: AddonModLessonReadOptions,
        preSets: CoreSiteRequestPreSets = {},
        overrides: CoreSiteRequestPreSets = {},
    ): Promise<T> {
        return site.read<T>(method, params, {
            cacheKey,
            component: AddonModLessonProvider.COMPONENT,
            componentId: options.cmId,
            ...preSets,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
            ...overrides,
        });
    }

    protected acceptedPasswordKey(siteId: string, lessonId: number): string {
        return `${siteId}#${lessonId}`;
    }

    /** The parameters with the password when it is a text. */
    protected withPassword(params: Record<string, unknown>, password?: string): Record<string, unknown> {
        return typeof password === 'string' ? { ...params, password } : params;
    }

    /** A number from a submitted value; undefined for none. */
    protected toNumber(value: unknown): number | undefined {
        if (value === undefined || value === null || value === '') {
            return;
        }
        const number = Number(value);

        return isNaN(number) ? undefined : number;
    }

    /** The offline store's records, or none when it can't be read. */
    protected async offlineOrNone<T>(read: Promise<T[]>): Promise<T[]> {
        try {
            return await read;
        } catch {
            return [];
        }
    }

    /** The distinct page ids of the records, as numbers. */
    protected distinctPageIds(records: (AnyQuestionAttempt | AnyContentPageViewed)[]): number[] {
        return [...new Set(records.map((record) => Number(record.pageid)))];
    }

    protected async invalidateKey(key: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(key);
    }

    protected async invalidatePrefix(prefix: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(prefix);
    }

}

export const AddonModLesson = makeSingleton(AddonModLessonProvider);
