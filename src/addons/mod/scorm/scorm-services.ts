// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonModScormProvider } from './services/scorm';
import { AddonModScormHelperProvider } from './services/scorm-helper';
import { AddonModScormOfflineProvider } from './services/scorm-offline';
import { AddonModScormSyncProvider } from './services/scorm-sync';

/** The SCORM activity's services, which site plugins are offered by their class names. */
export const ADDON_MOD_SCORM_SERVICES: Type<unknown>[] = [
    AddonModScormProvider,
    AddonModScormOfflineProvider,
    AddonModScormHelperProvider,
    AddonModScormSyncProvider,
];
