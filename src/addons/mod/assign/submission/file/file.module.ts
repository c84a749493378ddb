import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModAssignSubmissionDelegate } from '../../services/submission-delegate';
import { AddonModAssignSubmissionFileHandler } from './services/handler';

/** The file submission plug-in: its handler, registered at start; its component loads with the first submission that shows it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModAssignSubmissionDelegate.registerHandler(AddonModAssignSubmissionFileHandler.instance);
        }),
    ],
})
export class AddonModAssignSubmissionFileModule {}
