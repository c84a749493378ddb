import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonWorkshopAssessmentStrategyDelegate } from '../../services/assessment-strategy-delegate';
import { AddonModWorkshopAssessmentStrategyAccumulativeHandler } from './services/handler';

/** The accumulative strategy of workshops: its handler, registered at start; its form loads with the first assessment that shows it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonWorkshopAssessmentStrategyDelegate.registerHandler(AddonModWorkshopAssessmentStrategyAccumulativeHandler);
        }),
    ],
})
export class AddonModWorkshopAssessmentStrategyAccumulativeModule {}
