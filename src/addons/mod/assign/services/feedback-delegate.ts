import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignInputData,
    AddonModAssignPluginData,
    AddonModAssignPluginRecord,
    AddonModAssignSubmissionRecord,
} from './assign-records';
import { AddonModAssignDefaultFeedbackHandler } from './handlers/default-feedback';

/**
 * A feedback plug-in's handler, built in or from a site plugin, keyed by the plug-in's type. Every
 * operation is optional: one the handler lacks is answered by the default handler. A handler keeps at
 * most one draft per site, assignment and graded user, from the grader's edit until the grading form
 * is sent or abandoned.
 */
export interface AddonModAssignFeedbackHandler extends CoreDelegateItem {
    /** The plug-in type it serves, as the site names it ("comments", "editpdf"). */
    type: string;

    /** The name to show; an empty name hides the plug-in. */
    getPluginName?(plugin: AddonModAssignPluginRecord): string;

    /** The component that shows or edits the plug-in; nothing for the generic view of its text and files. */
    getComponent?(plugin: AddonModAssignPluginRecord): Type<unknown> | undefined | Promise<Type<unknown> | undefined>;

    /** The site files to download with the plug-in. */
    getPluginFiles?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        siteId?: string,
    ): CoreWSExternalFile[] | Promise<CoreWSExternalFile[]>;

    /** Downloads the plug-in's other data. */
    prefetch?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        siteId?: string,
    ): Promise<void>;

    /** Keeps the data as the draft of the grader's edit of the user's feedback. */
    saveDraft?(assignId: number, userId: number, plugin: AddonModAssignPluginRecord, data: unknown, siteId?: string): void | Promise<void>;

    /** The kept draft, or nothing. */
    getDraft?(assignId: number, userId: number, siteId?: string): unknown;

    /** Whether a draft is kept. */
    hasDraftData?(assignId: number, userId: number, siteId?: string): boolean | Promise<boolean>;

    /** Forgets the draft. */
    discardDraft?(assignId: number, userId: number, siteId?: string): void | Promise<void>;

    /** Whether the input differs from the stored feedback (the offline grade when there is one). */
    hasDataChanged?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
        userId: number,
    ): boolean | Promise<boolean>;

    /** Fills the plug-in data of the grading form with the plug-in's fields from its draft. */
    prepareFeedbackData?(
        assignId: number,
        userId: number,
        plugin: AddonModAssignPluginRecord,
        pluginData: AddonModAssignPluginData,
        siteId?: string,
    ): void | Promise<void>;
}

/**
 * The feedback plug-ins the app knows: one handler per plug-in type, enabled per site (the site's
 * plugins register theirs here at run time). A type without an enabled handler, and an operation its
 * handler lacks, get the default handler's answer: the plug-in shows in the generic view, keeps no
 * draft, never changes and adds nothing to the grading form. A handler's failure reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignFeedbackDelegateService extends CoreDelegate<AddonModAssignFeedbackHandler> {

    protected override handlerNameProperty = 'type';
    protected override defaultHandler: AddonModAssignFeedbackHandler = new AddonModAssignDefaultFeedbackHandler();
    protected override defaultForMissingOperations = true;

    constructor() {
        super('AddonModAssignFeedbackDelegate', true);
    }

    /** The plug-in's name to show, at once. */
    getPluginName(plugin: AddonModAssignPluginRecord): string {
        return this.executeFunctionOnEnabled<string>(plugin.type, 'getPluginName', [plugin]) ?? '';
    }

    /** The component that shows or edits the plug-in; nothing for the generic view. */
    async getComponentForPlugin(plugin: AddonModAssignPluginRecord): Promise<Type<unknown> | undefined> {
        return await this.executeFunctionOnEnabled<Type<unknown> | Promise<Type<unknown> | undefined>>(plugin.type, 'getComponent', [plugin]);
    }

    /** Whether a handler of the type is enabled on the current site, at once (the default handler doesn't count). */
    isPluginSupported(pluginType: string): boolean {
        return this.hasHandler(pluginType, true);
    }

    /** The site files to download with the plug-in; none when nobody answers. */
    async getPluginFiles(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        siteId?: string,
    ): Promise<CoreWSExternalFile[]> {
        return await this.executeFunctionOnEnabled<CoreWSExternalFile[] | Promise<CoreWSExternalFile[]>>(
            plugin.type,
            'getPluginFiles',
            [assign, submission, plugin, siteId],
        ) ?? [];
    }

    /** Lets the plug-in download its other data. */
    async prefetch(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        siteId?: string,
    ): Promise<void> {
        await this.executeFunctionOnEnabled(plugin.type, 'prefetch', [assign, submission, plugin, siteId]);
    }

    /** Keeps the grader's input as the plug-in's draft for the user. */
    async saveFeedbackDraft(
        assignId: number,
        userId: number,
        plugin: AddonModAssignPluginRecord,
        inputData: unknown,
        siteId?: string,
    ): Promise<void> {
        await this.executeFunctionOnEnabled(plugin.type, 'saveDraft', [assignId, userId, plugin, inputData, siteId]);
    }

    /** The plug-in's draft for the user, or nothing. */
    async getPluginDraftData<T>(assignId: number, userId: number, plugin: AddonModAssignPluginRecord, siteId?: string): Promise<T | undefined> {
        return await this.executeFunctionOnEnabled<T | Promise<T | undefined>>(plugin.type, 'getDraft', [assignId, userId, siteId]);
    }

    /** Forgets the plug-in's draft for the user. */
    async discardPluginFeedbackData(assignId: number, userId: number, plugin: AddonModAssignPluginRecord, siteId?: string): Promise<void> {
        await this.executeFunctionOnEnabled(plugin.type, 'discardDraft', [assignId, userId, siteId]);
    }

    /** Whether the grader's input differs from the plug-in's stored feedback. */
    async hasPluginDataChanged(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
        userId: number,
    ): Promise<boolean> {
        return !!await this.executeFunctionOnEnabled<boolean | Promise<boolean>>(
            plugin.type,
            'hasDataChanged',
            [assign, submission, plugin, inputData, userId],
        );
    }

    /** Lets the plug-in fill the grading form's plug-in data from its draft. */
    async preparePluginFeedbackData(
        assignId: number,
        userId: number,
        plugin: AddonModAssignPluginRecord,
        pluginData: AddonModAssignPluginData,
        siteId?: string,
    ): Promise<void> {
        await this.executeFunctionOnEnabled(plugin.type, 'prepareFeedbackData', [assignId, userId, plugin, pluginData, siteId]);
    }

}

export const AddonModAssignFeedbackDelegate = makeSingleton(AddonModAssignFeedbackDelegateService);
