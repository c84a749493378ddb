import { Injectable } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreSyncSendOnce, type CoreSyncSendOutcome } from '@classes/sync-send-once';
import { CoreCourseActivitySyncBaseProvider, CoreCourseLogHelper } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import {
    AddonModWorkshop,
    AddonModWorkshopProvider,
    AddonModWorkshopSubmissionTypeSetting,
    type AddonModWorkshopRecord,
} from './workshop';
import { AddonModWorkshopHelper } from './workshop-helper';
import {
    AddonModWorkshopOffline,
    AddonModWorkshopOfflineAction,
    type AddonModWorkshopStoredAssessment,
    type AddonModWorkshopStoredAssessmentEvaluation,
    type AddonModWorkshopStoredSubmissionAction,
    type AddonModWorkshopStoredSubmissionEvaluation,
} from './workshop-offline';

/** What one workshop's synchronisation did. */
export type AddonModWorkshopSyncOutcome = {
    /** Texts for the person: the stored work that was discarded, and why. */
    warnings: string[];
    /** Whether anything was sent or discarded. */
    updated: boolean;
};

/** Payload of the event of a workshop synchronised by the sync of all workshops. */
export type AddonModWorkshopAutoSyncData = {
    workshopId: number;
    warnings: string[];
};

/** What the check of a stored item against the site found: changed there, gone, or neither. */
type SiteCheck = 'changed' | 'gone' | 'unchanged';

/** A send that found the work changed on the site, or gone: nothing was sent. */
type Discarded = { discarded: SiteCheck };

/** The reads of a conflict or a look-up: always the site, never a cached copy that could hide a newer change. */
const NETWORK = { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY };

/**
 * The site's time of an item read for a conflict check: "gone" when the site refuses the read (the
 * item was deleted), any other failure (the network) rejecting, so that the work stays.
 */
async function siteTime(read: () => Promise<{ timemodified: number }>): Promise<number | 'gone'> {
    try {
        return (await read()).timemodified;
    } catch (error) {
        if (CoreUtils.isWebServiceError(error)) {
            return 'gone';
        }

        throw error;
    }
}

/** Whether the site changed or lost the item since the work was stored (both times in seconds; equal counts as changed). */
async function checkOnSite(read: () => Promise<{ timemodified: number }>, storedTime: number): Promise<SiteCheck> {
    const time = await siteTime(read);
    if (time === 'gone') {
        return 'gone';
    }

    return time >= storedTime ? 'changed' : 'unchanged';
}

