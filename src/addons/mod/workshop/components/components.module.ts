import { NgModule } from '@angular/core';

import { AddonModWorkshopAssessmentComponent } from './assessment/assessment';
import { AddonModWorkshopAssessmentStrategyComponent } from './assessment-strategy/assessment-strategy';
import { AddonModWorkshopIndexComponent } from './index/index';
import { AddonModWorkshopPhaseInfoComponent } from './phase-info/phase-info';
import { AddonModWorkshopSubmissionComponent } from './submission/submission';

/** The workshop's components, for its pages and the site plugins that show workshop content. */
@NgModule({
    imports: [AddonModWorkshopIndexComponent, AddonModWorkshopSubmissionComponent, AddonModWorkshopPhaseInfoComponent,
        AddonModWorkshopAssessmentComponent, AddonModWorkshopAssessmentStrategyComponent],
    exports: [AddonModWorkshopIndexComponent, AddonModWorkshopSubmissionComponent, AddonModWorkshopPhaseInfoComponent,
        AddonModWorkshopAssessmentComponent, AddonModWorkshopAssessmentStrategyComponent],
})
export class AddonModWorkshopComponentsModule {}
