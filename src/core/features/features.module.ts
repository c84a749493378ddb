import { NgModule } from '@angular/core';

import { CoreEmulatorModule } from './emulator/emulator.module';
import { CoreViewerModule } from './viewer/viewer.module';

/** Every core feature's module, each of which adds its routes, initializers and site schemas. */
@NgModule({
    imports: [CoreEmulatorModule, CoreViewerModule],
})
export class CoreFeaturesModule {}
