import { Injectable } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreCourse, CoreCourseActivitySyncBaseProvider, CoreCourseLogHelper } from '@features/course';
import { CoreGradesHelper } from '@features/grades';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModAssign, AddonModAssignProvider } from './assign';
import { AddonModAssignOffline, type AddonModAssignOfflineGradeRecord, type AddonModAssignOfflineSubmissionRecord } from './assign-offline';
import type { AddonModAssignAssignmentRecord, AddonModAssignPluginData, AddonModAssignSubmissionRecord } from './assign-records';
import { AddonModAssignFeedbackDelegate } from './feedback-delegate';
import { AddonModAssignSubmissionDelegate } from './submission-delegate';

/** What the synchronisation of an assignment did. */
export type AddonModAssignSyncResult = {
    /** Each warning once: stored work the site refused or had overtaken, deleted. */
    warnings: string[];
    /** Whether a stored submission or grade was handled, sent or dropped. */
    updated: boolean;
    /** The users whose stored grade waits because its grading is open. */
    gradesBlocked: number[];
};

/** Payload of the automatic sync event (the manual one adds `context` and maybe `submitId`). */
export type AddonModAssignAutoSyncData = {
    assignId: number;
    warnings: string[];
    gradesBlocked: number[];
};

/**
 * Sends the assignment's stored submissions and grades to the site, one assignment at a time, and
 * drops what the site has overtaken meanwhile (a submission changed there, a grade given there later).
 * A refused item is deleted with a warning; any other failure keeps it for the next run. A row is
 * deleted only while it is still the one sent.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignSyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModAssignSyncResult> {

    static readonly AUTO_SYNCED = 'addon_mod_assign_autom_synced';
    static readonly MANUAL_SYNCED = 'addon_mod_assign_manual_synced';

    protected override componentTranslatableString = 'assign';

    /**
     * The sends of stored submissions (save, then submit). A save or submit whose answer was lost has
     * changed the site's submission: that change is not taken for one made on the site, and the work is
     * done when the site's submission changed since the first try (and was submitted, when asked).
     */
    protected readonly submissionSends = new CoreSyncSendOnce<{
        row: AddonModAssignOfflineSubmissionRecord;
        assign: AddonModAssignAssignmentRecord;
        submission?: AddonModAssignSubmissionRecord;
    }>('AddonModAssignSyncProvider:submission', {
        key: ({ row }) => `${row.assignid}:${row.userid}`,
        find: async ({ row, assign, submission }, since) => !!submission && submission.timemodified >= since
            && !(assign.submissiondrafts && row.submitted && submission.status !== 'submitted') || undefined,
    });

    constructor() {
        super('AddonModAssignSyncProvider');
    }

    /** The sync id of a user's stored grade, which the grading screen blocks while open. */
    getGradeSyncId(assignId: number, userId: number): string {
        return 'assignGrade#' + assignId + '#' + userId;
    }

    /** Whether the assignment has stored work of anyone. */
    hasDataToSync(assignId: number, siteId?: string): Promise<boolean> {
        return AddonModAssignOffline.hasAssignOfflineData(assignId, siteId);
    }

    /** Synchronises every assignment with stored work, on the site or on every logged-in site. */
    async syncAllAssignments(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites('all assignments', (id) => this.syncAllAssignmentsOfSite(id, force), siteId);
    }

    /** Synchronises the assignment when it has stored work or wasn't synchronised within the sync interval. */
    async syncAssignIfNeeded(assignId: number, siteId?: string): Promise<AddonModAssignSyncResult | undefined> {
        const stored = (): Promise<boolean> => AddonModAssignOffline.hasAssignOfflineData(assignId, siteId);

        return await this.isSyncNeeded(assignId, siteId, stored) ? this.syncAssign(assignId, siteId) : undefined;
    }

    /** Synchronises the assignment's stored work, joining its sync in progress; fails while the assignment is blocked. */
    async syncAssign(assignId: number, siteId?: string): Promise<AddonModAssignSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const ongoing = this.getOngoingSync(assignId, siteId);
        if (ongoing) {
            return ongoing;
        }
        if (CoreSync.isBlocked(AddonModAssignProvider.COMPONENT, assignId, siteId)) {
            throw new CoreSyncBlockedError(Translate.instant('core.errorsyncblocked', { $a: this.componentTranslate }));
        }

        return this.addOngoingSync(assignId, this.performSyncAssign(assignId, siteId), siteId);
    }

    /** The steps of one assignment's sync. */
    protected async performSyncAssign(assignId: number, siteId: string): Promise<AddonModAssignSyncResult> {
        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(AddonModAssignProvider.COMPONENT, assignId, siteId));
        const result: AddonModAssignSyncResult = { warnings: [], updated: false, gradesBlocked: [] };

        const [submissions, grades] = await Promise.all([
            CoreUtils.ignoreErrors(AddonModAssignOffline.getAssignSubmissions(assignId, siteId), []),
            CoreUtils.ignoreErrors(AddonModAssignOffline.getAssignSubmissionsGrade(assignId, siteId), []),
        ]);
        if (!submissions.length && !grades.length) {
            await CoreUtils.ignoreErrors(this.setSyncTime(assignId, siteId));

            return result;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const courseId = submissions[0]?.courseid ?? grades[0].courseid;
        const assign = await AddonModAssign.getAssignmentById(courseId, assignId, { siteId });

        const outcomes = await Promise.allSettled([
            ...submissions.map((row) => this.syncSubmission(assign, row, result.warnings, siteId).then(() => {
                result.updated = true;
            })),
            ...grades.map((row) => this.syncGrade(assign, row, result.warnings, siteId).then(() => {
                result.updated = true;
            }, (error) => {
                if (!(error instanceof CoreSyncBlockedError)) {
                    throw error;
                }
                result.gradesBlocked.push(row.userid);
            })),
        ]);
        const failure = outcomes.find((outcome) => outcome.status === 'rejected');
        if (failure) {
            throw (failure as PromiseRejectedResult).reason;
        }

        if (result.updated) {
            await CoreUtils.ignoreErrors(AddonModAssign.invalidateContent(assign.cmid, courseId, siteId));
        }
        await CoreUtils.ignoreErrors(this.setSyncTime(assignId, siteId));

        return result;
    }

    /** Sends one stored submission, or drops it when the site's submission changed since it was stored. */
    protected async syncSubmission(
        assign: AddonModAssignAssignmentRecord,
        row: AddonModAssignOfflineSubmissionRecord,
        warnings: string[],
        siteId: string,
    ): Promise<void> {
        const readStatus = (): ReturnType<typeof AddonModAssign.getSubmissionStatus> => AddonModAssign.getSubmissionStatus(assign.id,
            { userId: row.userid, cmId: assign.cmid, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });
        const status = await readStatus();
        const submission = AddonModAssign.getSubmissionObjectFromAttempt(assign, status.lastattempt);
        const item = { row, assign, submission };
        // A send whose answer was lost changed the site's submission after its first try: not a change made there.
        const firstTry = await this.submissionSends.firstTry(item, siteId);
        const changedBySend = firstTry !== undefined && !!submission && submission.timemodified >= CoreSyncSendOnce.since(firstTry);

        if (submission && submission.timemodified !== row.onlinetimemodified && !changedBySend) {
            this.addOfflineDataDeletedWarning(warnings, assign.name, Translate.instant('addon.mod_assign.warningsubmissionmodified'));
        } else {
            const pluginData: AddonModAssignPluginData = {};
            await Promise.all((submission?.plugins ?? []).map((plugin) =>
                AddonModAssignSubmissionDelegate.preparePluginSyncData(assign, submission!, plugin, row, pluginData, siteId)));
            let saved = false;
            try {
                await this.submissionSends.send(item, siteId, async () => {
                    if (Object.keys(pluginData).length) {
                        await AddonModAssign.saveSubmissionOnline(assign.id, pluginData, siteId);
                        saved = true;
                    }
                    if (assign.submissiondrafts && row.submitted) {
                        await AddonModAssign.submitForGradingOnline(assign.id, !!row.submissionstatement, siteId);
                    }
                });
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    if (saved) {
                        await this.keepSubmitOnly(assign, row, siteId);
                    }
                    throw error;
                }
                this.addOfflineDataDeletedWarning(warnings, assign.name, error);
            }
            // Refreshes the cached status in the background.
            readStatus().catch(() => undefined);
        }

        if (await AddonModAssignOffline.deleteSubmissionIfUnchanged(row, siteId)) {
            // A row changed while it went keeps its mark: the next run doesn't take this send for a change made on the site.
            await this.submissionSends.forget(item, siteId);
        }
        await Promise.all((submission?.plugins ?? []).map((plugin) =>
            AddonModAssignSubmissionDelegate.deletePluginOfflineData(assign, submission!, plugin, row, siteId)));
    }

    /**
     * After a save reached the site and its submit didn't, makes the row one the next run only submits,
     * with the site's new time of the submission so that it isn't taken for a change made there.
     */
    protected async keepSubmitOnly(assign: AddonModAssignAssignmentRecord, row: AddonModAssignOfflineSubmissionRecord,
        siteId: string): Promise<void> {
        try {
            const status = await AddonModAssign.getSubmissionStatus(assign.id,
                { userId: row.userid, cmId: assign.cmid, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });
            const submission = AddonModAssign.getSubmissionObjectFromAttempt(assign, status.lastattempt);
            if (submission) {
                await AddonModAssignOffline.keepSubmitOnly(row, submission.timemodified, siteId);
            }
        } catch (error) {
            // The row stays as it was: the next run sees the site's change and reports it.
            this.logger.error('A stored submission couldn\'t be turned into a submit only', error);
        }
    }

    /** Sends one stored grade, or drops it when the user was graded on the site after it; fails while its grading is open. */
    protected async syncGrade(
        assign: AddonModAssignAssignmentRecord,
        row: AddonModAssignOfflineGradeRecord,
        warnings: string[],
        siteId: string,
    ): Promise<void> {
        if (CoreSync.isBlocked(AddonModAssignProvider.COMPONENT, this.getGradeSyncId(assign.id, row.userid), siteId)) {
            throw new CoreSyncBlockedError(Translate.instant('core.errorsyncblocked',
                { $a: Translate.instant('addon.mod_assign.syncblockedusercomponent') }));
        }
        const readStatus = (): ReturnType<typeof AddonModAssign.getSubmissionStatus> => AddonModAssign.getSubmissionStatus(assign.id,
            { userId: row.userid, cmId: assign.cmid, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });
        const status = await readStatus();
        const gradedTime = status.feedback?.gradeddate || status.feedback?.grade?.timemodified || 0;

        if (gradedTime > row.timemodified) {
            this.addOfflineDataDeletedWarning(warnings, assign.name, Translate.instant('addon.mod_assign.warningsubmissiongrademodified'));
        } else {
            const { grade, outcomes } = await this.gradebookPrecedence(assign, row, siteId);
            try {
                await AddonModAssign.submitGradingFormOnline(assign.id, row.userid, grade, row.attemptnumber, !!row.addattempt,
                    row.workflowstate, !!row.applytoall, outcomes, row.plugindata, siteId);
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
                this.addOfflineDataDeletedWarning(warnings, assign.name, error);
            }
            // The site has the grade: what follows only tidies up, and its failure mustn't keep the row.
            await Promise.allSettled([
                ...(status.feedback?.plugins ?? []).map((plugin) =>
                    AddonModAssignFeedbackDelegate.discardPluginFeedbackData(assign.id, row.userid, plugin, siteId)),
                readStatus(),
            ]);
        }

        await AddonModAssignOffline.deleteSubmissionGradeIfUnchanged(row, siteId);
    }

    /**
     * The grade and outcomes to send: those of the gradebook's items of the module graded at or after
     * the stored grade take their place (an outcome item by its number, the grade item by its scale or
     * number); an item with a scale and no outcome changes nothing.
     */
    protected async gradebookPrecedence(
        assign: AddonModAssignAssignmentRecord,
        row: AddonModAssignOfflineGradeRecord,
        siteId: string,
    ): Promise<{ grade: number | null; outcomes: Record<number, number> }> {
        let grade = row.grade;
        const outcomes = { ...row.outcomes } as Record<number, number>;
        const [items, gradeInfo] = await Promise.all([
            CoreGradesHelper.getGradeModuleItems(assign.course, assign.cmid, row.userid, undefined, siteId, true),
            CoreCourse.getModuleBasicGradeInfo(assign.cmid, siteId),
        ]);

        for (const item of items) {
            if ((item.gradedategraded || 0) < row.timemodified) {
                continue;
            }
            const text = String(item.grade ?? '');
            if (item.outcomeid) {
                gradeInfo?.outcomes?.forEach((outcome, index) => {
                    if (outcome.scale && index === item.itemnumber) {
                        outcomes[item.itemnumber] = this.getSelectedScaleId(outcome.scale, text);
                    }
                });
            } else if (!item.scaleid) {
                grade = gradeInfo?.scale ? this.getSelectedScaleId(gradeInfo.scale, text) : parseFloat(text);
            }
        }

        return { grade, outcomes };
    }

    /** The position of the grade text in the scale, from 1; 0 when it isn't there. */
    getSelectedScaleId(scale: string, grade: string): number {
        if (!grade) {
            return 0;
        }
        const options = ['', ...scale.split(',').map((option) => option.trim())];
        const position = options.indexOf(grade);

        return position < 0 ? 0 : position;
    }

    /** Synchronises, at once, every assignment of the site with stored work, announcing those that changed. */
    protected async syncAllAssignmentsOfSite(siteId: string, force: boolean): Promise<void> {
        const assignIds = await AddonModAssignOffline.getAllAssigns(siteId);

        await CoreUtils.allPromises(assignIds.map(async (assignId) => {
            const result = force ? await this.syncAssign(assignId, siteId) : await this.syncAssignIfNeeded(assignId, siteId);
            if (result?.updated) {
                CoreEvents.trigger<AddonModAssignAutoSyncData>(AddonModAssignSyncProvider.AUTO_SYNCED, {
                    assignId,
                    warnings: result.warnings,
                    gradesBlocked: result.gradesBlocked,
                }, siteId);
            }
        }));
    }

}

export const AddonModAssignSync = makeSingleton(AddonModAssignSyncProvider);
