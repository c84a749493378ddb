// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonModFeedbackProvider } from './services/feedback';
import { AddonModFeedbackHelperProvider } from './services/feedback-helper';
import { AddonModFeedbackOfflineProvider } from './services/feedback-offline';
import { AddonModFeedbackSyncProvider } from './services/feedback-sync';

/** The feedback feature's services, which site plugins are offered by their class names. */
export const ADDON_MOD_FEEDBACK_SERVICES: Type<unknown>[] = [
    AddonModFeedbackProvider,
    AddonModFeedbackOfflineProvider,
    AddonModFeedbackHelperProvider,
    AddonModFeedbackSyncProvider,
];
