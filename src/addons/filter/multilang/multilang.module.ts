import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { ADDON_FILTER_MULTILANG_ALERT_PROVIDER } from './services/alert-message';
import { AddonFilterMultilangHandler } from './services/handlers/multilang';

/** Registers the multi-language filter handler and treats the alerts' messages with it. */
@NgModule({
    providers: [
        provideFilterHandler(() => AddonFilterMultilangHandler.instance),
        ADDON_FILTER_MULTILANG_ALERT_PROVIDER,
    ],
})
export class AddonFilterMultilangModule {}
