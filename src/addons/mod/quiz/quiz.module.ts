import { NgModule } from '@angular/core';

import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { ADDON_MOD_QUIZ_SERVICES } from './quiz-services';

/** The quiz activity: for now its data service, offered to site plugins. */
@NgModule({
    providers: [
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_QUIZ_SERVICES, multi: true },
    ],
})
export class AddonModQuizModule {}
