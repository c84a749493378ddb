import { NgModule } from '@angular/core';

import { AddonMessageOutputAirnotifierModule } from './airnotifier/airnotifier.module';

/**
 * Message output processors with a settings page of their own inside the app: each processor's module
 * is imported here and registers its handler with `AddonMessageOutputDelegate`.
 */
@NgModule({
    imports: [AddonMessageOutputAirnotifierModule],
})
export class AddonMessageOutputModule {}
