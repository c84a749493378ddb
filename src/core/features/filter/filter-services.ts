// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreFilterProvider } from './services/filter';
import { CoreFilterDelegateService } from './services/filter-delegate';
import { CoreFilterHelperProvider } from './services/filter-helper';

/** The filter feature's services, which site plugins are offered by their class names. */
export const CORE_FILTER_SERVICES: Type<unknown>[] = [
    CoreFilterProvider,
    CoreFilterDelegateService,
    CoreFilterHelperProvider,
];
