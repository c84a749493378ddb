import { NgModule } from '@angular/core';

import { provideBehaviourHandler } from '../classes/register-handler';
import { AddonQbehaviourManualGradedHandler } from './services/handlers/manualgraded';

/** Registers the handler of the "manualgraded" behaviour at start. */
@NgModule({
    providers: [provideBehaviourHandler(() => AddonQbehaviourManualGradedHandler.instance)],
})
export class AddonQbehaviourManualGradedModule {}
