// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonBadgesProvider } from './services/badges';

/** The badges' services, which site plugins are offered by their class names. */
export const ADDON_BADGES_SERVICES: Type<unknown>[] = [
    AddonBadgesProvider,
];
