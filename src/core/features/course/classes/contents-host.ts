import { InjectionToken } from '@angular/core';

import type { CoreCourseModuleContentsHost } from './main-resource-component';

/**
 * The course contents page, which provides itself under this token to the activity screens it hosts
 * (a single-activity course): they refresh it first and open their items below it.
 */
export const CORE_COURSE_MODULE_CONTENTS_HOST = new InjectionToken<CoreCourseModuleContentsHost>('CORE_COURSE_MODULE_CONTENTS_HOST');
