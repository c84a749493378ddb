import { Injectable } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import {
    CoreCourse,
    CoreCourseActivitySyncBaseProvider,
    CoreCourseLogHelper,
    CoreCourseModulePrefetchDelegate,
} from '@features/course';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModSurvey, AddonModSurveyProvider } from './survey';
import { AddonModSurveyOffline } from './survey-offline';

/** What the synchronisation of a user's answers to a survey did. */
export type AddonModSurveySyncOutcome = {
    /** At most the warning that the site refused the stored answers, which were deleted. */
    warnings: string[];
    /** Whether stored answers were delivered, or dropped because the site refused them. */
    answersSent: boolean;
    /** The course of the stored answers; only when there were some. */
    courseId?: number;
};

/** Payload of the event of a survey synchronised by the sync of all of them: {`surveyId`, `userId`, `warnings`}. */
export type AddonModSurveyAutoSyncData = {
    surveyId: number;
    userId: number;
    warnings: string[];
};

/**
 * Sends the answers to surveys that were stored offline, one survey and user at a time: answers the
 * site refuses are deleted with a warning, any other failure keeps them for the next run. A row is
 * deleted only while it still holds what was sent. A downloaded survey is downloaded again afterwards
 * when the site reports only cheap changes.
 */
@Injectable({ providedIn: 'root' })
export class AddonModSurveySyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModSurveySyncOutcome> {

    static readonly AUTO_SYNCED = 'addon_mod_survey_autom_synced';

    protected override componentTranslatableString = 'survey';

    constructor() {
        super('AddonModSurveySyncProvider');
    }

    /** The sync id of a user's answers to a survey: the survey id, "#" and the user id. */
    getSyncId(surveyId: number, userId: number): string {
        return surveyId + '#' + userId;
    }

    /** Synchronises every survey with stored answers, on the site or on every logged-in site. */
    async syncAllSurveys(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites('all surveys', (id) => this.syncAllSurveysFunc(force, id), siteId);
    }

    /** Synchronises the stored answers of one site, announcing the surveys whose answers were sent or dropped. */
    async syncAllSurveysFunc(force: boolean, siteId: string): Promise<void> {
        const rows = await AddonModSurveyOffline.getAllData(siteId);

        await CoreUtils.allPromises(rows.map(async (row) => {
            const outcome = force
                ? await this.syncSurvey(row.surveyid, row.userid, siteId)
                : await this.syncSurveyIfNeeded(row.surveyid, row.userid, siteId);
            if (outcome?.answersSent) {
                CoreEvents.trigger<AddonModSurveyAutoSyncData>(AddonModSurveySyncProvider.AUTO_SYNCED, {
                    surveyId: row.surveyid,
                    userId: row.userid,
                    warnings: outcome.warnings,
                }, siteId);
            }
        }));
    }

    /** Synchronises the user's answers when some are stored or they weren't synchronised in the last sync interval. */
    async syncSurveyIfNeeded(surveyId: number, userId: number, siteId?: string): Promise<AddonModSurveySyncOutcome | undefined> {
        const syncId = this.getSyncId(surveyId, userId);
        const stored = (): Promise<boolean> => AddonModSurveyOffline.hasAnswers(surveyId, siteId, userId);

        return await this.isSyncNeeded(syncId, siteId, stored) ? this.syncSurvey(surveyId, userId, siteId) : undefined;
    }

    /** Synchronises the user's (the site's user by default) stored answers to the survey, joining the sync in progress. */
    async syncSurvey(surveyId: number, userId?: number, siteId?: string): Promise<AddonModSurveySyncOutcome> {
        const site = await CoreSites.getSite(siteId);
        siteId = site.getId();
        userId = userId || site.getUserId();
        const syncId = this.getSyncId(surveyId, userId);

        const ongoing = this.getOngoingSync(syncId, siteId);
        if (ongoing) {
            return ongoing;
        }

        this.logger.debug(`Try to sync survey '${surveyId}' for user '${userId}'`);

        return this.addOngoingSync(syncId, this.performSyncSurvey(surveyId, userId, siteId), siteId);
    }

    /** Sends the stored view logs and the stored answers, then refreshes what depends on them. */
    async performSyncSurvey(surveyId: number, userId: number, siteId: string): Promise<AddonModSurveySyncOutcome> {
        const outcome: AddonModSurveySyncOutcome = { warnings: [], answersSent: false };
        const syncId = this.getSyncId(surveyId, userId);

        // The views go on their own: their failure is theirs to retry.
        void CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(AddonModSurveyProvider.COMPONENT, surveyId, siteId));

        const row = await CoreUtils.ignoreErrors(AddonModSurveyOffline.getSurveyData(surveyId, siteId, userId));
        if (row?.answers.length) {
            if (!CoreApp.isOnline()) {
                throw new CoreNetworkError();
            }
            outcome.courseId = row.courseid;

            try {
                await AddonModSurvey.submitAnswersOnline(surveyId, row.answers, siteId);
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    // Kept for the next run.
                    throw error;
                }
                this.addOfflineDataDeletedWarning(outcome.warnings, row.name, error);
            }
            // Sent or refused: only what was sent goes.
            outcome.answersSent = true;
            await AddonModSurveyOffline.deleteSentAnswers(row, siteId);

            await CoreUtils.ignoreErrors(AddonModSurvey.invalidateSurveyData(row.courseid, siteId));
            await this.prefetchAfterSync(surveyId, row.courseid, siteId);
        }

        void CoreUtils.ignoreErrors(this.setSyncTime(syncId, siteId));

        return outcome;
    }

    /**
     * Starts downloading the survey again, when it is downloaded and only cheap changes are reported.
     * The answers are handled by then, so a module that can't be read leaves it for the next check.
     */
    protected async prefetchAfterSync(surveyId: number, courseId: number, siteId: string): Promise<void> {
        try {
            const module = await CoreCourse.getModuleBasicInfoByInstance(surveyId, AddonModSurveyProvider.MODNAME, siteId);
            const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module);
            if (handler) {
                this.prefetchAfterUpdate(handler, module, courseId, undefined, siteId).catch((error) => {
                    this.logger.debug(`Survey ${surveyId} couldn't be downloaded again after its sync.`, error);
                });
            }
        } catch (error) {
            this.logger.debug(`Survey ${surveyId} couldn't be read to download it again after its sync.`, error);
        }
    }

}

export const AddonModSurveySync = makeSingleton(AddonModSurveySyncProvider);