/**
 * Sends the workshop work stored offline: submission actions (each submission's in order, an "add"
 * giving the id the later ones use), assessments with their files, and evaluations of submissions
 * and assessments. Work the site changed or lost meanwhile, and work the site refuses, is discarded
 * with a warning; any other failure keeps it for the next run. A row leaves the store only while it
 * still holds what was sent; a send whose answer was lost is looked for on the site before it goes again.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWorkshopSyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModWorkshopSyncOutcome> {

    /** A workshop was synchronised by the sync of all workshops and something changed (`AddonModWorkshopAutoSyncData`). */
    static readonly AUTO_SYNCED = 'addon_mod_workshop_autom_synced';

    protected override componentTranslatableString = 'workshop';

    /** Submission actions: an "add" is the person's submission of that title, an "update" the submission holding its text, a "delete" one gone. */
    protected readonly submissionSends = new CoreSyncSendOnce<AddonModWorkshopStoredSubmissionAction, number>('AddonModWorkshopSync:submission', {
        key: (action) => `${action.workshopid}:${action.action}:${action.submissionid}:${action.timemodified}`,
        find: async (action, since, siteId) => {
            const options = { ...NETWORK, siteId };
            switch (action.action) {
                case AddonModWorkshopOfflineAction.ADD: {
                    const own = await AddonModWorkshopHelper.getUserSubmission(action.workshopid, options);

                    return own && own.timecreated >= since && CoreSyncSendOnce.sameText(action.title, own.title) ? own.id : undefined;
                }
                case AddonModWorkshopOfflineAction.UPDATE: {
                    const onSite = await AddonModWorkshop.getSubmission(action.workshopid, action.submissionid, options);

                    return onSite.timemodified >= since && CoreSyncSendOnce.sameText(action.title, onSite.title)
                        && CoreSyncSendOnce.sameText(action.content, onSite.content) ? onSite.id : undefined;
                }
                default:
                    return await siteTime(() => AddonModWorkshop.getSubmission(action.workshopid, action.submissionid, options)) === 'gone'
                        ? action.submissionid
                        : undefined;
            }
        },
    });

    /** Assessments: one whose answer was lost is the assessment changed since with its overall feedback. */
    protected readonly assessmentSends = new CoreSyncSendOnce<AddonModWorkshopStoredAssessment>('AddonModWorkshopSync:assessment', {
        key: (stored) => `${stored.workshopid}:${stored.assessmentid}:${stored.timemodified}`,
        find: async (stored, since, siteId) => {
            const onSite = await AddonModWorkshop.getAssessment(stored.workshopid, stored.assessmentid, { ...NETWORK, siteId });

            return onSite.timemodified >= since && onSite.grade !== null && onSite.grade !== undefined
                && CoreSyncSendOnce.sameText(String(stored.inputdata.feedbackauthor ?? ''), onSite.feedbackauthor) || undefined;
        },
    });

    /** Evaluations of submissions: one whose answer was lost is the submission changed since with its feedback and publication. */
    protected readonly submissionEvaluationSends = new CoreSyncSendOnce<AddonModWorkshopStoredSubmissionEvaluation>(
        'AddonModWorkshopSync:evaluatesubmission', {
            key: (stored) => `${stored.workshopid}:${stored.submissionid}:${stored.timemodified}`,
            find: async (stored, since, siteId) => {
                const onSite = await AddonModWorkshop.getSubmission(stored.workshopid, stored.submissionid, { ...NETWORK, siteId });

                return onSite.timemodified >= since && !!onSite.published === stored.published
                    && CoreSyncSendOnce.sameText(stored.feedbacktext, onSite.feedbackauthor) || undefined;
            },
        },
    );

    /** Evaluations of assessments: one whose answer was lost is the assessment changed since with its weight and feedback. */
    protected readonly assessmentEvaluationSends = new CoreSyncSendOnce<AddonModWorkshopStoredAssessmentEvaluation>(
        'AddonModWorkshopSync:evaluateassessment', {
            key: (stored) => `${stored.workshopid}:${stored.assessmentid}:${stored.timemodified}`,
            find: async (stored, since, siteId) => {
                const onSite = await AddonModWorkshop.getAssessment(stored.workshopid, stored.assessmentid, { ...NETWORK, siteId });

                return onSite.timemodified >= since && Number(onSite.weight) === Number(stored.weight)
                    && CoreSyncSendOnce.sameText(stored.feedbacktext, onSite.feedbackreviewer) || undefined;
            },
        },
    );

    constructor() {
        super('AddonModWorkshopSyncProvider');
    }

    /** Synchronises every workshop with stored work on the site, or on every logged-in site; fails offline. */
    async syncAllWorkshops(siteId?: string, force?: boolean): Promise<void> {
        await this.syncOnSites('all workshops', (id) => this.syncAllWorkshopsFunc(!!force, id), siteId);
    }

    /** Each workshop with stored work on the site, announcing those that changed; the first failure once all ended. */
    protected async syncAllWorkshopsFunc(force: boolean, siteId: string): Promise<void> {
        const workshopIds = await AddonModWorkshopOffline.getAllWorkshops(siteId);

        await CoreUtils.allPromises(workshopIds.map(async (workshopId) => {
            const result = force ? await this.syncWorkshop(workshopId, siteId) : await this.syncWorkshopIfNeeded(workshopId, siteId);
            if (result?.updated) {
                CoreEvents.trigger<AddonModWorkshopAutoSyncData>(AddonModWorkshopSyncProvider.AUTO_SYNCED, {
                    workshopId,
                    warnings: result.warnings,
                }, siteId);
            }
        }));
    }

    /** The workshop's synchronisation when it is due (stored work always is); nothing otherwise. */
    async syncWorkshopIfNeeded(workshopId: number, siteId?: string): Promise<AddonModWorkshopSyncOutcome | undefined> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const stored = (): Promise<boolean> => AddonModWorkshopOffline.hasWorkshopOfflineData(workshopId, siteId);

        return await this.isSyncNeeded(workshopId, siteId, stored) ? this.syncWorkshop(workshopId, siteId) : undefined;
    }

    /** Sends the workshop's stored work, joining its synchronisation in progress; refused while a screen blocks it. */
    async syncWorkshop(workshopId: number, siteId?: string): Promise<AddonModWorkshopSyncOutcome> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        const ongoing = this.getOngoingSync(workshopId, siteId);
        if (ongoing) {
            return ongoing;
        }
        if (CoreSync.isBlocked(AddonModWorkshopProvider.COMPONENT, workshopId, siteId)) {
            this.logger.debug(`Cannot sync workshop ${workshopId} because it is blocked.`);

            throw new CoreSyncBlockedError(Translate.instant('core.errorsyncblocked', { $a: this.componentTranslate }));
        }

        this.logger.debug(`Try to sync workshop ${workshopId} in site ${siteId}`);

        return this.addOngoingSync(workshopId, this.performSyncWorkshop(workshopId, siteId), siteId);
    }

    /** Whether the workshop has stored work. */
    hasDataToSync(workshopId: number, siteId?: string): Promise<boolean> {
        return AddonModWorkshopOffline.hasWorkshopOfflineData(workshopId, siteId);
    }

    /**
     * Sends everything the workshop stored, each kind and each submission at once, a submission's
     * actions one after another. Every send ends before a failure is reported; a failed sync records no
     * sync time.
     */
    protected async performSyncWorkshop(workshopId: number, siteId: string): Promise<AddonModWorkshopSyncOutcome> {
        const result: AddonModWorkshopSyncOutcome = { warnings: [], updated: false };

        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(AddonModWorkshopProvider.COMPONENT, workshopId, siteId));

        const [submissions, assessments, submissionEvaluations, assessmentEvaluations] = await Promise.all([
            CoreUtils.ignoreErrors(AddonModWorkshopOffline.getSubmissions(workshopId, siteId), []),
            CoreUtils.ignoreErrors(AddonModWorkshopOffline.getAssessments(workshopId, siteId), []),
            CoreUtils.ignoreErrors(AddonModWorkshopOffline.getEvaluateSubmissions(workshopId, siteId), []),
            CoreUtils.ignoreErrors(AddonModWorkshopOffline.getEvaluateAssessments(workshopId, siteId), []),
        ]);
        const courseId = [submissions, assessments, submissionEvaluations, assessmentEvaluations]
            .map((list) => list[0]?.courseid).find((id) => !!id);
        if (!courseId) {
            await CoreUtils.ignoreErrors(this.setSyncTime(workshopId, siteId));

            return result;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const workshop = await AddonModWorkshop.getWorkshopById(courseId, workshopId, { siteId });
        const groups = new Map<number, AddonModWorkshopStoredSubmissionAction[]>();
        submissions.forEach((action) => groups.set(action.submissionid, [...groups.get(action.submissionid) ?? [], action]));

        await CoreUtils.allPromises([
            ...[...groups.values()].map((actions) => this.syncSubmission(workshop, actions, result, siteId)),
            ...assessments.map((stored) => this.syncAssessment(workshop, stored, result, siteId)),
            ...submissionEvaluations.map((stored) => this.syncEvaluateSubmission(workshop, stored, result, siteId)),
            ...assessmentEvaluations.map((stored) => this.syncEvaluateAssessment(workshop, stored, result, siteId)),
        ]);

        if (result.updated) {
            await CoreUtils.ignoreErrors(AddonModWorkshop.invalidateContentById(workshopId, courseId, siteId));
        }
        await CoreUtils.ignoreErrors(this.setSyncTime(workshopId, siteId));

        return result;
    }

    /**
     * Sends one submission's stored actions, oldest first. The oldest of a site submission is checked
     * against the site first: changed there (or gone) discards the submission's actions with a warning.
     * A refused action is discarded with the ones after it, the site's message as the warning; any other
     * failure keeps it and the later ones.
     */
    protected async syncSubmission(
        workshop: AddonModWorkshopRecord,
        actions: AddonModWorkshopStoredSubmissionAction[],
        result: AddonModWorkshopSyncOutcome,
        siteId: string,
    ): Promise<void> {
        const sorted = [...actions].sort((a, b) => a.timemodified - b.timemodified);
        let submissionId = sorted[0].submissionid;

        for (const [index, action] of sorted.entries()) {
            let outcome: CoreSyncSendOutcome<number | Discarded, number>;
            try {
                outcome = await this.submissionSends.send<number | Discarded>(action, siteId, async () => {
                    if (index === 0 && action.submissionid > 0) {
                        const check = await checkOnSite(() => AddonModWorkshop.getSubmission(workshop.id, action.submissionid,
                            { cmId: workshop.coursemodule, ...NETWORK, siteId }), action.timemodified);
                        if (check !== 'unchanged') {
                            return { discarded: check };
                        }
                    }

                    return this.sendSubmissionAction(workshop, action, submissionId, siteId);
                });
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    // This action and the later ones stay for the next run.
                    throw error;
                }
                await this.discardSubmissionActions(workshop, sorted.slice(index), result, error, siteId);

                return;
            }

            const answer = outcome.sent ? outcome.answer : outcome.found;
            if (typeof answer === 'object') {
                await this.discardSubmissionActions(workshop, sorted, result,
                    Translate.instant('addon.mod_workshop.warningsubmissionmodified'), siteId);

                return;
            }

            result.updated = true;
            if (action.submissionid > 0 || action.action === AddonModWorkshopOfflineAction.ADD) {
                submissionId = action.action === AddonModWorkshopOfflineAction.ADD ? answer : action.submissionid;
            }
            await this.removeSentSubmissionAction(workshop.id, action, siteId);
        }
    }

    /** Uploads the action's files (none when the workshop takes no files) and sends it; the submission id in use afterwards. */
    protected async sendSubmissionAction(
        workshop: AddonModWorkshopRecord,
        action: AddonModWorkshopStoredSubmissionAction,
        submissionId: number,
        siteId: string,
    ): Promise<number> {
        if (action.action === AddonModWorkshopOfflineAction.DELETE) {
            await AddonModWorkshop.deleteSubmissionOnline(submissionId, siteId);

            return submissionId;
        }

        const files = action.attachmentsid
            ? await AddonModWorkshopHelper.getSubmissionFilesFromOfflineFilesObject(action.attachmentsid, workshop.id, siteId)
            : [];
        let attachmentsId: number | undefined = await AddonModWorkshopHelper.uploadOrStoreSubmissionFiles(workshop.id, files, false, siteId);
        if (workshop.submissiontypefile === AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_DISABLED) {
            attachmentsId = undefined;
        }

        if (action.action === AddonModWorkshopOfflineAction.ADD) {
            return AddonModWorkshop.addSubmissionOnline(workshop.id, action.title, action.content, attachmentsId, siteId);
        }

        return AddonModWorkshop.updateSubmissionOnline(submissionId, action.title, action.content, attachmentsId, siteId);
    }

    /** Deletes a sent action while it still holds what was sent, and the submission folder once no stored action keeps files. */
    protected async removeSentSubmissionAction(workshopId: number, action: AddonModWorkshopStoredSubmissionAction, siteId: string): Promise<void> {
        await this.submissionSends.forget(action, siteId);
        if (!await AddonModWorkshopOffline.deleteSentSubmissionAction(action, siteId)) {
            // Saved again during the send: it goes, with its files, in the next run.
            return;
        }

        const remaining = await AddonModWorkshopOffline.getSubmissions(workshopId, siteId);
        if (!remaining.some((other) => other.attachmentsid?.offline)) {
            await AddonModWorkshopHelper.deleteSubmissionStoredFiles(workshopId, siteId);
        }
    }

    /** Discards the actions given (only those of this submission) with one warning. */
    protected async discardSubmissionActions(
        workshop: AddonModWorkshopRecord,
        actions: AddonModWorkshopStoredSubmissionAction[],
        result: AddonModWorkshopSyncOutcome,
        reason: unknown,
        siteId: string,
    ): Promise<void> {
        result.updated = true;
        for (const action of actions) {
            await this.removeSentSubmissionAction(workshop.id, action, siteId);
        }
        this.addOfflineDataDeletedWarning(result.warnings, workshop.name, reason);
    }

    /** Sends one stored assessment with its files, unless the site changed or lost it; a refusal discards it with the site's message. */
    protected async syncAssessment(
        workshop: AddonModWorkshopRecord,
        stored: AddonModWorkshopStoredAssessment,
        result: AddonModWorkshopSyncOutcome,
        siteId: string,
    ): Promise<void> {
        const reason = await this.sendChecked(this.assessmentSends, stored, siteId, 'addon.mod_workshop.warningassessmentmodified',
            () => AddonModWorkshop.getAssessment(workshop.id, stored.assessmentid, { cmId: workshop.coursemodule, ...NETWORK, siteId }),
            async () => {
                const files = stored.inputdata.feedbackauthorattachmentsid && typeof stored.inputdata.feedbackauthorattachmentsid === 'object'
                    ? await AddonModWorkshopHelper.getAssessmentFilesFromOfflineFilesObject(stored.inputdata.feedbackauthorattachmentsid,
                        workshop.id, stored.assessmentid, siteId)
                    : [];
                const attachmentsId = files.length
                    ? await AddonModWorkshopHelper.uploadOrStoreAssessmentFiles(workshop.id, stored.assessmentid, files, false, siteId)
                    : 0;
                await AddonModWorkshop.updateAssessmentOnline(stored.assessmentid, { ...stored.inputdata, feedbackauthorattachmentsid: attachmentsId },
                    siteId);
            });

        result.updated = true;
        await this.assessmentSends.forget(stored, siteId);
        if (await AddonModWorkshopOffline.deleteSentAssessment(stored, siteId)) {
            await AddonModWorkshopHelper.deleteAssessmentStoredFiles(workshop.id, stored.assessmentid, siteId);
        }
        if (reason !== undefined) {
            this.addOfflineDataDeletedWarning(result.warnings, workshop.name, reason);
        }
    }

    /** Sends one stored evaluation of a submission, unless the site changed or lost the submission. */
    protected async syncEvaluateSubmission(
        workshop: AddonModWorkshopRecord,
        stored: AddonModWorkshopStoredSubmissionEvaluation,
        result: AddonModWorkshopSyncOutcome,
        siteId: string,
    ): Promise<void> {
        const reason = await this.sendChecked(this.submissionEvaluationSends, stored, siteId, 'addon.mod_workshop.warningsubmissionmodified',
            () => AddonModWorkshop.getSubmission(workshop.id, stored.submissionid, { cmId: workshop.coursemodule, ...NETWORK, siteId }),
            () => AddonModWorkshop.evaluateSubmissionOnline(stored.submissionid, stored.feedbacktext, stored.published, stored.gradeover, siteId));

        result.updated = true;
        await this.submissionEvaluationSends.forget(stored, siteId);
        await AddonModWorkshopOffline.deleteSentEvaluateSubmission(stored, siteId);
        if (reason !== undefined) {
            this.addOfflineDataDeletedWarning(result.warnings, workshop.name, reason);
        }
    }

    /** Sends one stored evaluation of an assessment, unless the site changed or lost the assessment. */
    protected async syncEvaluateAssessment(
        workshop: AddonModWorkshopRecord,
        stored: AddonModWorkshopStoredAssessmentEvaluation,
        result: AddonModWorkshopSyncOutcome,
        siteId: string,
    ): Promise<void> {
        const reason = await this.sendChecked(this.assessmentEvaluationSends, stored, siteId, 'addon.mod_workshop.warningassessmentmodified',
            () => AddonModWorkshop.getAssessment(workshop.id, stored.assessmentid, { cmId: workshop.coursemodule, ...NETWORK, siteId }),
            () => AddonModWorkshop.evaluateAssessmentOnline(stored.assessmentid, stored.feedbacktext, stored.weight, stored.gradinggradeover,
                siteId));

        result.updated = true;
        await this.assessmentEvaluationSends.forget(stored, siteId);
        await AddonModWorkshopOffline.deleteSentEvaluateAssessment(stored, siteId);
        if (reason !== undefined) {
            this.addOfflineDataDeletedWarning(result.warnings, workshop.name, reason);
        }
    }

    /**
     * Sends a stored item once: unless an earlier send whose answer was lost reached the site, checks
     * the site's copy (changed there since it was stored, or gone, discards it) and sends it. Gives why
     * it is discarded (the warning's key, or the site's refusal), nothing when it went; any other failure
     * rejects, keeping it.
     */
    protected async sendChecked<Item extends { timemodified: number }>(
        sends: CoreSyncSendOnce<Item>,
        stored: Item,
        siteId: string,
        modifiedKey: string,
        read: () => Promise<{ timemodified: number }>,
        send: () => Promise<unknown>,
    ): Promise<unknown> {
        try {
            const outcome = await sends.send<SiteCheck>(stored, siteId, async () => {
                const check = await checkOnSite(read, stored.timemodified);
                if (check === 'unchanged') {
                    await send();
                }

                return check;
            });

            return outcome.sent && outcome.answer !== 'unchanged' ? Translate.instant(modifiedKey) : undefined;
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            return error;
        }
    }

}

export const AddonModWorkshopSync = makeSingleton(AddonModWorkshopSyncProvider);
