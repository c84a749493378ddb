import { Injectable } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import {
    CoreCourse,
    CoreCourseActivitySyncBaseProvider,
    CoreCourseLogHelper,
    CoreCourseModulePrefetchDelegate,
    type CoreCourseModuleData,
} from '@features/course';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModFeedback, AddonModFeedbackProvider } from './feedback';
import { AddonModFeedbackOffline, type AddonModFeedbackOfflineResponseRecord } from './feedback-offline';
import type { AddonModFeedbackActivityRecord } from './feedback-records';

/** A download handler, as the activity sync base takes it. */
type PrefetchHandler = Parameters<CoreCourseActivitySyncBaseProvider<unknown>['prefetchAfterUpdate']>[0];

/** What the synchronisation of a feedback did. */
export type AddonModFeedbackSyncResult = {
    /** One per stored page dropped unsent or refused. */
    warnings: string[];
    /** Whether the site's data or the stored pages changed. */
    updated: boolean;
};

/** Payload of the event of a feedback synchronised by the sync of all of them. */
export type AddonModFeedbackAutoSyncData = {
    feedbackId: number;
    warnings: string[];
};

/**
 * Sends the feedback pages answered offline, in page order, one after another: a page the site refuses
 * is dropped with a warning, any other failure keeps the page and fails the sync once every page was
 * tried. A stored row goes only while it still holds what was sent, so a page stored again during the
 * send waits for the next run.
 */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackSyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModFeedbackSyncResult> {

    /** A feedback was synchronised by the sync of all of them and something changed: {`feedbackId`, `warnings`}. */
    static readonly AUTO_SYNCED = 'addon_mod_feedback_autom_synced';

    /** Updates that don't call for a new download after a sync: files and timers. */
    protected static readonly UPDATES_AFTER_SYNC = /^.*files$|^timers/;

    protected override componentTranslatableString = 'feedback';

    constructor() {
        super('AddonModFeedbackSyncProvider');
    }

    /** Downloads the module again when the site reports updates none of which match the pattern (files and timers unless told). */
    override prefetchAfterUpdate(
        prefetchHandler: PrefetchHandler,
        module: CoreCourseModuleData,
        courseId: number,
        regex?: RegExp,
        siteId?: string,
    ): Promise<void> {
        return super.prefetchAfterUpdate(prefetchHandler, module, courseId, regex ?? AddonModFeedbackSyncProvider.UPDATES_AFTER_SYNC, siteId);
    }

    /** Synchronises every feedback with stored pages, on the site or on every logged-in site, whenever each was last synchronised. */
    async syncAllFeedbacks(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites('all feedbacks', (id) => this.syncAllFeedbacksFunc(id, force), siteId);
    }

    /** Synchronises a feedback when it has stored pages or wasn't synchronised in the last sync interval. */
    async syncFeedbackIfNeeded(feedbackId: number, siteId?: string): Promise<AddonModFeedbackSyncResult | undefined> {
        const stored = (): Promise<boolean> => AddonModFeedbackOffline.hasFeedbackOfflineData(feedbackId, siteId);

        return await this.isSyncNeeded(feedbackId, siteId, stored) ? this.syncFeedback(feedbackId, siteId) : undefined;
    }

    /** Synchronises a feedback's stored pages, joining its sync in progress; a blocked feedback is refused. */
    syncFeedback(feedbackId: number, siteId?: string): Promise<AddonModFeedbackSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        const ongoing = this.getOngoingSync(feedbackId, siteId);
        if (ongoing) {
            return ongoing;
        }
        if (CoreSync.isBlocked(AddonModFeedbackProvider.COMPONENT, feedbackId, siteId)) {
            return Promise.reject(new CoreSyncBlockedError(Translate.instant('core.errorsyncblocked', { $a: this.componentTranslate })));
        }

        return this.addOngoingSync(feedbackId, this.performSyncFeedback(feedbackId, siteId), siteId);
    }

    /** Synchronises, once each, the feedbacks of the site's stored pages, announcing those that changed. */
    protected async syncAllFeedbacksFunc(siteId: string, force: boolean): Promise<void> {
        const pages = await AddonModFeedbackOffline.getAllFeedbackResponses(siteId);
        const feedbackIds = [...new Set(pages.map((page) => page.feedbackid))];

        await CoreUtils.allPromises(feedbackIds.map(async (feedbackId) => {
            const result = force ? await this.syncFeedback(feedbackId, siteId) : await this.syncFeedbackIfNeeded(feedbackId, siteId);
            if (result?.updated) {
                CoreEvents.trigger<AddonModFeedbackAutoSyncData>(AddonModFeedbackSyncProvider.AUTO_SYNCED, {
                    feedbackId,
                    warnings: result.warnings,
                }, siteId);
            }
        }));
    }

    /** Sends the stored view logs, then the stored pages in page order. */
    protected async performSyncFeedback(feedbackId: number, siteId: string): Promise<AddonModFeedbackSyncResult> {
        const result: AddonModFeedbackSyncResult = { warnings: [], updated: false };

        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(AddonModFeedbackProvider.COMPONENT, feedbackId, siteId));

        const pages = await AddonModFeedbackOffline.getFeedbackResponses(feedbackId, siteId).catch(() => []);
        if (!pages.length) {
            await CoreUtils.ignoreErrors(this.setSyncTime(feedbackId, siteId));

            return result;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const courseId = pages[0].courseid;
        const feedback = await AddonModFeedback.getFeedbackById(courseId, feedbackId, { siteId });

        if (!feedback.multiple_submit && await AddonModFeedback.isCompleted(feedbackId, { cmId: feedback.coursemodule, siteId })) {
            // The site takes no second response: the stored answers can't go anywhere.
            await Promise.all(pages.map((page) => AddonModFeedbackOffline.deleteFeedbackPageResponsesIfUnchanged(page, siteId)));
            result.updated = true;
            this.addOfflineDataDeletedWarning(result.warnings, feedback.name,
                Translate.instant('addon.mod_feedback.this_feedback_is_already_submitted'));
            await CoreUtils.ignoreErrors(this.setSyncTime(feedbackId, siteId));

            return result;
        }

        const siteTime = await AddonModFeedback.getCurrentCompletedTimeModified(feedbackId, {
            cmId: feedback.coursemodule,
            readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
            siteId,
        });

        let failure: unknown;
        for (const page of [...pages].sort((a, b) => a.page - b.page)) {
            try {
                await this.processPage(feedback, page, siteTime, result, siteId);
            } catch (error) {
                // Kept for the next run; the later pages are still tried.
                failure ??= error;
            }
        }
        if (failure !== undefined) {
            throw failure;
        }

        if (result.updated) {
            await this.prefetchAfterSync(feedbackId, courseId, siteId);
        }
        await CoreUtils.ignoreErrors(this.setSyncTime(feedbackId, siteId));

        return result;
    }

    /**
     * Sends one stored page, or drops it when the site's response under way is newer than it. A refusal
     * drops it with a warning; any other failure keeps it and rejects.
     */
    protected async processPage(
        feedback: AddonModFeedbackActivityRecord,
        page: AddonModFeedbackOfflineResponseRecord,
        siteTime: number,
        result: AddonModFeedbackSyncResult,
        siteId: string,
    ): Promise<void> {
        if (siteTime > page.timemodified) {
            // The site's seconds against the device's: a device clock behind the site drops fresh answers, so the person is told.
            await AddonModFeedbackOffline.deleteFeedbackPageResponsesIfUnchanged(page, siteId);
            result.updated = true;
            this.addOfflineDataDeletedWarning(result.warnings, feedback.name, Translate.instant('addon.mod_feedback.offlineoutdated'));

            return;
        }

        try {
            await AddonModFeedback.processPageOnline(feedback.id, page.page, page.responses, false, siteId);
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error)) {
                throw error;
            }
            this.addOfflineDataDeletedWarning(result.warnings, feedback.name, error);
        }
        // Sent or refused: the row goes unless it was stored again meanwhile.
        result.updated = true;
        await AddonModFeedbackOffline.deleteFeedbackPageResponsesIfUnchanged(page, siteId);
    }

    /** Downloads the feedback again after its pages went, when it is downloaded and the site reports only other changes. */
    protected async prefetchAfterSync(feedbackId: number, courseId: number, siteId: string): Promise<void> {
        try {
            const module = await CoreCourse.getModuleBasicInfoByInstance(feedbackId, AddonModFeedbackProvider.MODNAME, siteId);
            const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module);
            if (handler) {
                await this.prefetchAfterUpdate(handler, module, courseId, undefined, siteId);
            }
        } catch (error) {
            // The pages are sent: the download is brought up to date at its next check.
            this.logger.debug(`Feedback ${feedbackId} couldn't be downloaded again after its sync.`, error);
        }
    }

}

export const AddonModFeedbackSync = makeSingleton(AddonModFeedbackSyncProvider);
