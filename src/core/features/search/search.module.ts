import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { SITE_SCHEMA } from './services/database/search-history';

/**
 * The search history's table in every site database. The search box comes with
 * `CoreSearchComponentsModule`, which the screens that show it import.
 */
@NgModule({
    providers: [{ provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA], multi: true }],
})
export class CoreSearchModule {}
