import { InjectionToken } from '@angular/core';

/** Whether the site's user completed a course, read from the site (a site of its own when given); rejects when it can't be read. */
export type CoreCoursesCompletionReader = (courseId: number, siteId?: string) => Promise<boolean>;

/**
 * The reader of a course's completion, which the course completion feature provides: it stands on the
 * courses feature, so the course lists reach it through this token. Without it, a course whose record
 * doesn't tell its completion counts as not completed.
 */
export const CORE_COURSES_COMPLETION_READER = new InjectionToken<CoreCoursesCompletionReader>('CORE_COURSES_COMPLETION_READER');
