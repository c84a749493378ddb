import { NgModule } from '@angular/core';

import { CoreViewerModule } from './viewer/viewer.module';

/** Every core feature's module, each of which adds its routes, initializers and site schemas. */
@NgModule({
    imports: [CoreViewerModule],
})
export class CoreFeaturesModule {}
