import { NgModule } from '@angular/core';

import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CORE_GRADES_SERVICES } from './grades-services';

/** The grades feature: its services, offered to site plugins. */
@NgModule({
    providers: [
        { provide: CORE_COMPILE_SERVICES, useValue: CORE_GRADES_SERVICES, multi: true },
    ],
})
export class CoreGradesModule {}
