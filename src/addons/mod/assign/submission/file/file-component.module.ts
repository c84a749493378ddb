import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModAssignSubmissionFileComponent } from './component/file';

/** The file submission plug-in's component, loaded with the first submission that shows it. */
@NgModule({
    declarations: [AddonModAssignSubmissionFileComponent],
    imports: [CoreSharedModule],
    exports: [AddonModAssignSubmissionFileComponent],
})
export class AddonModAssignSubmissionFileComponentModule {}
