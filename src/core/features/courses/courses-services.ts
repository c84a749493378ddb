// Kept apart from the feature's front door: a service named here that the start doesn't use stays out of
// the start's chunks.
import type { Type } from '@angular/core';

import { CoreCoursesProvider } from './services/courses';
import { CoreCoursesHelperProvider } from './services/courses-helper';
import { CoreCoursesDashboardProvider } from './services/dashboard';

/** The courses feature's services, which site plugins are offered by their class names. */
export const CORE_COURSES_SERVICES: Type<unknown>[] = [CoreCoursesProvider, CoreCoursesDashboardProvider, CoreCoursesHelperProvider];
