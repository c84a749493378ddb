import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModAssignSubmissionDelegate } from '../../services/submission-delegate';
import { AddonModAssignSubmissionCommentsHandler } from './services/handler';

/** The submission comments plug-in: its handler, registered at start; its component loads with the first submission that shows it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModAssignSubmissionDelegate.registerHandler(AddonModAssignSubmissionCommentsHandler.instance);
        }),
    ],
})
export class AddonModAssignSubmissionCommentsModule {}
