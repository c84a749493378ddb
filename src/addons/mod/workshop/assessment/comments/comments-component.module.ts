import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModWorkshopAssessmentStrategyCommentsComponent } from './component/comments';

/** The comments strategy's form, loaded with the first assessment that shows it. */
@NgModule({
    declarations: [AddonModWorkshopAssessmentStrategyCommentsComponent],
    imports: [CoreSharedModule],
    exports: [AddonModWorkshopAssessmentStrategyCommentsComponent],
})
export class AddonModWorkshopAssessmentStrategyCommentsComponentModule {}
