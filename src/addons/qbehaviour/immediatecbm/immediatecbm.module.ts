import { NgModule } from '@angular/core';

import { provideBehaviourHandler } from '../classes/register-handler';
import { AddonQbehaviourImmediateCBMHandler } from './services/handlers/immediatecbm';

/** Registers the handler of the "immediatecbm" behaviour at start. */
@NgModule({
    providers: [provideBehaviourHandler(() => AddonQbehaviourImmediateCBMHandler.instance)],
})
export class AddonQbehaviourImmediateCBMModule {}
