import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CoreOfflineFilesObject } from '@features/fileuploader';
import type { CoreFileUploader } from '@features/fileuploader/lazy';
import type { CoreFileEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import {
    AddonWorkshopAssessmentStrategyDelegate,
    type AddonModWorkshopAssessmentStrategyFieldErrors,
    type AddonModWorkshopAssessmentStrategySelectedValue,
} from './assessment-strategy-delegate';
import {
    AddonModWorkshop,
    AddonModWorkshopExamplesMode,
    AddonModWorkshopOverallFeedbackSetting,
    AddonModWorkshopPhaseCode,
    AddonModWorkshopProvider,
    type AddonModWorkshopAccessInfo,
    type AddonModWorkshopAssessmentFormOptions,
    type AddonModWorkshopAssessmentFormRecord,
    type AddonModWorkshopAssessmentRecord,
    type AddonModWorkshopReadOptions,
    type AddonModWorkshopRecord,
    type AddonModWorkshopSubmissionRecord,
    type AddonModWorkshopSubmissionsOptions,
    type AddonModWorkshopTaskRecord,
    type AddonModWorkshopUserOptions,
} from './workshop';
import {
    AddonModWorkshopOffline,
    AddonModWorkshopOfflineAction,
    type AddonModWorkshopAssessmentInput,
    type AddonModWorkshopStoredSubmissionAction,
} from './workshop-offline';

/**
 * The file uploader, whose code (with the camera, capture and file chooser it brings) loads with the
 * first file kept or sent, never with the start, which offers this service to site plugins.
 */
async function fileUploader(): Promise<typeof CoreFileUploader> {
    return (await import('@features/fileuploader/lazy')).CoreFileUploader;
}

/** A file of a form or of stored work: one on the device, or one on the site. */
export type AddonModWorkshopFile = CoreFileEntry | CoreWSExternalFile;

/** Options of the reviewer-assessment lookup: the reviewer and the form's mode. */
export type AddonModWorkshopReviewerAssessmentOptions = AddonModWorkshopUserOptions & AddonModWorkshopAssessmentFormOptions;

/** A record whose grades `realGradeValue` scales. */
type GradedRecord = { grade?: number | string | null; gradinggrade?: number | string | null; gradinggradeover?: number | string | null };

/**
 * The workshop's shared rules and composite reads: plan tasks, who may submit or assess, the person's
 * submission, submissions and assessments with a fallback to their lists, the files of stored work,
 * stored submission actions shown in place, assessment data prepared through the strategy, and grades
 * on the workshop's scale.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWorkshopHelperProvider {

    // ---- Rules.

    /** The first task of the list with that code. */
    getTask(tasks: AddonModWorkshopTaskRecord[], taskCode: string): AddonModWorkshopTaskRecord | undefined {
        return tasks.find((task) => task.code === taskCode);
    }

    /** Whether the task is done: true when the list lacks it, or its state is "1", "info" or true. */
    isTaskDone(tasks: AddonModWorkshopTaskRecord[], taskCode: string): boolean {
        const task = this.getTask(tasks, taskCode);
        if (!task) {
            return true;
        }

        return task.completed !== undefined && task.completed !== null && task.completed !== '' && task.completed !== false;
    }

    /** Whether the person may work on a submission now (the tasks are those of the submission phase). */
    canSubmit(workshop: AddonModWorkshopRecord, access: AddonModWorkshopAccessInfo, tasks: AddonModWorkshopTaskRecord[]): boolean {
        const examplesFirst = !!workshop.useexamples && workshop.examplesmode === AddonModWorkshopExamplesMode.EXAMPLES_BEFORE_SUBMISSION;
        const examplesDone = access.canmanageexamples || workshop.examplesmode === AddonModWorkshopExamplesMode.EXAMPLES_VOLUNTARY
            || this.isTaskDone(tasks, 'examples');

        return workshop.phase > AddonModWorkshopPhaseCode.PHASE_SETUP && access.cansubmit && (!examplesFirst || examplesDone);
    }

    /** Whether the person may assess, phases aside: not while the examples must be assessed first by someone who can't manage them. */
    canAssess(workshop: AddonModWorkshopRecord, access: AddonModWorkshopAccessInfo): boolean {
        const examplesFirst = !!workshop.useexamples && workshop.examplesmode === AddonModWorkshopExamplesMode.EXAMPLES_BEFORE_ASSESSMENT;

        return !examplesFirst || access.canmanageexamples;
    }

    /** Whether a grade is shown: anything but null or absent (0 and the empty text are shown). */
    showGrade(grade?: number | string | null): boolean {
        return grade !== undefined && grade !== null;
    }

    /**
     * The record's grades (percentages from the site) on the workshop's scale, as texts with the
     * language's decimal separator; a text is taken as already scaled. The record is changed in place.
     */
    realGradeValue<T extends GradedRecord>(workshop: AddonModWorkshopRecord, record: T): T {
        const scale = (value: number | string | null | undefined, max: number): string | undefined => {
            if (typeof value === 'string') {
                return value;
            }
            if (value === null || value === undefined) {
                return undefined;
            }
            if (!max) {
                return '0';
            }

            return CoreUtils.formatFloat(CoreTextUtils.roundToDecimals(value * max / 100, workshop.gradedecimals ?? 0));
        };

        record.grade = scale(record.grade, workshop.grade);
        record.gradinggrade = scale(record.gradinggrade, workshop.gradinggrade);
        record.gradinggradeover = scale(record.gradinggradeover, workshop.gradinggrade);

        return record;
    }

    // ---- Reads.

    /** The submission of the user of the options (the current user without one); none when there is none. */
    async getUserSubmission(workshopId: number, options: AddonModWorkshopUserOptions = {}): Promise<AddonModWorkshopSubmissionRecord | undefined> {
        const userId = options.userId || CoreSites.getCurrentSiteUserId();
        const submissions = await AddonModWorkshop.getSubmissions(workshopId, options);

        return submissions.find((submission) => submission.authorid === userId);
    }

    /** One submission: read alone, else found in the workshop's list; "Submission not found" when neither has it. */
    async getSubmissionById(
        workshopId: number,
        submissionId: number,
        options: AddonModWorkshopSubmissionsOptions = {},
    ): Promise<AddonModWorkshopSubmissionRecord> {
        try {
            return await AddonModWorkshop.getSubmission(workshopId, submissionId, options);
        } catch {
            const submissions = await AddonModWorkshop.getSubmissions(workshopId, options);
            const submission = submissions.find((candidate) => candidate.id === submissionId);
            if (!submission) {
                throw new CoreError('Submission not found');
            }

            return submission;
        }
    }

    /**
     * One assessment with its form: read alone, else found among the reviewer's assessments; the read's
     * failure when neither has it.
     */
    async getReviewerAssessmentById(
        workshopId: number,
        assessmentId: number,
        options: AddonModWorkshopReviewerAssessmentOptions = {},
    ): Promise<AddonModWorkshopAssessmentRecord> {
        let assessment: AddonModWorkshopAssessmentRecord | undefined;
        try {
            assessment = await AddonModWorkshop.getAssessment(workshopId, assessmentId, options);
        } catch (error) {
            const assessments = await CoreUtils.ignoreErrors(AddonModWorkshop.getReviewerAssessments(workshopId, options), []);
            assessment = assessments.find((candidate) => candidate.id === assessmentId);
            if (!assessment) {
                throw error;
            }
        }

        assessment.form = await AddonModWorkshop.getAssessmentForm(workshopId, assessmentId, options);

        return assessment;
    }

    /**
     * The assessments a reviewer (the current user without `userId`) has to make, each with its
     * submission and its form; any failing read fails the whole list.
     */
    async getReviewerAssessments(workshopId: number, options: AddonModWorkshopUserOptions = {}): Promise<AddonModWorkshopAssessmentRecord[]> {
        options = { ...options, siteId: options.siteId || CoreSites.getCurrentSiteId() };
        // The reviewer chooses the list only: the submissions and forms are read as any other.
        const readOptions: AddonModWorkshopReadOptions = { cmId: options.cmId, readingStrategy: options.readingStrategy, siteId: options.siteId };
        const assessments = await AddonModWorkshop.getReviewerAssessments(workshopId, options);

        await Promise.all(assessments.map(async (assessment) => {
            const [submission, form] = await Promise.all([
                this.getSubmissionById(workshopId, assessment.submissionid, readOptions),
                AddonModWorkshop.getAssessmentForm(workshopId, assessment.id, readOptions),
            ]);
            assessment.submission = submission;
            assessment.form = form;
        }));

        return assessments;
    }

    // ---- Files of stored work.

    /** Keeps the files of the workshop's stored submission in its folder; gives the offline files record. */
    async storeSubmissionFiles(workshopId: number, files: AddonModWorkshopFile[], siteId?: string): Promise<CoreOfflineFilesObject> {
        const folder = await AddonModWorkshopOffline.getSubmissionFolder(workshopId, siteId);

        return (await fileUploader()).storeFilesToUpload(folder, files);
    }

    /** Keeps the files offline, or uploads them all into one new draft area (its id; 1 for none). */
    uploadOrStoreSubmissionFiles(workshopId: number, files: AddonModWorkshopFile[], offline: true, siteId?: string): Promise<CoreOfflineFilesObject>;
    uploadOrStoreSubmissionFiles(workshopId: number, files: AddonModWorkshopFile[], offline: false, siteId?: string): Promise<number>;
    uploadOrStoreSubmissionFiles(workshopId: number, files: AddonModWorkshopFile[], offline: boolean, siteId?: string): Promise<number | CoreOfflineFilesObject>;
    async uploadOrStoreSubmissionFiles(
        workshopId: number,
        files: AddonModWorkshopFile[],
        offline: boolean,
        siteId?: string,
    ): Promise<number | CoreOfflineFilesObject> {
        if (offline) {
            return this.storeSubmissionFiles(workshopId, files, siteId);
        }

        return (await fileUploader()).uploadOrReuploadFiles(files, AddonModWorkshopProvider.COMPONENT, workshopId, siteId);
    }

    /** The files kept in the stored submission's folder; none when it can't be read. */
    async getStoredSubmissionFiles(workshopId: number, siteId?: string): Promise<CoreFileEntry[]> {
        try {
            const folder = await AddonModWorkshopOffline.getSubmissionFolder(workshopId, siteId);

            return await (await fileUploader()).getStoredFiles(folder);
        } catch {
            // No folder: nothing kept.
            return [];
        }
    }

    /** The stored submission's files: the site files it keeps and those of its folder. */
    async getSubmissionFilesFromOfflineFilesObject(
        filesObject: CoreOfflineFilesObject,
        workshopId: number,
        siteId?: string,
    ): Promise<AddonModWorkshopFile[]> {
        const folder = await AddonModWorkshopOffline.getSubmissionFolder(workshopId, siteId);

        return (await fileUploader()).getStoredFilesFromOfflineFilesObject(filesObject, folder) as Promise<AddonModWorkshopFile[]>;
    }

    /** Removes the stored submission's folder; never fails (a missing folder is no error). */
    async deleteSubmissionStoredFiles(workshopId: number, siteId?: string): Promise<void> {
        try {
            await CoreFile.removeDir(await AddonModWorkshopOffline.getSubmissionFolder(workshopId, siteId));
        } catch {
            // Nothing there to remove.
        }
    }

    /** Keeps the files of a stored assessment in its folder; gives the offline files record. */
    async storeAssessmentFiles(
        workshopId: number,
        assessmentId: number,
        files: AddonModWorkshopFile[],
        siteId?: string,
    ): Promise<CoreOfflineFilesObject> {
        const folder = await AddonModWorkshopOffline.getAssessmentFolder(workshopId, assessmentId, siteId);

        return (await fileUploader()).storeFilesToUpload(folder, files);
    }

    /** Keeps the assessment's files offline, or uploads them all into one new draft area (its id; 1 for none). */
    uploadOrStoreAssessmentFiles(workshopId: number, assessmentId: number, files: AddonModWorkshopFile[], offline: true,
        siteId?: string): Promise<CoreOfflineFilesObject>;
    uploadOrStoreAssessmentFiles(workshopId: number, assessmentId: number, files: AddonModWorkshopFile[], offline: false,
        siteId?: string): Promise<number>;
    uploadOrStoreAssessmentFiles(workshopId: number, assessmentId: number, files: AddonModWorkshopFile[], offline: boolean,
        siteId?: string): Promise<number | CoreOfflineFilesObject>;
    async uploadOrStoreAssessmentFiles(
        workshopId: number,
        assessmentId: number,
        files: AddonModWorkshopFile[],
        offline: boolean,
        siteId?: string,
    ): Promise<number | CoreOfflineFilesObject> {
        if (offline) {
            return this.storeAssessmentFiles(workshopId, assessmentId, files, siteId);
        }

        return (await fileUploader()).uploadOrReuploadFiles(files, AddonModWorkshopProvider.COMPONENT, workshopId, siteId);
    }

    /** The files kept in a stored assessment's folder; none when it can't be read. */
    async getStoredAssessmentFiles(workshopId: number, assessmentId: number, siteId?: string): Promise<CoreFileEntry[]> {
        try {
            const folder = await AddonModWorkshopOffline.getAssessmentFolder(workshopId, assessmentId, siteId);

            return await (await fileUploader()).getStoredFiles(folder);
        } catch {
            // No folder: nothing kept.
            return [];
        }
    }

    /** A stored assessment's files: the site files it keeps and those of its folder. */
    async getAssessmentFilesFromOfflineFilesObject(
        filesObject: CoreOfflineFilesObject,
        workshopId: number,
        assessmentId: number,
        siteId?: string,
    ): Promise<AddonModWorkshopFile[]> {
        const folder = await AddonModWorkshopOffline.getAssessmentFolder(workshopId, assessmentId, siteId);

        return (await fileUploader()).getStoredFilesFromOfflineFilesObject(filesObject, folder) as Promise<AddonModWorkshopFile[]>;
    }

    /** Removes a stored assessment's folder; never fails (a missing folder is no error). */
    async deleteAssessmentStoredFiles(workshopId: number, assessmentId: number, siteId?: string): Promise<void> {
        try {
            await CoreFile.removeDir(await AddonModWorkshopOffline.getAssessmentFolder(workshopId, assessmentId, siteId));
        } catch {
            // Nothing there to remove.
        }
    }

    // ---- Stored work shown in place.

    /**
     * The stored submission actions that belong to a submission. The text, title and files stored are
     * the person's own submission's: they apply to a submission by the person, or to none yet. On
     * another author's submission only a deletion of that submission applies (a teacher's, to be sent).
     */
    offlineActionsOf(
        submission: Pick<AddonModWorkshopSubmissionRecord, 'id' | 'authorid'> | undefined,
        actions: AddonModWorkshopStoredSubmissionAction[],
        userId = CoreSites.getCurrentSiteUserId(),
    ): AddonModWorkshopStoredSubmissionAction[] {
        if (!submission || submission.authorid === userId) {
            return actions;
        }

        return actions.filter((action) => action.action === AddonModWorkshopOfflineAction.DELETE && action.submissionid === submission.id);
    }

    /**
     * The submission as the stored actions make it, changed in place: title and content of an "add" or
     * "update" (the last one's files), `deleted` for a "delete"; a blank submission when there is none
     * yet. Without actions the submission is given back as it is.
     */
    async applyOfflineData(
        submission?: AddonModWorkshopSubmissionRecord,
        actions: AddonModWorkshopStoredSubmissionAction[] = [],
    ): Promise<AddonModWorkshopSubmissionRecord | undefined> {
        if (!actions.length) {
            return submission;
        }

        submission ??= {
            id: 0,
            workshopid: 0,
            title: '',
            content: '',
            timemodified: 0,
            example: false,
            authorid: 0,
            timecreated: 0,
            contenttrust: 0,
            attachment: 0,
            published: false,
            late: 0,
        };

        const workshopId = actions[0].workshopid;
        let files: CoreOfflineFilesObject | undefined;
        actions.forEach((action) => {
            switch (action.action) {
                case AddonModWorkshopOfflineAction.ADD:
                case AddonModWorkshopOfflineAction.UPDATE:
                    submission.title = action.title;
                    submission.content = action.content;
                    submission.courseid = action.courseid;
                    submission.offline = true;
                    files = action.attachmentsid;
                    break;
                case AddonModWorkshopOfflineAction.DELETE:
                    submission.deleted = true;
                    break;
            }
        });

        submission.attachmentfiles = files ? await this.getSubmissionFilesFromOfflineFilesObject(files, workshopId) : [];

        return submission;
    }

    // ---- Assessment data.

    /**
     * The input data of an assessment: the strategy's fields, the overall feedback, its files and the
     * number of dimensions. Rejects with a field-errors map: the required feedback left empty (before the
     * strategy is asked), or the strategy's own.
     */
    async prepareAssessmentData(
        workshop: AddonModWorkshopRecord,
        selectedValues: AddonModWorkshopAssessmentStrategySelectedValue[],
        feedbackText: string,
        form: AddonModWorkshopAssessmentFormRecord,
        attachmentsId: number | CoreOfflineFilesObject = 0,
    ): Promise<AddonModWorkshopAssessmentInput> {
        if (workshop.overallfeedbackmode === AddonModWorkshopOverallFeedbackSetting.ENABLED_REQUIRED && !feedbackText) {
            const errors: AddonModWorkshopAssessmentStrategyFieldErrors = { feedbackauthor: Translate.instant('core.err_required') };

            throw errors;
        }

        const data = await AddonWorkshopAssessmentStrategyDelegate.prepareAssessmentData(workshop.strategy, selectedValues, form) ?? {};

        return { ...data, feedbackauthor: feedbackText, feedbackauthorattachmentsid: attachmentsId, nodims: form.dimenssionscount };
    }

}

export const AddonModWorkshopHelper = makeSingleton(AddonModWorkshopHelperProvider);
