// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonModH5PActivityProvider } from './services/h5pactivity';
import { AddonModH5PActivitySyncProvider } from './services/h5pactivity-sync';

/** The H5P activity's services, which site plugins are offered by their class names. */
export const ADDON_MOD_H5PACTIVITY_SERVICES: Type<unknown>[] = [
    AddonModH5PActivityProvider,
    AddonModH5PActivitySyncProvider,
];
