// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreRatingProvider } from './services/rating';
import { CoreRatingOfflineProvider } from './services/rating-offline';
import { CoreRatingSyncProvider } from './services/rating-sync';

/** The ratings feature's services, which site plugins are offered by their class names. */
export const CORE_RATING_SERVICES: Type<unknown>[] = [
    CoreRatingProvider,
    CoreRatingSyncProvider,
    CoreRatingOfflineProvider,
];
