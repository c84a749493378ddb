import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignInputData,
    AddonModAssignPluginData,
    AddonModAssignPluginRecord,
    AddonModAssignSubmissionRecord,
} from './assign-records';
import { AddonModAssignPluginDelegateBase, type AddonModAssignPluginHandler } from './plugin-delegate';
import { AddonModAssignDefaultFeedbackHandler } from './handlers/default-feedback';

/**
 * A feedback plug-in's handler, built in or from a site plugin, keyed by the plug-in's type. Every
 * operation is optional: one the handler lacks is answered by the default handler. A handler keeps at
 * most one draft per site, assignment and graded user, from the grader's edit until the grading form
 * is sent or abandoned.
 */
export interface AddonModAssignFeedbackHandler extends AddonModAssignPluginHandler {
    /** The component that shows or edits the plug-in; nothing for the generic view of its text and files. */
    getComponent?(plugin: AddonModAssignPluginRecord): Type<unknown> | undefined | Promise<Type<unknown> | undefined>;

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
export class AddonModAssignFeedbackDelegateService extends AddonModAssignPluginDelegateBase<AddonModAssignFeedbackHandler> {

    protected override defaultHandler: AddonModAssignFeedbackHandler = new AddonModAssignDefaultFeedbackHandler();
    protected override defaultForMissingOperations = true;

    constructor() {
        super('AddonModAssignFeedbackDelegate', true);
    }

    /** The component that shows or edits the plug-in; nothing for the generic view. */
    async getComponentForPlugin(plugin: AddonModAssignPluginRecord): Promise<Type<unknown> | undefined> {
        return await this.executeFunctionOnEnabled<Type<unknown> | Promise<Type<unknown> | undefined>>(plugin.type, 'getComponent', [plugin]);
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
