import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModForumOfflineSchema } from './services/database/forum';

/** The forum activity: the tables of its offline work in every site database. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModForumOfflineSchema], multi: true },
    ],
})
export class AddonModForumModule {}
