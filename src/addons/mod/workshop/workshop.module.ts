import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { OFFLINE_SITE_SCHEMA } from './services/database/workshop';

/** The workshop activity: its offline tables in every site database. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA], multi: true },
    ],
})
export class AddonModWorkshopModule {}
