import { Injectable, type Type } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignInputData,
    AddonModAssignPluginData,
    AddonModAssignPluginRecord,
    AddonModAssignSubmissionRecord,
} from '../../../services/assign-records';
import { submissionPluginAttachments } from '../../../services/plugin-data';
import type { AddonModAssignFeedbackHandler } from '../../../services/feedback-delegate';

/** `AddonModAssign`, which loads with the first use of the handler, not with the start that registers it. */
async function assignService(): Promise<typeof import('../../../services/assign').AddonModAssign> {
    return (await import('../../../services/assign')).AddonModAssign;
}

/** `AddonModAssignOffline`, which loads with the first use of the handler, not with the start that registers it. */
async function assignOfflineService(): Promise<typeof import('../../../services/assign-offline').AddonModAssignOffline> {
    return (await import('../../../services/assign-offline')).AddonModAssignOffline;
}

/** The form field of the comment's editor, and the plug-in data's member of the comment sent. */
export const FEEDBACK_COMMENTS_FIELD = 'assignfeedbackcomments_editor';

/** A comment as it is kept as a draft, sent and stored with an offline grade. */
export type AddonModAssignFeedbackCommentsDraft = { text: string; format: number };

/** The comment a record of plug-in data holds, when it holds one. */
export function commentOf(data?: Record<string, unknown>): AddonModAssignFeedbackCommentsDraft | undefined {
    const value = data?.[FEEDBACK_COMMENTS_FIELD];

    return value && typeof value === 'object' && typeof (value as { text?: unknown }).text === 'string'
        ? value as AddonModAssignFeedbackCommentsDraft
        : undefined;
}

/** The comments plug-in's component, with its module, loaded when a feedback first shows it. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModAssignFeedbackCommentsComponent }] = await Promise.all([
        import('../component/comments'),
        import('../comments-component.module'),
    ]);

    return AddonModAssignFeedbackCommentsComponent;
}

/**
 * The feedback comments plug-in ("comments"): the grader's comment, edited in a modal and kept in
 * memory as a draft (per site, assignment and graded user) until the grading form sends or drops it.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignFeedbackCommentsHandlerService implements AddonModAssignFeedbackHandler {

    name = 'AddonModAssignFeedbackCommentsHandler';
    type = 'comments';

    protected drafts = new Map<string, AddonModAssignFeedbackCommentsDraft>();

    async isEnabled(): Promise<boolean> {
        return true;
    }

    getComponent(): Promise<Type<unknown>> {
        return loadComponent();
    }

    getPluginFiles(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord): CoreWSExternalFile[] {
        return submissionPluginAttachments(plugin);
    }

    getDraft(assignId: number, userId: number, siteId?: string): AddonModAssignFeedbackCommentsDraft | undefined {
        return this.drafts.get(this.draftId(assignId, userId, siteId));
    }

    saveDraft(assignId: number, userId: number, plugin: AddonModAssignPluginRecord, data: unknown, siteId?: string): void {
        if (data) {
            this.drafts.set(this.draftId(assignId, userId, siteId), data as AddonModAssignFeedbackCommentsDraft);
        }
    }

    discardDraft(assignId: number, userId: number, siteId?: string): void {
        this.drafts.delete(this.draftId(assignId, userId, siteId));
    }

    hasDraftData(assignId: number, userId: number, siteId?: string): boolean {
        return this.drafts.has(this.draftId(assignId, userId, siteId));
    }

    /**
     * Whether the comment differs from what is kept: a comment stored with an offline grade counts as a
     * change when it isn't empty; else the input against the site's comment.
     */
    async hasDataChanged(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
        userId: number,
    ): Promise<boolean> {
        const AddonModAssignOffline = await assignOfflineService();
        const AddonModAssign = await assignService();
        const offline = commentOf((await CoreUtils.ignoreErrors(AddonModAssignOffline.getSubmissionGrade(assign.id, userId)))?.plugindata);
        if (offline) {
            return offline.text !== '';
        }
        // Both sides with the site's placeholders, so that the files' addresses don't count as a change.
        const initial = CoreTextUtils.restorePluginfileUrls(AddonModAssign.getSubmissionPluginText(plugin, true), plugin.fileareas?.[0]?.files ?? []);
        const current = this.getTextFromInputData(plugin, inputData);

        return current !== undefined && current !== initial;
    }

    /** Puts the draft, its lines wrapped in paragraphs, into the grading form's data. */
    prepareFeedbackData(assignId: number, userId: number, plugin: AddonModAssignPluginRecord, pluginData: AddonModAssignPluginData,
        siteId?: string): void {
        const draft = this.getDraft(assignId, userId, siteId);
        if (draft) {
            draft.text = CoreTextUtils.formatHtmlLines(draft.text);
            pluginData[FEEDBACK_COMMENTS_FIELD] = draft;
        }
    }

    /**
     * The comment of the form values, the addresses of the plug-in's files turned back into the site's
     * placeholders; nothing when the values have no comment. A draft record counts by its text.
     */
    getTextFromInputData(plugin: AddonModAssignPluginRecord, inputData: AddonModAssignInputData): string | undefined {
        const value = inputData[FEEDBACK_COMMENTS_FIELD];
        if (value === undefined || value === null) {
            return undefined;
        }
        const text = typeof value === 'object' ? String((value as { text?: unknown }).text ?? '') : String(value);

        return CoreTextUtils.restorePluginfileUrls(text, plugin.fileareas?.[0]?.files ?? []);
    }

    protected draftId(assignId: number, userId: number, siteId?: string): string {
        return `${siteId || CoreSites.getCurrentSiteId()}#${assignId}#${userId}`;
    }

}

export const AddonModAssignFeedbackCommentsHandler = makeSingleton(AddonModAssignFeedbackCommentsHandlerService);
