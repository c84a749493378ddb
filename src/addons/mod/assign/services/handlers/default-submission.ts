import type { CoreWSExternalFile } from '@services/ws';
import type { AddonModAssignPluginRecord } from '../assign-records';
import type { AddonModAssignSubmissionHandler } from '../submission-delegate';
import { translatedPluginName } from './plugin-name';

/**
 * Answers for a submission plug-in type without an enabled handler, and for the operations a handler
 * lacks: named by the language pack or the site, shown in the generic view, not editable in the app
 * nor offline, empty and unchanged, with nothing to send, keep or download.
 */
export class AddonModAssignDefaultSubmissionHandler implements AddonModAssignSubmissionHandler {

    name = 'AddonModAssignBaseSubmissionHandler';
    type = 'base';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    getPluginName(plugin: AddonModAssignPluginRecord): string {
        return translatedPluginName('addon.mod_assign_submission_', plugin);
    }

    isEnabledForEdit(): boolean {
        return false;
    }

    canEditOffline(): boolean {
        return false;
    }

    isEmpty(): boolean {
        return true;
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
