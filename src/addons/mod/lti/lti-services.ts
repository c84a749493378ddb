// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonModLtiProvider } from './services/lti';
import { AddonModLtiHelperProvider } from './services/lti-helper';

/** The external tool activity's services, which site plugins are offered by their class names. */
export const ADDON_MOD_LTI_SERVICES: Type<unknown>[] = [
    AddonModLtiProvider,
    AddonModLtiHelperProvider,
];
