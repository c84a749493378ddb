import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModAssignFeedbackDelegate } from '../../services/feedback-delegate';
import { AddonModAssignFeedbackCommentsHandler } from './services/handler';

/** The feedback comments plug-in: its handler, registered at start; its component loads with the first feedback that shows it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModAssignFeedbackDelegate.registerHandler(AddonModAssignFeedbackCommentsHandler.instance);
        }),
    ],
})
export class AddonModAssignFeedbackCommentsModule {}
