import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonWorkshopAssessmentStrategyDelegate } from '../../services/assessment-strategy-delegate';
import { AddonModWorkshopAssessmentStrategyCommentsHandler } from './services/handler';

/** The comments strategy of workshops: its handler, registered at start; its form loads with the first assessment that shows it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonWorkshopAssessmentStrategyDelegate.registerHandler(AddonModWorkshopAssessmentStrategyCommentsHandler);
        }),
    ],
})
export class AddonModWorkshopAssessmentStrategyCommentsModule {}
