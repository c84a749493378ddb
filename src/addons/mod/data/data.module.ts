import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModDataFieldModule } from './fields/field.module';
import { OFFLINE_SITE_SCHEMA } from './services/database/data';

/** The database activity: its offline table and its field types. */
@NgModule({
    imports: [AddonModDataFieldModule],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA], multi: true },
    ],
})
export class AddonModDataModule {}
