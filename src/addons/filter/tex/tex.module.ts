import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterTexHandler } from './services/handlers/tex';

/** Registers the handler that makes the site's tex filter known to the app. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterTexHandler.instance)],
})
export class AddonFilterTexModule {}
