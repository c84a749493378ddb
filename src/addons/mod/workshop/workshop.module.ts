import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { OFFLINE_SITE_SCHEMA } from './services/database/workshop';
import { AddonModWorkshopSyncCronHandler } from './services/handlers/sync-cron';

/** The workshop activity: its offline tables in every site database and the periodic sync of its stored work. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCronDelegate.register(AddonModWorkshopSyncCronHandler.instance);
        }),
    ],
})
export class AddonModWorkshopModule {}
