import type { Type } from '@angular/core';

import type { CoreWSExternalFile } from '@services/ws';
import { submissionPluginAttachments } from '../services/plugin-data';
import type { AddonModAssignAssignmentRecord, AddonModAssignPluginRecord, AddonModAssignSubmissionRecord } from '../services/assign-records';
import type { AddonModAssignFeedbackHandler } from '../services/feedback-delegate';

/**
 * A feedback plug-in that only holds files (the feedback files, the annotated PDF): its files shown and
 * downloaded, never edited in the app. Each names itself and loads its own component.
 */
export abstract class AddonModAssignFeedbackFilesHandler implements AddonModAssignFeedbackHandler {

    abstract name: string;
    abstract type: string;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    abstract getComponent(): Promise<Type<unknown>>;

    getPluginFiles(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord): CoreWSExternalFile[] {
        return submissionPluginAttachments(plugin);
    }

}
