import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModWorkshopAssessmentStrategyNumErrorsComponent } from './component/numerrors';

/** The numerrors strategy's form, loaded with the first assessment that shows it. */
@NgModule({
    declarations: [AddonModWorkshopAssessmentStrategyNumErrorsComponent],
    imports: [CoreSharedModule],
    exports: [AddonModWorkshopAssessmentStrategyNumErrorsComponent],
})
export class AddonModWorkshopAssessmentStrategyNumErrorsComponentModule {}
