import { NgModule } from '@angular/core';

import { CoreStylesModule } from './styles/styles.module';
import { CoreViewerModule } from './viewer/viewer.module';

/** Every core feature's module, each of which adds its routes, initializers and site schemas. */
@NgModule({
    imports: [CoreStylesModule, CoreViewerModule],
})
export class CoreFeaturesModule {}
