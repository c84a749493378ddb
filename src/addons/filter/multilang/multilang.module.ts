import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterMultilangHandler } from './services/handlers/multilang';

/** Registers the multi-language filter handler. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterMultilangHandler.instance)],
})
export class AddonFilterMultilangModule {}
