import { Injectable, type Type } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreFileHelper } from '@services/file-helper';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton, Translate } from '@singletons';
import { pluginConfig, submissionPluginAttachments, submissionPluginText } from '../../../services/plugin-data';
import type { AddonModAssignOfflineSubmissionRecord } from '../../../services/assign-offline';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignInputData,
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

/** The form field of the text's editor. */
export const ONLINE_TEXT_FIELD = 'onlinetext_editor_text';

/** What the plug-in sends and stores: the HTML text with the site's placeholders, its format and its draft item. */
export type AddonModAssignOnlineTextData = { text: string; format: number; itemid: number };

/** The stored text of an offline submission, when it holds one. */
export function offlineText(offline?: AddonModAssignOfflineSubmissionRecord): AddonModAssignOnlineTextData | undefined {
    const data = offline?.plugindata?.onlinetext_editor;

    return data && typeof data === 'object' ? data as AddonModAssignOnlineTextData : undefined;
}


/** The online text submission plug-in's component, with its module, loaded when a submission first shows it. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModAssignSubmissionOnlineTextComponent }] = await Promise.all([
        import('../component/onlinetext'),
        import('../onlinetext-component.module'),
    ]);

    return AddonModAssignSubmissionOnlineTextComponent;
}

/**
 * The online text submission plug-in ("onlinetext"): the text edited in the rich text editor, refused
 * over the assignment's word limit, sent with the site's file placeholders in place of the addresses.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignSubmissionOnlineTextHandlerService implements AddonModAssignSubmissionHandler {

    name = 'AddonModAssignSubmissionOnlineTextHandler';
    type = 'onlinetext';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isEnabledForEdit(): boolean {
        return true;
    }

    canEditOffline(): boolean {
        // Without the site only a new or reopened submission can be written.
        return false;
    }

    getComponent(): Promise<Type<unknown>> {
        return loadComponent();
    }

    isEmpty(assign: AddonModAssignAssignmentRecord, plugin: AddonModAssignPluginRecord): boolean {
        return submissionPluginText(plugin, true).trim() === '';
    }

    getPluginFiles(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord): CoreWSExternalFile[] {
        return submissionPluginAttachments(plugin);
    }

    async getSizeForCopy(assign: AddonModAssignAssignmentRecord, plugin: AddonModAssignPluginRecord): Promise<number> {
        const AddonModAssign = await assignService();
        const text = AddonModAssign.getSubmissionPluginText(plugin, true);

        return text.length + await CoreFileHelper.getTotalFilesSize(AddonModAssign.getSubmissionPluginAttachments(plugin));
    }

    getSizeForEdit(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord): number {
        return submissionPluginText(plugin, true).length;
    }

    async hasDataChanged(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
    ): Promise<boolean> {
        const AddonModAssignOffline = await assignOfflineService();
        const offline = offlineText(await CoreUtils.ignoreErrors(AddonModAssignOffline.getSubmission(assign.id, submission.userid)));
        const initial = offline ? offline.text : plugin.editorfields?.[0]?.text ?? '';

        return initial !== this.getTextToSubmit(plugin, inputData);
    }

    prepareSubmissionData(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
        pluginData: AddonModAssignPluginData,
    ): void {
        const text = this.getTextToSubmit(plugin, inputData);
        const configs = pluginConfig(assign, 'assignsubmission', plugin.type);
        const limitEnabled = parseInt(configs.wordlimitenabled, 10);
        if (limitEnabled) {
            const count = CoreTextUtils.countWords(text);
            const limit = parseInt(configs.wordlimit, 10);
            if (count > limit) {
                throw new CoreError(Translate.instant('addon.mod_assign_submission_onlinetext.wordlimitexceeded', { $a: { count, limit } }));
            }
        }

        pluginData.onlinetext_editor = { text: CoreTextUtils.formatHtmlLines(text), format: 1, itemid: 0 } satisfies AddonModAssignOnlineTextData;
    }

    prepareSyncData(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        offlineData: AddonModAssignOfflineSubmissionRecord,
        pluginData: AddonModAssignPluginData,
    ): void {
        const stored = offlineText(offlineData);
        if (stored) {
            pluginData.onlinetext_editor = stored;
        }
    }

    async copySubmissionData(
        assign: AddonModAssignAssignmentRecord,
        plugin: AddonModAssignPluginRecord,
        pluginData: AddonModAssignPluginData,
        userId?: number,
        siteId?: string,
    ): Promise<void> {
        const AddonModAssignHelper = await assignHelperService();
        const AddonModAssign = await assignService();
        const files = AddonModAssign.getSubmissionPluginAttachments(plugin);
        const itemid = files.length ? await AddonModAssignHelper.uploadFiles(assign.id, files, siteId) : 0;
        pluginData.onlinetext_editor = { text: AddonModAssign.getSubmissionPluginText(plugin, true), format: 1, itemid };
    }

    /** The editor's text with the addresses of the plug-in's files turned back into the site's placeholders. */
    getTextToSubmit(plugin: AddonModAssignPluginRecord, inputData: AddonModAssignInputData): string {
        const text = typeof inputData[ONLINE_TEXT_FIELD] === 'string' ? inputData[ONLINE_TEXT_FIELD] as string : '';

        return CoreTextUtils.restorePluginfileUrls(text, plugin.fileareas?.[0]?.files ?? []);
    }

}

export const AddonModAssignSubmissionOnlineTextHandler = makeSingleton(AddonModAssignSubmissionOnlineTextHandlerService);
