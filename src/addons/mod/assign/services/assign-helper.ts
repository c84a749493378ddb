import { Injectable } from '@angular/core';

import type { CoreFileUploader } from '@features/fileuploader/lazy';
import type { CoreFileEntry, CoreFileSystemEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import { CoreGroups } from '@services/groups';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { pluginConfig } from './plugin-data';
import { AddonModAssign, AddonModAssignProvider, type AddonModAssignReadOptions } from './assign';
import { AddonModAssignOffline } from './assign-offline';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignFeedbackRecord,
    AddonModAssignInputData,
    AddonModAssignParticipantRecord,
    AddonModAssignPluginData,
    AddonModAssignPluginRecord,
    AddonModAssignSubmissionRecord,
    AddonModAssignSubmissionUserRecord,
} from './assign-records';
import { AddonModAssignFeedbackDelegate } from './feedback-delegate';
import { AddonModAssignSubmissionDelegate } from './submission-delegate';

/** A file of a submission: a local one chosen for it, or one already on the site. */
export type AddonModAssignSubmissionFile = CoreFileEntry | CoreWSExternalFile;

/** What storing a submission's files for later gives: the files already on the site and the count of local ones kept. */
/**
 * The file uploader, whose code (with the camera, capture and file chooser it brings) loads with the
 * first file kept or sent, never with the start, which registers the assignment's module.
 */
async function fileUploader(): Promise<typeof CoreFileUploader> {
    return (await import('@features/fileuploader/lazy')).CoreFileUploader;
}

export type AddonModAssignStoredFiles = Awaited<ReturnType<typeof CoreFileUploader.storeFilesToUpload>>;

