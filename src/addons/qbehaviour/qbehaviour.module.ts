import { NgModule } from '@angular/core';

import { AddonQbehaviourAdaptiveModule } from './adaptive/adaptive.module';
import { AddonQbehaviourAdaptiveNoPenaltyModule } from './adaptivenopenalty/adaptivenopenalty.module';
import { AddonQbehaviourDeferredCBMModule } from './deferredcbm/deferredcbm.module';
import { AddonQbehaviourDeferredFeedbackModule } from './deferredfeedback/deferredfeedback.module';
import { AddonQbehaviourImmediateCBMModule } from './immediatecbm/immediatecbm.module';
import { AddonQbehaviourImmediateFeedbackModule } from './immediatefeedback/immediatefeedback.module';
import { AddonQbehaviourInformationItemModule } from './informationitem/informationitem.module';
import { AddonQbehaviourInteractiveModule } from './interactive/interactive.module';
import { AddonQbehaviourInteractiveCountbackModule } from './interactivecountback/interactivecountback.module';
import { AddonQbehaviourManualGradedModule } from './manualgraded/manualgraded.module';

/** The site's ten standard question behaviours: one module each, registering its handler at start. */
@NgModule({
    imports: [
        AddonQbehaviourAdaptiveModule,
        AddonQbehaviourAdaptiveNoPenaltyModule,
        AddonQbehaviourDeferredCBMModule,
        AddonQbehaviourDeferredFeedbackModule,
        AddonQbehaviourImmediateCBMModule,
        AddonQbehaviourImmediateFeedbackModule,
        AddonQbehaviourInformationItemModule,
        AddonQbehaviourInteractiveModule,
        AddonQbehaviourInteractiveCountbackModule,
        AddonQbehaviourManualGradedModule,
    ],
})
export class AddonQbehaviourModule {}
