import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterEmoticonHandler } from './services/handlers/emoticon';

/** Registers the handler that makes the site's emoticon filter known to the app. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterEmoticonHandler.instance)],
})
export class AddonFilterEmoticonModule {}
