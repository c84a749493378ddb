import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterDataHandler } from './services/handlers/data';

/** Registers the handler that makes the site's data filter known to the app. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterDataHandler.instance)],
})
export class AddonFilterDataModule {}
