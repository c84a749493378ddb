import { NgModule } from '@angular/core';

import { provideBehaviourHandler } from '../classes/register-handler';
import { AddonQbehaviourDeferredFeedbackHandler } from './services/handlers/deferredfeedback';

/** Registers the handler of the "deferredfeedback" behaviour at start. */
@NgModule({
    providers: [provideBehaviourHandler(() => AddonQbehaviourDeferredFeedbackHandler.instance)],
})
export class AddonQbehaviourDeferredFeedbackModule {}
