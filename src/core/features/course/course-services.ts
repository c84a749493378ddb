// Kept apart from the feature's front door and its module: the course helper named here loads with the
// screens, not with the start.
import type { Type } from '@angular/core';

import { CoreCourseProvider } from './services/course';
import { CoreCourseHelperProvider } from './services/course-helper';
import { CoreCourseLogHelperProvider } from './services/course-log-helper';
import { CoreCourseOfflineProvider } from './services/course-offline';
import { CoreCourseOptionsDelegateService } from './services/course-options-delegate';
import { CoreCourseSyncProvider } from './services/course-sync';
import { CoreCourseFormatDelegateService } from './services/format-delegate';
import { CoreCourseModuleDelegateService } from './services/module-delegate';
import { CoreCourseModulePrefetchDelegateService } from './services/module-prefetch-delegate';

/** The course feature's services, which site plugins are offered by their class names, in this order. */
export const CORE_COURSE_SERVICE_CLASSES: Type<unknown>[] = [
    CoreCourseProvider,
    CoreCourseHelperProvider,
    CoreCourseLogHelperProvider,
    CoreCourseFormatDelegateService,
    CoreCourseModuleDelegateService,
    CoreCourseModulePrefetchDelegateService,
    CoreCourseOptionsDelegateService,
    CoreCourseOfflineProvider,
    CoreCourseSyncProvider,
];
