import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModAssignFeedbackDelegate } from '../../services/feedback-delegate';
import { AddonModAssignFeedbackFileHandler } from './services/handler';

/** The feedback files plug-in: its handler, registered at start; its component loads with the first feedback that shows it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModAssignFeedbackDelegate.registerHandler(AddonModAssignFeedbackFileHandler.instance);
        }),
    ],
})
export class AddonModAssignFeedbackFileModule {}
