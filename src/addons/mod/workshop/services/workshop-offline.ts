import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CoreOfflineFilesObject } from '@features/fileuploader';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { makeSingleton } from '@singletons';
import {
    ASSESSMENTS_TABLE,
    EVALUATE_ASSESSMENTS_TABLE,
    EVALUATE_SUBMISSIONS_TABLE,
    SUBMISSIONS_TABLE,
    type AddonModWorkshopAssessmentDBRecord,
    type AddonModWorkshopEvaluateAssessmentDBRecord,
    type AddonModWorkshopEvaluateSubmissionDBRecord,
    type AddonModWorkshopSubmissionDBRecord,
} from './database/workshop';

/** Folder of the site folder that holds the files of stored workshop work, one folder per workshop. */
const FOLDER = 'offlineworkshop';

/** "add", "update" or "delete": the kinds of stored submission actions. */
export enum AddonModWorkshopOfflineAction {
    ADD = 'add',
    DELETE = 'delete',
    UPDATE = 'update',
}

/** The input data of an assessment: the strategy's fields, the overall feedback, its files and the number of dimensions. */
export type AddonModWorkshopAssessmentInput = Record<string, unknown> & {
    feedbackauthor?: string;
    /** A draft area already uploaded, or the offline files record of the assessment's folder. */
    feedbackauthorattachmentsid?: number | CoreOfflineFilesObject;
    nodims?: number;
    weight?: number;
};

/** A stored submission action, its files record decoded. */
export type AddonModWorkshopStoredSubmissionAction = Omit<AddonModWorkshopSubmissionDBRecord, 'attachmentsid' | 'action'> & {
    action: AddonModWorkshopOfflineAction;
    attachmentsid?: CoreOfflineFilesObject;
};

/** A stored assessment, its input data decoded. */
export type AddonModWorkshopStoredAssessment = Omit<AddonModWorkshopAssessmentDBRecord, 'inputdata'> & {
    inputdata: AddonModWorkshopAssessmentInput;
};

/** A stored evaluation of a submission, its flag and override decoded. */
export type AddonModWorkshopStoredSubmissionEvaluation = Omit<AddonModWorkshopEvaluateSubmissionDBRecord, 'published' | 'gradeover'> & {
    published: boolean;
    gradeover?: string;
};

/** A stored evaluation of an assessment, its override decoded. */
export type AddonModWorkshopStoredAssessmentEvaluation = Omit<AddonModWorkshopEvaluateAssessmentDBRecord, 'gradinggradeover'> & {
    gradinggradeover?: string;
};

/**
 * An id that goes into a folder's path: a whole number only, so that no id read from a route or a
 * site answer can lead a path out of the workshop's folder.
 */
function folderId(id: number | string): number {
    const number = typeof id === 'number' ? id : Number(id);
    if (!Number.isSafeInteger(number) || (typeof id === 'string' && String(number) !== id.trim())) {
        throw new CoreError(`Invalid id for an offline folder: ${id}`);
    }

    return number;
}

