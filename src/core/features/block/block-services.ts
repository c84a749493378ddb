// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreBlockDelegateService } from './services/block-delegate';
import { CoreBlockHelperProvider } from './services/block-helper';

/** The block feature's services, which site plugins are offered by their class names. */
export const CORE_BLOCK_SERVICES: Type<unknown>[] = [
    CoreBlockDelegateService,
    CoreBlockHelperProvider,
];
