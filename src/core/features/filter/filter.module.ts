import { NgModule, type Type } from '@angular/core';

import { CoreFilterProvider } from './services/filter';
import { CoreFilterDelegateService } from './services/filter-delegate';
import { CoreFilterHelperProvider } from './services/filter-helper';

/** The filter feature's services, which site plugins are offered by their class names. */
export const CORE_FILTER_SERVICES: Type<unknown>[] = [
    CoreFilterProvider,
    CoreFilterDelegateService,
    CoreFilterHelperProvider,
];

/** The text filters: the site's filter settings, the filter handlers and the formatting of texts with them. */
@NgModule({})
export class CoreFilterModule {}
