import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { OFFLINE_SITE_SCHEMA } from './services/database/wiki';
import { AddonModWikiSyncCronHandler } from './services/handlers/sync-cron';

/** The wiki activity: the table of new pages kept offline in every site database and their periodic sync. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCronDelegate.register(AddonModWikiSyncCronHandler.instance);
        }),
    ],
})
export class AddonModWikiModule {}
