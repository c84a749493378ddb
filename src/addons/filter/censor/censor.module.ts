import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterCensorHandler } from './services/handlers/censor';

/** Registers the handler that makes the site's censor filter known to the app. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterCensorHandler.instance)],
})
export class AddonFilterCensorModule {}
