import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModAssignSubmissionDelegate } from '../../services/submission-delegate';
import { AddonModAssignSubmissionFileComponent } from './component/file';
import { AddonModAssignSubmissionFileHandler } from './services/handler';

/** The file submission plug-in: its component, and its handler registered at start. */
@NgModule({
    declarations: [AddonModAssignSubmissionFileComponent],
    imports: [CoreSharedModule],
    providers: [
        provideAppInitializer(() => {
            AddonModAssignSubmissionDelegate.registerHandler(AddonModAssignSubmissionFileHandler.instance);
        }),
    ],
    exports: [AddonModAssignSubmissionFileComponent],
})
export class AddonModAssignSubmissionFileModule {}
