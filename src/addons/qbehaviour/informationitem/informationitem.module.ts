import { NgModule } from '@angular/core';

import { provideBehaviourHandler } from '../classes/register-handler';
import { AddonQbehaviourInformationItemHandler } from './services/handlers/informationitem';

/** Registers the handler of the "informationitem" behaviour at start. Its component loads with the first question that needs it. */
@NgModule({
    providers: [provideBehaviourHandler(() => AddonQbehaviourInformationItemHandler.instance)],
})
export class AddonQbehaviourInformationItemModule {}
