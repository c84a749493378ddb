import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonQtypeMultichoiceComponent } from './component/multichoice';

/** The component of the choice types, loaded with the first question that needs it. */
@NgModule({
    declarations: [AddonQtypeMultichoiceComponent],
    imports: [CoreSharedModule],
    exports: [AddonQtypeMultichoiceComponent],
})
export class AddonQtypeMultichoiceComponentModule {}
