import { NgModule } from '@angular/core';

import { AddonModWorkshopAssessmentStrategyAccumulativeModule } from './accumulative/accumulative.module';
import { AddonModWorkshopAssessmentStrategyCommentsModule } from './comments/comments.module';
import { AddonModWorkshopAssessmentStrategyNumErrorsModule } from './numerrors/numerrors.module';
import { AddonModWorkshopAssessmentStrategyRubricModule } from './rubric/rubric.module';

/** The four grading strategies of workshops that come with the app. */
@NgModule({
    imports: [
        AddonModWorkshopAssessmentStrategyAccumulativeModule,
        AddonModWorkshopAssessmentStrategyCommentsModule,
        AddonModWorkshopAssessmentStrategyNumErrorsModule,
        AddonModWorkshopAssessmentStrategyRubricModule,
    ],
})
export class AddonModWorkshopAssessmentStrategyModule {}
