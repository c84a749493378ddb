import { NgModule } from '@angular/core';

import { CoreFilterModule } from './filter/filter.module';
import { CoreUserModule } from './user/user.module';
import { CoreViewerModule } from './viewer/viewer.module';

/** Every core feature's module, each of which adds its routes, initializers and site schemas. */
@NgModule({
    imports: [CoreFilterModule, CoreUserModule, CoreViewerModule],
})
export class CoreFeaturesModule {}
