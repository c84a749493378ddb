import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { AddonModAssignFeedbackCommentsComponent } from './component/comments';

/** The feedback comments plug-in's component, loaded with the first feedback that shows it. */
@NgModule({
    declarations: [AddonModAssignFeedbackCommentsComponent],
    imports: [CoreSharedModule, CoreEditorComponentsModule],
    exports: [AddonModAssignFeedbackCommentsComponent],
})
export class AddonModAssignFeedbackCommentsComponentModule {}
