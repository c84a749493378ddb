import { NgModule } from '@angular/core';

import { CoreUserModule } from './user/user.module';
import { CoreViewerModule } from './viewer/viewer.module';

/** Every core feature's module, each of which adds its routes, initializers and site schemas. */
@NgModule({
    imports: [CoreUserModule, CoreViewerModule],
})
export class CoreFeaturesModule {}
