// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonModPageProvider } from './services/page';
import { AddonModPageHelperProvider } from './services/page-helper';

/** The page feature's services, which site plugins are offered by their class names. */
export const ADDON_MOD_PAGE_SERVICES: Type<unknown>[] = [AddonModPageProvider, AddonModPageHelperProvider];
