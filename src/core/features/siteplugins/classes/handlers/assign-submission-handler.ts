import type { Type } from '@angular/core';

import type { AddonModAssignPluginRecord, AddonModAssignSubmissionHandler } from '@addons/mod/assign';
import type { CoreWSExternalFile } from '@services/ws';
import { CoreSitePluginsBaseHandler } from './base-handler';
import { pluginName } from './assign-feedback-handler';

/**
 * A site plugin's assignment submission plug-in: shown and edited by its main method's template, named
 * by the plugin's own "pluginname" string (else the site's name of it). It counts as editable in the
 * app but not offline, and as holding data; every other answer is neutral (no size, no files, nothing to
 * send, copy or keep), for the plugin's script to replace.
 */
export class CoreSitePluginsAssignSubmissionHandler extends CoreSitePluginsBaseHandler implements AddonModAssignSubmissionHandler {

    constructor(name: string, public type: string, protected prefix: string) {
        super(name);
    }

    async getComponent(): Promise<Type<unknown>> {
        return (await import('../../components/assign-submission/assign-submission')).CoreSitePluginsAssignSubmissionComponent;
    }

    getPluginName(plugin: AddonModAssignPluginRecord): string {
        return pluginName(this.prefix, plugin);
    }

    isEnabledForEdit(): boolean {
        return true;
    }

    canEditOffline(): boolean {
        return false;
    }

    isEmpty(): boolean {
        return false;
    }

    hasDataChanged(): boolean {
        return false;
    }

    getSizeForEdit(): number {
        return 0;
    }

    getSizeForCopy(): number {
        return 0;
    }

    getPluginFiles(): CoreWSExternalFile[] {
        return [];
    }

    async prefetch(): Promise<void> {
        // Nothing besides the files.
    }

    clearTmpData(): void {
        // Nothing kept.
    }

    copySubmissionData(): void {
        // Nothing to copy.
    }

    deleteOfflineData(): void {
        // Nothing stored.
    }

    prepareSubmissionData(): void {
        // Nothing to send.
    }

    prepareSyncData(): void {
        // Nothing to send.
    }

}
