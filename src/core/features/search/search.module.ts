import { NgModule, type Type } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { SITE_SCHEMA } from './services/database/search-history';
import { CoreSearchHistoryProvider } from './services/search-history';

/** The search feature's services, which site plugins are offered by their class names. */
export const CORE_SEARCH_SERVICES: Type<unknown>[] = [CoreSearchHistoryProvider];

/**
 * The search history's table in every site database. The search box comes with
 * `CoreSearchComponentsModule`, which the screens that show it import.
 */
@NgModule({
    providers: [{ provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA], multi: true }],
})
export class CoreSearchModule {}
