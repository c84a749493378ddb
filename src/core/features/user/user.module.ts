import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { SITE_SCHEMA } from './services/database/user';
import { SITE_SCHEMA as OFFLINE_SITE_SCHEMA } from './services/database/user-offline';
import { CoreUserSyncCronHandler } from './services/handlers/sync-cron';

/** The user feature: the stored users and offline preferences of every site, and their periodic sync. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCronDelegate.register(CoreUserSyncCronHandler.instance);
        }),
    ],
})
export class CoreUserModule {}
