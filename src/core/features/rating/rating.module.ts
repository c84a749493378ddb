import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreRatingOfflineSchema } from './services/database/rating';

/**
 * The ratings feature: the offline ratings table of every site database. It has no periodic task:
 * the forum, glossary and database synchronisations send the offline ratings.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [CoreRatingOfflineSchema], multi: true },
    ],
})
export class CoreRatingModule {}
