import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModAssignOfflineSubmissionRecord } from './assign-offline';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignInputData,
    AddonModAssignPluginData,
    AddonModAssignPluginRecord,
    AddonModAssignSubmissionRecord,
} from './assign-records';
import { AddonModAssignPluginDelegateBase, type AddonModAssignPluginHandler } from './plugin-delegate';
import { AddonModAssignDefaultSubmissionHandler } from './handlers/default-submission';

/**
 * A submission plug-in's handler, built in or from a site plugin, keyed by the plug-in's type. Every
 * operation is optional: one the handler lacks is answered by the default handler, so a handler offers
 * only what differs from a plug-in the app doesn't know.
 */
export interface AddonModAssignSubmissionHandler extends AddonModAssignPluginHandler {
    /** The component that shows (or, with `edit`, edits) the plug-in; nothing for the generic view of its text and files. */
    getComponent?(plugin: AddonModAssignPluginRecord, edit?: boolean): Type<unknown> | undefined | Promise<Type<unknown> | undefined>;

    /** Whether the plug-in can be edited in the app. */
    isEnabledForEdit?(): boolean | Promise<boolean>;

    /** Whether the plug-in's data can be edited without the site. */
    canEditOffline?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
    ): boolean | Promise<boolean>;

    /** Whether the plug-in holds no data. */
    isEmpty?(assign: AddonModAssignAssignmentRecord, plugin: AddonModAssignPluginRecord): boolean;

    /** Whether the form differs from the stored data (the offline submission when there is one, else the site's). */
    hasDataChanged?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
    ): boolean | Promise<boolean>;

    /** Bytes that saving the form would upload. */
    getSizeForEdit?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
    ): number | Promise<number>;

    /**
     * Fills the plug-in data with this plug-in's fields from the form, uploading its files or, offline,
     * keeping them on the device; may fail with a message for the person.
     */
    prepareSubmissionData?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
        pluginData: AddonModAssignPluginData,
        offline?: boolean,
        userId?: number,
        siteId?: string,
    ): void | Promise<void>;

    /** Drops what the edit kept in memory (the chosen files...). */
    clearTmpData?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
    ): void;

    /** Bytes that copying the plug-in's data of the previous attempt would upload. */
    getSizeForCopy?(assign: AddonModAssignAssignmentRecord, plugin: AddonModAssignPluginRecord): number | Promise<number>;

    /** Fills the plug-in data with a copy of the plug-in's data of the previous attempt. */
    copySubmissionData?(
        assign: AddonModAssignAssignmentRecord,
        plugin: AddonModAssignPluginRecord,
        pluginData: AddonModAssignPluginData,
        userId?: number,
        siteId?: string,
    ): void | Promise<void>;

    /** Fills the plug-in data from the stored submission, uploading its stored files when needed. */
    prepareSyncData?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        offlineData: AddonModAssignOfflineSubmissionRecord,
        pluginData: AddonModAssignPluginData,
        siteId?: string,
    ): void | Promise<void>;

    /** Removes what the plug-in kept on the device for the stored submission. */
    deleteOfflineData?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        offlineData: AddonModAssignOfflineSubmissionRecord,
        siteId?: string,
    ): void | Promise<void>;
}

