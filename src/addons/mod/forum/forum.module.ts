import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModForumOfflineSchema } from './services/database/forum';
import { AddonModForumSyncCronHandler } from './services/handlers/sync-cron';

/** The forum activity: the tables of its offline work in every site database, and their periodic sync. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModForumOfflineSchema], multi: true },
        provideAppInitializer(() => {
            CoreCronDelegate.register(AddonModForumSyncCronHandler.instance);
        }),
    ],
})
export class AddonModForumModule {}
