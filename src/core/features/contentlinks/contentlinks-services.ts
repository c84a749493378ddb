// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreContentLinksDelegateService } from './services/contentlinks-delegate';
import { CoreContentLinksHelperProvider } from './services/contentlinks-helper';

/** The content links' services, which site plugins are offered by their class names. */
export const CORE_CONTENTLINKS_SERVICES: Type<unknown>[] = [
    CoreContentLinksDelegateService,
    CoreContentLinksHelperProvider,
];
