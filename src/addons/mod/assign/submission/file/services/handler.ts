import { Injectable, type Type } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CoreFileEntry } from '@native/file-system';
import { CoreFileHelper } from '@services/file-helper';
import { CoreFileSession } from '@services/file-session';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton, Translate } from '@singletons';
import { submissionPluginAttachments } from '../../../services/plugin-data';
import { ADDON_MOD_ASSIGN_COMPONENT } from '../../../constants';
import type { AddonModAssignSubmissionFile } from '../../../services/assign-helper';
import type { AddonModAssignOfflineSubmissionRecord } from '../../../services/assign-offline';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignPluginData,
    AddonModAssignPluginRecord,
    AddonModAssignSubmissionRecord,
} from '../../../services/assign-records';
import type { AddonModAssignSubmissionHandler } from '../../../services/submission-delegate';

/** `AddonModAssign`, which loads with the first use of the handler, not with the start that registers it. */
async function assignService(): Promise<typeof import('../../../services/assign').AddonModAssign> {
    return (await import('../../../services/assign')).AddonModAssign;
}

/** `AddonModAssignHelper`, which loads with the first use of the handler, not with the start that registers it. */
async function assignHelperService(): Promise<typeof import('../../../services/assign-helper').AddonModAssignHelper> {
    return (await import('../../../services/assign-helper')).AddonModAssignHelper;
}

/** `AddonModAssignOffline`, which loads with the first use of the handler, not with the start that registers it. */
async function assignOfflineService(): Promise<typeof import('../../../services/assign-offline').AddonModAssignOffline> {
    return (await import('../../../services/assign-offline')).AddonModAssignOffline;
}

/** What an offline save keeps of the plug-in's files: the site's files by name and address, and the count of local ones. */
export type AddonModAssignSubmissionFileOfflineData = {
    online: { filename: string; fileurl: string }[];
    offline: number;
};

/** The stored file data of an offline submission, when it holds any. */
export function offlineFileData(offline?: AddonModAssignOfflineSubmissionRecord): AddonModAssignSubmissionFileOfflineData | undefined {
    const data = offline?.plugindata?.files_filemanager;

    return data && typeof data === 'object' ? data as AddonModAssignSubmissionFileOfflineData : undefined;
}


