import { NgModule } from '@angular/core';

import { provideBehaviourHandler } from '../classes/register-handler';
import { AddonQbehaviourInteractiveCountbackHandler } from './services/handlers/interactivecountback';

/** Registers the handler of the "interactivecountback" behaviour at start. */
@NgModule({
    providers: [provideBehaviourHandler(() => AddonQbehaviourInteractiveCountbackHandler.instance)],
})
export class AddonQbehaviourInteractiveCountbackModule {}