/**
 * The submission plug-ins the app knows: one handler per plug-in type, enabled per site (the site's
 * plugins register theirs here at run time). The rest of the assignment asks here about a plug-in and
 * never looks inside it. A type without an enabled handler, and an operation its handler lacks, get
 * the default handler's answer: the plug-in shows in the generic view, can't be edited and holds
 * nothing. A handler's failure reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignSubmissionDelegateService extends AddonModAssignPluginDelegateBase<AddonModAssignSubmissionHandler> {

    protected override defaultHandler: AddonModAssignSubmissionHandler = new AddonModAssignDefaultSubmissionHandler();
    protected override defaultForMissingOperations = true;

    constructor() {
        super('AddonModAssignSubmissionDelegate', true);
    }

    /** The component that shows (or edits) the plug-in; nothing for the generic view. */
    async getComponentForPlugin(plugin: AddonModAssignPluginRecord, edit?: boolean): Promise<Type<unknown> | undefined> {
        return await this.executeFunctionOnEnabled<Type<unknown> | Promise<Type<unknown> | undefined>>(plugin.type, 'getComponent', [plugin, edit]);
    }

    /** Whether plug-ins of the type can be edited in the app. */
    async isPluginSupportedForEdit(pluginType: string): Promise<boolean> {
        return !!await this.executeFunctionOnEnabled<boolean | Promise<boolean>>(pluginType, 'isEnabledForEdit');
    }

    /** Whether the plug-in's data can be edited without the site. */
    async canPluginEditOffline(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
    ): Promise<boolean> {
        return !!await this.executeFunctionOnEnabled<boolean | Promise<boolean>>(plugin.type, 'canEditOffline', [assign, submission, plugin]);
    }

    /** Whether the plug-in holds no data, at once. */
    isPluginEmpty(assign: AddonModAssignAssignmentRecord, plugin: AddonModAssignPluginRecord): boolean {
        return !!this.executeFunctionOnEnabled<boolean>(plugin.type, 'isEmpty', [assign, plugin]);
    }

    /** Whether the form differs from the plug-in's stored data. */
    async hasPluginDataChanged(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
    ): Promise<boolean> {
        return !!await this.executeFunctionOnEnabled<boolean | Promise<boolean>>(
            plugin.type,
            'hasDataChanged',
            [assign, submission, plugin, inputData],
        );
    }

    /** Bytes that saving the form would upload for the plug-in. */
    async getPluginSizeForEdit(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
    ): Promise<number> {
        return await this.executeFunctionOnEnabled<number | Promise<number>>(
            plugin.type,
            'getSizeForEdit',
            [assign, submission, plugin, inputData],
        ) ?? 0;
    }

    /** Bytes that copying the plug-in's data of the previous attempt would upload. */
    async getPluginSizeForCopy(assign: AddonModAssignAssignmentRecord, plugin: AddonModAssignPluginRecord): Promise<number> {
        return await this.executeFunctionOnEnabled<number | Promise<number>>(plugin.type, 'getSizeForCopy', [assign, plugin]) ?? 0;
    }

    /** Lets the plug-in fill the plug-in data of a save from the form (offline: keeping its files on the device). */
    async preparePluginSubmissionData(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
        pluginData: AddonModAssignPluginData,
        offline?: boolean,
        userId?: number,
        siteId?: string,
    ): Promise<void> {
        await this.executeFunctionOnEnabled(
            plugin.type,
            'prepareSubmissionData',
            [assign, submission, plugin, inputData, pluginData, offline, userId, siteId],
        );
    }

    /** Lets the plug-in drop what the edit kept in memory. */
    clearTmpData(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        inputData: AddonModAssignInputData,
    ): void {
        this.executeFunctionOnEnabled(plugin.type, 'clearTmpData', [assign, submission, plugin, inputData]);
    }

    /** Lets the plug-in fill the plug-in data with a copy of its data of the previous attempt. */
    async copyPluginSubmissionData(
        assign: AddonModAssignAssignmentRecord,
        plugin: AddonModAssignPluginRecord,
        pluginData: AddonModAssignPluginData,
        userId?: number,
        siteId?: string,
    ): Promise<void> {
        await this.executeFunctionOnEnabled(plugin.type, 'copySubmissionData', [assign, plugin, pluginData, userId, siteId]);
    }

    /** Lets the plug-in fill the plug-in data of a sync from the stored submission. */
    async preparePluginSyncData(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        offlineData: AddonModAssignOfflineSubmissionRecord,
        pluginData: AddonModAssignPluginData,
        siteId?: string,
    ): Promise<void> {
        await this.executeFunctionOnEnabled(plugin.type, 'prepareSyncData', [assign, submission, plugin, offlineData, pluginData, siteId]);
    }

    /** Lets the plug-in remove what it kept on the device for a stored submission. */
    async deletePluginOfflineData(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        offlineData: AddonModAssignOfflineSubmissionRecord,
        siteId?: string,
    ): Promise<void> {
        await this.executeFunctionOnEnabled(plugin.type, 'deleteOfflineData', [assign, submission, plugin, offlineData, siteId]);
    }

}

export const AddonModAssignSubmissionDelegate = makeSingleton(AddonModAssignSubmissionDelegateService);
