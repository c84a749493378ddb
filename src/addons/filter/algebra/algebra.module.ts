import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterAlgebraHandler } from './services/handlers/algebra';

/** Registers the handler that makes the site's algebra filter known to the app. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterAlgebraHandler.instance)],
})
export class AddonFilterAlgebraModule {}
