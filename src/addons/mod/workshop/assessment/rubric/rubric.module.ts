import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonWorkshopAssessmentStrategyDelegate } from '../../services/assessment-strategy-delegate';
import { AddonModWorkshopAssessmentStrategyRubricHandler } from './services/handler';

/** The rubric strategy of workshops: its handler, registered at start; its form loads with the first assessment that shows it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonWorkshopAssessmentStrategyDelegate.registerHandler(AddonModWorkshopAssessmentStrategyRubricHandler);
        }),
    ],
})
export class AddonModWorkshopAssessmentStrategyRubricModule {}
