// Kept apart from the feature's module, which loads with the start.
import type { Type } from '@angular/core';

import { AddonModAssignProvider } from './services/assign';
import { AddonModAssignHelperProvider } from './services/assign-helper';
import { AddonModAssignOfflineProvider } from './services/assign-offline';
import { AddonModAssignSyncProvider } from './services/assign-sync';
import { AddonModAssignFeedbackDelegateService } from './services/feedback-delegate';
import { AddonModAssignSubmissionDelegateService } from './services/submission-delegate';

/** The assignment's services, which site plugins are offered by their class names. */
export const ADDON_MOD_ASSIGN_SERVICES: Type<unknown>[] = [
    AddonModAssignProvider,
    AddonModAssignOfflineProvider,
    AddonModAssignSyncProvider,
    AddonModAssignHelperProvider,
    AddonModAssignFeedbackDelegateService,
    AddonModAssignSubmissionDelegateService,
];
