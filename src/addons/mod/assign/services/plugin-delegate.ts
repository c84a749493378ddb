import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import type { CoreWSExternalFile } from '@services/ws';
import type { AddonModAssignAssignmentRecord, AddonModAssignPluginRecord, AddonModAssignSubmissionRecord } from './assign-records';

/** What submission and feedback plug-in handlers have in common; every operation is optional. */
export interface AddonModAssignPluginHandler extends CoreDelegateItem {
    /** The plug-in type it serves, as the site names it ("file", "comments"). */
    type: string;

    /** The name to show; an empty name hides the plug-in. */
    getPluginName?(plugin: AddonModAssignPluginRecord): string;

    /** The site files to download with the plug-in. */
    getPluginFiles?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        siteId?: string,
    ): CoreWSExternalFile[] | Promise<CoreWSExternalFile[]>;

    /** Downloads what the plug-in shows besides its files. */
    prefetch?(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        siteId?: string,
    ): Promise<void>;
}

/**
 * Base of the assignment's plug-in delegates: handlers keyed by the plug-in's type, and the operations
 * that both kinds of plug-in answer. Each operation runs on the handler enabled for the plug-in's type.
 */
export class AddonModAssignPluginDelegateBase<HandlerType extends AddonModAssignPluginHandler> extends CoreDelegate<HandlerType> {

    protected override handlerNameProperty = 'type';

    /** The plug-in's name to show, at once. */
    getPluginName(plugin: AddonModAssignPluginRecord): string {
        return this.executeFunctionOnEnabled<string>(plugin.type, 'getPluginName', [plugin]) ?? '';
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

    /** Lets the plug-in download what it shows besides its files. */
    async prefetch(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        siteId?: string,
    ): Promise<void> {
        await this.executeFunctionOnEnabled(plugin.type, 'prefetch', [assign, submission, plugin, siteId]);
    }

}
