import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModAssignSubmissionDelegate } from '../../services/submission-delegate';
import { AddonModAssignSubmissionOnlineTextHandler } from './services/handler';

/** The online text submission plug-in: its handler, registered at start; its component loads with the first submission that shows it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModAssignSubmissionDelegate.registerHandler(AddonModAssignSubmissionOnlineTextHandler.instance);
        }),
    ],
})
export class AddonModAssignSubmissionOnlineTextModule {}
