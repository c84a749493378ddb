import { Injectable } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreCourse, CoreCourseActivitySyncBaseProvider, CoreCourseLogHelper } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import type { AddonModLessonRetakeDBRecord } from './database/lesson-offline';
import { RETAKES_FINISHED_SYNC_TABLE_NAME, type AddonModLessonRetakeFinishedInSyncDBRecord } from './database/lesson-sync';
import { AddonModLessonPrefetchHandler, type AddonModLessonPasswordData } from './handlers/prefetch';
import { AddonModLesson, AddonModLessonProvider } from './lesson';
import { AddonModLessonOffline } from './lesson-offline';
import type { AddonModLessonFinishRetakeResponse, AddonModLessonLessonWSData, AddonModLessonPageAttemptRecord } from './lesson-records';

/** What the synchronisation of a lesson did. */
export type AddonModLessonSyncResult = {
    warnings: string[];
    /** Something was sent, or dropped after the site refused it. */
    updated: boolean;
    /** The lesson's course, once offline data was found. */
    courseId?: number;
    /** The end of the retake finished offline that the site has now finished too. */
    finishedRetake?: AddonModLessonFinishRetakeResponse;
};

/** Payload of the event of a lesson synchronised automatically. */
export type AddonModLessonAutoSyncData = {
    lessonId: number;
    warnings: string[];
};

/** The lesson and what its password lookup found. */
type LessonAndPassword = AddonModLessonPasswordData & { lesson: AddonModLessonLessonWSData };

