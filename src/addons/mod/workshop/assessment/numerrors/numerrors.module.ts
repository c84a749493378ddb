import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonWorkshopAssessmentStrategyDelegate } from '../../services/assessment-strategy-delegate';
import { AddonModWorkshopAssessmentStrategyNumErrorsHandler } from './services/handler';

/** The numerrors strategy of workshops: its handler, registered at start; its form loads with the first assessment that shows it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonWorkshopAssessmentStrategyDelegate.registerHandler(AddonModWorkshopAssessmentStrategyNumErrorsHandler);
        }),
    ],
})
export class AddonModWorkshopAssessmentStrategyNumErrorsModule {}
