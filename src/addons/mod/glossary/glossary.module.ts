import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from './services/database/glossary';

/** The glossary activity: so far its site tables (where each entry was listed, and the entries written offline). */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA], multi: true },
    ],
})
export class AddonModGlossaryModule {}
