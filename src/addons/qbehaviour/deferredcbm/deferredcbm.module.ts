import { NgModule } from '@angular/core';

import { provideBehaviourHandler } from '../classes/register-handler';
import { AddonQbehaviourDeferredCBMHandler } from './services/handlers/deferredcbm';

/** Registers the handler of the "deferredcbm" behaviour at start. Its component loads with the first question that needs it. */
@NgModule({
    providers: [provideBehaviourHandler(() => AddonQbehaviourDeferredCBMHandler.instance)],
})
export class AddonQbehaviourDeferredCBMModule {}
