import { NgModule } from '@angular/core';

import { provideBehaviourHandler } from '../classes/register-handler';
import { AddonQbehaviourImmediateFeedbackHandler } from './services/handlers/immediatefeedback';

/** Registers the handler of the "immediatefeedback" behaviour at start. */
@NgModule({
    providers: [provideBehaviourHandler(() => AddonQbehaviourImmediateFeedbackHandler.instance)],
})
export class AddonQbehaviourImmediateFeedbackModule {}
