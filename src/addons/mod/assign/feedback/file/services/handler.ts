import { Injectable, type Type } from '@angular/core';

import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { AddonModAssign } from '../../../services/assign';
import type { AddonModAssignAssignmentRecord, AddonModAssignPluginRecord, AddonModAssignSubmissionRecord } from '../../../services/assign-records';
import type { AddonModAssignFeedbackHandler } from '../../../services/feedback-delegate';

/** The plug-in's component, with its module, loaded when a feedback first shows it. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModAssignFeedbackFileComponent }] = await Promise.all([
        import('../component/file'),
        import('../file-component.module'),
    ]);

    return AddonModAssignFeedbackFileComponent;
}

/** The feedback files feedback plug-in ("file"): its files, shown and downloaded; it can't be edited in the app. */
@Injectable({ providedIn: 'root' })
export class AddonModAssignFeedbackFileHandlerService implements AddonModAssignFeedbackHandler {

    name = 'AddonModAssignFeedbackFileHandler';
    type = 'file';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    getComponent(): Promise<Type<unknown>> {
        return loadComponent();
    }

    getPluginFiles(assign: AddonModAssignAssignmentRecord, submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord): CoreWSExternalFile[] {
        return AddonModAssign.getSubmissionPluginAttachments(plugin);
    }

}

export const AddonModAssignFeedbackFileHandler = makeSingleton(AddonModAssignFeedbackFileHandlerService);
