import { InjectionToken } from '@angular/core';

/** Whether the current user is enrolled in a course, from the cached course list when there is one; never rejects. */
export type CoreSitePluginsEnrolmentCheck = (courseId: number) => Promise<boolean>;

/**
 * The enrolment check of handlers limited to the user's courses. The site plugins' module provides it
 * from the courses feature, which stands above the service (the navigator asks the service whether
 * plugins were loaded); without it no course counts as one of the user's.
 */
export const CORE_SITE_PLUGINS_ENROLMENT_CHECK = new InjectionToken<CoreSitePluginsEnrolmentCheck>('CORE_SITE_PLUGINS_ENROLMENT_CHECK');
