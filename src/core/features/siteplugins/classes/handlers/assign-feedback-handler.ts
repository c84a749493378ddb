import type { Type } from '@angular/core';

import type { AddonModAssignFeedbackHandler, AddonModAssignPluginRecord } from '@addons/mod/assign';
import type { CoreWSExternalFile } from '@services/ws';
import { Translate } from '@singletons';
import { CoreSitePluginsBaseHandler } from './base-handler';

/**
 * A site plugin's assignment feedback plug-in: shown by its main method's template, named by the
 * plugin's own "pluginname" string (else the site's name of it). Every other answer is neutral (no
 * files, no draft, never changed, nothing added to the grading form), for the plugin's script to replace.
 */
export class CoreSitePluginsAssignFeedbackHandler extends CoreSitePluginsBaseHandler implements AddonModAssignFeedbackHandler {

    constructor(name: string, public type: string, protected prefix: string) {
        super(name);
    }

    async getComponent(): Promise<Type<unknown>> {
        return (await import('../../components/assign-feedback/assign-feedback')).CoreSitePluginsAssignFeedbackComponent;
    }

    getPluginName(plugin: AddonModAssignPluginRecord): string {
        return pluginName(this.prefix, plugin);
    }

    getPluginFiles(): CoreWSExternalFile[] {
        return [];
    }

    async prefetch(): Promise<void> {
        // Nothing besides the files.
    }

    hasDataChanged(): boolean {
        return false;
    }

    hasDraftData(): boolean {
        return false;
    }

    getDraft(): undefined {
        return undefined;
    }

    saveDraft(): void {
        // No draft kept.
    }

    discardDraft(): void {
        // No draft kept.
    }

    prepareFeedbackData(): void {
        // Nothing to send.
    }

}

/** A plug-in's name: the plugin's "pluginname" string when it has one, else the site's name of the plug-in. */
export function pluginName(prefix: string, plugin: AddonModAssignPluginRecord): string {
    const key = prefix + 'pluginname';
    const translated: string = Translate.instant(key);

    return translated !== key ? translated : plugin.name || '';
}
