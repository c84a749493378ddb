import { NgModule } from '@angular/core';

import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_MOD_QUIZ_SERVICES } from './quiz-services';
import { AddonModQuizOfflineSchema } from './services/database/quiz';

/** The quiz activity: the table of its offline attempts in every site database, and its services offered to site plugins. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModQuizOfflineSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_QUIZ_SERVICES, multi: true },
    ],
})
export class AddonModQuizModule {}
