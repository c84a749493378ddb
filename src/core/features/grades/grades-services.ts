// Kept apart from the feature's front door: a service named here that the start doesn't use stays out of
// the start's chunks.
import type { Type } from '@angular/core';

import { CoreGradesProvider } from './services/grades';
import { CoreGradesHelperProvider } from './services/grades-helper';

/** The grades feature's services, which site plugins are offered by their class names. */
export const CORE_GRADES_SERVICES: Type<unknown>[] = [CoreGradesProvider, CoreGradesHelperProvider];
