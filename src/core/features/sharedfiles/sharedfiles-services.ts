// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreSharedFilesProvider } from './services/sharedfiles';
import { CoreSharedFilesHelperProvider } from './services/sharedfiles-helper';

/** The shared files' services, which site plugins are offered by their class names. */
export const CORE_SHAREDFILES_SERVICES: Type<unknown>[] = [
    CoreSharedFilesProvider,
    CoreSharedFilesHelperProvider,
];
