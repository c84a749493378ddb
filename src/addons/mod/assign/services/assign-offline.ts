import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { makeSingleton } from '@singletons';
import type { AddonModAssignPluginData } from './assign-records';
import {
    SUBMISSIONS_GRADES_TABLE,
    SUBMISSIONS_TABLE,
    type AddonModAssignSubmissionsDBRecord,
    type AddonModAssignSubmissionsGradingDBRecord,
} from './database/assign';

/** A stored submission, its plug-in data read back; times in seconds. */
export type AddonModAssignOfflineSubmissionRecord = Omit<AddonModAssignSubmissionsDBRecord, 'plugindata'> & {
    plugindata: AddonModAssignPluginData;
};

/** A stored grade, its outcomes and plug-in data read back; its time in seconds. */
export type AddonModAssignOfflineGradeRecord = Omit<AddonModAssignSubmissionsGradingDBRecord, 'outcomes' | 'plugindata'> & {
    outcomes: Record<string, unknown>;
    plugindata: AddonModAssignPluginData;
};

/** The name of the assignment folders below the site's folder. */
const FOLDER = 'offlineassign';

/** A stored JSON record read back; a text that doesn't parse, or isn't a record, reads as an empty one. */
function parseRecord(text: string | null | undefined): Record<string, unknown> {
    const value = CoreTextUtils.parseJSON<unknown>(text ?? '', {});

    return value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : {};
}

/** One segment of a folder path from an id: a safe positive integer, so that no record can lead a path elsewhere. */
function idSegment(value: unknown, what: string): string {
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
        throw new CoreError(`Invalid ${what}: ${String(value)}`);
    }

    return String(value);
}

/** A plug-in's folder name as one segment: not empty, not ".", without "/", "\" or "..". */
function folderSegment(name: unknown): string {
    if (typeof name !== 'string' || !name || name === '.' || /[/\\]|\.\./.test(name)) {
        throw new CoreError(`Invalid plug-in folder: ${String(name)}`);
    }

    return name;
}

