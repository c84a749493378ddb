import type { CoreWSExternalFile } from '@services/ws';
import type { AddonModAssignPluginRecord } from '../assign-records';
import type { AddonModAssignFeedbackHandler } from '../feedback-delegate';
import { translatedPluginName } from './plugin-name';

/**
 * Answers for a feedback plug-in type without an enabled handler, and for the operations a handler
 * lacks: named by the language pack or the site, shown in the generic view, no files, no draft, never
 * changed, nothing added to the grading form.
 */
export class AddonModAssignDefaultFeedbackHandler implements AddonModAssignFeedbackHandler {

    name = 'AddonModAssignDefaultFeedbackHandler';
    type = 'default';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    getPluginName(plugin: AddonModAssignPluginRecord): string {
        return translatedPluginName('addon.mod_assign_feedback_', plugin);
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