/**
 * The assignment's operations that several screens, plug-ins and services share: one plug-in delegate
 * operation run over all plug-ins of a submission or feedback with the answers combined, the
 * assignment's plug-in settings, empty records, the copy of a previous attempt, a submission's files
 * kept for later or uploaded, and the participants with their submissions. It keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignHelperProvider {

    // ---- Submission plug-ins.

    /** Whether the submission can be edited offline: always when new or reopened, else when every plug-in agrees. */
    async canEditSubmissionOffline(assign: AddonModAssignAssignmentRecord, submission?: AddonModAssignSubmissionRecord): Promise<boolean> {
        if (!submission) {
            return false;
        }
        if (submission.status === AddonModAssignProvider.SUBMISSION_STATUS_NEW ||
            submission.status === AddonModAssignProvider.SUBMISSION_STATUS_REOPENED) {
            return true;
        }
        const answers = await Promise.all((submission.plugins ?? []).map((plugin) =>
            AddonModAssignSubmissionDelegate.canPluginEditOffline(assign, submission, plugin)));

        return answers.every((answer) => answer);
    }

    /** Lets every plug-in drop the temporary data of the input. */
    clearSubmissionPluginTmpData(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord | undefined,
        inputData: AddonModAssignInputData): void {
        submission?.plugins?.forEach((plugin) => AddonModAssignSubmissionDelegate.clearTmpData(assign, submission, plugin, inputData));
    }

    /** Copies the previous attempt into a new one on the site (online only); nothing is sent when no plug-in gives data. */
    async copyPreviousAttempt(assign: AddonModAssignAssignmentRecord, previousSubmission: AddonModAssignSubmissionRecord): Promise<void> {
        const pluginData: AddonModAssignPluginData = {};
        await Promise.all((previousSubmission.plugins ?? []).map((plugin) =>
            AddonModAssignSubmissionDelegate.copyPluginSubmissionData(assign, plugin, pluginData)));

        if (Object.keys(pluginData).length) {
            await AddonModAssign.saveSubmissionOnline(assign.id, pluginData);
        }
    }

    /** The bytes a copy of the submission would send. */
    async getSubmissionSizeForCopy(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord): Promise<number> {
        return this.sum((submission.plugins ?? []).map((plugin) => AddonModAssignSubmissionDelegate.getPluginSizeForCopy(assign, plugin)));
    }

    /** The bytes a save of the input would send. */
    async getSubmissionSizeForEdit(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord,
        inputData: AddonModAssignInputData): Promise<number> {
        return this.sum((submission.plugins ?? []).map((plugin) =>
            AddonModAssignSubmissionDelegate.getPluginSizeForEdit(assign, submission, plugin, inputData)));
    }

    /** Whether any plug-in's input differs from the submission; a plug-in that fails to tell counts as unchanged. */
    async hasSubmissionDataChanged(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord | undefined,
        inputData: AddonModAssignInputData): Promise<boolean> {
        if (!submission) {
            return false;
        }
        const answers = await Promise.all((submission.plugins ?? []).map((plugin) =>
            AddonModAssignSubmissionDelegate.hasPluginDataChanged(assign, submission, plugin, inputData).catch(() => false)));

        return answers.some((answer) => answer);
    }

    /** Whether every plug-in of the submission is empty (true without a submission or plug-ins). */
    isSubmissionEmpty(assign: AddonModAssignAssignmentRecord, submission?: AddonModAssignSubmissionRecord): boolean {
        return (submission?.plugins ?? []).every((plugin) => AddonModAssignSubmissionDelegate.isPluginEmpty(assign, plugin));
    }

    /** The plug-in data of a save of the input, every plug-in filling one record; the first failure fails it. */
    async prepareSubmissionPluginData(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord | undefined,
        inputData: AddonModAssignInputData,
        offline = false,
    ): Promise<AddonModAssignPluginData> {
        const pluginData: AddonModAssignPluginData = {};
        if (!submission) {
            return pluginData;
        }
        await Promise.all((submission.plugins ?? []).map((plugin) => AddonModAssignSubmissionDelegate.preparePluginSubmissionData(
            assign, submission, plugin, inputData, pluginData, offline)));

        return pluginData;
    }

    // ---- Feedback plug-ins.

    /** The plug-in data of the grading form's feedback, every feedback plug-in filling one record; the first failure fails it. */
    async prepareFeedbackPluginData(assignId: number, userId: number, feedback?: AddonModAssignFeedbackRecord): Promise<AddonModAssignPluginData> {
        const pluginData: AddonModAssignPluginData = {};
        await Promise.all((feedback?.plugins ?? []).map((plugin) =>
            AddonModAssignFeedbackDelegate.preparePluginFeedbackData(assignId, userId, plugin, pluginData)));

        return pluginData;
    }

    /**
     * Whether the grader changed any feedback plug-in: each plug-in compares the feedback's data prepared
     * afresh; one that fails to tell counts as unchanged, a failing preparation fails the call.
     */
    async hasFeedbackDataChanged(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord | undefined,
        feedback: AddonModAssignFeedbackRecord | undefined,
        userId: number,
    ): Promise<boolean> {
        if (!submission || !feedback?.plugins?.length) {
            return false;
        }
        const answers = await Promise.all(feedback.plugins.map(async (plugin) => {
            const inputData = await this.prepareFeedbackPluginData(assign.id, userId, feedback);

            return AddonModAssignFeedbackDelegate.hasPluginDataChanged(assign, submission, plugin, inputData, userId).catch(() => false);
        }));

        return answers.some((answer) => answer);
    }

    /** Lets every feedback plug-in drop its draft for the user. */
    async discardFeedbackPluginData(assignId: number, userId: number, feedback?: AddonModAssignFeedbackRecord): Promise<void> {
        await Promise.all((feedback?.plugins ?? []).map((plugin) => AddonModAssignFeedbackDelegate.discardPluginFeedbackData(assignId, userId, plugin)));
    }

    // ---- Settings and empty records.

    /** The settings of one plug-in of the assignment, by name. */
    getPluginConfig(assign: AddonModAssignAssignmentRecord, subtype: string, type: string): Record<string, string> {
        return pluginConfig(assign, subtype, type);
    }

    /** The enabled plug-ins of the subtype, as plug-in records named by their type, in the order of the settings. */
    getPluginsEnabled(assign: AddonModAssignAssignmentRecord, subtype: string): AddonModAssignPluginRecord[] {
        return assign.configs.filter((config) => config.subtype === subtype && config.name === 'enabled' && parseInt(config.value, 10) === 1)
            .map((config) => ({ type: config.plugin, name: config.plugin }));
    }

    createEmptySubmission(): AddonModAssignSubmissionRecord {
        return { id: 0, userid: 0, attemptnumber: 0, timecreated: 0, timemodified: 0, status: '', groupid: 0 };
    }

    createEmptyFeedback(): AddonModAssignFeedbackRecord {
        return { gradefordisplay: '', gradeddate: 0 };
    }

    // ---- Submission files.

    /** Keeps the chosen files of an offline submission in the plug-in's folder. */
    async storeSubmissionFiles(assignId: number, folderName: string, files: AddonModAssignSubmissionFile[], userId?: number,
        siteId?: string): Promise<AddonModAssignStoredFiles> {
        const folder = await AddonModAssignOffline.getSubmissionPluginFolder(assignId, folderName, userId, siteId);

        return (await fileUploader()).storeFilesToUpload(folder, files);
    }

    /** The files kept in the plug-in's folder of an offline submission. */
    async getStoredSubmissionFiles(assignId: number, folderName: string, userId?: number, siteId?: string): Promise<CoreFileSystemEntry[]> {
        return CoreFile.getDirectoryContents(await AddonModAssignOffline.getSubmissionPluginFolder(assignId, folderName, userId, siteId));
    }

    /** Removes the plug-in's folder of an offline submission. */
    async deleteStoredSubmissionFiles(assignId: number, folderName: string, userId?: number, siteId?: string): Promise<void> {
        await CoreFile.removeDir(await AddonModAssignOffline.getSubmissionPluginFolder(assignId, folderName, userId, siteId));
    }

    /** Uploads one file into the draft area given; answers the draft item id. */
    async uploadFile(assignId: number, file: AddonModAssignSubmissionFile, itemId?: number, siteId?: string): Promise<number> {
        return (await fileUploader()).uploadOrReuploadFile(file, itemId, AddonModAssignProvider.COMPONENT, assignId, siteId);
    }

    /** Uploads the files into one draft area; answers its item id (1 for no files). */
    async uploadFiles(assignId: number, files: AddonModAssignSubmissionFile[], siteId?: string): Promise<number> {
        return (await fileUploader()).uploadOrReuploadFiles(files, AddonModAssignProvider.COMPONENT, assignId, siteId);
    }

    /** Offline, keeps the files for later; online, uploads them. */
    async uploadOrStoreFiles(assignId: number, folderName: string, files: AddonModAssignSubmissionFile[], offline = false, userId?: number,
        siteId?: string): Promise<number | AddonModAssignStoredFiles> {
        return offline ? this.storeSubmissionFiles(assignId, folderName, files, userId, siteId) : this.uploadFiles(assignId, files, siteId);
    }

    // ---- Participants.

    /**
     * The participants of the assignment in a group. A site that lists nobody for group 0 is asked for
     * each group of the activity, the lists merged by participant id in ascending order.
     */
    async getParticipants(assign: AddonModAssignAssignmentRecord, groupId = 0, options: AddonModAssignReadOptions = {}):
    Promise<AddonModAssignParticipantRecord[]> {
        options = { ...options, siteId: options.siteId || CoreSites.getCurrentSiteId(), cmId: assign.cmid };
        const participants = await AddonModAssign.listParticipants(assign.id, groupId, options);
        if (groupId || participants.length) {
            return participants;
        }

        const info = await CoreGroups.getActivityGroupInfo(assign.cmid, false, undefined, options.siteId);
        const lists = await Promise.all(info.groups.map((group) => AddonModAssign.listParticipants(assign.id, group.id, options)));
        const merged = new Map<number, AddonModAssignParticipantRecord>();
        lists.flat().forEach((participant) => merged.set(participant.id, participant));

        return [...merged.values()].sort((a, b) => a.id - b.id);
    }

    /**
     * The submission list rows of a group: the given submissions of its participants with who they
     * belong to (no names under blind marking), then an empty row for each participant left.
     */
    async getSubmissionsUserData(
        assign: AddonModAssignAssignmentRecord,
        submissions: AddonModAssignSubmissionRecord[] = [],
        groupId = 0,
        options: AddonModAssignReadOptions = {},
    ): Promise<AddonModAssignSubmissionUserRecord[]> {
        const participants = await this.getParticipants(assign, groupId, options);
        const blind = !!assign.blindmarking && !assign.revealidentities;
        const left = new Map(participants.map((participant) => [participant.id, participant]));
        const who = (participant: AddonModAssignParticipantRecord): Partial<AddonModAssignSubmissionUserRecord> => ({
            manyGroups: !!participant.groups && participant.groups.length > 1,
            noGroups: !!participant.groups && participant.groups.length === 0,
            ...(participant.groupname ? { groupid: participant.groupid, groupname: participant.groupname } : {}),
        });

        const rows: AddonModAssignSubmissionUserRecord[] = [];
        for (const submission of submissions) {
            const submitId = submission.userid > 0 ? submission.userid : submission.blindid;
            const participant = submitId && submitId > 0 ? left.get(submitId) : undefined;
            if (!submitId || !participant) {
                continue;
            }
            left.delete(submitId);
            const row: AddonModAssignSubmissionUserRecord = {
                ...submission,
                submitid: submitId,
                ...(blind ? {} : { userfullname: participant.fullname, userprofileimageurl: participant.profileimageurl }),
                ...who(participant),
            };
            if (row.userfullname || row.blindid) {
                rows.push(row);
            }
        }

        const added = [...left.values()].sort((a, b) => a.id - b.id).map((participant): AddonModAssignSubmissionUserRecord => ({
            ...this.createEmptySubmission(),
            submitid: participant.id,
            ...(blind
                ? { blindid: participant.id }
                : { userid: participant.id, userfullname: participant.fullname, userprofileimageurl: participant.profileimageurl }),
            ...who(participant),
            status: participant.submitted ? AddonModAssignProvider.SUBMISSION_STATUS_SUBMITTED : AddonModAssignProvider.SUBMISSION_STATUS_NEW,
        }));

        return [...rows, ...added];
    }

    /** The sum of the answers, a missing one counting 0; the first failure fails it. */
    protected async sum(answers: Promise<number | undefined>[]): Promise<number> {
        return (await Promise.all(answers)).reduce<number>((total, size) => total + (size || 0), 0);
    }

}

export const AddonModAssignHelper = makeSingleton(AddonModAssignHelperProvider);
