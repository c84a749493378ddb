import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCommentsComponentsModule } from '@features/comments/components/components.module';
import { AddonModAssignSubmissionCommentsComponent } from './component/comments';

/** The submission comments plug-in's component, loaded with the first submission that shows it. */
@NgModule({
    declarations: [AddonModAssignSubmissionCommentsComponent],
    imports: [CoreSharedModule, CoreCommentsComponentsModule],
    exports: [AddonModAssignSubmissionCommentsComponent],
})
export class AddonModAssignSubmissionCommentsComponentModule {}
