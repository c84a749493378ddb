import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterActivityNamesHandler } from './services/handlers/activitynames';

/** Registers the handler that makes the site's activitynames filter known to the app. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterActivityNamesHandler.instance)],
})
export class AddonFilterActivityNamesModule {}