/** The file submission plug-in's component, with its module, loaded when a submission first shows it. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModAssignSubmissionFileComponent }] = await Promise.all([
        import('../component/file'),
        import('../file-component.module'),
    ]);

    return AddonModAssignSubmissionFileComponent;
}

/**
 * The file submission plug-in ("file"): the files being edited live in the file session under the
 * assignment; online saves upload them into one draft area, offline saves keep the local ones in the
 * plug-in's folder of the stored submission, which the sync uploads later.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignSubmissionFileHandlerService implements AddonModAssignSubmissionHandler {

    static readonly FOLDER_NAME = 'submission_file';

    name = 'AddonModAssignSubmissionFileHandler';
    type = 'file';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isEnabledForEdit(): boolean {
        return true;
    }

    canEditOffline(): boolean {
        return true;
    }

    getComponent(): Promise<Type<unknown>> {
        return loadComponent();
    }

    isEmpty(assign: AddonModAssignAssignmentRecord, plugin: AddonModAssignPluginRecord): boolean {
        return submissionPluginAttachments(plugin).length === 0;
    }

    getPluginFiles(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord): CoreWSExternalFile[] {
        return submissionPluginAttachments(plugin);
    }

    async getSizeForCopy(assign: AddonModAssignAssignmentRecord, plugin: AddonModAssignPluginRecord): Promise<number> {
        const AddonModAssign = await assignService();
        return CoreFileHelper.getTotalFilesSize(AddonModAssign.getSubmissionPluginAttachments(plugin));
    }

    async getSizeForEdit(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord): Promise<number> {
        if (!await this.hasDataChanged(assign, submission, plugin)) {
            return 0;
        }

        return CoreFileHelper.getTotalFilesSize(this.editingList(assign) as CoreWSExternalFile[]);
    }

    async hasDataChanged(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord): Promise<boolean> {
        const AddonModAssignOffline = await assignOfflineService();
        const AddonModAssign = await assignService();
        const offline = await CoreUtils.ignoreErrors(AddonModAssignOffline.getSubmission(assign.id, submission.userid));
        const stored = offlineFileData(offline);
        const files = this.editingList(assign);
        const expected = stored ? stored.offline + stored.online.length : AddonModAssign.getSubmissionPluginAttachments(plugin).length;
        if (files.length !== expected) {
            return true;
        }
        const current = stored && offline
            ? await this.getSubmissionFilesToSync(assign, submission, offline)
            : AddonModAssign.getSubmissionPluginAttachments(plugin);

        const { CoreFileUploader } = await import('@features/fileuploader/lazy');

        return CoreFileUploader.areFileListDifferent(files, current as AddonModAssignSubmissionFile[]);
    }

    async prepareSubmissionData(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: Record<string, unknown>,
        pluginData: AddonModAssignPluginData,
        offline = false,
        userId?: number,
        siteId?: string,
    ): Promise<void> {
        const AddonModAssignOffline = await assignOfflineService();
        const AddonModAssignHelper = await assignHelperService();
        if (!await this.hasDataChanged(assign, submission, plugin)) {
            if (offline) {
                // A stored save replaces the earlier one whole: its file data go again, or the stored files would be lost.
                const stored = offlineFileData(await CoreUtils.ignoreErrors(AddonModAssignOffline.getSubmission(assign.id, submission.userid)));
                if (stored) {
                    pluginData.files_filemanager = stored;
                }
            }

            return;
        }

        const files = this.editingList(assign);
        const repeated = CoreUtils.hasRepeatedFilenames(files);
        if (repeated) {
            throw new CoreError(repeated);
        }
        if (offline) {
            // The folder keeps each file under its own name: a name that reaches out of it is refused before anything is kept.
            const unsafe = files.find((file) => CoreUtils.isFileEntry(file) && !this.isSafeName((file as CoreFileEntry).name));
            if (unsafe) {
                throw new CoreError(Translate.instant('core.errorinvalidfilename'));
            }
        }

        pluginData.files_filemanager = await AddonModAssignHelper.uploadOrStoreFiles(
            assign.id,
            AddonModAssignSubmissionFileHandlerService.FOLDER_NAME,
            files,
            offline,
            userId,
            siteId,
        );
    }

    async prepareSyncData(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        offlineData: AddonModAssignOfflineSubmissionRecord,
        pluginData: AddonModAssignPluginData,
        siteId?: string,
    ): Promise<void> {
        const AddonModAssignHelper = await assignHelperService();
        const files = await this.getSubmissionFilesToSync(assign, submission, offlineData, siteId);
        if (files.length) {
            pluginData.files_filemanager = await AddonModAssignHelper.uploadFiles(assign.id, files, siteId);
        }
    }

    async copySubmissionData(
        assign: AddonModAssignAssignmentRecord,
        plugin: AddonModAssignPluginRecord,
        pluginData: AddonModAssignPluginData,
    ): Promise<void> {
        const AddonModAssignHelper = await assignHelperService();
        const AddonModAssign = await assignService();
        pluginData.files_filemanager = await AddonModAssignHelper.uploadFiles(assign.id, AddonModAssign.getSubmissionPluginAttachments(plugin));
    }

    clearTmpData(assign: AddonModAssignAssignmentRecord): void {
        const files = this.editingList(assign);
        CoreFileSession.clearFiles(ADDON_MOD_ASSIGN_COMPONENT, assign.id);
        // The uploader's code has come in with the files being edited, if there are any.
        void import('@features/fileuploader/lazy').then(({ CoreFileUploader }) => CoreFileUploader.clearTmpFiles(files));
    }

    async deleteOfflineData(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        offlineData: AddonModAssignOfflineSubmissionRecord,
        siteId?: string,
    ): Promise<void> {
        const AddonModAssignHelper = await assignHelperService();
        await CoreUtils.ignoreErrors(AddonModAssignHelper.deleteStoredSubmissionFiles(
            assign.id,
            AddonModAssignSubmissionFileHandlerService.FOLDER_NAME,
            submission.userid,
            siteId,
        ));
    }

    /** The stored submission's files: its site files, then the local ones of its folder. */
    async getSubmissionFilesToSync(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        offlineData: AddonModAssignOfflineSubmissionRecord,
        siteId?: string,
    ): Promise<AddonModAssignSubmissionFile[]> {
        const AddonModAssignHelper = await assignHelperService();
        const stored = offlineFileData(offlineData);
        if (!stored) {
            return [];
        }
        const files: AddonModAssignSubmissionFile[] = [...(stored.online ?? []) as CoreWSExternalFile[]];
        if (stored.offline) {
            const local = await CoreUtils.ignoreErrors(AddonModAssignHelper.getStoredSubmissionFiles(
                assign.id,
                AddonModAssignSubmissionFileHandlerService.FOLDER_NAME,
                submission.userid,
                siteId || CoreSites.getCurrentSiteId(),
            ), []);
            files.push(...local.filter((entry) => entry.isFile) as CoreFileEntry[]);
        }

        return files;
    }

    /** The files being edited for the assignment (the very list the attachments editor changes). */
    protected editingList(assign: AddonModAssignAssignmentRecord): AddonModAssignSubmissionFile[] {
        return CoreFileSession.getFiles(ADDON_MOD_ASSIGN_COMPONENT, assign.id) as AddonModAssignSubmissionFile[];
    }

    /** Whether a local file's name is one plain name, which stays inside the folder it is copied to. */
    protected isSafeName(name: string): boolean {
        return !!name && !/[/\\]/.test(name) && !name.includes('..');
    }

}

export const AddonModAssignSubmissionFileHandler = makeSingleton(AddonModAssignSubmissionFileHandlerService);