/**
 * Sends what was played in lessons offline: the page attempts, oldest first and one after another (the
 * site counts them in order), then the retake finished offline. Attempts of a retake the site moved past
 * are dropped with a warning; an attempt or a finish the site refuses is dropped with a warning and the
 * sync goes on; any other failure stops the sync and keeps what wasn't sent.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonSyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModLessonSyncResult> {

    /** A lesson was synchronised by the sync of all of them and something changed: {`lessonId`, `warnings`}. */
    static readonly AUTO_SYNCED = 'addon_mod_lesson_autom_synced';

    protected override componentTranslatableString = 'lesson';

    /**
     * Page attempts: one whose answer was lost is the site's attempt of the page in the retake (a question
     * page's answer, a content page's view) seen since the first try.
     */
    protected readonly attemptSends = new CoreSyncSendOnce<AddonModLessonPageAttemptRecord>('AddonModLessonSync:attempt', {
        key: (attempt) => `${attempt.lessonid}:${attempt.retake}:${attempt.pageid}:${attempt.timemodified}`,
        find: async (attempt, since, siteId) => {
            const options = { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };
            const seen = attempt.type === AddonModLessonProvider.TYPE_QUESTION
                ? await AddonModLesson.getQuestionsAttemptsOnline(attempt.lessonid, attempt.retake, { ...options, pageId: attempt.pageid })
                : (await AddonModLesson.getContentPagesViewedOnline(attempt.lessonid, attempt.retake, options))
                    .filter((viewed) => viewed.pageid === attempt.pageid);

            return seen.some((entry) => entry.timeseen >= since) || undefined;
        },
    });

    /** Finished retakes: one whose answer was lost is one the site moved past. */
    protected readonly finishSends = new CoreSyncSendOnce<{ retake: AddonModLessonRetakeDBRecord; retakesOnSite: number }>(
        'AddonModLessonSync:finish',
        {
            key: ({ retake }) => `${retake.lessonid}:${retake.retake}`,
            find: async ({ retake, retakesOnSite }) => retakesOnSite > retake.retake || undefined,
        },
    );

    constructor() {
        super('AddonModLessonSyncProvider');
    }

    /** Synchronises every lesson with offline data, on the site or on every logged-in site. */
    async syncAllLessons(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites('all lessons', (id) => this.syncAllLessonsOfSite(id, force), siteId);
    }

    /** Synchronises a lesson when it has offline data or wasn't synchronised in the last sync interval. */
    async syncLessonIfNeeded(lessonId: number, askPassword = false, siteId?: string): Promise<AddonModLessonSyncResult | undefined> {
        const stored = (): Promise<boolean> => AddonModLessonOffline.hasOfflineData(lessonId, siteId);

        return await this.isSyncNeeded(lessonId, siteId, stored) ? this.syncLesson(lessonId, askPassword, false, siteId) : undefined;
    }

    /**
     * Synchronises a lesson's offline work, joining its sync in progress. A lesson its screens block is
     * refused, unless the block is to be ignored (the player's own sync before finishing online).
     */
    async syncLesson(lessonId: number, askPassword = false, ignoreBlock = false, siteId?: string): Promise<AddonModLessonSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const ongoing = this.getOngoingSync(lessonId, siteId);
        if (ongoing) {
            return ongoing;
        }
        if (!ignoreBlock && CoreSync.isBlocked(AddonModLessonProvider.COMPONENT, lessonId, siteId)) {
            this.logger.debug(`Cannot sync lesson ${lessonId} because it is blocked.`);

            throw new CoreSyncBlockedError(Translate.instant('core.errorsyncblocked', { $a: this.componentTranslate }));
        }

        this.logger.debug(`Try to sync lesson ${lessonId} in site ${siteId}`);

        return this.addOngoingSync(lessonId, this.performSyncLesson(lessonId, askPassword, ignoreBlock, siteId), siteId);
    }

    /** Whether the offline store has page attempts of the retake or a finished retake of the lesson. */
    async hasDataToSync(lessonId: number, retake: number, siteId?: string): Promise<boolean> {
        const [attempts, finished] = await Promise.all([
            AddonModLessonOffline.hasRetakeAttempts(lessonId, retake, siteId),
            AddonModLessonOffline.hasFinishedRetake(lessonId, siteId),
        ]);

        return attempts || finished;
    }

    /** Stores the retake that the synchronisation finished, with the page its review starts at. */
    async setRetakeFinishedInSync(lessonId: number, retake: number, pageId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const record: AddonModLessonRetakeFinishedInSyncDBRecord = {
            lessonid: lessonId,
            retake: Number(retake),
            pageid: Number(pageId),
            timefinished: Math.floor(Date.now() / 1000),
        };

        await site.getDb().insertRecord(RETAKES_FINISHED_SYNC_TABLE_NAME, record);
    }

    /** The retake that the synchronisation finished, or nothing. */
    async getRetakeFinishedInSync(lessonId: number, siteId?: string): Promise<AddonModLessonRetakeFinishedInSyncDBRecord | undefined> {
        try {
            const site = await CoreSites.getSite(siteId);

            return await site.getDb().getRecord<AddonModLessonRetakeFinishedInSyncDBRecord>(RETAKES_FINISHED_SYNC_TABLE_NAME, { lessonid: lessonId });
        } catch {
            return;
        }
    }

    /** Forgets the retake that the synchronisation finished. */
    async deleteRetakeFinishedInSync(lessonId: number, siteId?: string): Promise<void> {
        try {
            const site = await CoreSites.getSite(siteId);
            await site.getDb().deleteRecords(RETAKES_FINISHED_SYNC_TABLE_NAME, { lessonid: lessonId });
        } catch {
            // Nothing to forget.
        }
    }

    /** The views, the page attempts, the retake; then the download brought up to date and the sync time set. */
    protected async performSyncLesson(lessonId: number, askPassword: boolean, ignoreBlock: boolean, siteId: string): Promise<AddonModLessonSyncResult> {
        const result: AddonModLessonSyncResult = { warnings: [], updated: false };

        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(AddonModLessonProvider.COMPONENT, lessonId, siteId));
        const lessonData = await this.syncAttempts(lessonId, result, askPassword, siteId);
        await this.syncRetake(lessonId, result, lessonData, askPassword, ignoreBlock, siteId);

        if (result.updated && result.courseId) {
            try {
                const module = await CoreCourse.getModuleBasicInfoByInstance(lessonId, 'lesson', siteId);
                await this.prefetchAfterUpdate(AddonModLessonPrefetchHandler.instance, module, result.courseId, undefined, siteId);
            } catch (error) {
                this.logger.debug(`Lesson ${lessonId} couldn't be downloaded again after its sync.`, error);
            }
        }
        await CoreUtils.ignoreErrors(this.setSyncTime(lessonId, siteId));

        return result;
    }

    /**
     * Sends the page attempts of the retake under way on the site, oldest first, one after another,
     * dropping those of retakes it has moved past. Gives the lesson and its password data when it read them.
     */
    protected async syncAttempts(
        lessonId: number,
        result: AddonModLessonSyncResult,
        askPassword: boolean,
        siteId: string,
    ): Promise<LessonAndPassword | undefined> {
        const attempts = await AddonModLessonOffline.getLessonAttempts(lessonId, siteId);
        if (!attempts.length) {
            return;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        result.courseId = attempts[0].courseid;
        const lessonData = await this.getLessonAndPassword(lessonId, result.courseId, askPassword, siteId);
        const retake = lessonData.accessInfo.attemptscount;

        const pastRetakes = attempts.filter((attempt) => attempt.retake !== retake);
        for (const attempt of pastRetakes) {
            await CoreUtils.ignoreErrors(AddonModLessonOffline.deleteAttempt(lessonId, attempt.retake, attempt.pageid, attempt.timemodified, siteId));
        }
        if (pastRetakes.length) {
            this.addOfflineDataDeletedWarning(result.warnings, lessonData.lesson.name, Translate.instant('addon.mod_lesson.warningretakefinished'));
        }

        // The site counts attempts in the order it gets them: the same second keeps the stored order.
        const current = attempts.filter((attempt) => attempt.retake === retake).sort((a, b) => a.timemodified - b.timemodified);
        let failure: unknown;
        for (const attempt of current) {
            try {
                await this.attemptSends.send(attempt, siteId, () =>
                    AddonModLesson.processPageOnline(lessonId, attempt.pageid, attempt.data ?? {}, { password: lessonData.password, siteId }));
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    // It and those after it wait for the next sync.
                    failure = error;
                    break;
                }
                this.addOfflineDataDeletedWarning(result.warnings, lessonData.lesson.name, error);
            }
            result.updated = true;
            await AddonModLessonOffline.deleteAttempt(lessonId, attempt.retake, attempt.pageid, attempt.timemodified, siteId);
            await this.attemptSends.forget(attempt, siteId);
        }
        if (failure) {
            throw failure;
        }

        return lessonData;
    }

    /**
     * Finishes on the site the retake finished offline; an unfinished row (kept for the last question
     * page) or one of a retake the site moved past is dropped.
     */
    protected async syncRetake(
        lessonId: number,
        result: AddonModLessonSyncResult,
        lessonData: LessonAndPassword | undefined,
        askPassword: boolean,
        ignoreBlock: boolean,
        siteId: string,
    ): Promise<void> {
        const retake = await CoreUtils.ignoreErrors(AddonModLessonOffline.getRetake(lessonId, siteId));
        if (!retake) {
            return;
        }
        if (!retake.finished) {
            await AddonModLessonOffline.deleteRetake(lessonId, siteId);

            return;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        result.courseId = retake.courseid || result.courseId;
        lessonData ??= await this.getLessonAndPassword(lessonId, result.courseId ?? 0, askPassword, siteId);
        const finish = { retake, retakesOnSite: lessonData.accessInfo.attemptscount };
        if (await this.finishSends.firstTry(finish, siteId) !== undefined && finish.retakesOnSite > retake.retake) {
            // This sync finished it, and the answer was lost: it is on the site.
            result.updated = true;
            await AddonModLessonOffline.deleteRetake(lessonId, siteId);
            await this.finishSends.forget(finish, siteId);

            return;
        }
        if (retake.retake !== lessonData.accessInfo.attemptscount) {
            if (!result.warnings.length) {
                this.addOfflineDataDeletedWarning(result.warnings, lessonData.lesson.name, Translate.instant('addon.mod_lesson.warningretakefinished'));
            }
            await AddonModLessonOffline.deleteRetake(lessonId, siteId);

            return;
        }

        try {
            const outcome = await this.finishSends.send(finish, siteId, () => AddonModLesson.finishRetakeOnline(lessonId,
                { password: lessonData.password, outOfTime: !!retake.outoftime, siteId }));
            result.updated = true;
            if (outcome.sent) {
                const response = outcome.answer;
                result.finishedRetake = response;
                const review = response.data.reviewlesson?.value;
                const pageId = typeof review === 'string' ? CoreUrlUtils.extractUrlParams(review).pageid : undefined;
                if (!ignoreBlock && pageId) {
                    this.setRetakeFinishedInSync(lessonId, retake.retake, Number(pageId), siteId).catch(() => {
                        // The review is still offered from the lesson's own page.
                    });
                }
            }
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error)) {
                throw error;
            }
            result.updated = true;
            this.addOfflineDataDeletedWarning(result.warnings, lessonData.lesson.name, error);
        }
        await AddonModLessonOffline.deleteRetake(lessonId, siteId);
        await this.finishSends.forget(finish, siteId);
    }

    /** The lesson, read from the site, with its password data (the stored password, no prompt unless asked). */
    protected async getLessonAndPassword(lessonId: number, courseId: number, askPassword: boolean, siteId: string): Promise<LessonAndPassword> {
        const lesson = await AddonModLesson.getLessonById(courseId, lessonId, { siteId });
        const data = await AddonModLessonPrefetchHandler.getLessonPassword(lessonId, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, askPassword, siteId });

        return { ...data, lesson: data.lesson ?? lesson };
    }

    /** Synchronises the site's lessons with offline data side by side, announcing those that changed. */
    protected async syncAllLessonsOfSite(siteId: string, force: boolean): Promise<void> {
        const lessons = await AddonModLessonOffline.getAllLessonsWithData(siteId);

        await CoreUtils.allPromises(lessons.map(async ({ id }) => {
            const result = force ? await this.syncLesson(id, false, false, siteId) : await this.syncLessonIfNeeded(id, false, siteId);
            if (result?.updated) {
                CoreEvents.trigger<AddonModLessonAutoSyncData>(AddonModLessonSyncProvider.AUTO_SYNCED, { lessonId: id, warnings: result.warnings }, siteId);
            }
        }));
    }

}

export const AddonModLessonSync = makeSingleton(AddonModLessonSyncProvider);
