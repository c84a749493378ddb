import { NgModule } from '@angular/core';

import { provideBehaviourHandler } from '../classes/register-handler';
import { AddonQbehaviourInteractiveHandler } from './services/handlers/interactive';

/** Registers the handler of the "interactive" behaviour at start. */
@NgModule({
    providers: [provideBehaviourHandler(() => AddonQbehaviourInteractiveHandler.instance)],
})
export class AddonQbehaviourInteractiveModule {}