/**
 * The assignment work that the site hasn't received: submissions and grades, one row per assignment
 * and user in the site database, and the names of the folders that keep a stored submission's files.
 * It stores, reads and deletes; the assignment's services decide when to store, and its sync sends.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignOfflineProvider {

    // ---- Submissions.

    /**
     * Stores the user's submission, replacing their earlier one: both times now, and no submission
     * statement (a plain save).
     */
    async saveSubmission(
        assignId: number,
        courseId: number,
        pluginData: AddonModAssignPluginData | undefined,
        onlineTimemodified: number,
        submitted: boolean,
        userId?: number,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const now = CoreTimeUtils.timestamp();
        const record: AddonModAssignSubmissionsDBRecord = {
            assignid: assignId,
            courseid: courseId,
            userid: userId || site.getUserId(),
            plugindata: JSON.stringify(pluginData ?? {}),
            onlinetimemodified: onlineTimemodified,
            timecreated: now,
            timemodified: now,
            submitted: submitted ? 1 : 0,
            submissionstatement: null,
        };
        await site.getDb().insertRecord(SUBMISSIONS_TABLE, record);
    }

    /**
     * Marks the user's submission as submitted (or not) with the statement accepted (or not). A stored
     * submission keeps everything else; without one, a row without plug-in data is stored, which the
     * sync only submits. One statement, so that a save meanwhile can't be overwritten.
     */
    async markSubmitted(
        assignId: number,
        courseId: number,
        submitted: boolean,
        acceptStatement: boolean,
        onlineTimemodified: number,
        userId?: number,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const now = CoreTimeUtils.timestamp();
        const record: AddonModAssignSubmissionsDBRecord = {
            assignid: assignId,
            courseid: courseId,
            userid: userId || site.getUserId(),
            plugindata: '{}',
            onlinetimemodified: onlineTimemodified,
            timecreated: now,
            timemodified: now,
            submitted: submitted ? 1 : 0,
            submissionstatement: acceptStatement ? 1 : 0,
        };
        const columns = Object.keys(record);

        await site.getDb().execute(
            `INSERT INTO ${SUBMISSIONS_TABLE} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
            'ON CONFLICT (assignid, userid) DO UPDATE SET submitted = excluded.submitted, submissionstatement = excluded.submissionstatement',
            Object.values(record),
        );
    }

    /** Deletes the user's stored submission of the assignment (nothing when there is none). */
    async deleteSubmission(assignId: number, userId?: number, siteId?: string): Promise<void> {
        await this.deleteUserRow(SUBMISSIONS_TABLE, assignId, userId, siteId);
    }

    /**
     * Deletes the stored submission only while it is still the row read (every column equal), so that a
     * save or a mark as submitted meanwhile stays for the next sync. Answers whether it was deleted.
     */
    async deleteSubmissionIfUnchanged(row: AddonModAssignOfflineSubmissionRecord, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);

        return await db.deleteRecords(SUBMISSIONS_TABLE, this.submissionColumns(row)) > 0;
    }

    /**
     * Turns the stored submission, while it is still the row read, into one the sync only submits: no
     * plug-in data, and the site's time of the save that already reached it.
     */
    async keepSubmitOnly(row: AddonModAssignOfflineSubmissionRecord, onlineTimemodified: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.updateRecords(SUBMISSIONS_TABLE, { plugindata: '{}', onlinetimemodified: onlineTimemodified }, this.submissionColumns(row));
    }

    /** The stored submission of the user (by default the current site's); rejects with "No records found." when there is none. */
    async getSubmission(assignId: number, userId?: number, siteId?: string): Promise<AddonModAssignOfflineSubmissionRecord> {
        return this.parseSubmission(await this.getUserRow(SUBMISSIONS_TABLE, assignId, userId, siteId));
    }

    /** Every stored submission of the assignment, of every user. */
    async getAssignSubmissions(assignId: number, siteId?: string): Promise<AddonModAssignOfflineSubmissionRecord[]> {
        return (await this.getRows<AddonModAssignSubmissionsDBRecord>(SUBMISSIONS_TABLE, assignId, siteId)).map((row) => this.parseSubmission(row));
    }

    /** Every stored submission of the site. */
    async getAllSubmissions(siteId?: string): Promise<AddonModAssignOfflineSubmissionRecord[]> {
        return (await this.getRows<AddonModAssignSubmissionsDBRecord>(SUBMISSIONS_TABLE, undefined, siteId)).map((row) => this.parseSubmission(row));
    }

    // ---- Grades.

    /**
     * Stores a grader's grading form for the user, replacing the earlier one: the flags as 1 or 0, a
     * missing grade as null (not graded), the time now.
     */
    async submitGradingForm(
        assignId: number,
        userId: number,
        courseId: number,
        grade: number | null | undefined,
        attemptNumber: number,
        addAttempt: boolean,
        workflowState: string,
        applyToAll: boolean,
        outcomes: Record<string, unknown> | undefined,
        pluginData: AddonModAssignPluginData | undefined,
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const record: AddonModAssignSubmissionsGradingDBRecord = {
            assignid: assignId,
            userid: userId,
            courseid: courseId,
            grade: grade ?? null,
            attemptnumber: attemptNumber,
            addattempt: addAttempt ? 1 : 0,
            workflowstate: workflowState,
            applytoall: applyToAll ? 1 : 0,
            outcomes: JSON.stringify(outcomes ?? {}),
            plugindata: JSON.stringify(pluginData ?? {}),
            timemodified: CoreTimeUtils.timestamp(),
        };
        await db.insertRecord(SUBMISSIONS_GRADES_TABLE, record);
    }

    /** Deletes the stored grade of the user in the assignment (nothing when there is none). */
    async deleteSubmissionGrade(assignId: number, userId?: number, siteId?: string): Promise<void> {
        await this.deleteUserRow(SUBMISSIONS_GRADES_TABLE, assignId, userId, siteId);
    }

    /** Deletes the stored grade only while it is still the row read (every column equal). */
    async deleteSubmissionGradeIfUnchanged(row: AddonModAssignOfflineGradeRecord, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const columns: AddonModAssignSubmissionsGradingDBRecord = {
            ...row,
            outcomes: JSON.stringify(row.outcomes),
            plugindata: JSON.stringify(row.plugindata),
        };
        await db.deleteRecords(SUBMISSIONS_GRADES_TABLE, columns);
    }

    /** The stored grade of the user (by default the current site's); rejects with "No records found." when there is none. */
    async getSubmissionGrade(assignId: number, userId?: number, siteId?: string): Promise<AddonModAssignOfflineGradeRecord> {
        return this.parseGrade(await this.getUserRow(SUBMISSIONS_GRADES_TABLE, assignId, userId, siteId));
    }

    /** Every stored grade of the assignment, of every user. */
    async getAssignSubmissionsGrade(assignId: number, siteId?: string): Promise<AddonModAssignOfflineGradeRecord[]> {
        return (await this.getRows<AddonModAssignSubmissionsGradingDBRecord>(SUBMISSIONS_GRADES_TABLE, assignId, siteId)).map((row) => this.parseGrade(row));
    }

    /** Every stored grade of the site. */
    async getAllSubmissionsGrade(siteId?: string): Promise<AddonModAssignOfflineGradeRecord[]> {
        return (await this.getRows<AddonModAssignSubmissionsGradingDBRecord>(SUBMISSIONS_GRADES_TABLE, undefined, siteId)).map((row) => this.parseGrade(row));
    }

    // ---- Both.

    /** Ids of the assignments with stored work, each once: those of submissions first, in the order found. */
    async getAllAssigns(siteId?: string): Promise<number[]> {
        const [submissions, grades] = await Promise.all([this.getAllSubmissions(siteId), this.getAllSubmissionsGrade(siteId)]);

        return [...new Set([...submissions, ...grades].map((row) => row.assignid))];
    }

    /** Whether the assignment has a stored submission or grade of anyone; false when they can't be read. */
    async hasAssignOfflineData(assignId: number, siteId?: string): Promise<boolean> {
        try {
            const [submissions, grades] = await Promise.all([
                this.getAssignSubmissions(assignId, siteId),
                this.getAssignSubmissionsGrade(assignId, siteId),
            ]);

            return submissions.length > 0 || grades.length > 0;
        } catch {
            // Nothing readable is nothing to show or send.
            return false;
        }
    }

    // ---- Folders (paths in the app's file storage; nothing is created).

    /** The folder of a stored submission's files: "sites/<site>/offlineassign/<assignment>/<user>". */
    async getSubmissionFolder(assignId: number, userId?: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);

        return CoreFile.getSiteFolder(site.getId()) + '/' + FOLDER + '/' + idSegment(assignId, 'assignment id') + '/' +
            idSegment(userId || site.getUserId(), 'user id');
    }

    /** The folder of one plug-in's files of a stored submission, named by the plug-in ("submission_file"). */
    async getSubmissionPluginFolder(assignId: number, pluginName: string, userId?: number, siteId?: string): Promise<string> {
        const folder = folderSegment(pluginName);

        return (await this.getSubmissionFolder(assignId, userId, siteId)) + '/' + folder;
    }

    // ---- Reading rows.

    /** Deletes the user's row of the assignment in the table (by default the given site's user). */
    protected async deleteUserRow(table: string, assignId: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.getDb().deleteRecords(table, { assignid: assignId, userid: userId || site.getUserId() });
    }

    /** The user's row of the assignment in the table (by default the current site's user); rejects when there is none. */
    protected async getUserRow<T>(table: string, assignId: number, userId?: number, siteId?: string): Promise<T> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<T>(table, { assignid: assignId, userid: userId || CoreSites.getCurrentSiteUserId() });
    }

    /** The rows of the table, of one assignment when given, of every user. */
    protected async getRows<T>(table: string, assignId?: number, siteId?: string): Promise<T[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecords<T>(table, assignId === undefined ? undefined : { assignid: assignId });
    }

    /** The columns of a stored submission read back, as the table holds them. */
    protected submissionColumns(row: AddonModAssignOfflineSubmissionRecord): AddonModAssignSubmissionsDBRecord {
        return { ...row, plugindata: JSON.stringify(row.plugindata) };
    }

    protected parseSubmission(record: AddonModAssignSubmissionsDBRecord): AddonModAssignOfflineSubmissionRecord {
        return { ...record, plugindata: parseRecord(record.plugindata) };
    }

    protected parseGrade(record: AddonModAssignSubmissionsGradingDBRecord): AddonModAssignOfflineGradeRecord {
        return { ...record, outcomes: parseRecord(record.outcomes), plugindata: parseRecord(record.plugindata) };
    }

}

export const AddonModAssignOffline = makeSingleton(AddonModAssignOfflineProvider);
