import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterUrlToLinkHandler } from './services/handlers/urltolink';

/** Registers the handler that makes the site's urltolink filter known to the app. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterUrlToLinkHandler.instance)],
})
export class AddonFilterUrlToLinkModule {}
