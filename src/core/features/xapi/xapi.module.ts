import { NgModule } from '@angular/core';

import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreXAPIOfflineSiteSchema } from './services/database/xapi';
import { CORE_XAPI_SERVICES } from './xapi-services';

/** The xAPI feature: the table of statements waiting to be posted in every site database, and its services offered to site plugins. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [CoreXAPIOfflineSiteSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: CORE_XAPI_SERVICES, multi: true },
    ],
})
export class CoreXAPIModule {}
