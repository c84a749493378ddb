import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSharedModule } from '@/core/shared.module';
import { AddonModAssignFeedbackPluginComponent } from './feedback-plugin/feedback-plugin';
import { AddonModAssignSubmissionPluginComponent } from './submission-plugin/submission-plugin';

const COMPONENTS = [
    AddonModAssignSubmissionPluginComponent,
    AddonModAssignFeedbackPluginComponent,
];

/** The components the assignment's screens share: the hosts of one submission plug-in and of one feedback plug-in. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class AddonModAssignComponentsModule {}

// Kept for the templates that sites send, compiled at run time.
keepModuleScope(AddonModAssignComponentsModule, {
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
});

export { AddonModAssignFeedbackPluginComponent, AddonModAssignSubmissionPluginComponent };
