import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModAssignSubmissionPluginComponent } from './submission-plugin/submission-plugin';

const COMPONENTS = [
    AddonModAssignSubmissionPluginComponent,
];

/** The components the assignment's screens share: for now the host of one submission plug-in. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class AddonModAssignComponentsModule {}

export { AddonModAssignSubmissionPluginComponent };
