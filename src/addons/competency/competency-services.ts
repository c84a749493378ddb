// Kept apart from the feature's front door: a service named here that the start doesn't use stays out of
// the start's chunks.
import type { Type } from '@angular/core';

import { AddonCompetencyProvider } from './services/competency';
import { AddonCompetencyHelperProvider } from './services/competency-helper';

/** The competency feature's services, which site plugins are offered by their class names. */
export const ADDON_COMPETENCY_SERVICES: Type<unknown>[] = [AddonCompetencyProvider, AddonCompetencyHelperProvider];
