// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreCommentsProvider } from './services/comments';
import { CoreCommentsOfflineProvider } from './services/comments-offline';
import { CoreCommentsSyncProvider } from './services/comments-sync';

/** The comments feature's services, which site plugins are offered by their class names. */
export const CORE_COMMENTS_SERVICES: Type<unknown>[] = [
    CoreCommentsOfflineProvider,
    CoreCommentsSyncProvider,
    CoreCommentsProvider,
];
