import { NgModule } from '@angular/core';

import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_MOD_ASSIGN_SERVICES } from './assign-services';
import { AddonModAssignOfflineSchema } from './services/database/assign';

/**
 * The assignment activity: for now the tables of its offline submissions and grades in every site
 * database, and its services offered to site plugins.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModAssignOfflineSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_ASSIGN_SERVICES, multi: true },
    ],
})
export class AddonModAssignModule {}
