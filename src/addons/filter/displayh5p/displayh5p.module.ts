import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterDisplayH5PHandler } from './services/handlers/displayh5p';

/** Registers the H5P display filter handler. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterDisplayH5PHandler.instance)],
})
export class AddonFilterDisplayH5PModule {}
