// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonModSurveyProvider } from './services/survey';
import { AddonModSurveyHelperProvider } from './services/survey-helper';
import { AddonModSurveyOfflineProvider } from './services/survey-offline';
import { AddonModSurveySyncProvider } from './services/survey-sync';

/** The survey feature's services, which site plugins are offered by their class names, in this order. */
export const ADDON_MOD_SURVEY_SERVICES: Type<unknown>[] = [
    AddonModSurveyProvider,
    AddonModSurveyHelperProvider,
    AddonModSurveySyncProvider,
    AddonModSurveyOfflineProvider,
];
