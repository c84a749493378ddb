import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModAssignOfflineSchema } from './services/database/assign';

/** The assignment activity: for now the tables of its offline submissions and grades in every site database. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModAssignOfflineSchema], multi: true },
    ],
})
export class AddonModAssignModule {}
