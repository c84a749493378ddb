import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModAssignFeedbackDelegate } from '../../services/feedback-delegate';
import { AddonModAssignFeedbackEditPdfHandler } from './services/handler';

/** The annotated PDF plug-in: its handler, registered at start; its component loads with the first feedback that shows it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModAssignFeedbackDelegate.registerHandler(AddonModAssignFeedbackEditPdfHandler.instance);
        }),
    ],
})
export class AddonModAssignFeedbackEditPdfModule {}