/**
 * The workshop work that could not be sent: submission actions, assessments and the evaluations of
 * submissions and assessments, one table each in the site database, and the folders of their files.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWorkshopOfflineProvider {

    /** The ids of every workshop with stored work, each once, ascending. */
    async getAllWorkshops(siteId?: string): Promise<number[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const tables = [SUBMISSIONS_TABLE, ASSESSMENTS_TABLE, EVALUATE_SUBMISSIONS_TABLE, EVALUATE_ASSESSMENTS_TABLE];
        const lists = await Promise.all(tables.map((table) => db.getRecords<{ workshopid: number }>(table, undefined, '', 'workshopid')));
        const ids = new Set(lists.flat().map((row) => Number(row.workshopid)));

        return [...ids].sort((a, b) => a - b);
    }

    /** Whether the workshop has any stored work; false also when the store can't be read. */
    async hasWorkshopOfflineData(workshopId: number, siteId?: string): Promise<boolean> {
        try {
            const lists = await Promise.all([
                this.getSubmissions(workshopId, siteId),
                this.getAssessments(workshopId, siteId),
                this.getEvaluateSubmissions(workshopId, siteId),
                this.getEvaluateAssessments(workshopId, siteId),
            ]);

            return lists.some((list) => list.length > 0);
        } catch {
            // Nothing that can be read counts as nothing stored.
            return false;
        }
    }

    // ---- Submission actions.

    /** Stores a submission action (replacing the workshop's stored action of that kind). */
    async saveSubmission(
        workshopId: number,
        courseId: number,
        title: string,
        content: string,
        attachmentsId: CoreOfflineFilesObject | undefined,
        submissionId = 0,
        action: AddonModWorkshopOfflineAction,
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const row: AddonModWorkshopSubmissionDBRecord = {
            workshopid: workshopId,
            action,
            submissionid: submissionId,
            courseid: courseId,
            title,
            content,
            attachmentsid: attachmentsId ? JSON.stringify(attachmentsId) : null,
            timemodified: CoreTimeUtils.timestamp(),
        };

        await db.insertRecord(SUBMISSIONS_TABLE, row);
    }

    /** The workshop's stored action of that kind; "No records found." when there is none. */
    async getSubmissionAction(workshopId: number, action: AddonModWorkshopOfflineAction, siteId?: string): Promise<AddonModWorkshopStoredSubmissionAction> {
        const db = await CoreSites.getSiteDb(siteId);
        const row = await db.getRecord<AddonModWorkshopSubmissionDBRecord>(SUBMISSIONS_TABLE, { workshopid: workshopId, action });

        return this.parseSubmission(row);
    }

    /** Every stored submission action of the workshop. */
    async getSubmissions(workshopId: number, siteId?: string): Promise<AddonModWorkshopStoredSubmissionAction[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModWorkshopSubmissionDBRecord>(SUBMISSIONS_TABLE, { workshopid: workshopId });

        return rows.map((row) => this.parseSubmission(row));
    }

    /** Every stored submission action of the site. */
    async getAllSubmissions(siteId?: string): Promise<AddonModWorkshopStoredSubmissionAction[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModWorkshopSubmissionDBRecord>(SUBMISSIONS_TABLE);

        return rows.map((row) => this.parseSubmission(row));
    }

    /** Deletes the workshop's stored action of that kind. */
    async deleteSubmissionAction(workshopId: number, action: AddonModWorkshopOfflineAction, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(SUBMISSIONS_TABLE, { workshopid: workshopId, action });
    }

    /**
     * Deletes the stored action only while its row still holds what was read for sending (its time and
     * content): gives whether it went. An action saved again meanwhile stays for the next send.
     */
    async deleteSentSubmissionAction(sent: AddonModWorkshopStoredSubmissionAction, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);
        const deleted = await db.deleteRecords(SUBMISSIONS_TABLE, {
            workshopid: sent.workshopid,
            action: sent.action,
            submissionid: sent.submissionid,
            timemodified: sent.timemodified,
            title: sent.title,
            content: sent.content,
            attachmentsid: sent.attachmentsid ? JSON.stringify(sent.attachmentsid) : null,
        });

        return deleted > 0;
    }

    /** Deletes every stored submission action of the workshop. */
    async deleteAllSubmissionActions(workshopId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(SUBMISSIONS_TABLE, { workshopid: workshopId });
    }

    // ---- Assessments.

    /** Stores an assessment's input data (replacing a stored copy of it). */
    async saveAssessment(
        workshopId: number,
        assessmentId: number,
        courseId: number,
        inputData: AddonModWorkshopAssessmentInput,
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const row: AddonModWorkshopAssessmentDBRecord = {
            workshopid: workshopId,
            assessmentid: assessmentId,
            courseid: courseId,
            inputdata: JSON.stringify(inputData),
            timemodified: CoreTimeUtils.timestamp(),
        };

        await db.insertRecord(ASSESSMENTS_TABLE, row);
    }

    /** The stored assessment; "No records found." when there is none. */
    async getAssessment(workshopId: number, assessmentId: number, siteId?: string): Promise<AddonModWorkshopStoredAssessment> {
        const db = await CoreSites.getSiteDb(siteId);
        const row = await db.getRecord<AddonModWorkshopAssessmentDBRecord>(ASSESSMENTS_TABLE, { workshopid: workshopId, assessmentid: assessmentId });

        return this.parseAssessment(row);
    }

    /** Every stored assessment of the workshop. */
    async getAssessments(workshopId: number, siteId?: string): Promise<AddonModWorkshopStoredAssessment[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModWorkshopAssessmentDBRecord>(ASSESSMENTS_TABLE, { workshopid: workshopId });

        return rows.map((row) => this.parseAssessment(row));
    }

    /** Every stored assessment of the site. */
    async getAllAssessments(siteId?: string): Promise<AddonModWorkshopStoredAssessment[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModWorkshopAssessmentDBRecord>(ASSESSMENTS_TABLE);

        return rows.map((row) => this.parseAssessment(row));
    }

    /** Deletes the stored assessment. */
    async deleteAssessment(workshopId: number, assessmentId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(ASSESSMENTS_TABLE, { workshopid: workshopId, assessmentid: assessmentId });
    }

    /** Deletes the stored assessment only while it still holds what was read for sending: gives whether it went. */
    async deleteSentAssessment(sent: AddonModWorkshopStoredAssessment, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);
        const deleted = await db.deleteRecords(ASSESSMENTS_TABLE, {
            workshopid: sent.workshopid,
            assessmentid: sent.assessmentid,
            timemodified: sent.timemodified,
            inputdata: JSON.stringify(sent.inputdata),
        });

        return deleted > 0;
    }

    // ---- Evaluations of submissions.

    /** Stores the evaluation of a submission (replacing a stored one). */
    async saveEvaluateSubmission(
        workshopId: number,
        submissionId: number,
        courseId: number,
        feedbackText = '',
        published?: boolean,
        gradeOver?: string,
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const row: AddonModWorkshopEvaluateSubmissionDBRecord = {
            workshopid: workshopId,
            submissionid: submissionId,
            courseid: courseId,
            timemodified: CoreTimeUtils.timestamp(),
            feedbacktext: feedbackText,
            published: published ? 1 : 0,
            gradeover: gradeOver === undefined ? null : JSON.stringify(gradeOver),
        };

        await db.insertRecord(EVALUATE_SUBMISSIONS_TABLE, row);
    }

    /** The stored evaluation of the submission; "No records found." when there is none. */
    async getEvaluateSubmission(workshopId: number, submissionId: number, siteId?: string): Promise<AddonModWorkshopStoredSubmissionEvaluation> {
        const db = await CoreSites.getSiteDb(siteId);
        const row = await db.getRecord<AddonModWorkshopEvaluateSubmissionDBRecord>(EVALUATE_SUBMISSIONS_TABLE,
            { workshopid: workshopId, submissionid: submissionId });

        return this.parseEvaluateSubmission(row);
    }

    /** Every stored evaluation of a submission of the workshop. */
    async getEvaluateSubmissions(workshopId: number, siteId?: string): Promise<AddonModWorkshopStoredSubmissionEvaluation[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModWorkshopEvaluateSubmissionDBRecord>(EVALUATE_SUBMISSIONS_TABLE, { workshopid: workshopId });

        return rows.map((row) => this.parseEvaluateSubmission(row));
    }

    /** Every stored evaluation of a submission of the site. */
    async getAllEvaluateSubmissions(siteId?: string): Promise<AddonModWorkshopStoredSubmissionEvaluation[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModWorkshopEvaluateSubmissionDBRecord>(EVALUATE_SUBMISSIONS_TABLE);

        return rows.map((row) => this.parseEvaluateSubmission(row));
    }

    /** Deletes the stored evaluation of the submission. */
    async deleteEvaluateSubmission(workshopId: number, submissionId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(EVALUATE_SUBMISSIONS_TABLE, { workshopid: workshopId, submissionid: submissionId });
    }

    /** Deletes the stored evaluation only while it still holds what was read for sending: gives whether it went. */
    async deleteSentEvaluateSubmission(sent: AddonModWorkshopStoredSubmissionEvaluation, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);
        const deleted = await db.deleteRecords(EVALUATE_SUBMISSIONS_TABLE, {
            workshopid: sent.workshopid,
            submissionid: sent.submissionid,
            timemodified: sent.timemodified,
            feedbacktext: sent.feedbacktext,
            published: sent.published ? 1 : 0,
            gradeover: sent.gradeover === undefined ? null : JSON.stringify(sent.gradeover),
        });

        return deleted > 0;
    }

    // ---- Evaluations of assessments.

    /** Stores the evaluation of an assessment (replacing a stored one). */
    async saveEvaluateAssessment(
        workshopId: number,
        assessmentId: number,
        courseId: number,
        feedbackText?: string,
        weight = 0,
        gradingGradeOver?: string,
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const row: AddonModWorkshopEvaluateAssessmentDBRecord = {
            workshopid: workshopId,
            assessmentid: assessmentId,
            courseid: courseId,
            timemodified: CoreTimeUtils.timestamp(),
            feedbacktext: feedbackText || '',
            weight,
            gradinggradeover: gradingGradeOver === undefined ? null : JSON.stringify(gradingGradeOver),
        };

        await db.insertRecord(EVALUATE_ASSESSMENTS_TABLE, row);
    }

    /** The stored evaluation of the assessment; "No records found." when there is none. */
    async getEvaluateAssessment(workshopId: number, assessmentId: number, siteId?: string): Promise<AddonModWorkshopStoredAssessmentEvaluation> {
        const db = await CoreSites.getSiteDb(siteId);
        const row = await db.getRecord<AddonModWorkshopEvaluateAssessmentDBRecord>(EVALUATE_ASSESSMENTS_TABLE,
            { workshopid: workshopId, assessmentid: assessmentId });

        return this.parseEvaluateAssessment(row);
    }

    /** Every stored evaluation of an assessment of the workshop. */
    async getEvaluateAssessments(workshopId: number, siteId?: string): Promise<AddonModWorkshopStoredAssessmentEvaluation[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModWorkshopEvaluateAssessmentDBRecord>(EVALUATE_ASSESSMENTS_TABLE, { workshopid: workshopId });

        return rows.map((row) => this.parseEvaluateAssessment(row));
    }

    /** Every stored evaluation of an assessment of the site. */
    async getAllEvaluateAssessments(siteId?: string): Promise<AddonModWorkshopStoredAssessmentEvaluation[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModWorkshopEvaluateAssessmentDBRecord>(EVALUATE_ASSESSMENTS_TABLE);

        return rows.map((row) => this.parseEvaluateAssessment(row));
    }

    /** Deletes the stored evaluation of the assessment. */
    async deleteEvaluateAssessment(workshopId: number, assessmentId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(EVALUATE_ASSESSMENTS_TABLE, { workshopid: workshopId, assessmentid: assessmentId });
    }

    /** Deletes the stored evaluation only while it still holds what was read for sending: gives whether it went. */
    async deleteSentEvaluateAssessment(sent: AddonModWorkshopStoredAssessmentEvaluation, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);
        const deleted = await db.deleteRecords(EVALUATE_ASSESSMENTS_TABLE, {
            workshopid: sent.workshopid,
            assessmentid: sent.assessmentid,
            timemodified: sent.timemodified,
            feedbacktext: sent.feedbacktext,
            weight: sent.weight,
            gradinggradeover: sent.gradinggradeover === undefined ? null : JSON.stringify(sent.gradinggradeover),
        });

        return deleted > 0;
    }

    // ---- Folders.

    /** The folder of the workshop's stored files: "sites/<site>/offlineworkshop/<workshop>/". */
    async getWorkshopFolder(workshopId: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);

        return CoreTextUtils.concatenatePaths(CoreFile.getSiteFolder(site.getId()), FOLDER + '/' + folderId(workshopId) + '/');
    }

    /** The folder of the stored submission's files. */
    async getSubmissionFolder(workshopId: number, siteId?: string): Promise<string> {
        const folder = await this.getWorkshopFolder(workshopId, siteId);

        return CoreTextUtils.concatenatePaths(folder, 'submission');
    }

    /** The folder of a stored assessment's files. */
    async getAssessmentFolder(workshopId: number, assessmentId: number, siteId?: string): Promise<string> {
        const folder = await this.getWorkshopFolder(workshopId, siteId);

        return CoreTextUtils.concatenatePaths(folder, 'assessment/' + folderId(assessmentId));
    }

    // ---- Rows.

    protected parseSubmission(row: AddonModWorkshopSubmissionDBRecord): AddonModWorkshopStoredSubmissionAction {
        const { attachmentsid, ...rest } = row;
        const action = { ...rest } as AddonModWorkshopStoredSubmissionAction;
        if (attachmentsid) {
            const files = CoreTextUtils.parseJSON<CoreOfflineFilesObject | undefined>(attachmentsid, undefined);
            if (files && typeof files === 'object') {
                action.attachmentsid = files;
            }
        }

        return action;
    }

    protected parseAssessment(row: AddonModWorkshopAssessmentDBRecord): AddonModWorkshopStoredAssessment {
        const data = CoreTextUtils.parseJSON<unknown>(row.inputdata ?? '', {});

        return { ...row, inputdata: (data && typeof data === 'object' && !Array.isArray(data) ? data : {}) as AddonModWorkshopAssessmentInput };
    }

    protected parseEvaluateSubmission(row: AddonModWorkshopEvaluateSubmissionDBRecord): AddonModWorkshopStoredSubmissionEvaluation {
        const { gradeover, ...rest } = row;

        return {
            ...rest,
            published: !!row.published,
            ...(gradeover === null || gradeover === undefined ? {} : { gradeover: this.parseOverride(gradeover) }),
        };
    }

    protected parseEvaluateAssessment(row: AddonModWorkshopEvaluateAssessmentDBRecord): AddonModWorkshopStoredAssessmentEvaluation {
        const { gradinggradeover, ...rest } = row;

        return {
            ...rest,
            ...(gradinggradeover === null || gradinggradeover === undefined ? {} : { gradinggradeover: this.parseOverride(gradinggradeover) }),
        };
    }

    /** A stored override as its text: "80" stays "80" whatever JSON type it was stored as. */
    protected parseOverride(json: string): string {
        const value = CoreTextUtils.parseJSON<unknown>(json, '');

        return value === null || value === undefined ? '' : String(value);
    }

}

export const AddonModWorkshopOffline = makeSingleton(AddonModWorkshopOfflineProvider);
