import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonQtypeGapSelectComponent } from './component/gapselect';

/** The gap-select component, loaded with the first question that needs it. */
@NgModule({
    declarations: [AddonQtypeGapSelectComponent],
    imports: [CoreSharedModule],
    exports: [AddonQtypeGapSelectComponent],
})
export class AddonQtypeGapSelectComponentModule {}
