import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModAssignFeedbackFileComponent } from './component/file';

/** The feedback files plug-in's component, loaded with the first feedback that shows it. */
@NgModule({
    declarations: [AddonModAssignFeedbackFileComponent],
    imports: [CoreSharedModule],
    exports: [AddonModAssignFeedbackFileComponent],
})
export class AddonModAssignFeedbackFileComponentModule {}
