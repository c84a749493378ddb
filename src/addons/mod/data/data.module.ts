import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModDataFieldModule } from './fields/field.module';
import { OFFLINE_SITE_SCHEMA } from './services/database/data';
import { AddonModDataPrefetchHandler } from './services/handlers/prefetch';
import { AddonModDataSyncCronHandler } from './services/handlers/sync-cron';

/** The database activity: its offline table, its download, the periodic sync of its stored work, and its field types. */
@NgModule({
    imports: [AddonModDataFieldModule],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModDataPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModDataSyncCronHandler.instance);
        }),
    ],
})
export class AddonModDataModule {}
