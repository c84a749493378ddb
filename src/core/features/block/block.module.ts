import { NgModule } from '@angular/core';

import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CORE_BLOCK_SERVICES } from './block-services';

/** The block feature: nothing of its own at start-up; its services are offered to site plugins. */
@NgModule({
    providers: [
        { provide: CORE_COMPILE_SERVICES, useValue: CORE_BLOCK_SERVICES, multi: true },
    ],
})
export class CoreBlockModule {}
