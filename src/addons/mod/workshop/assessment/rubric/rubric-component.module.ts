import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModWorkshopAssessmentStrategyRubricComponent } from './component/rubric';

/** The rubric strategy's form, loaded with the first assessment that shows it. */
@NgModule({
    declarations: [AddonModWorkshopAssessmentStrategyRubricComponent],
    imports: [CoreSharedModule],
    exports: [AddonModWorkshopAssessmentStrategyRubricComponent],
})
export class AddonModWorkshopAssessmentStrategyRubricComponentModule {}
