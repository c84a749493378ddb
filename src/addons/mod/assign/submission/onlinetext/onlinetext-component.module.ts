import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { AddonModAssignSubmissionOnlineTextComponent } from './component/onlinetext';

/** The online text submission plug-in's component, loaded with the first submission that shows it. */
@NgModule({
    declarations: [AddonModAssignSubmissionOnlineTextComponent],
    imports: [CoreSharedModule, CoreEditorComponentsModule],
    exports: [AddonModAssignSubmissionOnlineTextComponent],
})
export class AddonModAssignSubmissionOnlineTextComponentModule {}
