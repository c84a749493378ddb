// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreXAPIOfflineProvider } from './services/offline';
import { CoreXAPIProvider } from './services/xapi';

/** The xAPI feature's services, which site plugins are offered by their class names. */
export const CORE_XAPI_SERVICES: Type<unknown>[] = [
    CoreXAPIProvider,
    CoreXAPIOfflineProvider,
];
