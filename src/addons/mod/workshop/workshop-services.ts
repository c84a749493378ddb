// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonWorkshopAssessmentStrategyDelegateService } from './services/assessment-strategy-delegate';
import { AddonModWorkshopProvider } from './services/workshop';
import { AddonModWorkshopHelperProvider } from './services/workshop-helper';
import { AddonModWorkshopOfflineProvider } from './services/workshop-offline';
import { AddonModWorkshopSyncProvider } from './services/workshop-sync';

/** The workshop feature's services, which site plugins are offered by their class names. */
export const ADDON_MOD_WORKSHOP_SERVICES: Type<unknown>[] = [
    AddonModWorkshopProvider,
    AddonModWorkshopOfflineProvider,
    AddonModWorkshopSyncProvider,
    AddonModWorkshopHelperProvider,
    AddonWorkshopAssessmentStrategyDelegateService,
];
