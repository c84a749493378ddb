import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCommentsComponentsModule } from '@features/comments/components/components.module';
import { AddonModAssignSubmissionDelegate } from '../../services/submission-delegate';
import { AddonModAssignSubmissionCommentsComponent } from './component/comments';
import { AddonModAssignSubmissionCommentsHandler } from './services/handler';

/** The submission comments plug-in: its component, and its handler registered at start. */
@NgModule({
    declarations: [AddonModAssignSubmissionCommentsComponent],
    imports: [CoreSharedModule, CoreCommentsComponentsModule],
    providers: [
        provideAppInitializer(() => {
            AddonModAssignSubmissionDelegate.registerHandler(AddonModAssignSubmissionCommentsHandler.instance);
        }),
    ],
    exports: [AddonModAssignSubmissionCommentsComponent],
})
export class AddonModAssignSubmissionCommentsModule {}
