import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterMediaPluginHandler } from './services/handlers/mediaplugin';

/** Registers the media filter handler. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterMediaPluginHandler.instance)],
})
export class AddonFilterMediaPluginModule {}
