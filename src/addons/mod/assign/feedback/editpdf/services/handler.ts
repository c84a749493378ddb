import { Injectable, type Type } from '@angular/core';

import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { AddonModAssign } from '../../../services/assign';
import type { AddonModAssignAssignmentRecord, AddonModAssignPluginRecord, AddonModAssignSubmissionRecord } from '../../../services/assign-records';
import type { AddonModAssignFeedbackHandler } from '../../../services/feedback-delegate';

/** The plug-in's component, with its module, loaded when a feedback first shows it. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModAssignFeedbackEditPdfComponent }] = await Promise.all([
        import('../component/editpdf'),
        import('../editpdf-component.module'),
    ]);

    return AddonModAssignFeedbackEditPdfComponent;
}

/** The annotated PDF feedback plug-in ("editpdf"): its files, shown and downloaded; it can't be edited in the app. */
@Injectable({ providedIn: 'root' })
export class AddonModAssignFeedbackEditPdfHandlerService implements AddonModAssignFeedbackHandler {

    name = 'AddonModAssignFeedbackEditPdfHandler';
    type = 'editpdf';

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

export const AddonModAssignFeedbackEditPdfHandler = makeSingleton(AddonModAssignFeedbackEditPdfHandlerService);
