// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreTagProvider } from './services/tag';
import { CoreTagAreaDelegateService } from './services/tag-area-delegate';
import { CoreTagHelperProvider } from './services/tag-helper';

/** The tag feature's services, which site plugins are offered by their class names. */
export const CORE_TAG_SERVICES: Type<unknown>[] = [
    CoreTagAreaDelegateService,
    CoreTagHelperProvider,
    CoreTagProvider,
];
