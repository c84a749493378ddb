import { NgModule } from '@angular/core';

import { CoreFilterModule } from './filter/filter.module';
import { CoreSearchModule } from './search/search.module';
import { CoreViewerModule } from './viewer/viewer.module';

/** Every core feature's module, each of which adds its routes, initializers and site schemas. */
@NgModule({
    imports: [CoreFilterModule, CoreSearchModule, CoreViewerModule],
})
export class CoreFeaturesModule {}
