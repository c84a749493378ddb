// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonModChoiceProvider } from './services/choice';
import { AddonModChoiceOfflineProvider } from './services/choice-offline';
import { AddonModChoiceSyncProvider } from './services/choice-sync';

/** The choice feature's services, which site plugins are offered by their class names, in this order. */
export const ADDON_MOD_CHOICE_SERVICES: Type<unknown>[] = [AddonModChoiceProvider, AddonModChoiceOfflineProvider, AddonModChoiceSyncProvider];
