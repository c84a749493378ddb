import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterTidyHandler } from './services/handlers/tidy';

/** Registers the handler that makes the site's tidy filter known to the app. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterTidyHandler.instance)],
})
export class AddonFilterTidyModule {}
