import { NgModule } from '@angular/core';

import { provideBehaviourHandler } from '../classes/register-handler';
import { AddonQbehaviourAdaptiveNoPenaltyHandler } from './services/handlers/adaptivenopenalty';

/** Registers the handler of the "adaptivenopenalty" behaviour at start. */
@NgModule({
    providers: [provideBehaviourHandler(() => AddonQbehaviourAdaptiveNoPenaltyHandler.instance)],
})
export class AddonQbehaviourAdaptiveNoPenaltyModule {}
