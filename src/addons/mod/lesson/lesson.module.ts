import { NgModule, provideAppInitializer } from '@angular/core';

import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_MOD_LESSON_SERVICES } from './lesson-services';
import { AddonModLessonPasswordSchema } from './services/database/lesson';
import { AddonModLessonOfflineSchema } from './services/database/lesson-offline';
import { AddonModLessonSyncSchema } from './services/database/lesson-sync';
import { AddonModLessonSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The lesson activity: its tables (typed passwords, work played offline, retakes finished by the
 * synchronisation) in every site database, the periodic sync of its offline work, and its services
 * offered to site plugins.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModLessonPasswordSchema, AddonModLessonOfflineSchema, AddonModLessonSyncSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_LESSON_SERVICES, multi: true },
        provideAppInitializer(() => {
            CoreCronDelegate.register(AddonModLessonSyncCronHandler.instance);
        }),
    ],
})
export class AddonModLessonModule {}
