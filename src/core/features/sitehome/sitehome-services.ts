// Kept apart from the feature's front door: a service named here that the start doesn't use stays out of
// the start's chunks.
import type { Type } from '@angular/core';

import { CoreSiteHomeProvider } from './services/sitehome';

/** The site home's services, which site plugins are offered by their class names. */
export const CORE_SITEHOME_SERVICES: Type<unknown>[] = [CoreSiteHomeProvider];
