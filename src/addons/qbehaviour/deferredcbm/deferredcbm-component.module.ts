import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonQbehaviourDeferredCBMComponent } from './component/deferredcbm';

/** The certainty component, loaded with the first question that shows certainty choices. */
@NgModule({
    declarations: [AddonQbehaviourDeferredCBMComponent],
    imports: [CoreSharedModule],
    exports: [AddonQbehaviourDeferredCBMComponent],
})
export class AddonQbehaviourDeferredCBMComponentModule {}
