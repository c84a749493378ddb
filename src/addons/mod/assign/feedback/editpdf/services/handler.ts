import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonModAssignFeedbackFilesHandler } from '../../files-handler';

/** The plug-in's component, with its module, loaded when a feedback first shows it. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModAssignFeedbackEditPdfComponent }] = await Promise.all([
        import('../component/editpdf'),
        import('../editpdf-component.module'),
    ]);

    return AddonModAssignFeedbackEditPdfComponent;
}

/** The annotated PDF feedback plug-in ("editpdf"): its files, shown and downloaded. */
@Injectable({ providedIn: 'root' })
export class AddonModAssignFeedbackEditPdfHandlerService extends AddonModAssignFeedbackFilesHandler {

    name = 'AddonModAssignFeedbackEditPdfHandler';
    type = 'editpdf';

    getComponent(): Promise<Type<unknown>> {
        return loadComponent();
    }

}

export const AddonModAssignFeedbackEditPdfHandler = makeSingleton(AddonModAssignFeedbackEditPdfHandlerService);
