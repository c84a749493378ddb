import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreXAPIOfflineSiteSchema } from './services/database/xapi';

/** The xAPI feature: the table of statements waiting to be posted in every site database, and its services offered to site plugins. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [CoreXAPIOfflineSiteSchema], multi: true },
    ],
})
export class CoreXAPIModule {}
