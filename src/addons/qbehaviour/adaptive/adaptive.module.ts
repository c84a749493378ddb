import { NgModule } from '@angular/core';

import { provideBehaviourHandler } from '../classes/register-handler';
import { AddonQbehaviourAdaptiveHandler } from './services/handlers/adaptive';

/** Registers the handler of the "adaptive" behaviour at start. */
@NgModule({
    providers: [provideBehaviourHandler(() => AddonQbehaviourAdaptiveHandler.instance)],
})
export class AddonQbehaviourAdaptiveModule {}
