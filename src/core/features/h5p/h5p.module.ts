import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreH5PSiteSchema } from './services/database/h5p';

/** Registers the H5P engine's tables with every site database. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [CoreH5PSiteSchema], multi: true },
    ],
})
export class CoreH5PModule {}
