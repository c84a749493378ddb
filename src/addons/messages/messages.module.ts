import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonMessagesOfflineSchema } from './services/database/messages';

/** Messaging: the tables of every site database that keep the messages waiting to be sent. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonMessagesOfflineSchema], multi: true },
    ],
})
export class AddonMessagesModule {}
