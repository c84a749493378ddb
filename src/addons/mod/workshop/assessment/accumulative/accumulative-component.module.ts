import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModWorkshopAssessmentStrategyAccumulativeComponent } from './component/accumulative';

/** The accumulative strategy's form, loaded with the first assessment that shows it. */
@NgModule({
    declarations: [AddonModWorkshopAssessmentStrategyAccumulativeComponent],
    imports: [CoreSharedModule],
    exports: [AddonModWorkshopAssessmentStrategyAccumulativeComponent],
})
export class AddonModWorkshopAssessmentStrategyAccumulativeComponentModule {}
