import { NgModule } from '@angular/core';

import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_MOD_LESSON_SERVICES } from './lesson-services';
import { AddonModLessonPasswordSchema } from './services/database/lesson';
import { AddonModLessonOfflineSchema } from './services/database/lesson-offline';

/** The lesson activity: its tables (typed passwords, work played offline) in every site database, and its services offered to site plugins. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModLessonPasswordSchema, AddonModLessonOfflineSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_LESSON_SERVICES, multi: true },
    ],
})
export class AddonModLessonModule {}
