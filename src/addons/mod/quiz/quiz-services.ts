// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonModQuizAccessRuleDelegateService } from './services/access-rules-delegate';
import { AddonModQuizProvider } from './services/quiz';
import { AddonModQuizHelperProvider } from './services/quiz-helper';
import { AddonModQuizOfflineProvider } from './services/quiz-offline';
import { AddonModQuizSyncProvider } from './services/quiz-sync';

/** The quiz feature's services, which site plugins are offered by their class names. */
export const ADDON_MOD_QUIZ_SERVICES: Type<unknown>[] = [
    AddonModQuizAccessRuleDelegateService,
    AddonModQuizProvider,
    AddonModQuizOfflineProvider,
    AddonModQuizHelperProvider,
    AddonModQuizSyncProvider,
];
